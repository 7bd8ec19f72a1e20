/**
 * The companion plugin's push routes (stallmate/v1/push), with the vendor's own login as on the
 * marketplace routes: the Web Push application server key, and subscribing, listing and
 * removing the vendor's devices. Every function resolves and never rejects.
 */
import { basicAuthorization } from './base64';
import { isRecord } from './guards';
import {
  currentFetch,
  secureBaseUrl,
  vendorCredentials,
  type RequestResult,
  type VendorCredentials,
} from './http';

const PUSH = '/wp-json/stallmate/v1/push';

/** What a browser's PushSubscription.toJSON() holds of use to the store. */
export interface WebPushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A device to subscribe: a browser's subscription or the native app's Expo push token. */
export type PushTarget = { webPush: WebPushSubscriptionJson } | { expoToken: string };

/** One of the vendor's devices as the store lists it (never its keys or whole endpoint). */
export interface PushDevice {
  id: string;
  type: 'webpush' | 'expo';
  deviceName: string;
  language: string;
  /** The push service's host name. */
  service: string;
  created: string;
  lastSeen: string;
  failures: number;
}

/** The body the store takes for a device. */
export function deviceBody(
  target: PushTarget,
  language: string,
  deviceName: string,
): Record<string, unknown> {
  const subscription =
    'expoToken' in target
      ? { expoToken: target.expoToken }
      : { endpoint: target.webPush.endpoint, keys: target.webPush.keys };
  return { ...subscription, language, deviceName: deviceName.slice(0, 100) };
}

/** The device in an answer, or null when it is not one. */
export function deviceOf(answer: unknown): PushDevice | null {
  if (!isRecord(answer) || typeof answer.id !== 'string' || answer.id === '') return null;
  if (answer.type !== 'webpush' && answer.type !== 'expo') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id: answer.id,
    type: answer.type,
    deviceName: text(answer.deviceName),
    language: text(answer.language),
    service: text(answer.service),
    created: text(answer.created),
    lastSeen: text(answer.lastSeen),
    failures: typeof answer.failures === 'number' ? answer.failures : 0,
  };
}

/** The Web Push subscription in what the browser's toJSON() gave, or null when it lacks a part. */
export function webPushSubscriptionOf(json: unknown): WebPushSubscriptionJson | null {
  if (!isRecord(json) || typeof json.endpoint !== 'string' || !isRecord(json.keys)) return null;
  const { p256dh, auth } = json.keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/**
 * The bytes of a base64url text (the VAPID public key, as PushManager.subscribe takes it);
 * padding is optional. Throws on a character outside the alphabet or an impossible length.
 */
export function urlBase64ToUint8Array(text: string): Uint8Array {
  const bare = text.replace(/=+$/, '');
  if (!/^[A-Za-z0-9_-]*$/.test(bare) || bare.length % 4 === 1) {
    throw new Error('Not a base64url text');
  }
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const out = new Uint8Array(Math.floor((bare.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let index = 0;
  for (const char of bare) {
    value = (value << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * One request of the push routes, with the given credentials or, without them, the stored ones
 * (read when the request is made: a logout passes the ones it read before emptying them).
 */
async function pushRequest(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: object,
  credentials?: VendorCredentials,
): Promise<RequestResult> {
  let httpStatus: number | undefined;
  try {
    const { userName, password } = credentials ?? vendorCredentials();
    const init: RequestInit = {
      method,
      headers: {
        'Content-Type': 'application/json',
        Authorization: basicAuthorization(userName, password),
      },
    };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await currentFetch()(secureBaseUrl() + PUSH + path, init);
    const code = Number(response.status);
    httpStatus = Number.isInteger(code) && code > 0 ? code : undefined;
    const data: unknown = JSON.parse(await response.text());
    if (httpStatus !== undefined && (httpStatus < 200 || httpStatus >= 300)) {
      return { status: 'error', data, httpStatus };
    }
    return { status: 'success', data };
  } catch {
    return httpStatus === undefined ? { status: 'error' } : { status: 'error', httpStatus };
  }
}

/** The store's Web Push application server key (base64url of a P-256 point), or an error. */
export async function fetchPushKey(): Promise<RequestResult<string>> {
  const result = await pushRequest('GET', '/key');
  if (result.status !== 'success') return result;
  const key = isRecord(result.data) ? result.data.publicKey : undefined;
  return typeof key === 'string' && key !== ''
    ? { status: 'success', data: key }
    : { status: 'error' };
}

/** Subscribes a device (the same subscription again refreshes its device). */
export async function registerPushDevice(
  target: PushTarget,
  language: string,
  deviceName: string,
  credentials?: VendorCredentials,
): Promise<RequestResult<PushDevice>> {
  const result = await pushRequest(
    'POST',
    '/devices',
    deviceBody(target, language, deviceName),
    credentials,
  );
  if (result.status !== 'success') return result;
  const device = deviceOf(result.data);
  return device ? { status: 'success', data: device } : { status: 'error' };
}

/** The vendor's devices. */
export async function fetchPushDevices(): Promise<RequestResult<PushDevice[]>> {
  const result = await pushRequest('GET', '/devices');
  if (result.status !== 'success') return result;
  if (!Array.isArray(result.data)) return { status: 'error' };
  return {
    status: 'success',
    data: result.data.map(deviceOf).filter((d): d is PushDevice => d !== null),
  };
}

/** Removes one of the vendor's devices. A device the store no longer has counts as removed. */
export async function removePushDevice(
  id: string,
  credentials?: VendorCredentials,
): Promise<RequestResult> {
  const result = await pushRequest(
    'DELETE',
    '/devices/' + encodeURIComponent(id),
    undefined,
    credentials,
  );
  if (result.status === 'error' && result.httpStatus === 404) {
    return { status: 'success', data: { deleted: false, id } };
  }
  return result;
}
