// The companion plugin's tests against a real WordPress (npm run test:wordpress). They need
// Debian's mariadb-server, php8.2-cli, php8.2-mysql and wordpress packages
// (scripts/install-wordpress-deps.sh); `npm test` does not run them.
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/companion/test'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/companion/test/globalSetup.ts',
  globalTeardown: '<rootDir>/companion/test/globalTeardown.ts',
  setupFiles: ['<rootDir>/companion/test/buildSettings.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!(((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-redux|@reduxjs/toolkit|redux|redux-persist|reselect|immer))',
  ],
  testTimeout: 60000,
  maxWorkers: 1,
};
