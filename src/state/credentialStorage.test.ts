/*
 * Checks that logging out removes the vendor's credentials from every place that may hold them, on
 * native and in the browser. The native tests look into the secure store's values directly, while
 * the web tests put Map-backed storages on globalThis, or remove them to reach the in-memory
 * fallback. Both also make a removal fail, since forgetVendor must resolve regardless.
 */
import * as SecureStore from 'expo-secure-store';

import { CREDENTIAL_KEYS_EVER_WRITTEN } from './credentialKeys';
import { credentialStorage, forgetVendor } from './credentialStorage';
import * as web from './credentialStorage.web';
import { CREDENTIAL_ENTRIES } from './persistStorage';

/**
 * The cast reaches a Map that the library's types do not declare, so entries can be planted and
 * inspected without the code under test.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/** A browser Storage over a Map. */
function fakeStorage(): Storage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A getter, so the length follows the Map instead of being fixed at creation.
    get length() {
      return values.size;
    },
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, String(v)),
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
  };
}

// Ties the two lists together: an entry written under a name missing from the removal list would
// outlive a logout.
it('every entry the persistence writes is one log out removes', () => {
  for (const entry of Object.values(CREDENTIAL_ENTRIES)) {
    expect(CREDENTIAL_KEYS_EVER_WRITTEN).toContain(entry);
  }
});

describe('forgetVendor on native', () => {
  afterEach(() => secureValues.clear());

  it('removes every credential entry and leaves other entries', async () => {
    for (const key of CREDENTIAL_KEYS_EVER_WRITTEN) await credentialStorage.setItem(key, 'pw');
    // Planted under a name outside the list, to show that removal goes by name and does not empty
    // the store.
    secureValues.set('other.app.entry', 'x');
    await forgetVendor();
    expect([...secureValues.keys()]).toEqual(['other.app.entry']);
  });

  it('tries every entry even when one removal fails, and never rejects', async () => {
    const remove = SecureStore.deleteItemAsync as jest.Mock;
    // Only the next call rejects. Removals start in list order, so the first entry fails and the
    // second, stored below, must still go.
    remove.mockRejectedValueOnce(new Error('keychain locked'));
    await credentialStorage.setItem(CREDENTIAL_KEYS_EVER_WRITTEN[1], 'pw');
    await expect(forgetVendor()).resolves.toBeUndefined();
    expect(secureValues.has(CREDENTIAL_KEYS_EVER_WRITTEN[1])).toBe(false);
  });
});

describe('forgetVendor on the web', () => {
  const globals = globalThis as Record<string, unknown>;
  let session: ReturnType<typeof fakeStorage>;
  let local: ReturnType<typeof fakeStorage>;

  // The web code looks its storage up on globalThis at each call, so fresh ones per test take
  // effect without reloading the module.
  beforeEach(() => {
    session = fakeStorage();
    local = fakeStorage();
    globals.sessionStorage = session;
    globals.localStorage = local;
  });
  afterEach(() => {
    delete globals.sessionStorage;
    delete globals.localStorage;
  });

  it("clears the tab storage and any copy in localStorage, keeping the app's other entries", async () => {
    for (const key of CREDENTIAL_KEYS_EVER_WRITTEN) {
      await web.credentialStorage.setItem(key, 'secret1');
      // Written by hand, because the web setItem uses the tab's storage and would never put a copy
      // here.
      local.setItem(key, 'secret1');
    }
    local.setItem('config', '{"isDarkMode":"true"}');
    await web.forgetVendor();
    expect([...session.values.keys()]).toEqual([]);
    expect([...local.values.keys()]).toEqual(['config']);
  });

  it('clears the in-memory stand-in where the browser gives no storage', async () => {
    // With no sessionStorage to find, the calls below fall back to the module's own Map.
    delete globals.sessionStorage;
    delete globals.localStorage;
    await web.credentialStorage.setItem(CREDENTIAL_KEYS_EVER_WRITTEN[1], 'secret1');
    // Shows that the fallback really held the value; without this the null expected after
    // forgetVendor would prove nothing.
    expect(await web.credentialStorage.getItem(CREDENTIAL_KEYS_EVER_WRITTEN[1])).toBe('secret1');
    await web.forgetVendor();
    expect(await web.credentialStorage.getItem(CREDENTIAL_KEYS_EVER_WRITTEN[1])).toBeNull();
  });

  it('a storage that throws does not stop the others', async () => {
    session.setItem(CREDENTIAL_KEYS_EVER_WRITTEN[1], 'secret1');
    // The tab's storage is visited first, so it is already emptied when this throws. The error is
    // caught for each key, which keeps the promise from rejecting.
    local.removeItem = () => {
      throw new Error('SecurityError');
    };
    await expect(web.forgetVendor()).resolves.toBeUndefined();
    expect(session.values.size).toBe(0);
  });
});
