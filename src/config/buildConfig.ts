import { readBuildSettings } from './buildSettings';
import { readRuntimeConfig } from './runtimeConfig';

export interface BuildConfigShape {
  url: string;
  consumerKey: string;
  consumerSecret: string;
  currencyCode: string;
  defaultCurrencySymbol: string;
  priceDecimals: number;
  ltrlanguageCode: string;
  rtllanguageCode: string;
  languageCode: string;
  newProductDuration: number;
  /** The requests' no-progress limit in milliseconds, when the build sets one. */
  requestTimeoutMs: number | undefined;
}

/** Shortest and longest no-progress limit a build may set, in milliseconds. */
const REQUEST_TIMEOUT_RANGE = [1_000, 600_000] as const;

/**
 * The optional build setting EXPO_PUBLIC_REQUEST_TIMEOUT_MS: a whole number of milliseconds
 * from 1000 to 600000 (the browser journeys build with a short one, so that a store that never
 * answers costs them seconds, not minutes). Anything else leaves the app's own default.
 */
export function requestTimeoutFrom(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  const ms = Number(value.trim());
  return ms >= REQUEST_TIMEOUT_RANGE[0] && ms <= REQUEST_TIMEOUT_RANGE[1] ? ms : undefined;
}

/**
 * The app a store serves itself gets its address and key from the page (./runtimeConfig); every
 * other build from its build settings.
 */
const runtime = readRuntimeConfig();

// The EXPO_PUBLIC_* names must be written out in full: the bundler inlines exactly these.
const settings =
  runtime ??
  readBuildSettings({
    EXPO_PUBLIC_STORE_URL: process.env.EXPO_PUBLIC_STORE_URL,
    EXPO_PUBLIC_CONSUMER_KEY: process.env.EXPO_PUBLIC_CONSUMER_KEY,
    EXPO_PUBLIC_CONSUMER_SECRET: process.env.EXPO_PUBLIC_CONSUMER_SECRET,
  });

/** Configuration fixed when the app is built. */
export const BuildConfig: Readonly<BuildConfigShape> = Object.freeze({
  url: settings.url,
  consumerKey: settings.consumerKey,
  consumerSecret: settings.consumerSecret,
  currencyCode: 'USD',
  defaultCurrencySymbol: '$',
  priceDecimals: 2,
  ltrlanguageCode: 'en',
  rtllanguageCode: 'ar',
  languageCode: 'EN',
  newProductDuration: 20,
  requestTimeoutMs: requestTimeoutFrom(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
});

/**
 * The path the browser's addresses of the app's screens start with: "/" for a build of its own,
 * the app's path under the store (e.g. "/stallmate/") when the store serves it.
 */
export const APP_BASE_PATH: string = runtime?.appPath ?? '/';
