import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BuildSettingsError, readBuildSettings } from './src/config/buildSettings';

export default ({ config }: ConfigContext): ExpoConfig => {
  try {
    // Checked here so that a missing or malformed setting stops the build or start at once.
    readBuildSettings(process.env);
  } catch (e) {
    if (e instanceof BuildSettingsError) {
      console.error(`\nstallMate build settings: ${e.message}\n`);
      process.exit(1);
    }
    throw e;
  }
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
};
