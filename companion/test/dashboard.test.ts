/**
 * The dashboard summary route on a real WordPress, over the marketplace stand-in's fixed orders
 * (two vendors, one order holding items of both): the vendor's Basic login reaches it and
 * nobody else; its figures are the app's own range plan's; its cache is read again only where
 * WooCommerce's order hooks say something changed.
 */
import { execFile, execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { ListTotals, RequestResult } from '../../src/api/http';
import {
  loadDashboardPreferringSummary,
  type SummaryContext,
} from '../../src/screens/sales/dashboardData';
import { CHART_ORDER_FIELDS } from '../../src/screens/sales/dashboardLoaders';
import { keyQuery, phpFaults, site } from './http';
import { stackState } from './state';
import type { TestUser } from './stack';

/**
 * Read once while the file loads, because the describe bodies and test tables below already use
 * the users before the first test runs.
 */
const state = stackState();
const { vendor, vendor2, subscriber, app } = state.users;
const DASHBOARD = '/wp-json/stallmate/v1/dashboard';
/**
 * The zone of this Jest process. The summary is asked for in it so that its days begin and end
 * where the range plan's days do, which is computed here.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const login = (user: TestUser): [string, string] => [user.login, user.password];

/** Runs fixtures/marketplace-orders.php: the stand-in's orders changed as a shop would. */
function shop(...args: string[]): unknown {
  // Blocks until PHP exits, so a change to the orders is in place before the test sends its next
  // request. A failing script throws here and fails the test that called it.
  const out = execFileSync(
    'php',
    [join(__dirname, 'fixtures', 'marketplace-orders.php'), state.wpDir, ...args],
    { encoding: 'utf8' },
  );
  // The script's whole output must be one JSON value, also for calls whose result is ignored.
  return JSON.parse(out);
}
/** The marketplace order pages the stand-in answered since last asked. */
const pagesAsked = () => shop('asked') as number;

/**
 * Without a query the answer is for this process's zone. A test that passes its own query replaces
 * the zone too, so it must name tz itself if it matters.
 */
const summary = (user: TestUser, query = `?tz=${encodeURIComponent(ZONE)}`) =>
  site(DASHBOARD + query, { basic: login(user) });

afterAll(() => {
  // Checked after the last test, so a PHP fault behind an answer that looked right still fails the
  // file.
  expect(phpFaults()).toEqual([]);
});

describe('the cache', () => {
  // Must run before anything else reads this vendor's summary in this zone: the count of 3 holds
  // only while the cache is cold.
  test('a first visit asks for the closed days once; later visits ask only for the open days', async () => {
    // Asking also resets the count, so pages fetched earlier do not add to the 3 expected below.
    pagesAsked();
    const cold = await summary(vendor);
    expect(cold.status).toBe(200);
    // The closed days as one range, the open days, and the recent orders' page.
    expect(pagesAsked()).toBe(3);
    const warm = await summary(vendor);
    // The time of the answer differs between two visits and is blanked on both sides; everything
    // else must be equal.
    expect({ ...warm.json, at: '' }).toEqual({ ...cold.json, at: '' });
    // Only the open days are fetched again. The closed days and the recent orders' page come from
    // the cache.
    expect(pagesAsked()).toBe(1);
  });

  test('an order placed on a closed day is counted at the next visit: its hook bumped that day', async () => {
    const before = (await summary(vendor)).json;
    pagesAsked();
    // Four days ago is a closed day still inside the last seven, so the order belongs in weeks[0]:
    // 2 × 1.10 = 2.20, the 220 cents checked below.
    shop(
      'add',
      JSON.stringify({
        secondsAgo: 4 * 86_400,
        status: 'processing',
        items: [['vendor', 'Sumac', 2, '1.10']],
      }),
    );
    const after = (await summary(vendor)).json;
    // That day again, the open days, the recent orders (a new order bumps them).
    expect(pagesAsked()).toBe(3);
    // Compared in whole cents, because adding 2.20 to a floating-point total may miss the exact
    // sum.
    expect(Math.round(after.weeks[0] * 100)).toBe(Math.round(before.weeks[0] * 100) + 220);
    // The other vendor's cache was not touched.
    await summary(vendor2);
    // Clears the pages of the visit just made, which may have had to fill this vendor's cache. The
    // 1 below is then a warm visit's open days alone.
    pagesAsked();
    await summary(vendor2);
    expect(pagesAsked()).toBe(1);
  });

  test('a status change shows in the recent orders at once', async () => {
    shop('status', '1001', 'completed');
    const answer = await summary(vendor);
    expect(answer.json.recent_orders.find((o: { id: number }) => o.id === 1001).status).toBe(
      'completed',
    );
  });
});

describe('the figures', () => {
  test('only the caller’s own items count: the order holding items of both vendors', async () => {
    // Both answers are read before any check, so they describe the same orders. The first week is
    // 25 + 7.25 + 0.30 + 2.20 = 34.75, which needs the order added in the cache tests: run alone,
    // this test fails.
    const [mine, theirs] = [(await summary(vendor)).json, (await summary(vendor2)).json];
    // The last seven days: Saffron 2 × 12.50, Tea 7.25, Cumin 3 × 0.10, the Sumac added above.
    expect(mine.weeks.slice(0, 3)).toEqual([34.75, 5.05, 50]);
    expect(theirs.weeks).toEqual([30, 99.99, 0, 0, 0]);
    // Order 1002 holds items of both vendors. Each must see it with only their own line and a
    // total of that line, 7.25 for one and 30.00 for the other.
    const shared = (answer: { recent_orders: { id: number }[] }) =>
      answer.recent_orders.find((o) => o.id === 1002);
    expect(shared(mine)).toMatchObject({ total: '7.25', line_items: [{ name: 'Tea' }] });
    expect(shared(theirs)).toMatchObject({ total: '30.00', line_items: [{ name: 'Mug' }] });
    // Searches the whole answer, so a product of the first vendor showing up in any field fails.
    expect(JSON.stringify(theirs)).not.toMatch(/Saffron|Cumin|Tea/);
  });

  test('the months meet at 00:00 on the 1st: the last day of last month is whole, its end is not', async () => {
    // The site's zone (UTC), so that the sales statistics' months are the same months.
    const now = new Date();
    // Never later than now, so the order placed at this instant is not in the future even when the
    // test runs on the 1st.
    const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
    // Day 0 of a month is the last day of the month before: in March 2024 this gives 29 February,
    // 12:00.
    const lastDayNoon = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0, 12);
    const read = async () => (await summary(vendor, '?tz=UTC')).json;
    const cents = (amount: number) => Math.round(amount * 100);
    // Each day is rounded to cents before adding, so the sum stays a whole number and the
    // differences below can be compared exactly.
    const sum = (totals: number[]) => totals.reduce((a, b) => a + cents(b), 0);
    const before = await read();
    // The two prices differ so that the amounts tell the orders apart: 40 cents may appear only in
    // last month, 7 cents only in this one.
    for (const [at, price] of [
      [lastDayNoon, '0.40'],
      [monthStart, '0.07'],
    ] as const) {
      shop(
        'add',
        JSON.stringify({
          at: at / 1000,
          status: 'completed',
          items: [['vendor', 'Sumac', 1, price]],
        }),
      );
    }
    const after = await read();
    // 12:00 on the last day: last month's last day, its total and its figure.
    expect(after.last_month.days.at(-1)).toBe(new Date(monthStart - 1).toISOString().slice(0, 10));
    // The total of the last day, the sum of the month and the separate gross figure must all grow
    // by the same 40 cents. An order counted twice or on another day breaks one of them.
    expect(cents(after.last_month.totals.at(-1)) - cents(before.last_month.totals.at(-1))).toBe(40);
    expect(sum(after.last_month.totals) - sum(before.last_month.totals)).toBe(40);
    expect(cents(after.gross_sales.last_month) - cents(before.gross_sales.last_month)).toBe(40);
    // 00:00 on the 1st: this month's first day only.
    expect(cents(after.this_month.totals[0]) - cents(before.this_month.totals[0])).toBe(7);
    expect(sum(after.this_month.totals) - sum(before.this_month.totals)).toBe(7);
    expect(cents(after.gross_sales.month) - cents(before.gross_sales.month)).toBe(7);
  });

  test.each([
    ['the vendor', vendor],
    ['the other vendor', vendor2],
  ])(
    '%s: the same figures as the app’s range plan over the marketplace routes',
    async (_n, user) => {
      // Turns an HTTP answer into the result shape the app's loaders expect. Anything but 200
      // becomes an error result with its status, not an exception.
      const get = async (
        path: string,
      ): Promise<{ result: RequestResult<unknown>; totals: ListTotals }> => {
        const answer = await site(path, { basic: login(user) });
        // Null when the header is absent, so a missing count is not mistaken for zero.
        const count = (name: string) => {
          const v = answer.headers[name];
          return typeof v === 'string' ? Number(v) : null;
        };
        return {
          result:
            answer.status === 200
              ? { status: 'success', data: answer.json }
              : { status: 'error', httpStatus: answer.status, data: answer.json },
          totals: { total: count('x-wp-total'), totalPages: count('x-wp-totalpages') },
        };
      };
      // Fixed once so that both loads end at the same instant, and a second back so that the route
      // does not refuse the window as ending in the future.
      const now = new Date(Date.now() - 1000);
      const ctx: SummaryContext = {
        fetchSummary: async () =>
          (await get(`${DASHBOARD}?tz=${encodeURIComponent(ZONE)}&at=${now.toISOString()}`)).result,
        fetchOrders: async () => (await get('/wp-json/wcfmmp/v1/orders')).result,
        fetchOrdersPage: (query) => get('/wp-json/wcfmmp/v1/orders' + query),
        fetchSalesStats: async () => (await get('/wp-json/wcfmmp/v1/sales-stats')).result,
        rangeQuery: (after, before, page) =>
          `?after=${after.toISOString()}&before=${before.toISOString()}&per_page=99&page=${page}&_fields=${CHART_ORDER_FIELDS.join(',')}`,
        // Hands out a copy each time, so a loader that alters its date cannot move the end for the
        // next call.
        now: () => new Date(now.getTime()),
        isCurrent: () => true,
      };
      const fromSummary = await loadDashboardPreferringSummary(ctx, { missing: false });
      const fromRangePlan = await loadDashboardPreferringSummary(ctx, { missing: true });
      // Checked before the figures: had both loads come from the range plan, comparing them would
      // prove nothing.
      expect([fromSummary.source, fromRangePlan.source]).toEqual(['summary', 'range-plan']);
      const { source: _a, ...a } = fromSummary;
      const { source: _b, ...b } = fromRangePlan;
      expect(a).toEqual(b);
      // Two empty charts would also be equal, so at least one point in either month must be above
      // zero.
      expect(a.lastMonth?.points.some((p) => p > 0) || a.thisMonth?.points.some((p) => p > 0)).toBe(
        true,
      );
    },
  );

  // The phone in a zone east and one west of the site's, each in a child process started with TZ.
  test.each([
    ['Asia/Tokyo', -540, 'vendor'],
    ['America/New_York', 300, 'vendor2'],
  ])('a phone in %s: the same figures both ways', async (zone, offset, who) => {
    const tsx = require.resolve('tsx/cli');
    // Not execFileSync: the HTTPS front runs in this process and must go on answering.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [tsx, join(__dirname, 'bothWaysProbe.ts'), who],
      { env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 50_000 },
    );
    const probe = JSON.parse(stdout);
    // Proves the child really ran in the zone. The offset is in minutes behind UTC on 1 January:
    // Tokyo at UTC+9 gives -540, New York at UTC-5 gives 300.
    expect([probe.zone, probe.offset]).toEqual([zone, offset]);
    const { source: _a, ...a } = probe.summary;
    const { source: _b, ...b } = probe.rangePlan;
    expect([probe.summary.source, probe.rangePlan.source]).toEqual(['summary', 'range-plan']);
    expect(a).toEqual(b);
  });

  test('the answer is small and names its calendar', async () => {
    const answer = await summary(vendor, '?tz=Asia%2FTokyo');
    expect(answer.json.time_zone).toBe('Asia/Tokyo');
    expect(answer.json.this_month.days[0]).toMatch(/-01$/);
    expect(answer.json.last_month.days[0]).toMatch(/-01$/);
    expect(answer.text.length).toBeLessThan(30_000);
  });
});

describe('refusals', () => {
  // Computed while the tests are collected, so it stays in the future as long as the refusals run
  // within the hour.
  const future = new Date(Date.now() + 3_600_000).toISOString();
  // Each row holds a function, so its request is sent when its test runs and not while the table
  // is built.
  test.each<[string, () => ReturnType<typeof site>, number, string]>([
    ['no login', () => site(DASHBOARD), 401, 'rest_forbidden'],
    [
      'a wrong password',
      () => site(DASHBOARD, { basic: [vendor.login, 'not-the-password'] }),
      401,
      'stallmate_invalid_credentials',
    ],
    // The Basic handler tells a user of another role nothing more than a wrong password.
    ['a subscriber', () => summary(subscriber), 401, 'stallmate_invalid_credentials'],
    ['the app’s REST key', () => site(`${DASHBOARD}?${keyQuery()}`), 401, 'rest_forbidden'],
    [
      'a window ending in the future',
      () => summary(vendor, `?at=${future}`),
      400,
      'stallmate_dashboard_future',
    ],
    ['an unreadable end', () => summary(vendor, '?at=yesterday'), 400, 'rest_invalid_param'],
    ['an unknown zone', () => summary(vendor, '?tz=Mars%2FOlympus'), 400, 'rest_invalid_param'],
    ['a zone that is a list', () => summary(vendor, '?tz[]=UTC'), 400, 'rest_invalid_param'],
    [
      'a vendor id that is no number',
      () => summary(vendor, '?vendor=me'),
      400,
      'rest_invalid_param',
    ],
    [
      'another vendor’s id',
      () => summary(vendor, `?vendor=${vendor2.id}`),
      403,
      'stallmate_dashboard_not_yours',
    ],
  ])('%s is refused', async (_n, run, status, code) => {
    const answer = await run();
    // A refusal must have the right status and code, a readable message and no figures. The
    // optional chaining lets an answer without JSON fail as a comparison.
    expect([answer.status, answer.json?.code]).toEqual([status, code]);
    expect(answer.json.message).toMatch(/\w/);
    expect(answer.json.weeks).toBeUndefined();
  });

  test('the vendor’s own id passes; the messages say what is wrong', async () => {
    expect((await summary(vendor, `?vendor=${vendor.id}`)).status).toBe(200);
    const future = await summary(vendor, `?at=${new Date(Date.now() + 3_600_000).toISOString()}`);
    expect(future.json.message).toBe('The dashboard window cannot end in the future.');
    const other = await summary(vendor, `?vendor=${vendor2.id}`);
    expect(other.json.message).toBe('You can only read your own dashboard.');
    const zone = await summary(vendor, '?tz=Mars%2FOlympus');
    // WordPress puts the reason for each bad parameter under data.params, so the wording is read
    // there and not from the top-level message.
    expect(zone.json.data.params.tz).toBe('tz must be a time zone name such as Europe/Berlin.');
    expect(app.id).toBeGreaterThan(0);
  });
});
