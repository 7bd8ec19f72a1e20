// The three build settings the app is built with. Plain CommonJS on purpose: app.config.ts
// reads it at build and start time (where TypeScript imports cannot be loaded) and the app
// reads it at run time, so it must stay free of React Native imports.

const BUILD_SETTING_NAMES = Object.freeze({
  url: 'EXPO_PUBLIC_STORE_URL',
  consumerKey: 'EXPO_PUBLIC_CONSUMER_KEY',
  consumerSecret: 'EXPO_PUBLIC_CONSUMER_SECRET',
});

/** Two lowercase letters, "_", then 40 lowercase hexadecimal digits (43 characters). */
const REST_CREDENTIAL_PATTERN = /^[a-z]{2}_[0-9a-f]{40}$/;

class BuildSettingsError extends Error {
  constructor(message) {
    super(message);
    this.name = 'BuildSettingsError';
  }
}

function checkCredential(name, value) {
  const v = value ?? '';
  if (!REST_CREDENTIAL_PATTERN.test(v)) {
    throw new BuildSettingsError(
      `${name} must be two lowercase letters, "_" and 40 lowercase hexadecimal digits (43 characters)${
        v === '' ? ', but it is not set' : ''
      } (see .env.example).`,
    );
  }
  return v;
}

/** Reads and checks the build settings; throws one clear message naming the first bad setting. */
function readBuildSettings(env) {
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
  return {
    url,
    consumerKey: checkCredential(
      BUILD_SETTING_NAMES.consumerKey,
      env[BUILD_SETTING_NAMES.consumerKey],
    ),
    consumerSecret: checkCredential(
      BUILD_SETTING_NAMES.consumerSecret,
      env[BUILD_SETTING_NAMES.consumerSecret],
    ),
  };
}

module.exports = {
  BUILD_SETTING_NAMES,
  REST_CREDENTIAL_PATTERN,
  BuildSettingsError,
  readBuildSettings,
};
