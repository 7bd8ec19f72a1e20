/**
 * The per-device password a store's companion plugin issues at login (one of WordPress's
 * application passwords, named "stall Mate – <device>"): the app keeps and sends it instead of
 * the typed password, and logging out revokes it. Stores without it answer the login as before
 * and the app keeps the typed password.
 */
import { isRecord } from './guards';
import {
  postFetchHttp,
  secureBaseUrl,
  vendorCredentials,
  type RequestResult,
  type VendorCredentials,
} from './http';

/** WordPress's application passwords: 24 letters and digits. */
const ISSUED_PASSWORD = /^[A-Za-z0-9]{24}$/;

/**
 * Whether a password has the form of an issued one. Only a login answer's password is read by
 * it, and the saves made before the issued flag was stored: whether the stored password is an
 * issued one is the flag stored with it at login (a vendor's own password may have this form).
 */
export function isIssuedPassword(password: string): boolean {
  return ISSUED_PASSWORD.test(password);
}

/** The device's password in a login answer, when the store issued one. */
export function issuedPassword(answer: unknown): string | null {
  if (!isRecord(answer) || !isRecord(answer.app_password)) return null;
  const { password } = answer.app_password;
  return typeof password === 'string' && isIssuedPassword(password) ? password : null;
}

const BROWSERS: [RegExp, string][] = [
  [/EdgA?\//, 'Edge'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/OPR\//, 'Opera'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

const SYSTEMS: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone/, 'iPhone'],
  [/iPad/, 'iPad'],
  [/Windows/, 'Windows'],
  [/Macintosh|Mac OS X/, 'Mac'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

/**
 * A short name of the device for the list of its passwords ("Chrome on Android"), from the
 * browser's user agent; the platform's name where there is none (the phone builds).
 */
export function deviceName(userAgent: string | undefined, platform: string): string {
  if (!userAgent)
    return platform === 'ios' ? 'iPhone app' : platform === 'android' ? 'Android app' : 'app';
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1];
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? 'browser';
}

/**
 * Asks the store to revoke this device's password (POST /wp-json/api/qv_user/logout). Resolves
 * at once, sending nothing, when the stored password is not one the store issued at login.
 */
export function revokeDevicePassword(
  credentials: VendorCredentials = vendorCredentials(),
): Promise<RequestResult> {
  const { userName, password, issued } = credentials;
  if (userName === '' || password === '' || !issued) {
    return Promise.resolve({ status: 'success', data: undefined });
  }
  return postFetchHttp(secureBaseUrl() + '/wp-json/api/qv_user/logout', {
    username: userName,
    password,
  });
}

/** How long a logout waits for its sign-out of push before it revokes the password. */
export const PUSH_SIGN_OUT_WAIT_MS = 5_000;

/** `work`'s end, or the end of `ms` milliseconds, whichever comes first; never rejects. */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * Revokes this device's password when the stored one is an issued one, and tells the user name
 * it belonged to (null when there was none to revoke, also before the request layer starts).
 * The credentials are read at once. Given `first` (the logout's sign-out of push), it is run
 * with them and the revocation waits for it (at most PUSH_SIGN_OUT_WAIT_MS): the store would
 * refuse its requests with a revoked password.
 */
export function revokeIssuedPassword(
  first?: (credentials: VendorCredentials) => Promise<unknown>,
): string | null {
  let credentials: VendorCredentials;
  try {
    credentials = vendorCredentials();
  } catch {
    return null;
  }
  if (credentials.userName === '' || credentials.password === '') return null;
  if (first === undefined) {
    if (!credentials.issued) return null;
    void revokeDevicePassword(credentials);
    return credentials.userName;
  }
  let started: Promise<unknown>;
  try {
    started = first(credentials);
  } catch (e) {
    started = Promise.reject(e);
  }
  void atMost(started, PUSH_SIGN_OUT_WAIT_MS).then(() => revokeDevicePassword(credentials));
  return credentials.issued ? credentials.userName : null;
}

/** One of the vendor's signed-in devices, as the store lists them. */
export interface SignedInDevice {
  uuid: string;
  name: string;
  created: string;
  last_used: string | null;
  /** The device this request is made from. */
  current: boolean;
}

/** The vendor's signed-in devices (POST /wp-json/api/qv_user/devices), newest first. */
export function fetchDevices(): Promise<RequestResult> {
  const { userName, password } = vendorCredentials();
  return postFetchHttp(
    secureBaseUrl() + '/wp-json/api/qv_user/devices',
    { username: userName, password },
    { refuseHttpErrors: true },
  );
}

/** The devices in an answer of fetchDevices, or null when it holds no list. */
export function devicesOf(answer: unknown): SignedInDevice[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.devices)) return null;
  return answer.devices.filter(
    (d): d is SignedInDevice =>
      isRecord(d) && typeof d.uuid === 'string' && typeof d.name === 'string',
  );
}

/** Signs one of the vendor's devices out (POST /wp-json/api/qv_user/devices/revoke). */
export function revokeDevice(uuid: string): Promise<RequestResult> {
  const { userName, password } = vendorCredentials();
  return postFetchHttp(
    secureBaseUrl() + '/wp-json/api/qv_user/devices/revoke',
    { username: userName, password, uuid },
    { refuseHttpErrors: true },
  );
}
