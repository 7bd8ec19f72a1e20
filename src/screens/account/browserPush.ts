/**
 * The browser's side of Web Push for the Settings switch: what the browser can do, its
 * permission, and the app's service worker's subscription. Only the store-served app has a
 * service worker; elsewhere (a phone build, a plain web build, an old browser) push is
 * unsupported.
 */
import type { NotificationPermissionState, PushFacts } from './pushSwitch';

interface PushSubscriptionLike {
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
  options?: { applicationServerKey?: ArrayBuffer | null };
}

interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array;
  }): Promise<PushSubscriptionLike>;
}

interface BrowserGlobals {
  navigator?: {
    serviceWorker?: { getRegistration(): Promise<{ pushManager?: PushManagerLike } | undefined> };
    userAgent?: string;
  };
  Notification?: {
    permission: NotificationPermissionState;
    requestPermission(): Promise<NotificationPermissionState>;
  };
  isSecureContext?: boolean;
}

const browser = globalThis as unknown as BrowserGlobals;

async function pushManager(): Promise<PushManagerLike | null> {
  if (!browser.isSecureContext || !browser.Notification) return null;
  const registration = await browser.navigator?.serviceWorker?.getRegistration().catch(() => null);
  return registration?.pushManager ?? null;
}

export async function readPushFacts(): Promise<PushFacts> {
  const manager = await pushManager();
  if (!manager || !browser.Notification) {
    return { supported: false, permission: 'default', subscribed: false };
  }
  const subscription = await manager.getSubscription().catch(() => null);
  return {
    supported: true,
    permission: browser.Notification.permission,
    subscribed: subscription !== null,
  };
}

/** Asks for the permission (the browser asks only once; later it answers at once). */
export async function askPermission(): Promise<NotificationPermissionState> {
  if (!browser.Notification) return 'denied';
  return browser.Notification.requestPermission();
}

function sameKey(subscription: PushSubscriptionLike, key: Uint8Array): boolean {
  const held = subscription.options?.applicationServerKey;
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

/**
 * The subscription's JSON with the store's key: the one the worker holds when it was made with
 * this key, else a new one (a subscription made with another key is dropped first, as the
 * browser refuses to subscribe again with a different key).
 */
export async function subscribeBrowser(key: Uint8Array): Promise<unknown> {
  const manager = await pushManager();
  if (!manager) throw new Error('No push manager');
  const held = await manager.getSubscription();
  if (held && sameKey(held, key)) return held.toJSON();
  if (held) await held.unsubscribe();
  const made = await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  return made.toJSON();
}

/** The current subscription's JSON, or null. */
export async function browserSubscription(): Promise<unknown> {
  const manager = await pushManager();
  const held = manager ? await manager.getSubscription() : null;
  return held ? held.toJSON() : null;
}

/** Drops the worker's subscription, if any. */
export async function unsubscribeBrowser(): Promise<void> {
  const manager = await pushManager();
  const held = manager ? await manager.getSubscription() : null;
  if (held) await held.unsubscribe();
}

export function browserUserAgent(): string | undefined {
  return browser.navigator?.userAgent;
}
