/*
 * Checks what part of the query cache reaches device storage, what a later launch gets back from
 * it, and what a logout leaves behind. Each test builds its own storage, query client and
 * persistence, puts data into the client, and moves a fake clock past the write delay so that the
 * pending write happens. The stored text is then parsed, or handed to a second client, which plays
 * the next launch. The row forms of the other lists are tested on deviceForm directly, without
 * cache or timer.
 */
import { memoryStorage } from '../testing/renderWithStore';
import {
  CACHE_MAX_AGE_MS,
  CACHE_STORAGE_KEY,
  CACHE_WRITE_DELAY_MS,
  createCachePersistence,
  deviceForm,
} from './cachePersistence';
import { createQueryClient, FROM_DEVICE, isFromDevice, queryKeys } from './serverCache';

/**
 * Holds customer details and a null line item on purpose: the first must never reach the device,
 * and the second must not be counted as an item.
 */
const fullOrder = {
  id: 7,
  number: '7',
  status: 'processing',
  total: '25.00',
  currency: 'USD',
  date_created: '2024-03-05 10:00:00',
  billing: { first_name: 'Ann', email: 'ann@example.com', phone: '555-0100', address_1: '1 Road' },
  shipping: { address_1: '1 Road', city: 'Town' },
  line_items: [{ name: 'Cap', price: 25, quantity: 1 }, null],
  payment_method_title: 'Cash',
};
/**
 * Chart figures pass through deviceForm unchanged, so this same object serves as both input and
 * expected output.
 */
const chart = { caption: 'This Month', points: [1, 2], legend: 'Earnings', figure: '(3 USD)' };
const dashboard = {
  recent: [fullOrder],
  recentFailure: null,
  thisMonth: chart,
  lastMonth: null,
  weekly: chart,
};
/**
 * Builds the shape of an infinite query, one argument per page with page numbers from 1:
 * pages([a], [b]) gives pageParams [1, 2].
 */
const pages = (...rows: object[][]) => ({ pages: rows, pageParams: rows.map((_, i) => i + 1) });

function setUp() {
  const storage = memoryStorage();
  const client = createQueryClient();
  const cache = createCachePersistence(client, storage);
  return { storage, client, cache };
}

/**
 * Moves the clock by exactly one write delay, so a timer set by the latest change fires and its
 * storage write settles. Gives '' when nothing was written.
 */
async function written(storage: ReturnType<typeof memoryStorage>) {
  await jest.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
  return storage.values.get(CACHE_STORAGE_KEY) ?? '';
}

// The clock stands still between advances, so a time read just before setQueryData equals the one
// the cache records for it.
beforeEach(() => jest.useFakeTimers({ now: new Date('2024-03-10T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('what the device keeps', () => {
  it('the dashboard and the first page of each list, with only what their screens draw', async () => {
    const { storage, client, cache } = setUp();
    // Must come before the data is set: a write is only scheduled by a change seen after
    // subscribing.
    const stop = cache.start();
    client.setQueryData(queryKeys.dashboard, dashboard);
    // Order 8 sits on the second page, which must be dropped.
    client.setQueryData(queryKeys.orders, pages([fullOrder], [{ ...fullOrder, id: 8 }]));
    client.setQueryData(queryKeys.order(7), fullOrder);
    client.setQueryData(queryKeys.customer(5), { id: 5, email: 'vendor@example.com' });
    client.setQueryData(queryKeys.categories('en', 'USD'), [{ id: 1, name: 'Cap' }]);
    const text = await written(storage);
    // The text is already read, so stopping here only ends the subscription and any timer.
    stop();

    // "Cap" is both a line item's name and a category's name, so its absence covers the two at
    // once.
    for (const secret of [
      'ann@example.com',
      '555-0100',
      '1 Road',
      'Cash',
      'Cap',
      'vendor@example.com',
    ]) {
      expect(text).not.toContain(secret);
    }
    const kept = JSON.parse(text) as { queries: { key: unknown[]; data: unknown }[] };
    // Single records and the category catalogue have no device form. The kept queries follow the
    // order in which they entered the cache.
    expect(kept.queries.map((q) => q.key)).toEqual([queryKeys.dashboard, queryKeys.orders]);
    // Of the two line items the null is filtered out and the other becomes {}, so only the count,
    // 1, survives.
    const row = {
      [FROM_DEVICE]: true,
      id: 7,
      number: '7',
      status: 'processing',
      total: '25.00',
      currency: 'USD',
      date_created: '2024-03-05 10:00:00',
      line_items: [{}],
    };
    expect(kept.queries[1].data).toEqual({ pages: [[row]], pageParams: [1] });
    // A partial match: the null recentFailure and lastMonth that deviceForm also writes are not
    // compared.
    expect(kept.queries[0].data).toMatchObject({ recent: [row], thisMonth: chart, weekly: chart });
  });

  // Each case gives a label, the query key that selects the row function, a full record, and the
  // row expected from it. The product has two images, of which only the first one's src remains.
  it.each([
    [
      'products',
      queryKeys.products,
      {
        id: 1,
        name: 'Cap',
        type: 'simple',
        price_html: '<b>9</b>',
        images: [{ src: 'a', id: 3 }, { src: 'b' }],
        description: 'long',
      },
      { id: 1, name: 'Cap', type: 'simple', price_html: '<b>9</b>', images: [{ src: 'a' }] },
    ],
    [
      'notifications',
      queryKeys.notifications,
      { ID: 2, message: 'New order', message_type: 'order', created: 'x', extra: 1 },
      { ID: 2, message: 'New order', message_type: 'order', created: 'x' },
    ],
    [
      'media',
      queryKeys.media(4),
      { id: 3, source_url: 'u', title: { rendered: 't', raw: 'r' }, author: 4 },
      { id: 3, source_url: 'u', title: { rendered: 't' } },
    ],
  ])('a %s row keeps what its card draws', (_, key, record, row) => {
    expect(deviceForm(key, pages([record]))).toEqual({
      pages: [[{ [FROM_DEVICE]: true, ...row }]],
      pageParams: [1],
    });
  });
});

describe('a returning vendor', () => {
  // The saved time has to survive the restore; stamped with the time of reading instead, old data
  // would pass for fresh.
  it('sees what was kept at once, as old as it is, marked as read from the device', async () => {
    const first = setUp();
    const stop = first.cache.start();
    // Taken before written() moves the clock on by a second.
    const savedAt = Date.now();
    first.client.setQueryData(queryKeys.dashboard, dashboard);
    await written(first.storage);
    stop();

    const client = createQueryClient();
    // Five minutes later is well inside the seven days, yet differs from savedAt, so the check
    // below can tell the two times apart.
    await createCachePersistence(client, first.storage).restore(Date.now() + 5 * 60_000);
    const state = client.getQueryState(queryKeys.dashboard);
    expect(state?.dataUpdatedAt).toBe(savedAt);
    const restored = client.getQueryData<typeof dashboard>(queryKeys.dashboard);
    expect(restored?.thisMonth).toEqual(chart);
    // The marker tells a screen that this row is not the whole order.
    expect(isFromDevice(restored?.recent?.[0])).toBe(true);
  });

  it('sees nothing older than seven days, and nothing of a broken copy', async () => {
    const { storage } = setUp();
    // One millisecond past the limit. The comparison is a strict "greater than", so an age of
    // exactly seven days would still be restored.
    const old = Date.now() - CACHE_MAX_AGE_MS - 1;
    storage.values.set(
      CACHE_STORAGE_KEY,
      JSON.stringify({
        version: 1,
        queries: [{ key: queryKeys.dashboard, data: dashboard, updatedAt: old }],
      }),
    );
    const client = createQueryClient();
    await createCachePersistence(client, storage).restore();
    expect(client.getQueryData(queryKeys.dashboard)).toBeUndefined();

    // JSON.parse throws on this text; readKept turns that into an empty list, so restore resolves
    // with nothing added.
    storage.values.set(CACHE_STORAGE_KEY, '{not json');
    await createCachePersistence(client, storage).restore();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('logging out', () => {
  it('forgets every record, in memory and on the device, also a write that was due', async () => {
    const { storage, client, cache } = setUp();
    // The stop function is not used here, because clear() has to cancel the pending timer by
    // itself.
    cache.start();
    client.setQueryData(queryKeys.dashboard, dashboard);
    await written(storage);
    // The first write has reset the timer, so this change schedules a second one, still pending
    // when clear() runs.
    client.setQueryData(queryKeys.orders, pages([fullOrder]));
    await cache.clear();
    // Waits twice the delay: a timer that survived clear() would fire in this span and put the key
    // back.
    await jest.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS * 2);
    expect(storage.values.has(CACHE_STORAGE_KEY)).toBe(false);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});
