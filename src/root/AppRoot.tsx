import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { startDeviceCache } from '../state/deviceCache';
import { queryClient } from '../state/serverCache';
import { useEffect, useState, type ReactNode } from 'react';
import { persistor, store, type AppStore } from '../state/store';
import { NoticeHost } from '../ui/NoticeHost';
import { ClientSettings } from './ClientSettings';
import NavigationRoot from './NavigationRoot';

/**
 * The store provider and the query cache's, then the rehydration gate (nothing shows until
 * every saved slice is restored), then the status bar style, the platform's following of the
 * colour mode and language, and the navigation root.
 */
export function AppShell(props: { store: AppStore; persistor: Persistor; queries?: QueryClient }) {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={props.queries ?? queryClient}>
        <Provider store={props.store}>
          <PersistGate loading={null} persistor={props.persistor}>
            <StatusBar style="light" />
            <ClientSettings />
            <NavigationRoot />
            <NoticeHost />
          </PersistGate>
        </Provider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** The longest the screens wait for the kept cache before they draw without it. */
const CACHE_WAIT_MS = 1500;

/** Draws its children once the kept cache is restored (or after a short wait at most). */
function CacheGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), CACHE_WAIT_MS);
    void startDeviceCache().finally(() => {
      clearTimeout(timer);
      setReady(true);
    });
    return () => clearTimeout(timer);
  }, []);
  return ready ? children : null;
}

export default function AppRoot() {
  return (
    <CacheGate>
      <AppShell store={store} persistor={persistor} />
    </CacheGate>
  );
}
