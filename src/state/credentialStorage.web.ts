/**
 * Browsers have no secure credential storage: the web build keeps the vendor's
 * credentials for the life of the tab only (sessionStorage), never in localStorage or a cookie.
 */
function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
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
