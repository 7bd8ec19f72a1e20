/**
 * The three build settings the app is built with. This module is read both by
 * app.config.ts (at build and start time) and by the app itself, so it must stay
 * free of React Native imports.
 */
export interface BuildSettings {
  url: string;
  consumerKey: string;
  consumerSecret: string;
}

export const BUILD_SETTING_NAMES = {
  url: 'EXPO_PUBLIC_STORE_URL',
  consumerKey: 'EXPO_PUBLIC_CONSUMER_KEY',
  consumerSecret: 'EXPO_PUBLIC_CONSUMER_SECRET',
} as const;

/** Two lowercase letters, "_", then 40 lowercase hexadecimal digits (43 characters). */
export const REST_CREDENTIAL_PATTERN = /^[a-z]{2}_[0-9a-f]{40}$/;

export class BuildSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildSettingsError';
  }
}

type Env = Record<string, string | undefined>;

/** Reads and checks the build settings; throws one clear message naming the first bad setting. */
export function readBuildSettings(env: Env): BuildSettings {
  const url = (env[BUILD_SETTING_NAMES.url] ?? '').trim();
  if (url === '') {
    throw new BuildSettingsError(
      `${BUILD_SETTING_NAMES.url} is not set: give the store's base URL, for example https://store.example.com (see .env.example).`,
    );
  }
  if (!/^https?:\/\/[^\s/]+/i.test(url)) {
    throw new BuildSettingsError(
      `${BUILD_SETTING_NAMES.url} must be an http(s) URL such as https://store.example.com, not "${url}".`,
    );
  }
  const check = (name: string, value: string | undefined): string => {
    const v = value ?? '';
    if (!REST_CREDENTIAL_PATTERN.test(v)) {
      throw new BuildSettingsError(
        `${name} must be two lowercase letters, "_" and 40 lowercase hexadecimal digits (43 characters)${
          v === '' ? ', but it is not set' : ''
        } (see .env.example).`,
      );
    }
    return v;
  };
  return {
    url,
    consumerKey: check(BUILD_SETTING_NAMES.consumerKey, env[BUILD_SETTING_NAMES.consumerKey]),
    consumerSecret: check(
      BUILD_SETTING_NAMES.consumerSecret,
      env[BUILD_SETTING_NAMES.consumerSecret],
    ),
  };
}
