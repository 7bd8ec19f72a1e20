/**
 * What the "Notify me of new orders" switch in Settings shows, from what the browser tells:
 * whether it can receive pushes at all, the notification permission, and whether this browser
 * holds a subscription.
 */
import type { ScreenTextKey } from '../../i18n';

export type NotificationPermissionState = 'default' | 'granted' | 'denied';

export interface PushFacts {
  /** A service worker controls the app and the browser has PushManager and Notification. */
  supported: boolean;
  permission: NotificationPermissionState;
  /** The app's service worker holds a push subscription. */
  subscribed: boolean;
  /** A phone build, which does not register for push (no Expo notifications module yet). */
  phoneBuild?: boolean;
}

export type PushSwitchKind = 'unsupported' | 'denied' | 'off' | 'on';

export interface PushSwitchView {
  kind: PushSwitchKind;
  /** The switch's position. */
  value: boolean;
  /** Whether the vendor can move it. */
  enabled: boolean;
  /** The line under the row, if any. */
  hint: ScreenTextKey | null;
}

export function pushSwitchView(facts: PushFacts, busy = false): PushSwitchView {
  if (facts.phoneBuild) {
    return { kind: 'unsupported', value: false, enabled: false, hint: 'PushPhoneBuild' };
  }
  if (!facts.supported) {
    return { kind: 'unsupported', value: false, enabled: false, hint: 'PushUnsupported' };
  }
  if (facts.permission === 'denied') {
    return { kind: 'denied', value: false, enabled: false, hint: 'PushDenied' };
  }
  // A subscription without the permission (revoked in the browser's settings) delivers nothing.
  const on = facts.subscribed && facts.permission === 'granted';
  return { kind: on ? 'on' : 'off', value: on, enabled: !busy, hint: null };
}
