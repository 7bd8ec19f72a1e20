export interface BuildSettings {
  url: string;
  consumerKey: string;
  consumerSecret: string;
}

export declare const BUILD_SETTING_NAMES: {
  readonly url: 'EXPO_PUBLIC_STORE_URL';
  readonly consumerKey: 'EXPO_PUBLIC_CONSUMER_KEY';
  readonly consumerSecret: 'EXPO_PUBLIC_CONSUMER_SECRET';
};

export declare const REST_CREDENTIAL_PATTERN: RegExp;

export declare class BuildSettingsError extends Error {}

/** Reads and checks the build settings; throws one clear message naming the first bad setting. */
export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
