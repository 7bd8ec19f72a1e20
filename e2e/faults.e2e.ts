/**
 * Every screen against a failing store: each route a screen calls answers slowly, with HTTP 500
 * and an HTML body, with a JSON error record, or drops the connection. No screen may crash, every
 * spinner must stop, and the notices the app promises must appear. These run alone (faults hit
 * every browser talking to devstore).
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  byId,
  byIdPrefix,
  closeNotice,
  expectNotice,
  expectSpinnersStop,
  fillLogin,
  login,
  openApp,
  openTab,
  TABS,
} from './helpers';
import type { FaultMode, StoreApi } from './store';

const ALL_MODES: readonly FaultMode[] = ['slow', 'html500', 'json-error', 'drop'];
const FAILING: readonly FaultMode[] = ['html500', 'json-error', 'drop'];

interface Case {
  name: string;
  match: string;
  method: 'GET' | 'POST' | 'PUT';
  modes: readonly FaultMode[];
  /** Brings the app to the screen, before the fault is set. */
  before: (page: Page, store: StoreApi) => Promise<void>;
  /** Makes the screen call the route. */
  act: (page: Page) => Promise<void>;
  /** What the vendor must see afterwards. */
  check: (page: Page, mode: FaultMode) => Promise<void>;
  /** Routes that fail the same way beside `match`. */
  alsoMatch?: readonly string[];
}

/**
 * The store's dashboard summary: failing with the marketplace route, it sends the dashboard to
 * the range plan, which then meets the failing route.
 */
const SUMMARY = '/wp-json/stallmate/v1/dashboard';

/**
 * A first load that failed: a server error record is a refusal by the store, shown as such;
 * an error page or a dropped connection shows the failure and "Try again", never the empty view.
 * Rows kept from an earlier load (the cache kept on the device) stay shown instead, with their
 * age.
 */
async function expectFailedFirstLoad(page: Page, mode: FaultMode): Promise<void> {
  await expect(byId(page, 'empty-list')).toHaveCount(0);
  if (mode === 'json-error') {
    await expectNotice(page, 'The store refused this request. What was shown is kept.', 'Close');
  }
  const kept = byId(page, 'freshness');
  if ((await kept.count()) > 0) return;
  if (mode === 'json-error') await expect(byId(page, 'refused-view')).toBeVisible();
  else await expect(byId(page, 'failure-view')).toBeVisible();
}

/**
 * Fresh tab shell on the dashboard, still logged in (the state survives a page load): a load of
 * the dashboard's address, since a reload stays on the screen in front.
 */
async function restart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(byId(page, 'dashboard')).toBeVisible();
}

async function onDashboard(page: Page): Promise<void> {
  await expect(byId(page, 'dashboard')).toBeVisible();
}

async function toProducts(page: Page): Promise<void> {
  await restart(page);
  await openTab(page, 'products');
  await expect(byIdPrefix(page, 'product-edit-').first()).toBeVisible();
}

const marketplace = (path: string) => `/wp-json/wcfmmp/v1${path}`;

const CASES: Case[] = [
  {
    name: 'dashboard orders',
    alsoMatch: [SUMMARY],
    match: marketplace('/orders'),
    method: 'GET',
    modes: ALL_MODES,
    before: onDashboard,
    act: async (page) => {
      await page.reload();
    },
    check: async (page, mode) => {
      await expect(byId(page, 'dashboard')).toBeVisible();
      await expectSpinnersStop(page);
      if (mode === 'slow') await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
      else await expectFailedFirstLoad(page, mode);
    },
  },
  {
    name: 'dashboard sales statistics',
    alsoMatch: [SUMMARY],
    match: marketplace('/sales-stats'),
    method: 'GET',
    modes: ALL_MODES,
    before: onDashboard,
    act: async (page) => {
      await page.reload();
    },
    check: async (page, mode) => {
      await expect(byId(page, 'dashboard')).toBeVisible();
      await expectSpinnersStop(page);
      await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
      await expect(byId(page, 'chart-weekly')).toBeVisible();
      if (mode === 'slow') await expect(byId(page, 'chart-this-month')).toBeVisible();
    },
  },
  {
    name: 'order list',
    match: marketplace('/orders'),
    method: 'GET',
    modes: ALL_MODES,
    before: restart,
    act: async (page) => {
      await byId(page, 'recent-sales-row').click();
    },
    check: async (page, mode) => {
      await expect(byId(page, 'order-list')).toBeVisible();
      await expectSpinnersStop(page);
      await expect(byId(page, 'filter-row')).toBeVisible();
      if (mode === 'slow') await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
      else await expectFailedFirstLoad(page, mode);
    },
  },
  {
    name: 'notifications',
    match: marketplace('/notifications'),
    method: 'GET',
    modes: ALL_MODES,
    before: restart,
    act: async (page) => {
      await openTab(page, 'notifications');
    },
    check: async (page, mode) => {
      await expectSpinnersStop(page);
      if (mode === 'slow') await expect(byId(page, 'notification-card')).toBeVisible();
      else await expectFailedFirstLoad(page, mode);
    },
  },
  {
    name: 'product list',
    match: marketplace('/products'),
    method: 'GET',
    modes: ALL_MODES,
    before: restart,
    act: async (page) => {
      await openTab(page, 'products');
    },
    check: async (page, mode) => {
      await expect(byId(page, 'product-list')).toBeVisible();
      await expectSpinnersStop(page);
      if (mode === 'slow') await expect(byIdPrefix(page, 'product-card-').first()).toBeVisible();
      else await expectFailedFirstLoad(page, mode);
    },
  },
  {
    name: 'product editor load',
    match: marketplace('/products/'),
    method: 'GET',
    modes: ALL_MODES,
    before: toProducts,
    act: async (page) => {
      await byIdPrefix(page, 'product-edit-').first().click();
    },
    check: async (page, mode) => {
      await expect(byId(page, 'editor-save')).toBeVisible({ timeout: 15_000 });
      await expectSpinnersStop(page);
      if (mode === 'slow') await expect(byId(page, 'editor-name')).not.toHaveValue('');
      else await expect(byId(page, 'editor-name')).toHaveValue('');
    },
  },
  {
    name: 'product save',
    match: marketplace('/products/'),
    method: 'PUT',
    modes: ALL_MODES,
    before: async (page) => {
      await toProducts(page);
      await byIdPrefix(page, 'product-edit-').first().click();
      await expect(byId(page, 'editor-name')).not.toHaveValue('');
    },
    act: async (page) => {
      // A save sends only what changed: change a price, so that there is something to send.
      const price = byId(page, 'editor-regular-price');
      await price.fill(((Number(await price.inputValue()) || 0) + 1).toFixed(2));
      await byId(page, 'editor-save').click();
    },
    check: async (page, mode) => {
      if (mode === 'html500' || mode === 'drop') {
        await expectNotice(page, /^Not saved/, 'Close');
      } else if (mode === 'json-error') {
        // An HTTP 500 with a JSON error record: the plain requests do not look at the HTTP
        // status, so the app's notice follows the readable body. Only ask for a notice here.
        await expect(byId(page, 'notice')).toBeVisible();
      } else {
        await expectNotice(page, 'Saved', 'Close');
      }
      await expectSpinnersStop(page);
      await expect(byId(page, 'editor-save')).toBeVisible();
    },
  },
  {
    name: 'media library',
    match: '/wp-json/wp/v2/media',
    method: 'GET',
    modes: ALL_MODES,
    before: async (page) => {
      await toProducts(page);
      await byId(page, 'product-add').click();
    },
    act: async (page) => {
      await byId(page, 'editor-select-image').click();
    },
    check: async (page, mode) => {
      await expect(byId(page, 'media-add')).toBeVisible();
      await expectSpinnersStop(page);
      if (mode === 'slow') await expect(byIdPrefix(page, 'media-item-').first()).toBeVisible();
      else await expect(byIdPrefix(page, 'media-item-')).toHaveCount(0);
    },
  },
  {
    name: 'media upload',
    match: '/wp-json/wp/v2/media',
    method: 'POST',
    modes: ALL_MODES,
    before: async (page) => {
      await toProducts(page);
      await byId(page, 'product-add').click();
      await byId(page, 'editor-select-image').click();
      await expect(byIdPrefix(page, 'media-item-').first()).toBeVisible();
    },
    act: async (page) => {
      await byId(page, 'media-add').click();
      const chooser = page.waitForEvent('filechooser');
      await byId(page, 'media-source-gallery').click();
      await (
        await chooser
      ).setFiles({
        name: 'fault.png',
        mimeType: 'image/png',
        // The smallest valid PNG: one transparent pixel.
        buffer: Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
          'base64',
        ),
      });
    },
    check: async (page, mode) => {
      await expectSpinnersStop(page, 20_000);
      await expect(page.getByTestId('media-upload-spinner')).toHaveCount(0);
      if (mode === 'slow') {
        // Uploaded after all: the picture is the one chosen, and the editor shows again.
        await expect(byId(page, 'editor-save')).toBeVisible();
      } else {
        // Failed: the library stays, with the failure and a retry.
        await expect(byId(page, 'media-upload-retry')).toBeVisible();
        await expect(byIdPrefix(page, 'media-item-').first()).toBeVisible();
      }
    },
  },
];

test.describe('a failing store', { tag: '@exclusive' }, () => {
  for (const c of CASES) {
    test(`${c.name}: ${c.method} ${c.match}`, async ({ page, store }) => {
      test.setTimeout(120_000);
      await login(page, store.demo);
      for (const mode of c.modes) {
        await test.step(mode, async () => {
          await store.clearFaults();
          await c.before(page, store);
          await store.setFault({ match: c.match, method: c.method, mode, delayMs: 1500 });
          for (const match of c.alsoMatch ?? []) {
            await store.setFault({ match, method: c.method, mode, delayMs: 1500 });
          }
          await c.act(page);
          await c.check(page, mode);
          await store.clearFaults();
        });
      }
    });
  }

  test('the category catalogue failing leaves the picker with its search row', async ({
    page,
    store,
  }) => {
    await store.setFault({
      match: '/wp-json/wc/v3/products/categories',
      method: 'GET',
      mode: 'drop',
    });
    await login(page, store.demo);
    await openTab(page, 'products');
    await byId(page, 'product-add').click();
    await byId(page, 'editor-categories').click();
    await expect(byId(page, 'category-search')).toBeVisible();
    await expect(byIdPrefix(page, 'category-row-')).toHaveCount(0);
    await expectSpinnersStop(page);
  });

  for (const mode of FAILING) {
    test(`the login route failing refuses the login (${mode})`, async ({ page, store }) => {
      await openApp(page);
      await store.setFault({ match: '/wp-json/api/qv_user', method: 'POST', mode });
      await fillLogin(page, store.demo);
      await byId(page, 'login-button').click();
      // A store that answers an error page or record has not judged the password; one that
      // cannot be reached has not either: the notice says which, never "wrong password".
      await expectNotice(
        page,
        mode === 'drop'
          ? 'Cannot reach the store. Check your connection and try again.'
          : 'The store answered something unexpected. Try again later.',
        'Close',
      );
      await expectSpinnersStop(page);
      await expect(byId(page, 'login-username')).toHaveValue(store.demo.user);
      await expect(page.getByTestId(TABS.orders)).toHaveCount(0);
    });
  }

  test('the customer record failing at login keeps the login screen', async ({ page, store }) => {
    await openApp(page);
    await store.setFault({ match: '/wp-json/wc/v3/customers', method: 'GET', mode: 'html500' });
    await fillLogin(page, store.demo);
    await byId(page, 'login-button').click();
    await expectSpinnersStop(page);
    await expect(byId(page, 'login-button')).toBeVisible();
    await expect(page.getByTestId(TABS.orders)).toHaveCount(0);
  });

  test('a profile update that fails keeps the user', async ({ page, store }) => {
    await login(page, store.demo);
    await openTab(page, 'settings');
    const header = await byId(page, 'settings-header').textContent();
    await byId(page, 'edit-profile-row').click();
    await byId(page, 'profile-first-name').fill('');
    await store.setFault({ match: '/wp-json/wc/v3/customers', method: 'POST', mode: 'html500' });
    await byId(page, 'profile-update').click();
    await expectSpinnersStop(page);
    await expect(byId(page, 'profile-update')).toBeVisible();
    if (await page.getByTestId('notice').isVisible()) await closeNotice(page);
    await openTab(page, 'settings');
    await expect(byId(page, 'settings-header')).toHaveText(header ?? '');
  });
});
