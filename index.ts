import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import AppRoot from './src/root/AppRoot';

// The splash screen stays up until the saved state is restored and the first screen shows.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

AppRegistry.registerComponent('stallMate', () => AppRoot);
// Expo's native shells and the web build start the root registered as "main".
registerRootComponent(AppRoot);
