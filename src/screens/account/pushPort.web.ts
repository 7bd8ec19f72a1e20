/**
 * The push registration the Settings switch drives in the web app (the native one is
 * pushPort.ts; each build picks its platform's file, so the web bundle holds no native
 * notifications module): Web Push in the store-served web app, with the browser's permission,
 * the app's service worker's subscription made with the store's key, and its registration at the
 * store. The subscription is the device: off drops it, so the push service refuses the store's
 * next message even when the removal did not reach the store.
 */
import { Platform } from 'react-native';

import { deviceName } from '../../api/devicePassword';
import type { VendorCredentials } from '../../api/http';
import {
  fetchPushKey,
  registerPushDevice,
  removePushDevice,
  urlBase64ToUint8Array,
  webPushSubscriptionOf,
} from '../../api/push';
import {
  askPermission,
  browserSubscription,
  browserUserAgent,
  readPushFacts,
  subscribeBrowser,
  unsubscribeBrowser,
} from './browserPush';
import type { PushFacts, PushPort } from './pushSwitch';

const UNSUPPORTED: PushFacts = { supported: false, permission: 'default', subscribed: false };

/** Registers the browser's current subscription with the store; the device's id, or null. */
async function register(
  json: unknown,
  language: string,
  credentials?: VendorCredentials,
): Promise<string | null> {
  const subscription = webPushSubscriptionOf(json);
  if (!subscription) return null;
  const name = deviceName(browserUserAgent(), Platform.OS);
  const result = await registerPushDevice({ webPush: subscription }, language, name, credentials);
  return result.status === 'success' ? result.data.id : null;
}

export const pushPort: PushPort = {
  facts: () => readPushFacts().catch(() => UNSUPPORTED),

  renew: async (language) => register(await browserSubscription(), language),

  async switchOn(language) {
    if ((await askPermission()) !== 'granted') return null;
    const key = await fetchPushKey();
    if (key.status !== 'success') return null;
    const json = await subscribeBrowser(urlBase64ToUint8Array(key.data));
    const id = await register(json, language);
    // A subscription the store does not know would only be dropped by the push service later.
    if (id === null) await unsubscribeBrowser();
    return id;
  },

  async switchOff(known, language) {
    // The store answers the same device for the same subscription, so its id can be asked for.
    const id = known ?? (await register(await browserSubscription(), language));
    if (id !== null) await removePushDevice(id);
    // Without the subscription the push service refuses the store's next message, and the store
    // drops the device then, should the removal above not have reached it.
    await unsubscribeBrowser();
  },

  async signOut(credentials, language) {
    try {
      const json = await browserSubscription();
      if (json === null) return;
      const id = await register(json, language, credentials);
      if (id !== null) await removePushDevice(id, credentials);
    } catch {
      // The subscription is dropped below all the same.
    } finally {
      await unsubscribeBrowser().catch(() => undefined);
    }
  },
};
