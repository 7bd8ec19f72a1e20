/**
 * The app read as a vendor reads it: proper titles, no contrast or naming faults on any screen or
 * dialog in either colour set (axe-core), tab labels that fit at three phone sizes and with a long
 * Arabic label, empty states that say their own thing, controls that do what they show, the order
 * detail's heading and address cards, and notices that keep clear of the tab bar and the save
 * button.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  backButton,
  byId,
  byIdPrefix,
  expectNotice,
  expectSpinnersStop,
  login,
  logout,
  openTab,
  TABS,
} from './helpers';

/**
 * Rules left out of the check, each for a reason that has nothing to do with what a vendor sees:
 * - "region": react-native-web draws no landmarks (main, nav) for a native app's views; the
 *   screens are single views inside the navigator, not web pages with page regions.
 * - "page-has-heading-one", "document-title", "html-has-lang", "landmark-one-main": page-level
 *   web conventions of the single HTML shell the web build ships; the app sets none of them per
 *   screen.
 * - "aria-dialog-name": react-native-web's Modal draws its dialog element itself and takes no
 *   name for it; every dialog of the app starts with its title as its first text.
 * - "aria-hidden-focus": React Navigation keeps the screens behind the one in front mounted and
 *   marks them aria-hidden, so screen readers skip them, but their buttons stay in the keyboard's
 *   tab order. That is the navigator's way of drawing stacks and tabs on the web, not a fault of
 *   a screen; what the screen in front shows is checked in full.
 * - "scrollable-region-focusable": react-native-web's scroll views are plain overflow boxes; the
 *   lists are reached through their rows, which are focusable buttons.
 * - "label-content-name-mismatch": a row of several texts (an order row: number and date, status,
 *   total; "Recent Sales" with "View All") is named by the same texts in the same order, joined
 *   with commas so a screen reader pauses between them. axe reads the row's visible text as one
 *   run without separators ("Recent SalesView All", "2026Completed337.20 USD"), which no name
 *   with separators contains, so it reports a mismatch where every visible word is in the name.
 * Only serious and critical findings fail a journey (contrast, names of buttons and inputs,
 * labels all are).
 */
const SKIPPED_RULES = [
  'aria-dialog-name',
  'aria-hidden-focus',
  'region',
  'page-has-heading-one',
  'document-title',
  'html-has-lang',
  'landmark-one-main',
  'scrollable-region-focusable',
  'label-content-name-mismatch',
];

async function expectAccessible(page: Page, where: string): Promise<void> {
  await expectSpinnersStop(page);
  // Let entry animations end: half-faded text would be measured at its passing colour.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).disableRules(SKIPPED_RULES).analyze();
  const faults = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 4)
          .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ')}`)
          .join(' | ')}`,
    );
  expect(faults, `accessibility faults on ${where}`).toEqual([]);
}

/** The header title of the screen in front. */
function headerTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
}

async function switchMode(page: Page): Promise<void> {
  await openTab(page, 'settings');
  await byId(page, 'colour-mode-dark').click();
}

/** Every screen and dialog of the app, checked with axe on the way. */
async function tour(page: Page, mode: string): Promise<void> {
  // A second tap on the tab in front takes its stack back to the dashboard.
  await openTab(page, 'orders');
  await openTab(page, 'orders');
  await expect(byId(page, 'chart-weekly')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, `dashboard (${mode})`);

  await byId(page, 'recent-sales-row').click();
  await expect(headerTitle(page, 'Orders')).toBeVisible();
  await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
  await expectAccessible(page, `order list (${mode})`);
  await byId(page, 'filter-row').click();
  await expect(byId(page, 'choice-On-Hold')).toContainText('On hold');
  await expectAccessible(page, `filter dialog (${mode})`);
  await byId(page, 'choice-cancel').click();

  await byIdPrefix(page, 'order-row-').first().click();
  await expect(byId(page, 'order-heading')).toBeVisible();
  await expectAccessible(page, `order detail (${mode})`);
  await byId(page, 'update-status-row').click();
  await expect(page.getByText('Update Status', { exact: true }).last()).toBeVisible();
  await expectAccessible(page, `status dialog (${mode})`);
  await byId(page, 'choice-cancel').click();

  await openTab(page, 'products');
  await expect(byIdPrefix(page, 'product-card-').first()).toBeVisible();
  await expectAccessible(page, `product list (${mode})`);
  await byIdPrefix(page, 'product-edit-').first().click();
  await expect(byId(page, 'editor-save')).toBeVisible();
  await expectAccessible(page, `product editor (${mode})`);
  await byId(page, 'editor-type').click();
  await expect(byId(page, 'choice-variable')).toContainText('Variable product');
  await expectAccessible(page, `type dialog (${mode})`);
  await byId(page, 'choice-cancel').click();
  await byId(page, 'editor-categories').click();
  await expect(headerTitle(page, 'Categories')).toBeVisible();
  await expect(byIdPrefix(page, 'category-row-').first()).toBeVisible();
  await expectAccessible(page, `category picker (${mode})`);
  await backButton(page).click();
  await byId(page, 'editor-select-image').click();
  await expect(headerTitle(page, 'Media Library')).toBeVisible();
  await expect(byIdPrefix(page, 'media-item-').first()).toBeVisible();
  await expectAccessible(page, `media library (${mode})`);
  await byId(page, 'media-add').click();
  await expect(byId(page, 'media-source-dialog')).toContainText('Add a photo');
  await expectAccessible(page, `photo source dialog (${mode})`);
  await byId(page, 'media-source-close').click();
  await backButton(page).click();
  await backButton(page).click();
  await byId(page, 'product-add').click();
  await expect(headerTitle(page, 'Add Product')).toBeVisible();
  await expectAccessible(page, `add product (${mode})`);
  await backButton(page).click();

  await openTab(page, 'notifications');
  await expect(byId(page, 'notification-card')).toBeVisible();
  await expectAccessible(page, `notifications (${mode})`);

  await openTab(page, 'settings');
  await expect(byId(page, 'settings-header')).toBeVisible();
  await expectAccessible(page, `settings (${mode})`);
  await byId(page, 'edit-profile-row').click();
  await expect(byId(page, 'profile-update')).toBeVisible();
  await expectAccessible(page, `edit profile (${mode})`);
  await backButton(page).click();
}

test.describe('a finished app', () => {
  test('every screen and dialog passes axe in the light and the dark set', async ({
    page,
    store,
  }) => {
    test.setTimeout(180_000);
    await page.goto('/');
    await expect(byId(page, 'login-username')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'login (light)');
    await byId(page, 'login-username').fill(store.demo.user);
    await byId(page, 'login-password').fill('not-the-password');
    await byId(page, 'login-button').click();
    await expectNotice(page, 'Invalid username or password', 'Close');
    await expectAccessible(page, 'refused login notice (light)');
    await byId(page, 'notice-action').click();

    await login(page, store.demo);
    await tour(page, 'light');
    await switchMode(page);
    await tour(page, 'dark');
    await logout(page);
    await expectAccessible(page, 'login (dark)');
    await byId(page, 'login-username').fill(store.demo.user);
    await byId(page, 'login-password').fill('not-the-password');
    await byId(page, 'login-button').click();
    await expectNotice(page, 'Invalid username or password', 'Close');
    await expectAccessible(page, 'refused login notice (dark)');
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
    { width: 430, height: 932 },
  ]) {
    test(`tab labels fit inside the bar at ${size.width}×${size.height}, also a long Arabic one`, async ({
      page,
      store,
    }) => {
      await page.setViewportSize(size);
      await login(page, store.demo);
      const labels = async () =>
        page.evaluate((ids) => {
          return ids.map((id) => {
            const tab = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
            // The label is the last leaf with text (the icon's glyph comes first).
            const label = Array.from(tab.querySelectorAll('div'))
              .filter((d) => d.children.length === 0 && (d.textContent ?? '').trim() !== '')
              .at(-1) as HTMLElement;
            const t = tab.getBoundingClientRect();
            const l = label.getBoundingClientRect();
            return {
              id,
              inside:
                l.top >= t.top - 0.5 &&
                l.bottom <= t.bottom + 0.5 &&
                l.bottom <= window.innerHeight + 0.5,
              uncut: label.scrollHeight <= label.clientHeight + 1,
            };
          });
        }, Object.values(TABS));
      for (const label of await labels())
        expect(label).toMatchObject({ inside: true, uncut: true });

      // The longest Arabic label the tables could put there, written into the dashboard tab.
      await page.evaluate((id) => {
        const tab = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        const label = Array.from(tab.querySelectorAll('div'))
          .filter((d) => d.children.length === 0 && (d.textContent ?? '').trim() !== '')
          .at(-1) as HTMLElement;
        label.textContent = 'لوحة القيادة والإعدادات';
        label.dir = 'rtl';
      }, TABS.orders);
      for (const label of await labels())
        expect(label).toMatchObject({ inside: true, uncut: true });
    });
  }

  test('headers, empty states and the empty charts say their own thing', async ({
    page,
    store,
  }) => {
    await login(page, store.empty);
    await expect(byId(page, 'empty-list')).toContainText('No orders yet');
    await expect(byId(page, 'chart-weekly')).toContainText('No sales yet');
    await expect(byId(page, 'chart-weekly')).toContainText('This week');
    await expect(byId(page, 'chart-this-month')).toContainText('No sales yet');
    // The empty order list's message stands under its chart.
    await byId(page, 'recent-sales-row').click();
    await expect(headerTitle(page, 'Orders')).toBeVisible();
    const empty = byId(page, 'empty-list');
    await expect(empty).toContainText('No orders yet');
    const chartBox = await byId(page, 'chart-order-list').boundingBox();
    const emptyBox = await empty.boundingBox();
    expect(emptyBox!.y).toBeGreaterThan(chartBox!.y + chartBox!.height - 1);

    await openTab(page, 'products');
    await expect(byId(page, 'empty-list')).toContainText('No products yet');
    await openTab(page, 'notifications');
    await expect(byId(page, 'empty-list')).toContainText('No notifications yet');
    await expectAccessible(page, 'empty notifications');
  });

  test('controls do what they show; the order detail reads as an order', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    // "View All" leads on, with a forward arrow, and the weekly chart names its weeks.
    await expect(byId(page, 'chart-weekly')).toContainText('This week');
    await expect(byId(page, 'chart-weekly')).toContainText(/[A-Z][a-z]{2} \d{1,2}/);

    // The order list's back-to-top button waits until the list has been scrolled a screen.
    await byId(page, 'recent-sales-row').click();
    const list = byId(page, 'order-list');
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    await expect(page.getByTestId('back-to-top')).toHaveCount(0);
    const scrollListTo = (y: number) =>
      list.evaluate((el, top) => {
        (el as HTMLElement).scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      }, y);
    await scrollListTo(100);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('back-to-top')).toHaveCount(0);
    // Page on until the list is more than two screens long, then stand just past one screen.
    for (let i = 0; i < 8; i += 1) {
      const long = await list.evaluate(
        (el) => (el as HTMLElement).scrollHeight > 2.2 * (el as HTMLElement).clientHeight,
      );
      if (long) break;
      await list.evaluate((el) => {
        (el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await page.waitForTimeout(800);
    }
    await scrollListTo(0);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('back-to-top')).toHaveCount(0);
    await scrollListTo((await list.evaluate((el) => (el as HTMLElement).clientHeight)) + 50);
    await expect(byId(page, 'back-to-top')).toBeVisible();
    await byId(page, 'back-to-top').click();
    await expect(page.getByTestId('back-to-top')).toHaveCount(0);

    // The detail: number, date and status on top, labelled address cards with their lines.
    const first = byIdPrefix(page, 'order-row-').first();
    const id = Number((await first.getAttribute('data-testid'))!.replace('order-row-', ''));
    expect(id).toBeGreaterThan(0);
    await first.click();
    const heading = byId(page, 'order-heading');
    await expect(heading).toContainText(`Order #`);
    await expect(heading).toContainText(/\d{4}/);
    await expect(byId(page, 'order-heading-status')).not.toHaveText(/^[a-z-]+$/);
    await expect(byId(page, 'billing-address')).toContainText('Billing');
    await expect(byId(page, 'shipping-address')).toContainText('Shipping');
    // Amounts in the store's money format: "$1,234.50".
    await expect(byId(page, 'order-totals')).toContainText(/\$\d{1,3}(,\d{3})*\.\d{2}/);

    // The colour-mode row shows the saved mode: the phone's setting by default.
    await openTab(page, 'settings');
    await expect(byId(page, 'mode-row')).toContainText('Colour mode');
    await expect(byId(page, 'colour-mode-system')).toBeChecked();
    await byId(page, 'colour-mode-dark').click();
    await expect(byId(page, 'colour-mode-dark')).toBeChecked();
    await byId(page, 'colour-mode-system').click();
  });

  test('a save shows one clear notice that keeps clear of the tab bar and the save button', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    await openTab(page, 'products');
    await byIdPrefix(page, 'product-edit-').first().click();
    await expect(byId(page, 'editor-name')).not.toHaveValue('');
    const save = byId(page, 'editor-save');
    await byId(page, 'editor-form').evaluate((el) => {
      (el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight;
    });
    await save.click();
    const notice = await expectNotice(page, 'Saved', 'Close');
    await expect(notice).not.toContainText('success');
    await expect(page.getByTestId('notice')).toHaveCount(1);
    await page.waitForTimeout(300);
    const noticeBox = (await notice.boundingBox())!;
    const tabBox = (await tabBarBox(page))!;
    expect(overlaps(noticeBox, tabBox), 'the notice covers the tab bar').toBe(false);
    expect(overlaps(noticeBox, (await save.boundingBox())!), 'the notice covers Save').toBe(false);
    await expectAccessible(page, 'saved notice');

    // The status change: its own words, above the tab bar too.
    await openTab(page, 'orders');
    await byIdPrefix(page, 'order-row-').first().click();
    await byId(page, 'update-status-row').click();
    await byId(page, 'choice-ok').click();
    const statusNotice = await expectNotice(page, 'Status updated', 'Close');
    await page.waitForTimeout(300);
    expect(overlaps((await statusNotice.boundingBox())!, (await tabBarBox(page))!)).toBe(false);
  });
});

/** The tab bar: the nearest ancestor of the first tab that holds all four. */
function tabBarBox(page: Page) {
  return page.evaluate((ids) => {
    let node: HTMLElement | null = document.querySelector(`[data-testid="${ids[0]}"]`);
    while (node && !ids.every((id) => node?.querySelector(`[data-testid="${id}"]`))) {
      node = node.parentElement;
    }
    if (!node) return null;
    const r = node.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, Object.values(TABS));
}

/** Whether two boxes overlap. */
function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
