import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BuildSettingsError, readBuildSettings } from './src/config/buildSettings';

/**
 * Set by `npm run companion:zip` only: the web export the plugin serves takes its store address,
 * key and settings from the page at run time, so no build settings are read or baked in, and its
 * asset addresses carry a placeholder that the zip script makes relative to the app's page.
 */
export const STORE_SERVED_BASE = '/__stallmate_app__';
const storeServed = process.env.STALLMATE_STORE_SERVED === '1';

export default ({ config }: ConfigContext): ExpoConfig => {
  try {
    if (storeServed) return storeServedConfig(config);
    // Checked here so that a missing or malformed setting stops the build or start at once.
    readBuildSettings(process.env);
  } catch (e) {
    if (e instanceof BuildSettingsError) {
      console.error(`\nstallMate build settings: ${e.message}\n`);
      process.exit(1);
    }
    throw e;
  }
  return appConfig(config);
};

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
