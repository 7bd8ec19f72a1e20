/**
 * The names of the settings the web build reads from the environment, for the tools: one list.
 * (The app checks the same names when it is built and started; the tools keep their own copy of
 * the list here so that they depend on nothing inside the app's source.)
 */
export const BUILD_SETTINGS = {
  storeUrl: 'EXPO_PUBLIC_STORE_URL',
  consumerKey: 'EXPO_PUBLIC_CONSUMER_KEY',
  consumerSecret: 'EXPO_PUBLIC_CONSUMER_SECRET',
} as const;

export type BuildSettingName = (typeof BUILD_SETTINGS)[keyof typeof BUILD_SETTINGS];
export type BuildSettings = Record<BuildSettingName, string>;

export const BUILD_SETTING_NAMES = Object.values(BUILD_SETTINGS) as BuildSettingName[];

/** The build settings among `values` (devstore's demo.env values); throws naming a missing one. */
export function pickBuildSettings(
  values: Record<string, string | undefined>,
  source: string,
): BuildSettings {
  const picked = {} as BuildSettings;
  for (const name of BUILD_SETTING_NAMES) {
    const value = values[name];
    if (!value) throw new Error(`${source} did not hand out ${name}`);
    picked[name] = value;
  }
  return picked;
}
