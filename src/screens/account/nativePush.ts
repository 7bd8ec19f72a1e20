/**
 * The web build's stand-in for the phone app's push registration (nativePush.native.ts), so
 * that the web bundle holds no native notifications module. The web app uses webPush.ts.
 */
import type { PushFacts, PushPort } from './pushSwitch';

const NONE: PushFacts = { supported: false, permission: 'default', subscribed: false, phone: true };

export const nativePush: PushPort = {
  facts: async () => NONE,
  renew: async () => null,
  switchOn: async () => null,
  switchOff: async () => undefined,
};
