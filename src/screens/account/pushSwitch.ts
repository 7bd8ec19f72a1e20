/**
 * What the "Notify me of new orders" switch in Settings shows, from what the browser or the
 * phone tells: whether it can receive pushes at all, the notification permission, and whether
 * this device is subscribed.
 */
import type { VendorCredentials } from '../../api/http';
import type { ScreenTextKey } from '../../i18n';

export type NotificationPermissionState = 'default' | 'granted' | 'denied';

export interface PushFacts {
  /**
   * In a browser: a service worker controls the app and the browser has PushManager and
   * Notification. In the phone app: the build carries an EAS project id, without which there is
   * no Expo push token.
   */
  supported: boolean;
  permission: NotificationPermissionState;
  /** The app's service worker holds a push subscription, or the phone app registered its token. */
  subscribed: boolean;
  /** The phone app (Android or iOS) rather than a browser: the hints speak of the phone. */
  phone?: boolean;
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
  if (!facts.supported) {
    const hint = facts.phone ? 'PushPhoneBuild' : 'PushUnsupported';
    return { kind: 'unsupported', value: false, enabled: false, hint };
  }
  if (facts.permission === 'denied') {
    const hint = facts.phone ? 'PushDeniedPhone' : 'PushDenied';
    return { kind: 'denied', value: false, enabled: false, hint };
  }
  // A subscription without the permission (revoked in the browser's settings) delivers nothing.
  const on = facts.subscribed && facts.permission === 'granted';
  return { kind: on ? 'on' : 'off', value: on, enabled: !busy, hint: null };
}

/**
 * One platform's push registration as the switch drives it: the browser's Web Push
 * subscription (pushPort.web.ts) or the phone app's Expo push token (pushPort.ts). Any method may
 * reject; the switch then says the change failed.
 */
export interface PushPort {
  facts(): Promise<PushFacts>;
  /** While on: registers again, which refreshes language and last-seen time at the store. */
  renew(language: string): Promise<string | null>;
  /** Asks the permission, subscribes and registers; the device's id, or null when not done. */
  switchOn(language: string, channelName: string): Promise<string | null>;
  /** Removes this device at the store; `known` is its id when this visit learnt it. */
  switchOff(known: string | null, language: string): Promise<void>;
  /**
   * At logout, with the credentials read before they were emptied: removes this device at the
   * store and drops the device's own registration, so that no more of the vendor's orders reach
   * it even where the removal does not reach the store. Never rejects.
   */
  signOut(credentials: VendorCredentials, language: string): Promise<void>;
}
