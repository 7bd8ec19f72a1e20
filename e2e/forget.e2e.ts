/**
 * Log out forgets the vendor: nothing of the login stays in any of the browser's storages (tab
 * storage, localStorage, IndexedDB, cache storage, cookies), also after a reload; and a refused
 * login stores nothing of what was typed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { byId, expectNotice, fillLogin, login, logout, openApp, TABS } from './helpers';

/** Everything the page's origin keeps, as one text, with the context's cookies. */
async function everythingStored(page: Page): Promise<string> {
  const stored = await page.evaluate(async () => {
    const entries = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i) ?? '';
        return [key, storage.getItem(key)];
      });
    const databases = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    const cacheNames = 'caches' in self ? await caches.keys() : [];
    const cached: string[] = [];
    for (const name of cacheNames) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        cached.push(request.url, await ((await cache.match(request))?.text() ?? ''));
      }
    }
    return {
      session: entries(sessionStorage),
      local: entries(localStorage),
      databases: databases.map((d) => d.name),
      cached,
    };
  });
  const cookies = await page.context().cookies();
  return JSON.stringify({ ...stored, cookies });
}

test.describe('forgetting the vendor', () => {
  test('log out leaves no trace of the login in any storage, also after a reload', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    // While logged in the tab keeps the login (the web build's credential storage).
    await expect.poll(() => everythingStored(page)).toContain(`"${store.demo.user}"`);
    await logout(page);
    await expect.poll(() => everythingStored(page)).not.toContain(store.demo.password);
    expect(await everythingStored(page)).not.toContain(`"${store.demo.user}"`);
    await page.reload();
    await expect(byId(page, 'login-username')).toBeVisible({ timeout: 20_000 });
    expect(await everythingStored(page)).not.toContain(store.demo.password);
  });

  test("while logged in the browser keeps the vendor's names, never the customer record's addresses or phone", async ({
    page,
    store,
  }) => {
    const id = await store.loginId(store.demo);
    test.skip(id === undefined, 'the demo vendor cannot log in');
    const record = await store.customer(id ?? 0);
    const billing = (record.billing ?? {}) as Record<string, unknown>;
    const privateTexts = [billing.address_1, billing.phone, billing.postcode].filter(
      (text): text is string => typeof text === 'string' && text !== '',
    );
    expect(privateTexts.length).toBeGreaterThan(0);
    await login(page, store.demo);
    // The session is written: the greeting's name is kept for the next start.
    await expect.poll(() => everythingStored(page)).toContain(record.first_name);
    const stored = await everythingStored(page);
    for (const text of privateTexts) expect(stored).not.toContain(text);
    expect(stored).not.toContain('"billing');
    await page.reload();
    await expect(byId(page, TABS.orders)).toBeVisible({ timeout: 20_000 });
  });

  test('a refused login stores nothing of what was typed', async ({ page, store }) => {
    await openApp(page);
    const wrong = 'not-the-password-either';
    await fillLogin(page, { user: store.demo.user, password: wrong });
    await byId(page, 'login-button').click();
    await expectNotice(page, 'Invalid username or password', 'Close');
    await expect.poll(() => everythingStored(page)).not.toContain(wrong);
    // The typed fields stay on screen; only the storages are empty.
    await expect(byId(page, 'login-password')).toHaveValue(wrong);
  });
});
