import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BuildSettingsError, readBuildSettings } from './src/config/buildSettings';

/**
 * Set by `npm run companion:zip` only: the web export the plugin serves takes its store address,
 * key and settings from the page at run time, so no build settings are read or baked in, and its
 * asset addresses carry a placeholder that the zip script makes relative to the app's page.
 */
export const STORE_SERVED_BASE = '/__stallmate_app__';
const storeServed = process.env.STALLMATE_STORE_SERVED === '1';

/**
 * The EAS project id the phone builds get their Expo push tokens for (optional: a build
 * without one shows the notifications switch as unavailable). Read at build time only.
 */
export const EAS_PROJECT_ID_SETTING = 'STALLMATE_EAS_PROJECT_ID';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function readEasProjectId(env: Record<string, string | undefined>): string | undefined {
  const id = (env[EAS_PROJECT_ID_SETTING] ?? '').trim();
  if (id === '') return undefined;
  if (!UUID.test(id)) {
    throw new BuildSettingsError(
      `${EAS_PROJECT_ID_SETTING} must be the EAS project's id, a UUID such as 123e4567-e89b-12d3-a456-426614174000 (expo.dev, the project's page), not "${id}".`,
    );
  }
  return id;
}

/**
 * The Firebase project's google-services.json that the Android build gets its push (FCM)
 * registration from (on EAS Build, a file environment variable gives its path); optional.
 */
export const GOOGLE_SERVICES_SETTING = 'STALLMATE_GOOGLE_SERVICES_FILE';

export function readGoogleServicesFile(
  env: Record<string, string | undefined>,
): string | undefined {
  const path = (env[GOOGLE_SERVICES_SETTING] ?? '').trim();
  if (path === '') return undefined;
  if (!existsSync(path)) {
    throw new BuildSettingsError(
      `${GOOGLE_SERVICES_SETTING} names "${path}", which does not exist: give the path of the Firebase project's google-services.json.`,
    );
  }
  return path;
}

interface PushBuildSettings {
  projectId?: string;
  googleServicesFile?: string;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  let push: PushBuildSettings;
  try {
    if (storeServed) return storeServedConfig(config);
    // Checked here so that a missing or malformed setting stops the build or start at once.
    readBuildSettings(process.env);
    push = {
      projectId: readEasProjectId(process.env),
      googleServicesFile: readGoogleServicesFile(process.env),
    };
  } catch (e) {
    if (e instanceof BuildSettingsError) {
      console.error(`\nstallMate build settings: ${e.message}\n`);
      process.exit(1);
    }
    throw e;
  }
  return withPush(appConfig(config), push);
};

/**
 * The config with the EAS project id where the app (expo-constants) and EAS Build look for it,
 * and the Android build's Firebase file.
 */
function withPush(config: ExpoConfig, { projectId, googleServicesFile }: PushBuildSettings) {
  let out = config;
  if (projectId !== undefined) {
    const extra = out.extra ?? {};
    out = { ...out, extra: { ...extra, eas: { ...extra.eas, projectId } } };
  }
  if (googleServicesFile !== undefined) {
    out = { ...out, android: { ...out.android, googleServicesFile } };
  }
  return out;
}

function storeServedConfig(config: ConfigContext['config']): ExpoConfig {
  return { ...appConfig(config), experiments: { baseUrl: STORE_SERVED_BASE } };
}

function appConfig(config: ConfigContext['config']): ExpoConfig {
  return {
    ...config,
    name: 'stall Mate',
    slug: 'stallMate',
    scheme: 'stallmate',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './src/images/icon.png',
    ios: { supportsTablet: false, bundleIdentifier: 'com.stallmate.vendor' },
    android: {
      package: 'com.stallmate.vendor',
      adaptiveIcon: { foregroundImage: './src/images/icon.png', backgroundColor: '#0478ed' },
    },
    web: { bundler: 'metro', output: 'single', favicon: './src/images/icon.png' },
    plugins: [
      'expo-secure-store',
      [
        'expo-splash-screen',
        { image: './src/images/header.png', backgroundColor: '#0478ed', imageWidth: 200 },
      ],
      // New-order notifications: Android shows pushes that name no channel in the app's
      // "default" channel, which the Settings switch makes as "New orders" (high importance).
      ['expo-notifications', { defaultChannel: 'default', color: '#0478ed' }],
      [
        'expo-image-picker',
        {
          photosPermission: 'stall Mate uploads product photos from your gallery.',
          cameraPermission: 'stall Mate takes product photos with your camera.',
        },
      ],
    ],
  };
}
