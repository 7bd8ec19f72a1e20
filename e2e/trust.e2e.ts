/**
 * Figures, saves and failures a vendor can trust: the money figures read from the right members
 * of the sales statistics, lists that show what was just saved, a new product that starts with
 * no category, a profile whose names alone can be saved, a refusal that is not shown as an empty
 * store, bad records that are skipped, and a store that never answers.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  backButton,
  byId,
  byIdPrefix,
  closeNotice,
  expectNotice,
  expectSpinnersStop,
  fillLogin,
  login,
  openApp,
  openTab,
  statusWord,
  uniqueTag,
} from './helpers';
import type { StoreApi } from './store';

interface Totals {
  last_month: number;
  month: number;
  week: number;
}
interface SalesStats {
  gross_sales: Totals;
  earnings: Totals;
  currency: string;
}

/** The no-progress limit the bundle was built with (scripts/e2e.ts sets it). */
const LIMIT_MS = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) || 30_000;

function idFrom(testId: string | null, prefix: string): number {
  const id = Number((testId ?? '').slice(prefix.length));
  if (!Number.isInteger(id) || id <= 0) throw new Error(`no id in ${testId}`);
  return id;
}

async function changeStatus(page: Page, status: string): Promise<void> {
  await byId(page, 'update-status-row').click();
  await byId(page, `choice-${status}`).click();
  await byId(page, 'choice-ok').click();
}

/**
 * Gives the demo vendor the demo password again. The store takes a change only with the
 * vendor's proof, so it is proven with the password the journey may have set, else the demo one.
 */
async function restoreDemoPassword(store: StoreApi, id: number, maybeSet: string): Promise<void> {
  try {
    await store.updateCustomer(
      id,
      { password: store.demo.password },
      { ...store.demo, password: maybeSet },
    );
  } catch {
    await store.updateCustomer(id, { password: store.demo.password });
  }
}

async function demoId(store: StoreApi): Promise<number> {
  const id = await store.loginId(store.demo);
  if (id === undefined) throw new Error('the demo vendor cannot log in');
  return id;
}

// The figures are read from the store before the app shows them: no other journey may move an
// order's status in between, so these run alone.
test.describe('money figures', { tag: '@exclusive' }, () => {
  test('each chart and figure line shows its own member of the sales statistics', async ({
    page,
    store,
  }) => {
    const stats = await store.vendorGet<SalesStats>('/sales-stats');
    // In the store's money format (devstore: the symbol at the left, two decimals, commas).
    const figure = (n: number) =>
      new Intl.NumberFormat('en-US', { style: 'currency', currency: stats.currency }).format(n);
    await login(page, store.demo);
    await expect(byId(page, 'chart-this-month')).toContainText(
      `Earnings (${figure(stats.earnings.month)})`,
    );
    await expect(byId(page, 'chart-this-month')).toContainText('This Month');
    await expect(byId(page, 'chart-last-month')).toContainText(
      `Earnings (${figure(stats.earnings.last_month)})`,
    );
    await expect(byId(page, 'chart-last-month')).toContainText('Last Month');

    await byId(page, 'recent-sales-row').click();
    const figures = byId(page, 'order-figures');
    await expect(figures).toContainText(`Earnings (${figure(stats.earnings.month)})`);
    await expect(figures).toContainText(`Gross Sales (${figure(stats.gross_sales.month)})`);
  });
});

test.describe('saves show on the way back', () => {
  test('a status change shows in the order list and in the recent orders', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    const recent = byIdPrefix(page, 'order-row-').first();
    await expect(recent).toBeVisible();
    const id = idFrom(await recent.getAttribute('data-testid'), 'order-row-');
    const before = await store.order(id);
    const next = before.status === 'on-hold' ? 'processing' : 'on-hold';

    await recent.click();
    await changeStatus(page, next);
    await expectNotice(page, 'Status updated', 'Close');
    await closeNotice(page);
    await backButton(page).click();
    await expect(byId(page, `order-row-${id}`)).toContainText(statusWord(next));
  });

  test('a product save shows in the list; the add screen starts with no category and counts only a category left checked', async ({
    page,
    store,
  }) => {
    const categories = await store.categories(1);
    const product = await store.createProduct({
      name: uniqueTag('Journey Kettle'),
      type: 'simple',
      regular_price: '20.00',
      categories: [categories[0].id],
      featured_image: { src: '' },
      gallery_images: [],
    });
    const renamed = uniqueTag('Journey Kettle renamed');
    await login(page, store.demo);
    await openTab(page, 'products');
    await byId(page, `product-edit-${product.id}`).click();
    await expect(byId(page, 'editor-name')).toHaveValue(product.name);
    await expect(byId(page, 'editor-categories-text')).not.toHaveText('');
    await byId(page, 'editor-name').fill(renamed);
    await byId(page, 'editor-regular-price').fill('24.00');
    await byId(page, 'editor-save').click();
    await expectNotice(page, 'Saved', 'Close');
    await backButton(page).click();
    const card = byId(page, `product-card-${product.id}`);
    await expect(card).toContainText(renamed);
    await expect(card).toContainText('24.00');

    // The product just edited had a category; a new one starts without any.
    await byId(page, 'product-add').click();
    await expect(byId(page, 'editor-save')).toBeVisible();
    // An empty text has no size, so it is looked up without the visibility filter.
    await expect(page.getByTestId('editor-categories-text')).toHaveText('');
    await expect(byId(page, 'editor-missing')).toContainText(
      'Still needed: Categories, Name, Regular Price, Featured image',
    );

    // A category set and cleared again in the picker is no category: Create stays disabled.
    const plain = categories.find((c) => /^[A-Za-z ]+$/.test(c.name)) ?? categories[0];
    await byId(page, 'editor-name').fill(uniqueTag('Journey Kettle unsent'));
    await byId(page, 'editor-regular-price').fill('5.00');
    await byId(page, 'editor-select-image').click();
    await byIdPrefix(page, 'media-item-').first().click();
    await expect(byId(page, 'editor-missing')).toHaveText('Still needed: Categories');
    await byId(page, 'editor-categories').click();
    await byId(page, 'category-search').fill(plain.name);
    const row = byId(page, `category-row-${plain.id}`);
    await row.click();
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await row.click();
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await backButton(page).click();
    await expect(page.getByTestId('editor-categories-text')).toHaveText('');
    await expect(byId(page, 'editor-save')).toBeDisabled();
    await expect(byId(page, 'editor-missing')).toHaveText('Still needed: Categories');

    // Set once, it is a choice again.
    await byId(page, 'editor-categories').click();
    await byId(page, 'category-search').fill(plain.name);
    await byId(page, `category-row-${plain.id}`).click();
    await backButton(page).click();
    await expect(byId(page, 'editor-categories-text')).toHaveText(plain.name);
    await expect(byId(page, 'editor-save')).toBeEnabled();
    await expect(page.getByTestId('editor-missing')).toHaveCount(0);
  });
});

test.describe('bad records', () => {
  test('a null among the notifications and the orders is skipped; the rest shows', async ({
    page,
    store,
  }) => {
    for (const path of ['notifications', 'orders']) {
      await page.route(`**/wp-json/wcfmmp/v1/${path}*`, async (route) => {
        const response = await route.fetch();
        const body: unknown = await response.json();
        const json = Array.isArray(body) && body.length > 0 ? [null, ...body, 7] : body;
        await route.fulfill({ response, json });
      });
    }
    await login(page, store.demo);
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    await openTab(page, 'notifications');
    await expect(byId(page, 'notification-card').first()).toBeVisible();
    await expect(byId(page, 'screen-error')).toHaveCount(0);
  });
});

test.describe('a store that refuses', { tag: '@exclusive' }, () => {
  test('a login the store no longer accepts shows as such, not as an empty store', async ({
    page,
    store,
    guard,
  }) => {
    const id = await demoId(store);
    const changed = `Elsewhere-${Date.now().toString(36)}`;
    guard.addSecret(changed);
    await login(page, store.demo);
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    try {
      // The password is changed elsewhere: the app still sends the old one.
      await store.updateCustomer(id, { password: changed });
      await page.reload();
      await expect(byId(page, 'refused-view')).toBeVisible();
      await expect(byId(page, 'empty-list')).toHaveCount(0);
      await expectNotice(page, 'no longer accepts your login', 'Close');
      await closeNotice(page);
      await byId(page, 'refused-log-in-again').click();
      await expect(byId(page, 'login-screen')).toBeVisible();
    } finally {
      await restoreDemoPassword(store, id, changed);
    }
  });

  test('after a password change in the app every request sends the new one', async ({
    page,
    store,
    guard,
  }) => {
    const id = await demoId(store);
    const fresh = `Journey-${Date.now().toString(36)}`;
    guard.addSecret(fresh);
    try {
      await login(page, store.demo);
      await openTab(page, 'settings');
      await byId(page, 'edit-profile-row').click();
      await byId(page, 'profile-password').fill(fresh);
      await byId(page, 'profile-confirm').fill(fresh);
      await byId(page, 'profile-update').click();
      await expectNotice(page, 'Saved', 'Close');
      // Still logged in, also after a restart (a load of the dashboard's address, since a reload
      // stays on the profile editor): the marketplace answers with the vendor's data.
      await page.goto('/');
      await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
      await openTab(page, 'notifications');
      await expect(byId(page, 'notification-card').first()).toBeVisible();
      await expect(byId(page, 'refused-view')).toHaveCount(0);
    } finally {
      await restoreDemoPassword(store, id, fresh);
    }
  });
});

test.describe('a store that never answers', { tag: '@exclusive' }, () => {
  test.describe.configure({ timeout: 60_000 + 5 * LIMIT_MS });
  const recovered = { timeout: LIMIT_MS + 10_000 };
  const marketplace = (path: string) => `/wp-json/wcfmmp/v1${path}`;

  test('the login gives up and can be tried again', async ({ page, store }) => {
    await openApp(page);
    await store.setFault({ match: '/wp-json/api/qv_user/', method: 'POST', mode: 'hang' });
    await fillLogin(page, store.demo);
    await byId(page, 'login-button').click();
    await expect(byId(page, 'login-busy')).toBeVisible();
    // Given up: the button comes back with the failed-login notice, and the vendor can try again.
    await expect(byId(page, 'login-busy')).toHaveCount(0, recovered);
    await expectNotice(page, /./, 'Close');
    await closeNotice(page);
    await store.clearFaults();
    await byId(page, 'login-button').click();
    await expect(byId(page, 'dashboard')).toBeVisible();
  });

  test('the dashboard and the notifications stop waiting', async ({ page, store }) => {
    await login(page, store.demo);
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    // The cache is written to the device at most once a second.
    await page.waitForTimeout(1_500);
    await store.setFault({ match: marketplace('/orders'), method: 'GET', mode: 'hang' });
    await store.setFault({ match: marketplace('/notifications'), method: 'GET', mode: 'hang' });
    await page.reload();
    // The dashboard kept on the device shows at once; nothing waits on the store.
    await expect(byId(page, 'dashboard')).toBeVisible();
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    // A read that timed out is asked twice more (after 1 s and 2 s), then the time-out is told.
    await openTab(page, 'notifications');
    const told = { timeout: 3 * LIMIT_MS + 3_000 + 10_000 };
    await expect(byId(page, 'failure-timeout').filter({ visible: true })).toBeVisible(told);
    await expect(byId(page, 'empty-list').filter({ visible: true })).toHaveCount(0);
    await expectSpinnersStop(page, LIMIT_MS + 10_000);
  });

  test('a status change gives up and says so', async ({ page, store }) => {
    await login(page, store.demo);
    const first = byIdPrefix(page, 'order-row-').first();
    await expect(first).toBeVisible();
    const id = idFrom(await first.getAttribute('data-testid'), 'order-row-');
    const before = await store.order(id);
    await first.click();
    await store.setFault({ match: marketplace(`/orders/${id}`), method: 'PUT', mode: 'hang' });
    await changeStatus(page, before.status === 'failed' ? 'refunded' : 'failed');
    await expect(byId(page, 'status-spinner')).toBeVisible();
    await expect(byId(page, 'status-spinner')).toHaveCount(0, recovered);
    await expectNotice(page, /^Status not updated/, 'Close');
  });
});
