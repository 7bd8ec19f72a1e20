import { CREDENTIAL_KEYS_EVER_WRITTEN } from './credentialKeys';

/**
 * Browsers have no secure credential storage: the web build keeps the vendor's
 * credentials for the life of the tab only (sessionStorage), never in localStorage or a cookie.
 */
function webStorage(name: 'sessionStorage' | 'localStorage'): Storage | undefined {
  try {
    const found = (globalThis as Partial<Record<typeof name, Storage>>)[name];
    return found ?? undefined;
  } catch {
    return undefined;
  }
}

function session(): Storage | undefined {
  return webStorage('sessionStorage');
}

const memory = new Map<string, string>();

export const credentialStorage = {
  async getItem(key: string): Promise<string | null> {
    const s = session();
    return s ? s.getItem(key) : (memory.get(key) ?? null);
  },
  async setItem(key: string, value: string): Promise<void> {
    const s = session();
    if (s) s.setItem(key, value);
    else memory.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    const s = session();
    if (s) s.removeItem(key);
    else memory.delete(key);
  },
};

/**
 * Removes every credential entry the app has ever written, from the tab's storage, from
 * localStorage (where no version should have put one, but a copy left there would outlive the
 * tab) and from the in-memory fallback. Never rejects.
 */
export async function forgetVendor(): Promise<void> {
  memory.clear();
  for (const name of ['sessionStorage', 'localStorage'] as const) {
    const storage = webStorage(name);
    if (!storage) continue;
    for (const key of CREDENTIAL_KEYS_EVER_WRITTEN) {
      try {
        storage.removeItem(key);
      } catch {
        // A storage the browser refuses to touch holds nothing we could remove.
      }
    }
  }
}
