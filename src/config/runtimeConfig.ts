import { REST_CREDENTIAL_PATTERN } from './buildSettings';

/**
 * The configuration a store hands the app it serves itself (the companion plugin's page under
 * its slug): a JSON script element in the page (type="application/json", never run), read once
 * when the app starts. The store's address is the page's own origin, so that the app talks only
 * to the origin it came from; the page says only under which path WordPress and the app live.
 */
export const RUNTIME_CONFIG_ELEMENT_ID = 'stallmate-config';

export interface RuntimeConfig {
  /** The store's base URL: the page's origin and WordPress's home path. */
  url: string;
  consumerKey: string;
  consumerSecret: string;
  /** The path the app's screens' addresses start with, e.g. "/stallmate/" (always ends in "/"). */
  appPath: string;
}

/** A same-origin path: starts with one "/", no scheme or host, no dot segments, no backslash. */
function isPlainPath(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length < 500 &&
    /^\/(?!\/)/.test(value) &&
    !/[\\\s?#%]|(^|\/)\.{1,2}(\/|$)/.test(value)
  );
}

/**
 * The run-time configuration in a page's JSON text, for a page served from `origin`; null when
 * there is none or it is not well formed (the app then uses its build settings).
 */
export function parseRuntimeConfig(
  text: string | null | undefined,
  origin: string,
): RuntimeConfig | null {
  if (!text || !/^https?:\/\/[^/\s]+$/i.test(origin)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { homePath, appPath, consumerKey, consumerSecret } = value as Record<string, unknown>;
  if (!isPlainPath(homePath) || !isPlainPath(appPath) || !appPath.endsWith('/')) return null;
  if (typeof consumerKey !== 'string' || !REST_CREDENTIAL_PATTERN.test(consumerKey)) return null;
  if (typeof consumerSecret !== 'string' || !REST_CREDENTIAL_PATTERN.test(consumerSecret)) {
    return null;
  }
  return {
    url: origin + homePath.replace(/\/+$/, ''),
    consumerKey,
    consumerSecret,
    appPath,
  };
}

/** The run-time configuration of the page the app runs in; null off the web or without one. */
export function readRuntimeConfig(): RuntimeConfig | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  const element = document.getElementById(RUNTIME_CONFIG_ELEMENT_ID);
  if (!element || element.getAttribute('type') !== 'application/json') return null;
  return parseRuntimeConfig(element.textContent, window.location.origin);
}

/**
 * A browser path as the app's own screens see it: the app's path `base` taken off the front
 * ("/stallmate/orders/3" → "/orders/3"); a path outside it is the app's start ("/").
 */
export function pathInsideApp(path: string, base: string): string {
  if (base === '/') return path;
  const root = base.replace(/\/$/, '');
  if (path === root || path === base) return '/';
  return path.startsWith(base) ? path.slice(root.length) : '/';
}

/** The browser path of an app screen's path ("/orders/3" → "/stallmate/orders/3"). */
export function pathUnderApp(path: string, base: string): string {
  if (base === '/') return path;
  return base + path.replace(/^\/+/, '');
}
