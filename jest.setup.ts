/* Shared test setup: platform modules that have no native side in Jest get in-memory stand-ins. */
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Replaced because the real insets come from native code.
jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mock = require('react-native-safe-area-context/jest/mock');
  // Accepts the mock as a default export or as the module itself.
  return mock.default ?? mock;
});

// The map lives inside the factory because jest.mock is hoisted above the file's other code.
jest.mock('expo-secure-store', () => {
  // Exposed as __values, so entries persist between tests in one file unless cleared.
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('./src/testing/expoNotifications'));

// Each call succeeds at once, so index.ts's start-up call has no native side to need.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));
