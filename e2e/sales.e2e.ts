/*
 * Compares the dashboard, the order list, an order's status and the notifications with what the
 * store itself answers. A journey logs in through the page and reads or changes the same data
 * through the `store` fixture; the number in a row's test id links the two. Where a status is
 * changed, the new one is chosen from the current one, so the change is real whatever an earlier
 * run left behind. Lists may load further pages by themselves, so row counts there are checked as
 * lower bounds. The chart legends are measured in the browser, because their rule concerns layout
 * and not data.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  byId,
  byIdPrefix,
  expectNotice,
  expectSpinnersStop,
  login,
  openTab,
  scrollToEndUntil,
  statusWord,
} from './helpers';

/** The numbers a chart writes (axis values, labels). */
async function chartNumbers(chart: Locator): Promise<number[]> {
  const texts = await chart.locator('text').allTextContents();
  // Thousands commas go first, then only texts that are a number as a whole are kept: `1,250`
  // becomes 1250 and `-3.5` stays, while `$0.00` or `Week 1` drops out.
  return texts
    .map((t) => t.trim().replace(/,/g, ''))
    .filter((t) => /^-?\d+(\.\d+)?$/.test(t))
    .map(Number);
}

/**
 * The skeletons are checked last: before the cards appear there may be none yet, and a count of
 * zero would pass too early.
 */
async function expectChartsDrawn(page: Page): Promise<void> {
  for (const id of ['chart-this-month', 'chart-last-month', 'chart-weekly']) {
    const chart = byId(page, id);
    await expect(chart).toBeVisible({ timeout: 15_000 });
    await expect(chart.locator('svg').first()).toBeVisible();
  }
  await expect(byIdPrefix(page, 'skeleton-')).toHaveCount(0);
}

/**
 * `order-row-57` gives 57. A missing attribute becomes an empty string and so 0, and another test
 * id becomes NaN; both throw here, before a wrong id can reach the store.
 */
function orderId(testId: string | null): number {
  const id = Number((testId ?? '').replace('order-row-', ''));
  if (!Number.isInteger(id) || id <= 0) throw new Error(`not an order row: ${testId}`);
  return id;
}

/**
 * Starts from the dashboard. It waits for the first row so that callers can read the rows at once,
 * and returns the list for those that scroll it.
 */
async function openOrderList(page: Page): Promise<Locator> {
  await byId(page, 'recent-sales-row').click();
  const list = byId(page, 'order-list');
  await expect(list).toBeVisible();
  await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
  return list;
}

/**
 * The choice takes effect only with OK. Waiting until the filter row names it keeps callers from
 * reading rows before the filter is in force. The test id takes the choice as given, the row its
 * displayed word.
 */
async function chooseFilter(page: Page, choice: string): Promise<void> {
  await byId(page, 'filter-row').click();
  await byId(page, `choice-${choice}`).click();
  await byId(page, 'choice-ok').click();
  await expect(byId(page, 'filter-row')).toContainText(statusWord(choice));
}

/** Opens an order and confirms a new status in the status dialog. */
async function changeStatus(page: Page, status: string): Promise<void> {
  // The order detail must already be in front. The steps end with the press on OK and do not wait
  // for the store's answer; the caller checks that.
  await byId(page, 'update-status-row').click();
  await byId(page, `choice-${status}`).click();
  await byId(page, 'choice-ok').click();
}

test.describe('dashboard', () => {
  test('draws the three charts and the recent orders of the demo vendor', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    const dashboard = byId(page, 'dashboard');
    await expect(dashboard).toContainText('Welcome');
    await expectChartsDrawn(page);
    // The weekly report of a vendor with orders holds sums above the five labels.
    expect(Math.max(...(await chartNumbers(byId(page, 'chart-weekly'))))).toBeGreaterThan(5);
    // The server's first page of orders, newest first (other journeys change statuses, not ids).
    const recent = await store.orders('');
    const rows = byIdPrefix(page, 'order-row-');
    await expect(rows).toHaveCount(recent.length);
    // `evaluateAll` reads once without retrying, so the count above has to be reached first.
    // Comparing the ids as a list checks their order as well as their presence.
    const shown = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(shown).toEqual(recent.map((o) => `order-row-${o.id}`));
    await expect(page.getByTestId('empty-list')).toHaveCount(0);
    await expectSpinnersStop(page);
  });

  test('shows zeros and an empty list for a vendor without orders', async ({ page, store }) => {
    await login(page, store.empty);
    await expectChartsDrawn(page);
    for (const id of ['chart-this-month', 'chart-last-month', 'chart-weekly']) {
      const numbers = await chartNumbers(byId(page, id));
      // Only the empty value axis, the week labels 1 to 5 and the month charts' day labels.
      const dayLabels = id === 'chart-weekly' ? [] : [8, 15, 22, 29];
      expect(
        numbers.every((n) => n <= 5 || dayLabels.includes(n)),
        `${id}: ${numbers.join(' ')}`,
      ).toBe(true);
    }
    await expect(byId(page, 'chart-this-month')).toContainText('Earnings ($0.00)');
    await expect(byId(page, 'empty-list')).toContainText('No orders yet');
    await expect(byIdPrefix(page, 'order-row-')).toHaveCount(0);
    await expectSpinnersStop(page);
  });

  // Pull to refresh has no gesture in a desktop browser (React Native for web draws no refresh
  // control), so the journey takes the app's other road to fresh data: a reload.
  test('a reload fetches the orders again', async ({ page, store }) => {
    await login(page, store.demo);
    const rows = byIdPrefix(page, 'order-row-');
    await expect(rows.first()).toBeVisible();
    const last = rows.last();
    const id = orderId(await last.getAttribute('data-testid'));
    const before = await store.order(id);
    // An order on hold goes to processing and any other goes on hold, so the text of the row has
    // to change.
    const next = before.status === 'on-hold' ? 'processing' : 'on-hold';
    // The change goes to the store past the page, which can learn of it only by fetching the
    // orders again.
    await store.vendorSend('PUT', `/orders/${id}`, { status: next });
    await page.reload();
    await expect(byId(page, `order-row-${id}`)).toContainText(statusWord(next));
  });
});

const CHART_IDS = ['chart-this-month', 'chart-last-month', 'chart-weekly'];

/** Where each chart's legend dot and text stand, against its card. */
async function legendBoxes(page: Page) {
  // The function runs inside the browser and cannot see this module, so the ids are passed in and
  // `box` is defined within. `box` also copies each rectangle into a plain object, whose fields
  // survive the way back to the test.
  return page.evaluate((ids) => {
    const box = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    return ids.map((id) => {
      const card = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      const cardBox = card.getBoundingClientRect();
      const dot = card.querySelector(`[data-testid="${id}-legend-dot"]`) as HTMLElement;
      const label = card.querySelector(`[data-testid="${id}-legend-text"]`) as HTMLElement;
      // The glyphs themselves, line by line, not the box they may run out of.
      const range = document.createRange();
      range.selectNodeContents(label);
      // A label that is one run of text gives one rectangle for each line it is drawn on, so the
      // number of rectangles serves as the number of lines.
      const lines = Array.from(range.getClientRects());
      // `uncut` allows one pixel because the browser rounds both widths to whole numbers.
      // `inWindow` looks at left and right only, as a card may well lie below the fold.
      return {
        id,
        text: label.textContent,
        card: box(cardBox),
        dot: box(dot.getBoundingClientRect()),
        lines: lines.map(box),
        uncut: label.scrollWidth <= label.clientWidth + 1,
        inWindow: cardBox.left >= 0 && cardBox.right <= window.innerWidth,
      };
    });
  }, CHART_IDS);
}

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Half a pixel of slack absorbs fractional layout: against a card that ends at 150, a dot ending
 * at 150.4 is inside and one ending at 150.6 is not.
 */
const inside = (a: Box, b: Box) =>
  a.left >= b.left - 0.5 &&
  a.right <= b.right + 0.5 &&
  a.top >= b.top - 0.5 &&
  a.bottom <= b.bottom + 0.5;

/**
 * Returns the highest number of lines any of the legends takes. Whether that should be one or more
 * depends on the width and the text, so the caller decides.
 */
async function expectLegendsInside(page: Page): Promise<number> {
  let lines = 0;
  const legends = await legendBoxes(page);
  for (const l of legends) {
    expect(l.inWindow, `${l.id}: the card across the window`).toBe(true);
    expect(inside(l.dot, l.card), `${l.id}: the dot inside the card`).toBe(true);
    // Without this check a label with no drawn text would pass the loop below unseen, and there
    // would be no first line to compare the dot with.
    expect(l.lines.length, `${l.id}: the text drawn`).toBeGreaterThan(0);
    for (const line of l.lines)
      expect(inside(line, l.card), `${l.id}: "${l.text}" inside the card`).toBe(true);
    expect(l.uncut, `${l.id}: "${l.text}" not cut`).toBe(true);
    const first = l.lines[0];
    // A dot from 10 to 18 has its middle at 14, which must lie between the top and bottom of the
    // first line. When the text wraps, the dot thus stays beside the first line instead of moving
    // to the middle of the block.
    const dotMiddle = (l.dot.top + l.dot.bottom) / 2;
    expect(
      dotMiddle > first.top && dotMiddle < first.bottom,
      `${l.id}: the dot level with the first line`,
    ).toBe(true);
    lines = Math.max(lines, l.lines.length);
  }
  // One dot size on every chart.
  const sizes = legends.map((l) => [l.dot.right - l.dot.left, l.dot.bottom - l.dot.top]);
  // Width and height are compared exactly, without the slack that `inside` gives.
  for (const size of sizes) expect(size).toEqual(sizes[0]);
  return lines;
}

test.describe('chart legends', () => {
  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ]) {
    test(`dot and text stand inside their cards at ${size.width}×${size.height}, also a long figure`, async ({
      page,
      store,
    }) => {
      // The size is set before the login, so the dashboard is laid out at this width from the
      // start.
      await page.setViewportSize(size);
      await login(page, store.demo);
      await expectChartsDrawn(page);
      await expect(byId(page, 'chart-this-month-legend')).toContainText('Earnings (');
      const lines = await expectLegendsInside(page);
      // Where the half card has room, the legends keep to one line, as before.
      if (size.width >= 390) expect(lines).toBe(1);

      // A figure longer than any half card can hold on one line wraps there instead.
      await page.evaluate(() => {
        // The text is written straight into the element, past the app's data. No order of that
        // size is needed, and the measuring that follows concerns the layout alone.
        document.querySelector('[data-testid="chart-this-month-legend-text"]')!.textContent =
          'Earnings (123456789012345678.99 USD)';
      });
      // Only one legend was lengthened. The returned maximum is enough to show that it wrapped,
      // while the same call checks again that all legends stay inside their cards.
      expect(await expectLegendsInside(page)).toBeGreaterThan(1);
    });
  }
});

test.describe('orders', () => {
  test('View All opens the order list; the filter narrows it and All brings it back', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    await openOrderList(page);
    await expect(byId(page, 'order-figures')).toContainText('Earnings');
    await expect(byId(page, 'filter-row')).toContainText('All');
    const rows = byIdPrefix(page, 'order-row-');
    // This is a snapshot of the unfiltered list. It needs at least one order that is not
    // completed, or the filter would have nothing to hide and the journey would prove nothing.
    const all = await rows.allTextContents();
    expect(all.length).toBeGreaterThan(0);
    expect(
      all.some((t) => !/completed/i.test(t)),
      'the first page holds other statuses',
    ).toBe(true);

    // With few rows left on screen the list reaches its end and pages on, so the number of
    // rows may grow; every row shown must be a completed order.
    await chooseFilter(page, 'Completed');
    await expect(rows.first()).toContainText(/completed/i);
    for (const text of await rows.allTextContents()) expect(text).toMatch(/completed/i);

    // Cancel keeps the filter in force.
    await byId(page, 'filter-row').click();
    await byId(page, 'choice-Pending').click();
    await byId(page, 'choice-cancel').click();
    await expect(byId(page, 'filter-row')).toContainText('Completed');

    await chooseFilter(page, 'All');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(all.length);
    // The count alone could be reached with completed orders only; a row with another status shows
    // that the filter is really gone.
    await expect(rows.filter({ hasNotText: /completed/i }).first()).toBeVisible();
  });

  test('the order list pages past ten orders', async ({ page, store }) => {
    // View All opens "All orders".
    const pageTwo = await store.orders('?page=2');
    test.skip(pageTwo.length === 0, 'devstore holds no second page of orders');
    await login(page, store.demo);
    const list = await openOrderList(page);
    const rows = byIdPrefix(page, 'order-row-');
    // Ten rows may already reach the end of a tall window, so the list can page on by itself.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    // The first page holds ten orders, so with four on the second the scrolling aims for 14 rows.
    await scrollToEndUntil(list, () => rows.count(), 10 + pageTwo.length);
    // The row only has to be part of the list; where the scrolling came to rest does not matter.
    await expect(byId(page, `order-row-${pageTwo[0].id}`)).toBeAttached();
    await expectSpinnersStop(page);
  });

  test('an order row is a button: named by its texts, a tab stop, and Enter opens its order', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    await openOrderList(page);
    const row = byIdPrefix(page, 'order-row-').first();
    const id = orderId(await row.getAttribute('data-testid'));
    // The browser's own button: a tab stop that Enter and Space press.
    expect(await row.evaluate((e) => e.tagName)).toBe('BUTTON');
    // The name has to be `#` and the number, a line break, then at least three texts joined by
    // commas.
    await expect(row).toHaveAttribute('aria-label', new RegExp(`^#\\S+\\n.+, .+, .+$`));
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(byId(page, 'order-detail')).toBeVisible();
    // The closing `$` matters: without it, order 5 would also accept the address of order 57.
    await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));
  });

  test('changing the status of an order reaches the store', async ({ page, store }) => {
    await login(page, store.demo);
    const first = byIdPrefix(page, 'order-row-').first();
    await expect(first).toBeVisible();
    const id = orderId(await first.getAttribute('data-testid'));
    const before = await store.order(id);
    // A completed order goes to processing and any other to completed, so the run never asks for
    // the status the order already has.
    const next = before.status === 'completed' ? 'processing' : 'completed';
    await first.click();
    await expect(byId(page, 'order-detail')).toBeVisible();
    await expect(byId(page, 'update-status-row')).toContainText(statusWord(before.status));

    // Cancel sends nothing.
    await byId(page, 'update-status-row').click();
    await byId(page, `choice-${next}`).click();
    await byId(page, 'choice-cancel').click();
    await expect(byId(page, 'update-status-row')).toContainText(statusWord(before.status));

    await changeStatus(page, next);
    await expectNotice(page, 'Status updated', 'Close');
    await expect(byId(page, 'update-status-row')).toContainText(statusWord(next));
    await expect(page.getByTestId('status-spinner')).toHaveCount(0);
    // The notice and the row are the app's own word; reading the order from the store proves that
    // the change was saved.
    expect((await store.order(id)).status).toBe(next);
  });
});

// The fault is set in the store and not in this page, so another journey that changes the same
// order meanwhile could run into it. The tag sets this group apart.
test.describe('orders while devstore fails', { tag: '@exclusive' }, () => {
  test('a status change answered with HTTP 500 shows the error notice', async ({ page, store }) => {
    await login(page, store.demo);
    const first = byIdPrefix(page, 'order-row-').first();
    await expect(first).toBeVisible();
    const id = orderId(await first.getAttribute('data-testid'));
    const before = await store.order(id);
    const next = before.status === 'refunded' ? 'failed' : 'refunded';
    await first.click();
    // Only a PUT to this one order fails. Reads keep working, so the app can still load the order
    // and the last check can still ask the store for its status.
    await store.setFault({
      match: `/wp-json/wcfmmp/v1/orders/${id}`,
      method: 'PUT',
      mode: 'html500',
    });
    await changeStatus(page, next);
    await expectNotice(page, /^Status not updated/, 'Close');
    // The row and the heading show what the store keeps: the old status.
    await expect(byId(page, 'update-status-row')).toContainText(statusWord(before.status));
    await expect(byId(page, 'order-heading-status')).toContainText(statusWord(before.status));
    await expectSpinnersStop(page);
    expect((await store.order(id)).status).toBe(before.status);
  });
});

test.describe('notifications', () => {
  test('lists the notifications, pages on and shows them again after a reload', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    await openTab(page, 'notifications');
    const list = byId(page, 'notifications');
    await expect(list).toBeVisible();
    // Locators are evaluated anew at each use, so this one also serves after the reload below.
    // Hidden cards are left out of the count.
    const cards = page.getByTestId('notification-card').filter({ visible: true });
    await expect(cards.first()).toBeVisible();
    const first = await store.vendorGet<{ message: string }[]>('/notifications?page=1');
    const second = await store.vendorGet<{ message: string }[]>('/notifications?page=2');
    // A full first page may already reach the end of the window and page on by itself.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(first.length);
    await expect(cards.first()).toContainText(first[0].message);
    if (second.length > 0) {
      await scrollToEndUntil(list, () => cards.count(), first.length + second.length);
      // `nth` counts from zero: with ten cards on the first page, index 10 is the eleventh card,
      // which must be the first of page two.
      await expect(cards.nth(first.length)).toContainText(second[0].message);
    }
    await expectSpinnersStop(page);

    await page.reload();
    await openTab(page, 'notifications');
    // The tab is opened afresh after the reload, and the newest message has to stand on top again.
    await expect(cards.first()).toContainText(first[0].message);
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(first.length);
  });
});
