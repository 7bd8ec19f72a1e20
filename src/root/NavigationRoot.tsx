import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isNonEmptyRecord } from '../api/guards';
import { lazyScreen } from '../navigation/lazyScreen';
import { forgetAddress } from '../navigation/forgetAddress';
import { useNotificationTaps } from '../navigation/useNotificationTaps';
import LoginScreen from '../screens/account/LoginScreen';
import { bootstrapSettings } from '../state/bootstrap';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { isLoggedIn } from '../state/session';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { SettingsGate } from './SettingsGate';

/**
 * Everything behind the login (tabs, dashboard and charts, the catalogue) is loaded when
 * first needed, so the login screen starts on the app's own small part of the code.
 */
const TabShell = lazyScreen(() => import('../navigation/TabShell'));

/** Starts loading the tab shell once the login screen can be used, in the first idle moment. */
function preloadWhenIdle(): () => void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => number })
    .requestIdleCallback;
  if (typeof idle === 'function') {
    const id = idle(() => TabShell.preload());
    return () =>
      (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
  }
  const timer = setTimeout(() => TabShell.preload(), 0);
  return () => clearTimeout(timer);
}

/**
 * Hides the splash screen and starts the settings bootstrap when first shown (a failed one is
 * told in the login's place, with "Try again"); then shows the login screen or the tab shell
 * according to the session (a returning vendor's opens at once, before any answer).
 */
export default function NavigationRoot() {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector((s) => isLoggedIn(s.session));
  const primary = useAppSelector((s) => s.appConfig.themeStyle.primary);
  const settingsReady = useAppSelector((s) => isNonEmptyRecord(s.settingsCall.settings));
  useNotificationTaps(loggedIn);

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    dispatch(bootstrapSettings());
  }, [dispatch]);

  const wasLoggedIn = useRef(loggedIn);
  useEffect(() => {
    if (wasLoggedIn.current && !loggedIn) forgetAddress();
    wasLoggedIn.current = loggedIn;
  }, [loggedIn]);

  // The vendor types the login while the tab shell's code comes in.
  useEffect(() => {
    if (!loggedIn && settingsReady) return preloadWhenIdle();
    return undefined;
  }, [loggedIn, settingsReady]);

  if (!loggedIn) {
    return (
      <SafeAreaView style={{ flex: 1, backgroundColor: primary }} testID="login-slot">
        <ScreenErrorBoundary>
          <SettingsGate>
            <LoginScreen />
          </SettingsGate>
        </ScreenErrorBoundary>
      </SafeAreaView>
    );
  }
  // Each screen inside has a boundary of its own; this one keeps the tab bar's own failures in.
  return (
    <ScreenErrorBoundary>
      <TabShell />
    </ScreenErrorBoundary>
  );
}
