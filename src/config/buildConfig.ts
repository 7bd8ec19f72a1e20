import { readBuildSettings } from './buildSettings';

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
}

// The EXPO_PUBLIC_* names must be written out in full: the bundler inlines exactly these.
const settings = readBuildSettings({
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
});
