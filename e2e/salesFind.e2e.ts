/**
 * Finding any order: the two lists, a status filter that looks through the store's older pages,
 * search by number, a notification that opens its order, and a status change that another
 * device overtook.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { byId, byIdPrefix, expectNotice, login, openTab, statusWord } from './helpers';
import type { StoreApi, StoreOrder } from './store';

/** Every order of the vendor's, page by page as the store serves them. */
async function allOrders(store: StoreApi, filter = ''): Promise<StoreOrder[]> {
  const orders: StoreOrder[] = [];
  // The loop ends at the first empty page. The limit of 99 pages keeps it from running on if the
  // store never returns one.
  for (let page = 1; page < 100; page += 1) {
    // The filter is put in front of `page` as it is, so one that is given must end in `&`:
    // `status=refunded&` makes `?status=refunded&page=1`.
    const batch = await store.orders(`?${filter}page=${page}`);
    if (batch.length === 0) break;
    orders.push(...batch);
  }
  return orders;
}

/**
 * Returns right after OK without waiting for the list. Callers wait for the filtered rows or for
 * the line that tells how far the search has come.
 */
async function chooseFilter(page: Page, choice: string): Promise<void> {
  await byId(page, 'filter-row').click();
  await byId(page, `choice-${choice}`).click();
  await byId(page, 'choice-ok').click();
}

test.describe('finding orders', () => {
  test('View All opens "All orders"; "To deliver" holds only the pending deliveries', async ({
    page,
    store,
  }) => {
    const all = await store.orders('?page=1');
    // The store does the same selection by delivery status, which gives the expected first row
    // independently of the app.
    const pending = await store.orders('?delivery_status=pending&page=1');
    test.skip(all.length === 0, 'devstore holds no orders');
    await login(page, store.demo);
    await byId(page, 'recent-sales-row').click();
    await expect(byId(page, 'order-list-all')).toHaveAttribute('aria-selected', 'true');
    await expect(byId(page, `order-row-${all[0].id}`)).toBeVisible();
    await byId(page, 'order-list-to-deliver').click();
    await expect(byId(page, 'order-list-to-deliver')).toHaveAttribute('aria-selected', 'true');
    await expect(byId(page, `order-row-${pending[0].id}`)).toBeVisible();
    // Picks an order from the first page that is not among the pending ones. If there is none,
    // nothing could wrongly remain in the list and the check is skipped.
    const delivered = all.find((o) => !pending.some((p) => p.id === o.id));
    if (delivered) await expect(byId(page, `order-row-${delivered.id}`)).toHaveCount(0);
  });

  test('the chosen list is in the address: a reload opens it again', async ({ page, store }) => {
    test.skip((await store.orders('?page=1')).length === 0, 'devstore holds no orders');
    // The query has to be part of the comparison, because both lists share the path `/orders` and
    // differ only in `?list=all`.
    const where = () => {
      const url = new URL(page.url());
      return url.pathname + url.search;
    };
    await login(page, store.demo);
    await byId(page, 'recent-sales-row').click();
    await expect.poll(where).toBe('/orders?list=all');
    await byId(page, 'order-list-to-deliver').click();
    // "To deliver" has the bare address, so switching to it must remove the query.
    await expect.poll(where).toBe('/orders');
    await byId(page, 'order-list-all').click();
    await expect.poll(where).toBe('/orders?list=all');
    await page.reload();
    await expect(byId(page, 'order-list-all')).toHaveAttribute('aria-selected', 'true', {
      timeout: 20_000,
    });
    // Read once without polling: the tab is already shown as selected, so the address must have
    // kept its query through the reload.
    expect(where()).toBe('/orders?list=all');
  });

  test('a status filter finds every order with it, looking through the older pages', async ({
    page,
    store,
  }) => {
    // All orders are collected, not only the refunded ones, because their total is the number the
    // app must report as checked.
    const orders = await allOrders(store);
    const refunded = orders.filter((o) => o.status === 'refunded');
    test.skip(refunded.length === 0, 'devstore holds no refunded orders');
    await login(page, store.demo);
    await byId(page, 'recent-sales-row').click();
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    await chooseFilter(page, 'Refunded');
    const status = byId(page, 'filter-scan-status');
    // The looking goes on until a screenful matches or the store has no older orders.
    const list = byId(page, 'order-list');
    // Up to 20 rounds of scrolling, 300 ms apart, push the search further back; the loop stops
    // early once the app reports the end. Running out of rounds is no failure here, as the check
    // after the loop decides.
    for (let i = 0; i < 20; i += 1) {
      // A failed read counts as empty text, so the loop scrolls again instead of ending the test.
      if (/No more orders/.test((await status.textContent().catch(() => '')) ?? '')) break;
      await list.evaluate((el) => {
        // If an element with the same test id lies inside this one, that inner element is
        // scrolled; otherwise the element itself is.
        const scroller = (el.querySelector('[data-testid="order-list"]') ?? el) as HTMLElement;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(300);
    }
    // The count must equal the whole store: with 37 orders the line has to say 37 checked. A
    // search that stopped a page early would show a smaller number.
    await expect(status).toContainText(
      `No more orders with this status (${orders.length} checked)`,
      {
        timeout: 30_000,
      },
    );
    const rows = byIdPrefix(page, 'order-row-');
    for (const text of await rows.allTextContents()) expect(text).toMatch(/refunded/i);
    // The last refunded order is the one furthest back in the store's pages, so its row shows that
    // matches from older pages are added to the list.
    await expect(byId(page, `order-row-${refunded.at(-1)!.id}`)).toBeAttached();
  });

  test('an order is found by its number; an unknown number says nothing was found', async ({
    page,
    store,
  }) => {
    const orders = await allOrders(store);
    // The last order lies furthest from the first page, so in a store of several pages the search
    // has to reach beyond the rows already loaded.
    const wanted = orders.at(-1)!;
    // The number customers see may differ from the id. The search uses the number, or the id where
    // there is none, while the row's test id always carries the id.
    const number = String(wanted.number ?? wanted.id);
    await login(page, store.demo);
    await byId(page, 'recent-sales-row').click();
    await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
    // The number is typed with a leading `#`, which the search has to accept; the rows are then
    // checked for the bare digits.
    await byId(page, 'order-search').fill(`#${number}`);
    await expect(byId(page, `order-row-${wanted.id}`)).toBeVisible({ timeout: 15_000 });
    for (const text of await byIdPrefix(page, 'order-row-').allTextContents()) {
      expect(text).toContain(number);
    }
    // The same field is filled again without clearing it first, so the rows of the earlier search
    // must disappear as well.
    await byId(page, 'order-search').fill('987654321');
    await expect(byId(page, 'order-search-none')).toContainText('987654321');
    await expect(byIdPrefix(page, 'order-row-')).toHaveCount(0);
  });

  test('a notification about an order opens it', async ({ page, store }) => {
    const notes =
      await store.vendorGet<{ message: string; message_type: string }[]>('/notifications?page=1');
    // Tags are removed before matching: `Order <b>#57</b>` becomes `Order #57`. With the tag left
    // in, the pattern would not match, since it allows only spaces between the word and the `#`.
    const note = notes.find((n) => /order\s*#\s*\d+/i.test(n.message.replace(/<[^>]*>/g, '')));
    test.skip(!note, 'devstore holds no order notification on its first page');
    const number = /#\s*(\d+)/.exec(note!.message.replace(/<[^>]*>/g, ''))![1];
    await login(page, store.demo);
    await openTab(page, 'notifications');
    // The `\b` after the number keeps `#57` from matching a link about `#571`.
    await page
      .getByRole('link', { name: new RegExp(`#${number}\\b`) })
      .first()
      .click();
    const row = byIdPrefix(page, 'order-row-')
      .filter({ hasText: `#${number}` })
      .first();
    // Either outcome counts as opened: the order's own screen, or the list with the row of that
    // number in it.
    await expect(row.or(byId(page, 'order-detail'))).toBeVisible({ timeout: 15_000 });
    // A plain notification is no link.
    await openTab(page, 'notifications');
    // A card without the word "order" must not sit inside a link. If the page holds no such card,
    // the check is left out.
    const plain = page.getByTestId('notification-card').filter({ hasNotText: /order/i });
    if ((await plain.count()) > 0) {
      await expect(plain.first().locator('xpath=ancestor::*[@role="link"]')).toHaveCount(0);
    }
  });

  // Exclusive: it changes the newest order's status behind the app's back, the order other
  // journeys change and read at the same time.
  test('a status change another device overtook is told; change anyway saves it @exclusive', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    const first = byIdPrefix(page, 'order-row-').first();
    await expect(first).toBeVisible();
    const id = Number((await first.getAttribute('data-testid'))!.replace('order-row-', ''));
    const before = await store.order(id);
    // The detail is opened before the other change, so the app goes on holding the old status and
    // its version of the order becomes outdated.
    await first.click();
    await expect(byId(page, 'order-detail')).toBeVisible();
    // The other phone puts the order on hold (a second later: the store's stamp counts seconds).
    await page.waitForTimeout(1100);
    // The old status, the other phone's and this one's must all differ, or a check could pass by
    // chance. From completed they are on-hold and cancelled; from on-hold, processing and
    // completed.
    const other = before.status === 'on-hold' ? 'processing' : 'on-hold';
    await store.vendorSend('PUT', `/orders/${id}`, { status: other });
    const mine = before.status === 'completed' ? 'cancelled' : 'completed';
    await byId(page, 'update-status-row').click();
    await byId(page, `choice-${mine}`).click();
    await byId(page, 'choice-ok').click();
    await expect(byId(page, 'order-conflict')).toContainText('changed on another device');
    // The first attempt must not have written anything: the store still has the other phone's
    // status, while the row below still shows the one the app knew.
    expect((await store.order(id)).status).toBe(other);
    await expect(byId(page, 'update-status-row')).toContainText(statusWord(before.status));
    // Only this second, explicit press may overwrite the other phone's change; the notice, the
    // heading and the store then all have to agree on the new status.
    await byId(page, 'order-conflict-change-anyway').click();
    await expectNotice(page, 'Status updated', 'Close');
    await expect(byId(page, 'order-heading-status')).toContainText(statusWord(mine));
    expect((await store.order(id)).status).toBe(mine);
  });
});

test.describe('the order list on a small phone', () => {
  // The size applies to this group only and is in place before the page opens.
  test.use({ viewport: { width: 320, height: 568 } });

  test('at 320×568 more than one row shows under the figures, each on one or two lines', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    await byId(page, 'recent-sales-row').click();
    const rows = byIdPrefix(page, 'order-row-');
    await expect(rows.first()).toBeVisible();
    await expect(byId(page, 'order-figures')).toBeVisible();
    const view = page.viewportSize()!;
    // The tab bar covers the foot of the window: a row counts when it ends above it.
    const tabBar = await byId(page, 'tab-OrdersStack').boundingBox();
    // Without a tab bar on screen the whole window counts as free height.
    const bottom = tabBar ? tabBar.y : view.height;
    const boxes = [];
    for (const row of (await rows.all()).slice(0, 6)) boxes.push(await row.boundingBox());
    // A row must fit completely: with the tab bar starting at 518, a row from 460 to 510 counts
    // and one from 470 to 520 does not. Rows without a box are left out.
    const shown = boxes.filter((b) => b && b.y >= 0 && b.y + b.height <= bottom);
    expect(shown.length, 'rows wholly shown under the figures').toBeGreaterThan(1);
    // One or two lines of 14-point text with their padding.
    for (const box of boxes) expect(box!.height).toBeLessThanOrEqual(64);
    if (process.env.SALES_SHOTS)
      await page.screenshot({ path: `${process.env.SALES_SHOTS}/orders-320.png` });
  });
});

// Pictures of the sales screens to look at (SALES_SHOTS=<dir>); nothing is checked.
test.describe('sales screens to look at', () => {
  // The condition skips the whole group, which is why `dir` can be taken as set inside the tests.
  test.skip(!process.env.SALES_SHOTS, 'SALES_SHOTS names no folder');
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`light and dark at ${size.width}×${size.height}`, async ({ page, store }) => {
      await page.setViewportSize(size);
      const dir = process.env.SALES_SHOTS!;
      await login(page, store.demo);
      for (const mode of ['light', 'dark']) {
        const name = (screen: string) => `${dir}/${screen}-${size.width}-${mode}.png`;
        // Each pass starts with a full load of the dashboard, so the mode switched at the end of
        // the first pass has to outlast that load.
        await page.goto('/');
        await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
        await page.waitForTimeout(500);
        await page.screenshot({ path: name('dashboard') });
        await byId(page, 'recent-sales-row').click();
        await expect(byIdPrefix(page, 'order-row-').first()).toBeVisible();
        await page.waitForTimeout(500);
        await page.screenshot({ path: name('orders') });
        await chooseFilter(page, 'Refunded');
        // `chooseFilter` does not wait for its result, and the search through older pages takes
        // longer than the other steps, so the pause is longer too.
        await page.waitForTimeout(1500);
        await page.screenshot({ path: name('orders-refunded') });
        await byIdPrefix(page, 'order-row-').first().click();
        await expect(byId(page, 'order-detail')).toBeVisible();
        await page.screenshot({ path: name('order-detail') });
        await page.goto('/orders/987654321');
        await expect(byId(page, 'order-not-found')).toBeVisible({ timeout: 15_000 });
        await page.screenshot({ path: name('order-not-found') });
        await openTab(page, 'notifications');
        await expect(page.getByTestId('notification-card').first()).toBeVisible();
        await page.screenshot({ path: name('notifications') });
        // The switch is pressed only at the end of the light pass. The loop takes it that the app
        // starts in light mode, and the names of the pictures depend on that.
        if (mode === 'light') {
          await openTab(page, 'settings');
          await byId(page, 'mode-switch').click();
        }
      }
    });
  }
});
