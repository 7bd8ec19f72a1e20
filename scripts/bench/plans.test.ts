/*
 * Runs each request plan against an in-memory store and checks the requests it logged, so order,
 * page counts and overlap are tested without a network. The run helper builds a new store per
 * call, hands its client to the plan with settings whose clock is fixed, and picks out the
 * requests that carry an after bound. The store's counters show afterwards how many later pages
 * were open together and whether the statistics were still pending. Separate cases check the query
 * text against the app's own and the helpers for page counts, limiting and chains of requests.
 */
import { orderRangeQuery } from '../../src/api/operations';
import { CHART_ORDER_FIELDS } from '../../src/screens/sales/dashboardLoaders';
import { lastMonthWindow, thisMonthWindow } from '../../src/screens/sales/timeWindows';
import {
  CHART_FIELDS,
  limiter,
  longestChain,
  PAGE_LIMIT,
  rangeQuery,
  runPlan,
  sequentialRoundTrips,
  totalPages,
  type PlanAnswer,
  type PlanClient,
  type PlanName,
} from './plans';

// Compares whole strings, so a change in parameter order or date format fails too. The end time
// has non-zero seconds and milliseconds, which would expose rounding on one side.
it('asks for the range pages exactly as the app does', () => {
  const after = new Date(2025, 2, 1, 0, 0, 0, 0);
  const before = new Date(2025, 2, 17, 13, 45, 12, 345);
  for (const page of [1, 2, 51]) {
    expect(rangeQuery(after, before, page)).toBe(orderRangeQuery(after, before, page));
  }
});

type Headers = 'pages' | 'total' | 'none';

/**
 * A fake store: every range holds `perRange` orders; each answer arrives a tick later. It notes
 * every request, which were in flight together, and what each range page asked for.
 */
function fakeStore(perRange: number, headers: Headers) {
  const log: { path: string; inFlightStats: boolean }[] = [];
  let inFlight = 0;
  // Counts range pages after the first, over all ranges together; first pages are left out because
  // the ranges may start side by side.
  let morePagesInFlight = 0;
  let maxMorePages = 0;
  // True from the arrival of the statistics request until its answer. Each request copies the flag
  // into the log before the flag can change for that same request, so the statistics entry itself
  // doesn't count as overlapping.
  let statsOpen = false;
  const answer = (status: number, data: unknown, h: PlanAnswer['headers'] = {}) =>
    new Promise<PlanAnswer>((resolve) =>
      setTimeout(() => resolve({ status, headers: h, data }), 1),
    );
  // The login answer carries user id 2, which is why the tests expect the customer path to end in
  // 2.
  const client: PlanClient = {
    async post(path) {
      log.push({ path, inFlightStats: statsOpen });
      return answer(200, { data: 'ok', user: { id: 2 } });
    },
    async get(path) {
      log.push({ path, inFlightStats: statsOpen });
      inFlight += 1;
      try {
        if (path.includes('sales-stats')) {
          statsOpen = true;
          const a = await answer(200, { earnings: { last_month: 1 }, currency: 'USD' });
          statsOpen = false;
          return a;
        }
        const page = /[?&]page=(\d+)/.exec(path);
        if (!path.includes('after=') || !page) return answer(200, []);
        const n = Number(page[1]);
        const more = n > 1;
        if (more) maxMorePages = Math.max(maxMorePages, ++morePagesInFlight);
        // The last page is short and pages past the end are empty: 250 orders give 99, 99, 52 and
        // then 0, since 250 - 297 is clamped to 0.
        const count = Math.max(0, Math.min(99, perRange - (n - 1) * 99));
        const h: PlanAnswer['headers'] =
          headers === 'pages'
            ? {
                'x-wp-total': String(perRange),
                'x-wp-totalpages': String(Math.ceil(perRange / 99)),
              }
            : headers === 'total'
              ? { 'x-wp-total': String(perRange) }
              : {};
        const a = await answer(
          200,
          Array.from({ length: count }, () => ({ total: '1.00' })),
          h,
        );
        if (more) morePagesInFlight -= 1;
        return a;
      } finally {
        inFlight -= 1;
      }
    },
  };
  // The counters are handed out as functions because a plain number would be copied here, before
  // any request has run.
  return { client, log, maxMorePages: () => maxMorePages, inFlight: () => inFlight };
}

const settings = (http2: boolean) => ({
  user: 'demo',
  password: 'pw',
  consumerKey: 'ck',
  consumerSecret: 'cs',
  languageCode: 'en',
  currencyCode: 'USD',
  http2,
  // A fixed local time keeps the month windows the same on each run, whatever the day.
  now: () => new Date(2025, 2, 17, 12, 0, 0),
});

/**
 * The number of date ranges a described or new plan loads; expected requests and orders are
 * multiples of it.
 */
const RANGES = 7;

async function run(plan: PlanName, perRange: number, headers: Headers, http2 = false) {
  const store = fakeStore(perRange, headers);
  const outcome = await runPlan(plan, store.client, settings(http2));
  const ranges = store.log.filter((r) => r.path.includes('after='));
  return { store, outcome, ranges };
}

describe('the request plans', () => {
  test('the summary plan: the login check, the customer record, then the summary alone', async () => {
    const store = fakeStore(250, 'pages');
    const outcome = await runPlan('summary', store.client, {
      ...settings(false),
      timeZone: 'Asia/Tokyo',
    });
    expect(outcome.rangeOrders).toBe(0);
    expect(store.log.map((r) => r.path.split('?')[0])).toEqual([
      '/wp-json/api/qv_user/generate_cookie/',
      '/wp-json/wc/v3/customers/2',
      '/wp-json/stallmate/v1/dashboard',
    ]);
    expect(store.log[2].path).toBe('/wp-json/stallmate/v1/dashboard?tz=Asia%2FTokyo');
  });

  test('the new plan asks for the members the app asks for', () => {
    expect(CHART_FIELDS).toBe(CHART_ORDER_FIELDS.join(','));
  });

  test.each([
    ['described', 'pages'],
    ['new', 'pages'],
    ['new', 'total'],
    ['new', 'none'],
  ] as const)(
    '%s plan (page headers: %s) asks for every page and gets every order',
    async (plan, headers) => {
      // 250 orders fill three pages per range, so 21 range requests must bring 1,750 orders, with
      // or without page headers.
      const { outcome, ranges, store } = await run(plan, 250, headers);
      expect(outcome.rangeOrders).toBe(RANGES * 250);
      expect(ranges).toHaveLength(RANGES * 3);
      expect(store.log[0].path).toContain('generate_cookie');
      expect(store.log[1].path).toContain('/wc/v3/customers/2?');
      expect(store.inFlight()).toBe(0);
    },
  );

  // A full page doesn't show that it is the last one. Without a page count a second, empty page
  // has to be asked for; the described plan asks for it even when the headers give the count.
  test.each([
    ['described', 'pages', 2],
    ['new', 'none', 2],
    ['new', 'pages', 1],
  ] as const)(
    'a range of exactly 99 orders: the %s plan (page headers: %s) asks for %i pages',
    async (plan, headers, pages) => {
      const { ranges, outcome } = await run(plan, 99, headers);
      expect(ranges).toHaveLength(RANGES * pages);
      expect(outcome.rangeOrders).toBe(RANGES * 99);
    },
  );

  test('the described plan starts the months after the statistics and asks page by page', async () => {
    const { ranges, store } = await run('described', 300, 'pages');
    const statsAt = store.log.findIndex((r) => r.path.includes('sales-stats'));
    const now = settings(false).now();
    const starts = [thisMonthWindow(now), lastMonthWindow(now)].map((w) => w.after.toISOString());
    const months = ranges.filter((r) => starts.some((a) => r.path.includes(`after=${a}`)));
    expect(statsAt).toBeGreaterThan(1);
    expect(ranges.every((r) => !r.path.includes('_fields'))).toBe(true);
    expect(store.maxMorePages()).toBeLessThanOrEqual(RANGES);
    // Needed because the check that follows would pass on an empty list.
    expect(months.length).toBeGreaterThan(0);
    expect(months.every((r) => !r.inFlightStats)).toBe(true);
  });

  test('the new plan asks only the chart members, after the described query', async () => {
    const { ranges, store } = await run('new', 300, 'pages');
    for (const r of ranges) {
      expect(r.path).toMatch(new RegExp(`&per_page=99&page=\\d+&_fields=${CHART_FIELDS}$`));
    }
    // The month ranges go out while the statistics are still on their way.
    expect(
      store.log.filter((r) => r.inFlightStats && r.path.includes('after=')).length,
    ).toBeGreaterThanOrEqual(2);
  });

  test.each([
    [false, PAGE_LIMIT.http1],
    [true, PAGE_LIMIT.http2],
  ])(
    'with a page count, the remaining pages go at once, bounded (HTTP/2: %s)',
    async (http2, limit) => {
      const { store, ranges } = await run('new', 99 * 20, 'pages', http2);
      expect(ranges).toHaveLength(RANGES * 20);
      // Equality checks both sides: the bound is kept, and it is reached. The count spans all
      // ranges, with 19 further pages in each of 7, or 133 requests to share the limit.
      expect(store.maxMorePages()).toBe(limit);
    },
  );

  test('without a page count, the new plan goes page by page', async () => {
    const { store } = await run('new', 99 * 20, 'none', true);
    // Page by page, a range has at most one later page open, so seven is the ceiling even with the
    // HTTP/2 setting.
    expect(store.maxMorePages()).toBeLessThanOrEqual(RANGES);
  });
});

describe('plan helpers', () => {
  // With only a total, pages are rounded up: 250 / 99 gives 3. A total of 0 is a known count of 0,
  // while an unreadable or absent header gives null.
  test.each([
    [{ 'x-wp-totalpages': '3', 'x-wp-total': '250' }, 3],
    [{ 'x-wp-total': '250' }, 3],
    [{ 'x-wp-total': '0' }, 0],
    [{ 'x-wp-totalpages': 'many' }, null],
    [{}, null],
  ])('page count of %j is %p', (headers, pages) => {
    expect(totalPages(headers)).toBe(pages);
  });

  test('the limiter never runs more than its limit at once and runs everything', async () => {
    const gate = limiter(3);
    let active = 0;
    let most = 0;
    const done = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        gate(async () => {
          // Each task holds its place for a timer tick, so the others overlap with it and the peak
          // can be seen.
          most = Math.max(most, ++active);
          await new Promise((r) => setTimeout(r, 1));
          active -= 1;
          return i;
        }),
      ),
    );
    expect(done).toEqual([...Array(10).keys()]);
    expect(most).toBe(3);
  });

  // A request extends a chain when it is sent at or after the end of the one before: ending at 10
  // and sending at 10 counts. In the last case 0–10 then 11–20 makes two, and nothing is sent late
  // enough for a third.
  test.each([
    ['nothing', [], 0],
    [
      'all at once',
      [
        { sent: 0, end: 10 },
        { sent: 1, end: 12 },
        { sent: 2, end: 9 },
      ],
      1,
    ],
    [
      'a chain of three',
      [
        { sent: 0, end: 10 },
        { sent: 10, end: 20 },
        { sent: 21, end: 30 },
      ],
      3,
    ],
    [
      'a chain beside parallel work',
      [
        { sent: 0, end: 10 },
        { sent: 11, end: 20 },
        { sent: 0, end: 25 },
        { sent: 5, end: 8 },
        { sent: 9, end: 15 },
      ],
      2,
    ],
  ])('sequential round trips: %s', (_label, timings, expected) => {
    expect(sequentialRoundTrips(timings)).toBe(expected);
    expect(longestChain(timings)).toHaveLength(expected);
  });

  test('the longest chain names its requests in the order they were sent', () => {
    const timings = [
      { sent: 21, end: 30 },
      { sent: 0, end: 25 },
      { sent: 0, end: 10 },
      { sent: 10, end: 20 },
      { sent: 5, end: 12 },
    ];
    const chain = longestChain(timings);
    // The result holds indexes into the unsorted input: 0–10, 10–20 and 21–30 sit at 2, 3 and 0.
    expect(chain).toEqual([2, 3, 0]);
    for (let i = 1; i < chain.length; i += 1) {
      expect(timings[chain[i - 1]].end).toBeLessThanOrEqual(timings[chain[i]].sent);
    }
  });
});
