/**
 * The web build's addresses: a reload stays on the screen, the browser's Back and Forward move
 * through the app's own history, an unknown address opens the dashboard, and an address behind
 * the login opens after the login.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { backButton, byId, byIdPrefix, fillLogin, login, logout, openTab, TABS } from './helpers';

/**
 * Only the path is compared: `/orders?list=all` gives `/orders`, so which order list is chosen
 * plays no part in these journeys.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * The path is polled because the address may change a moment after the click that caused it has
 * returned. The element is checked as well, since the right address over the wrong screen would
 * otherwise pass. `screen` is a test id and may name one element that stands for the screen, such
 * as `profile-first-name`.
 */
async function expectAt(page: Page, path: string, screen: string): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe(path);
  await expect(byId(page, screen)).toBeVisible();
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  // The orders tab is drawn only for a logged-in vendor, so its return shows that the app has
  // started again and that the login outlived the reload.
  await expect(byId(page, TABS.orders)).toBeVisible({ timeout: 20_000 });
}

/** The first order row's id on the screen in front. */
async function firstOrderId(page: Page): Promise<number> {
  // `first()` is taken from whatever rows match at that moment, so the row must be visible before
  // its test id is read: `order-row-57` then gives 57.
  const row = byIdPrefix(page, 'order-row-').first();
  await expect(row).toBeVisible();
  return Number((await row.getAttribute('data-testid'))?.replace('order-row-', ''));
}

test.describe('addresses', () => {
  test('a reload stays on every screen', async ({ page, store }) => {
    await login(page, store.demo);
    await expectAt(page, '/', 'dashboard');
    await reload(page);
    await expectAt(page, '/', 'dashboard');

    await byId(page, 'recent-sales-row').click();
    await expectAt(page, '/orders', 'order-list');
    await reload(page);
    await expectAt(page, '/orders', 'order-list');

    // The order detail by address loads the order by its id.
    const id = await firstOrderId(page);
    // The order is read from the store directly, which gives the later check a total that did not
    // pass through the app.
    const order = await store.order(id);
    await byId(page, `order-row-${id}`).click();
    await expectAt(page, `/orders/${id}`, 'order-detail');
    await reload(page);
    await expectAt(page, `/orders/${id}`, 'order-detail');
    // The screen could open with no data in it; the store's total shows that the right order was
    // fetched again.
    await expect(byId(page, 'order-totals')).toContainText(String(order.total));

    await openTab(page, 'products');
    await expectAt(page, '/products', 'product-list');
    const edit = byIdPrefix(page, 'product-edit-').first();
    // `product-edit-12` gives 12, the same number the store and the address use.
    const productId = Number(
      (await edit.getAttribute('data-testid'))?.replace('product-edit-', ''),
    );
    const product = await store.product(productId);
    await edit.click();
    await expectAt(page, `/products/${productId}`, 'editor-form');
    await reload(page);
    await expectAt(page, `/products/${productId}`, 'editor-form');
    // An empty form would also pass the check for `editor-form`. The product's name proves that
    // the form was filled from the id in the address.
    await expect(byId(page, 'editor-name')).toHaveValue(product.name);

    // A picker has nobody to hand its choice to after a reload: its editor opens again.
    await byId(page, 'editor-categories').click();
    await expectAt(page, `/products/${productId}/categories`, 'category-list');
    await reload(page);
    // The address itself loses its last part: `/products/12/categories` becomes `/products/12`
    // after the reload.
    await expectAt(page, `/products/${productId}`, 'editor-form');
    await expect(byId(page, 'editor-name')).toHaveValue(product.name);

    // A full page load leaves the reopened editor behind and starts from the list, where the add
    // button is.
    await page.goto('/products');
    await byId(page, 'product-add').click();
    await expectAt(page, '/products/new', 'editor-form');
    await reload(page);
    // `new` stands where an id would, so it has to be recognised as the empty form and not sent to
    // the dashboard like an unknown address.
    await expectAt(page, '/products/new', 'editor-form');

    await openTab(page, 'notifications');
    await expectAt(page, '/notifications', 'notifications');
    await reload(page);
    await expectAt(page, '/notifications', 'notifications');

    await openTab(page, 'settings');
    await byId(page, 'edit-profile-row').click();
    await expectAt(page, '/settings/profile', 'profile-first-name');
    await reload(page);
    await expectAt(page, '/settings/profile', 'profile-first-name');
  });

  test('the browser’s Back and Forward move inside the app', async ({ page, store }) => {
    await login(page, store.demo);
    await byId(page, 'recent-sales-row').click();
    await expectAt(page, '/orders', 'order-list');
    const id = await firstOrderId(page);
    await byId(page, `order-row-${id}`).click();
    await expectAt(page, `/orders/${id}`, 'order-detail');
    await openTab(page, 'products');
    await expectAt(page, '/products', 'product-list');

    // The history now holds `/`, `/orders`, the order and `/products`. The tab switch added an
    // entry too, so the first step back returns to the order, the third reaches the dashboard, and
    // one step forward gives the list again.
    await page.goBack();
    await expectAt(page, `/orders/${id}`, 'order-detail');
    await page.goBack();
    await expectAt(page, '/orders', 'order-list');
    await page.goBack();
    await expectAt(page, '/', 'dashboard');
    await page.goForward();
    await expectAt(page, '/orders', 'order-list');

    // The header's back arrow and the browser agree: after it, Back goes on from the list.
    await byId(page, `order-row-${id}`).click();
    await expectAt(page, `/orders/${id}`, 'order-detail');
    await backButton(page).click();
    await expectAt(page, '/orders', 'order-list');
    // Had the arrow added a second entry for the list, Back would open the order again. Reaching
    // the dashboard shows that the arrow stepped back in the same history.
    await page.goBack();
    await expectAt(page, '/', 'dashboard');
  });

  test('Back after a reload still moves inside the app', async ({ page, store }) => {
    await login(page, store.demo);
    await openTab(page, 'settings');
    await byId(page, 'edit-profile-row').click();
    await expectAt(page, '/settings/profile', 'profile-first-name');
    await reload(page);
    // The reload discards what the app held in memory, so the settings screen beneath the profile
    // has to come back from what outlives a page load.
    await page.goBack();
    await expectAt(page, '/settings', 'settings-header');
    await page.goBack();
    await expectAt(page, '/', 'dashboard');
  });

  test('an unknown address opens the dashboard', async ({ page, store }) => {
    await login(page, store.demo);
    // The cases are a first segment that does not exist, an order id that is not a number, one
    // segment too many, and a capitalised name close to the real `/orders`.
    for (const address of ['/nowhere', '/orders/abc', '/products/1/extra', '/OrderList']) {
      await page.goto(address);
      await expectAt(page, '/', 'dashboard');
    }
    // An order the store does not have: its address says so, with the way back to the list.
    await page.goto('/orders/987654321');
    // Unlike `/orders/abc`, this id is a number and the address is accepted. Only the store's
    // answer can show that the order is missing, hence the longer wait.
    await expect(byId(page, 'order-not-found')).toBeVisible({ timeout: 15_000 });
    await byId(page, 'order-not-found-back').click();
    await expectAt(page, '/orders', 'order-list');
  });

  test('an address behind the login opens after the login; logging out leaves it', async ({
    page,
    store,
  }) => {
    // Nobody is logged in yet, so the login form takes the place of the profile while the
    // requested address has to be kept for afterwards.
    await page.goto('/settings/profile');
    await expect(byId(page, 'login-username')).toBeVisible({ timeout: 20_000 });
    await fillLogin(page, store.demo);
    await byId(page, 'login-button').click();
    await expectAt(page, '/settings/profile', 'profile-first-name');

    await logout(page);
    // Read once, without polling: the address must already be reset when `logout` returns. If it
    // stayed at `/settings/profile`, the next login would open the profile instead of the
    // dashboard.
    expect(pathOf(page)).toBe('/');
    await login(page, store.demo);
    await expectAt(page, '/', 'dashboard');
  });
});
