/**
 * The query cache as a vendor meets it: a page that failed is asked again and every row shows
 * once; a store that cannot be reached is told as such, never as an empty store; the last
 * dashboard shows at once, with its age, when the app is opened again without the store; and
 * after logging out the browser keeps no order. They set faults on routes every screen calls,
 * so they run alone.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { byId, byIdPrefix, expectSpinnersStop, login, logout, scrollToEnd } from './helpers';

const ORDERS = '/wp-json/wcfmmp/v1/orders';
/** The cache is written to the device at most once a second. */
const CACHE_WRITTEN_MS = 1_500;

async function rowIds(page: Page): Promise<string[]> {
  return byIdPrefix(page, 'order-row-').evaluateAll((rows) =>
    rows.map((row) => row.getAttribute('data-testid') ?? ''),
  );
}

/** Everything the browser keeps for the app's origin, as one text. */
function browserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        parts.push(`${key}=${store.getItem(key) ?? ''}`);
      }
    }
    const databases = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    parts.push(...databases.map((db) => `indexedDB:${db.name ?? ''}`));
    return parts.join('\n');
  });
}

test.describe('server state', { tag: '@exclusive' }, () => {
  test('a page that failed, then "Try again", shows every row once', async ({ page, store }) => {
    // View All opens "All orders".
    const pageTwo = await store.orders('?page=2');
    test.skip(pageTwo.length === 0, 'devstore holds no second page of orders');
    // A short window, so ten rows do not reach the end and the list waits for a scroll.
    await page.setViewportSize({ width: 390, height: 420 });
    await login(page, store.demo);
    // Every chart drawn: none of the dashboard's range pages is still under way.
    await expect(byIdPrefix(page, 'skeleton-')).toHaveCount(0, { timeout: 15_000 });
    await byId(page, 'recent-sales-row').click();
    const list = byId(page, 'order-list');
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    // A window this short leaves the month chart out; its figures show.
    await expect(byId(page, 'order-figures')).toBeVisible();
    await expect(byIdPrefix(page, 'skeleton-')).toHaveCount(0, { timeout: 15_000 });
    await expectSpinnersStop(page);
    expect(await rowIds(page)).toHaveLength(10);

    // The next request for orders, page 2, answers with an error page.
    await store.setFault({ match: ORDERS, method: 'GET', mode: 'html500', times: 1 });
    // One scroll: a further one would ask for the failed page again by itself.
    await scrollToEnd(list);
    await expect(byId(page, 'page-failure')).toContainText('could not be loaded');
    expect(await rowIds(page)).toHaveLength(10);

    await byId(page, 'page-try-again').click();
    // Page 2 follows page 1 at once, each order once.
    await expect(byId(page, `order-row-${pageTwo[0].id}`)).toBeAttached();
    await expect(byId(page, `order-row-${pageTwo.at(-1)!.id}`)).toBeAttached();
    const ids = await rowIds(page);
    expect(ids.length).toBeGreaterThanOrEqual(10 + pageTwo.length);
    expect(new Set(ids).size).toBe(ids.length);
    await expect(byId(page, 'page-failure')).toHaveCount(0);
  });

  test('a store that drops every connection shows why and "Try again", not "No orders yet"', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    await store.setFault({ match: ORDERS, method: 'GET', mode: 'drop' });
    await byId(page, 'recent-sales-row').click();
    // Asked twice more on its own (a dropped read), then told.
    await expect(byId(page, 'failure-offline')).toBeVisible({ timeout: 20_000 });
    await expect(byId(page, 'empty-list')).toHaveCount(0);
    await expect(page.getByText('No orders yet')).toHaveCount(0);

    await store.clearFaults();
    await byId(page, 'try-again').click();
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    await expect(byId(page, 'failure-view')).toHaveCount(0);
  });

  test('opened again without the store, the app shows the last dashboard and its age', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    await expect(byId(page, 'chart-weekly')).toBeVisible();
    const shown = await rowIds(page);
    await page.waitForTimeout(CACHE_WRITTEN_MS);
    // As if the app was last used five minutes ago.
    await page.evaluate((minutes) => {
      const kept = JSON.parse(localStorage.getItem('serverCache') ?? '{"queries":[]}') as {
        queries: { updatedAt: number }[];
      };
      for (const query of kept.queries) query.updatedAt -= minutes * 60_000;
      localStorage.setItem('serverCache', JSON.stringify(kept));
    }, 5);

    await store.setFault({ match: '/wp-json/wcfmmp/', mode: 'drop' });
    await store.setFault({ match: '/wp-json/stallmate/', mode: 'drop' });
    await page.reload();
    await expect(byId(page, 'dashboard')).toBeVisible();
    // The kept rows are there at once, before any answer could have come.
    await expect(byId(page, shown[0])).toBeVisible({ timeout: 3_000 });
    await expect(byId(page, 'offline-kept')).toBeVisible({ timeout: 20_000 });
    await expect(byId(page, 'updated-ago')).toHaveText('Updated 5 min ago');
    await expect(byId(page, 'chart-weekly')).toBeVisible();
    expect(await rowIds(page)).toEqual(shown);
  });

  test("the dashboard comes from the store's summary in one request, or from the range plan without it", async ({
    page,
    store,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/wp-json/')) asked.push(path + new URL(request.url()).search);
    });
    await login(page, store.demo);
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    await expect(byId(page, 'chart-weekly')).toBeVisible();
    await expectSpinnersStop(page);
    const rangePages = () => asked.filter((q) => q.startsWith(ORDERS) && q.includes('after='));
    expect(asked.filter((q) => q.startsWith('/wp-json/stallmate/v1/dashboard'))).toHaveLength(1);
    expect(rangePages()).toEqual([]);
    const withSummary = await page.getByTestId('chart-this-month').getAttribute('aria-label');

    // A store without the route: the same figures, summed by the app from the range pages.
    await store.setDashboardRoute(false);
    try {
      asked.length = 0;
      await page.reload();
      await expect(byId(page, 'chart-weekly')).toBeVisible();
      await expectSpinnersStop(page);
      await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
      expect(rangePages().length).toBeGreaterThan(0);
      await expect(page.getByTestId('chart-this-month')).toHaveAttribute(
        'aria-label',
        withSummary ?? '',
      );
    } finally {
      await store.setDashboardRoute(true);
    }
  });

  test('after logging out the browser keeps no order', async ({ page, store }) => {
    await login(page, store.demo);
    await byId(page, 'recent-sales-row').click();
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    await page.waitForTimeout(CACHE_WRITTEN_MS);
    const before = await browserStorage(page);
    expect(before).toContain('date_created');

    await page.goBack();
    await logout(page);
    await page.waitForTimeout(CACHE_WRITTEN_MS);
    const after = await browserStorage(page);
    expect(after).not.toContain('serverCache');
    expect(after).not.toContain('date_created');
    expect(after).not.toContain('"total"');
  });
});
