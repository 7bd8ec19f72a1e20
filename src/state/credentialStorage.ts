import * as SecureStore from 'expo-secure-store';

import { CREDENTIAL_KEYS_EVER_WRITTEN } from './credentialKeys';

/** The platform's secure credential storage (Keychain / Keystore). */
export const credentialStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};

/**
 * Removes every entry the app has ever written into the secure store. Resolves once each removal
 * has been tried, and never rejects: one entry that cannot be removed does not keep the others.
 */
export async function forgetVendor(): Promise<void> {
  await Promise.all(
    CREDENTIAL_KEYS_EVER_WRITTEN.map((key) =>
      Promise.resolve()
        .then(() => SecureStore.deleteItemAsync(key))
        .catch(() => undefined),
    ),
  );
}
