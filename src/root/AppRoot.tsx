import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { persistor, store, type AppStore } from '../state/store';
import { NoticeHost } from '../ui/NoticeHost';
import NavigationRoot from './NavigationRoot';

/**
 * The store provider, then the rehydration gate (nothing shows until every saved
 * slice is restored), then the status bar style and the navigation root.
 */
export function AppShell(props: { store: AppStore; persistor: Persistor }) {
  return (
    <SafeAreaProvider>
      <Provider store={props.store}>
        <PersistGate loading={null} persistor={props.persistor}>
          <StatusBar style="light" />
          <NavigationRoot />
          <NoticeHost />
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
}

export default function AppRoot() {
  return <AppShell store={store} persistor={persistor} />;
}
