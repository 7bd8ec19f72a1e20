/**
 * The app in Arabic: the language is switched in Settings and back without a reload, the
 * document turns right to left at once and the layout mirrors; then the vendor's day runs in
 * Arabic — login (in the store's language before anyone logs in), the dashboard, an order's
 * status change and a product save — with axe on every screen on the way.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  byId,
  byIdPrefix,
  expectNotice,
  expectSpinnersStop,
  login,
  logout,
  openTab,
  uniqueTag,
} from './helpers';

/** As the other journeys skip them (see finish.e2e.ts); "html-has-lang" is checked here. */
const SKIPPED_RULES = [
  'aria-dialog-name',
  'aria-hidden-focus',
  'region',
  'page-has-heading-one',
  'document-title',
  'landmark-one-main',
  'scrollable-region-focusable',
  'label-content-name-mismatch',
];

async function expectAccessible(page: Page, where: string): Promise<void> {
  await expectSpinnersStop(page);
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).disableRules(SKIPPED_RULES).analyze();
  const faults = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(faults, `accessibility faults on ${where} in Arabic`).toEqual([]);
}

async function documentLanguage(page: Page): Promise<{ dir: string; lang: string }> {
  return page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
}

/** The left edges of two elements: right to left, the first of a row stands right of the second. */
async function leftOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.x;
}

async function chooseLanguage(page: Page, choice: 'store' | 'en' | 'ar'): Promise<void> {
  await openTab(page, 'settings');
  await byId(page, `language-${choice}`).click();
  await expect(byId(page, `language-${choice}`)).toBeChecked();
}

test.describe('Arabic', () => {
  test('switches to Arabic and back without a reload: texts, document direction, mirrored rows', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    let loads = 0;
    page.on('load', () => (loads += 1));
    expect(await documentLanguage(page)).toEqual({ dir: 'ltr', lang: 'en' });
    const tabsLtr = [
      await leftOf(byId(page, 'tab-OrdersStack')),
      await leftOf(byId(page, 'tab-SettingsStack')),
    ];
    expect(tabsLtr[0]).toBeLessThan(tabsLtr[1]);

    await chooseLanguage(page, 'ar');
    expect(await documentLanguage(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    await expect(byId(page, 'logout-button')).toContainText('تسجيل الخروج');
    await expect(byId(page, 'tab-OrdersStack')).toContainText('لوحة التحكم');
    // The tab bar mirrors: the first tab stands at the right.
    expect(await leftOf(byId(page, 'tab-OrdersStack'))).toBeGreaterThan(
      await leftOf(byId(page, 'tab-SettingsStack')),
    );
    await expectAccessible(page, 'settings');

    await chooseLanguage(page, 'en');
    expect(await documentLanguage(page)).toEqual({ dir: 'ltr', lang: 'en' });
    await expect(byId(page, 'logout-button')).toContainText('Log Out');
    expect(await leftOf(byId(page, 'tab-OrdersStack'))).toBe(tabsLtr[0]);
    expect(loads).toBe(0);

    // The choice is kept: a reload opens in the language chosen.
    await chooseLanguage(page, 'ar');
    await page.reload();
    await expect(byId(page, 'tab-OrdersStack')).toContainText('لوحة التحكم');
    expect(await documentLanguage(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    await chooseLanguage(page, 'store');
    expect(await documentLanguage(page)).toEqual({ dir: 'ltr', lang: 'en' });
  });

  test('login, dashboard, a status change and a product save in Arabic', async ({
    page,
    store,
  }) => {
    // The language outlives a log-out: the login screen is drawn in Arabic.
    await login(page, store.demo);
    await chooseLanguage(page, 'ar');
    await logout(page);
    expect(await documentLanguage(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    await expect(byId(page, 'login-button')).toContainText('تسجيل الدخول');
    await expectAccessible(page, 'the login');

    await login(page, store.demo);
    await expect(byId(page, 'dashboard')).toBeVisible();
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    await expectAccessible(page, 'the dashboard');

    // An order's status change.
    const first = byIdPrefix(page, 'order-row-').first();
    const id = Number((await first.getAttribute('data-testid'))?.replace(/\D+/g, ''));
    const before = await store.order(id);
    const next = before.status === 'completed' ? 'processing' : 'completed';
    await first.click();
    await expect(byId(page, 'order-detail')).toBeVisible();
    await expectAccessible(page, 'the order');
    await byId(page, 'update-status-row').click();
    await byId(page, `choice-${next}`).click();
    await expectAccessible(page, 'the status dialog');
    await byId(page, 'choice-ok').click();
    await expectNotice(page, 'تم تحديث الحالة', 'إغلاق');
    await expect.poll(async () => (await store.order(id)).status).toBe(next);
    await byId(page, 'notice-action').click();

    // A product save.
    const categories = await store.categories(1);
    const product = await store.createProduct({
      name: uniqueTag('Arabic Journey Lamp'),
      type: 'simple',
      regular_price: '12.00',
      sale_price: '',
      categories: [categories[0].id],
      description: 'made by a journey',
      short_description: 'made by a journey',
    });
    await openTab(page, 'products');
    await expect(byId(page, 'product-list')).toBeVisible();
    await expectAccessible(page, 'the products');
    await byId(page, `product-edit-${product.id}`).click();
    await expect(byId(page, 'editor-name')).toHaveValue(product.name);
    // The fields' text stands at the line's start: the right.
    await expect(byId(page, 'editor-regular-price')).toHaveCSS('text-align', 'right');
    await expectAccessible(page, 'the product editor');
    await byId(page, 'editor-regular-price').fill('19.75');
    await byId(page, 'editor-save').click();
    await expectNotice(page, 'تم الحفظ', 'إغلاق');
    await expect.poll(async () => (await store.product(product.id)).regular_price).toBe('19.75');

    // Back to English for whoever logs in next on this browser.
    await byId(page, 'notice-action').click();
    await chooseLanguage(page, 'store');
  });
});
