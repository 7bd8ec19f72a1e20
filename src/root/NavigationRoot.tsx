import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { textOf } from '../i18n';
import TabShell from '../navigation/TabShell';
import LoginScreen from '../screens/account/LoginScreen';
import { bootstrapSettings } from '../state/bootstrap';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { isLoggedIn } from './loginGate';

/**
 * Hides the splash screen and starts the settings bootstrap when first shown, and
 * again when a text of the bootstrap's failure notice changes; then shows
 * the login screen or the tab shell according to the stored user.
 */
export default function NavigationRoot() {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector((s) => isLoggedIn(s.userData.user));
  const primary = useAppSelector((s) => s.appConfig.themeStyle.primary);
  const closeText = useAppSelector((s) => textOf(s.appConfig.languageJson, 'Close'));
  const failureText = useAppSelector((s) =>
    textOf(s.appConfig.languageJson, 'SettingsCallNotWorking'),
  );

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    dispatch(bootstrapSettings());
  }, [dispatch, closeText, failureText]);

  if (!loggedIn) {
    return (
      <SafeAreaView style={{ flex: 1, backgroundColor: primary }} testID="login-slot">
        <LoginScreen />
      </SafeAreaView>
    );
  }
  return <TabShell />;
}
