// On an unsupported Node, stop at once with what to do (source scripts/ensure-node.sh) instead of
// failing later in a native module.
require('./scripts/check-node.js').checkNode('npm test');

// Build settings the app reads at load time. Tests always use this fixed, obviously fake
// set, whatever the surrounding environment holds, so that they mean the same everywhere.
process.env.EXPO_PUBLIC_STORE_URL = 'http://store.test';
process.env.EXPO_PUBLIC_CONSUMER_KEY = 'ck_' + '1'.repeat(40);
process.env.EXPO_PUBLIC_CONSUMER_SECRET = 'cs_' + '2'.repeat(40);

const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-chart-kit',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'redux-persist',
  'reselect',
  'immer',
  'htmlparser2',
  'entities',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
];

const expoPreset = require('jest-expo/jest-preset');
const SOURCE = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SOURCE];

/** @type {import('jest').Config} */
module.exports = {
  // Generous per-test limit: component tests on a loaded CI machine can be slow.
  testTimeout: 15000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      // The preset's transforms, with lazily loaded screens' `import()` run as `require`.
      transform: {
        ...expoPreset.transform,
        [SOURCE]: [
          babelJest,
          { ...babelOptions, plugins: [require.resolve('./scripts/jest/dynamicImport.js')] },
        ],
      },
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    {
      displayName: 'devstore',
      testEnvironment: 'node',
      roots: ['<rootDir>/devstore'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
