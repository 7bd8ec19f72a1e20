/**
 * New-order notifications in the phone app while the vendor is logged in: one that arrives
 * while the app is open shows as a banner, and a tap on one opens its order, both when the app
 * is running and when the tap started it (the launch's response, read once the shell is up).
 */
import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { navigationRef } from './navigationRef';
import { openOrder, orderTapOf } from './notificationTap';

/**
 * Runs `run` once the tab shell's container is ready (at once when it is; after a tap started
 * the app, the shell's code may still be loading); the function returned cancels a waiting run.
 */
function whenNavigationReady(run: () => void): () => void {
  if (navigationRef.isReady()) {
    run();
    return () => undefined;
  }
  const stop = navigationRef.addListener('ready', () => {
    stop();
    run();
  });
  return stop;
}

const FOREGROUND: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/**
 * The taps already opened: the listener and the launch's response may both tell the same tap,
 * and the launch's response is told again after a later login.
 */
const opened = new Set<string>();

export function useNotificationTaps(loggedIn: boolean): void {
  useEffect(() => {
    if (!loggedIn) return undefined;
    Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND });
    let live = true;
    let cancel = () => undefined as void;
    const open = (response: Notifications.NotificationResponse | null) => {
      const tap = orderTapOf(response);
      if (!live || tap === null || opened.has(tap.key)) return;
      opened.add(tap.key);
      cancel();
      cancel = whenNavigationReady(() => openOrder(navigationRef, tap.orderId));
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(open);
    Notifications.getLastNotificationResponseAsync().then(open, () => undefined);
    return () => {
      live = false;
      cancel();
      subscription.remove();
      // Logged out, a notification that arrives is not shown over the login.
      Notifications.setNotificationHandler(null);
    };
  }, [loggedIn]);
}
