/**
 * The names of the settings the web build reads from the environment, for the tools. They are the
 * app's own list (src/config/buildSettings.js, which app.config.ts checks at build and start), so a
 * renamed setting is renamed for the demo, the browser journeys, the screenshots and the bench at once.
 */
import { BUILD_SETTING_NAMES as APP_SETTING_NAMES } from '../../src/config/buildSettings';

export const BUILD_SETTINGS = {
  storeUrl: APP_SETTING_NAMES.url,
  consumerKey: APP_SETTING_NAMES.consumerKey,
  consumerSecret: APP_SETTING_NAMES.consumerSecret,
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
