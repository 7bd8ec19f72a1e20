/*
 * Drives the dashboard loaders against a fake server whose requests stay pending until the test
 * answers them, which puts the order of arrival in the test's hands. A request is found again by
 * its query string, built here from the same window functions and a fixed NOW. After an answer the
 * test must flush, or await the load itself, before it looks at the recorded charts, because the
 * loaders go on in promise callbacks. The recording sink keeps each chart in turn, so tests can
 * check how often a chart was drawn as well as its points.
 */
import type { ListTotals, RequestResult } from '../../api/http';
import { orderRangeQuery } from '../../api/operations';
import type { EarningsChartData } from './chartData';
import {
  CHART_ORDER_FIELDS,
  pageCountOf,
  reloadSalesStats,
  startDashboardLoad,
  type DashboardContext,
} from './dashboardLoaders';
import { lastMonthWindow, thisMonthWindow, weekWindow, windowDays } from './timeWindows';

type Answer = RequestResult<unknown>;

/** Loads told apart as a refresh does: each start makes the older ones no longer current. */
function createGenerationCounter() {
  // Shared by all loads started from one counter. After two starts it is 2, so the first load's
  // check compares 2 with its own 1 and turns false.
  let current = 0;
  return {
    start() {
      current += 1;
      const mine = current;
      return () => current === mine;
    },
  };
}

/**
 * March 15, 2024 at local noon; the expected days and points below follow from it.
 */
const NOW = new Date(2024, 2, 15, 12, 0, 0, 0);
const STATS = {
  gross_sales: { last_month: 1500, month: 980, week: 200 },
  earnings: { last_month: 1234.5, month: 806.25, week: 160 },
  currency: 'USD',
};
/**
 * Stands for a store that sends no paging headers: the loader can then learn the end of a range
 * only from a page that is not full.
 */
const NO_TOTALS: ListTotals = { total: null, totalPages: null };

/**
 * These orders carry no date, so a month chart puts their whole sum on the window's last day.
 */
function orders(n: number, total: unknown = '1.00') {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, total }));
}
/** n orders placed on the local day `day` of March 2024 at 10:00, as the store writes them. */
function ordersOn(day: number, n: number, total: unknown = '1.00') {
  // Starts from local time and converts to GMT, so the order falls on the wanted local day in
  // whatever time zone the tests run. The cut at 19 characters drops the milliseconds and the Z,
  // as in `2024-03-02T10:00:00`.
  const gmt = new Date(2024, 2, day, 10).toISOString().slice(0, 19);
  return orders(n, total).map((order) => ({ ...order, date_created_gmt: gmt }));
}
/** This month's days up to NOW (March 1 to 15) and last month's (February 1 to 29). */
const THIS_DAYS = windowDays(thisMonthWindow(NOW));
const LAST_DAYS = windowDays(lastMonthWindow(NOW));
/** A month chart's points: 0 on every day but the given ones. */
function dayPoints(days: readonly string[], sums: Record<number, number>): number[] {
  // The keys of `sums` are days of the month, counted from 1, while points are indexed from 0: `{
  // 2: 6 }` puts 6 at index 1.
  return days.map((_, i) => sums[i + 1] ?? 0);
}
const sumOf = (points: readonly number[]) => points.reduce((a, b) => a + b, 0);
const ok = (data: unknown): Answer => ({ status: 'success', data });
const failed: Answer = { status: 'error' };
/** Paging headers of a list of n orders at 99 a page. */
const pagesOf = (n: number): ListTotals => ({ total: n, totalPages: Math.ceil(n / 99) });

/**
 * A timer runs after the promise callbacks already queued, so when this resolves the loader has
 * handled the answers given and asked for any page that follows from them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Serves both as the loader's query builder and as the tests' lookup key; the two strings must be
 * identical for a request to be found.
 */
const rangeQuery = (after: Date, before: Date, page: number) =>
  orderRangeQuery(after, before, page, CHART_ORDER_FIELDS);

interface Pending {
  /** undefined: the recent orders (no query). */
  query: string | undefined;
  /**
   * `totals` counts only for a range page; the recent orders' request resolves with the answer
   * alone.
   */
  answer(a: Answer, totals?: ListTotals): void;
}

/** An order source whose every request waits until the test answers it. */
function fakeServer() {
  // Requests stay in the list after they are answered, so it is a full history in the order of
  // asking.
  const pending: Pending[] = [];
  // One resolver per statistics request, oldest first: after a refresh, index 0 is the overtaken
  // load's and index 1 the new one's.
  const stats: ((a: Answer) => void)[] = [];
  /** Everything asked for, in order: "stats" or the orders query ("recent" without one). */
  const asked: string[] = [];
  const counter = createGenerationCounter();
  const ctx = (isCurrent: () => boolean = () => true): DashboardContext => ({
    fetchOrders: jest.fn((query?: string) => {
      asked.push(query ?? 'recent');
      // The promise's executor runs at once, so the request can be answered as soon as the loader
      // has made the call.
      return new Promise<Answer>((answer) => pending.push({ query, answer }));
    }),
    fetchOrdersPage: jest.fn((query: string) => {
      asked.push(query);
      return new Promise((resolve) =>
        pending.push({
          query,
          answer: (result, totals = NO_TOTALS) => resolve({ result, totals }),
        }),
      );
    }),
    fetchSalesStats: jest.fn(() => {
      asked.push('stats');
      return new Promise<Answer>((answer) => stats.push(answer));
    }),
    rangeQuery,
    now: () => new Date(NOW.getTime()),
    isCurrent,
  });
  /** The request asked for with this query (the newest one, when there are several). */
  const request = (query: string | undefined) => {
    // Goes backwards because a refresh asks with the same query again, and the newest request is
    // the one wanted.
    for (let i = pending.length - 1; i >= 0; i -= 1) {
      if (pending[i].query === query) return pending[i];
    }
    // Throwing here names the query that was never asked, which tells more than a failure on
    // undefined would.
    throw new Error('no request for ' + query);
  };
  // True for answered requests too: it tells whether the page was ever asked for.
  const askedFor = (query: string) => pending.some((p) => p.query === query);
  return { pending, stats, asked, ctx, request, askedFor, counter };
}

const thisMonthQuery = (page: number) => {
  const { after, before } = thisMonthWindow(NOW);
  return rangeQuery(after, before, page);
};
const lastMonthQuery = (page: number) => {
  const { after, before } = lastMonthWindow(NOW);
  return rangeQuery(after, before, page);
};
/**
 * `w` runs from 1, the week that ends at NOW, to 5, the oldest.
 */
const weekQuery = (w: number, page = 1) => {
  const { after, before } = weekWindow(NOW, w);
  return rangeQuery(after, before, page);
};

function recordingSink() {
  const charts = {
    thisMonth: [] as EarningsChartData[],
    lastMonth: [] as EarningsChartData[],
    weekly: [] as EarningsChartData[],
  };
  // Holds the answers as they were handed over, so a test can see that a dropped load delivered
  // none.
  const recent: Answer[] = [];
  return {
    charts,
    recent,
    sink: {
      recentOrders: (a: Answer) => recent.push(a),
      thisMonthChart: (c: EarningsChartData) => charts.thisMonth.push(c),
      lastMonthChart: (c: EarningsChartData) => charts.lastMonth.push(c),
      weeklyChart: (c: EarningsChartData) => charts.weekly.push(c),
    },
  };
}

function startLoad() {
  const server = fakeServer();
  const record = recordingSink();
  // Not awaited, since the requests stay open until the test answers them.
  void startDashboardLoad(server.ctx(), record.sink);
  return { server, ...record };
}

describe('dashboard load', () => {
  test('asks for everything at once: the statistics with both month ranges, the recent orders, five windows', () => {
    const { server } = startLoad();
    // No flush comes before this check, so all nine requests must go out without waiting for any
    // answer, the statistics first.
    expect(server.asked).toEqual([
      'stats',
      thisMonthQuery(1),
      lastMonthQuery(1),
      'recent',
      weekQuery(1),
      weekQuery(2),
      weekQuery(3),
      weekQuery(4),
      weekQuery(5),
    ]);
    // The described members first, then only the member the charts read.
    expect(weekQuery(1)).toBe(
      `?after=${weekWindow(NOW, 1).after.toISOString()}&before=${NOW.toISOString()}&per_page=99&page=1&_fields=total,date_created_gmt`,
    );
  });

  test.each([
    ['the range first, then the statistics', ['range', 'stats']],
    ['the statistics first, then the range', ['stats', 'range']],
  ])(
    'a month chart is built once its range and the statistics are both in: %s',
    async (_n, order) => {
      const { server, charts } = startLoad();
      for (const which of order) {
        // On the second turn one of the two answers is already in and flushed, so this shows that
        // neither half builds the chart alone.
        expect(charts.thisMonth).toHaveLength(0);
        if (which === 'stats') server.stats[0](ok(STATS));
        else server.request(thisMonthQuery(1)).answer(ok(ordersOn(2, 2, '3')), pagesOf(2));
        await flush();
      }
      // Two orders of 3 on March 2 make 6 on that day. The figure comes from the statistics, not
      // from the points, which is why 806.25 does not match their sum.
      expect(charts.thisMonth).toEqual([
        {
          caption: 'This Month',
          points: dayPoints(THIS_DAYS, { 2: 6 }),
          days: THIS_DAYS,
          legend: 'Earnings',
          figure: '(806.25 USD)',
        },
      ]);
      // The running month is charted only up to NOW, not to its 31st day.
      expect(THIS_DAYS).toHaveLength(15);
    },
  );

  test.each([
    ['failed', failed],
    ['without earnings', ok({ currency: 'USD' })],
  ])('statistics %s: both ranges load, neither month chart is built', async (_n, stats) => {
    const { server, charts } = startLoad();
    server.stats[0](stats);
    // Three orders are a short page, so both ranges are complete here and only the statistics hold
    // the charts back.
    server.request(thisMonthQuery(1)).answer(ok(orders(3)));
    server.request(lastMonthQuery(1)).answer(ok(orders(3)));
    await flush();
    expect(charts.thisMonth).toHaveLength(0);
    expect(charts.lastMonth).toHaveLength(0);
  });

  test('a vendor without orders: every day 0 and five zeros', async () => {
    const { server, charts } = startLoad();
    server.stats[0](ok(STATS));
    // Answers the seven ranges and the recent orders alike; the latter ignores the totals.
    server.pending.forEach((p) => p.answer(ok([]), pagesOf(0)));
    await flush();

    expect(charts.thisMonth).toEqual([
      {
        caption: 'This Month',
        points: dayPoints(THIS_DAYS, {}),
        days: THIS_DAYS,
        legend: 'Earnings',
        figure: '(806.25 USD)',
      },
    ]);
    // Last month's window is the whole of February, its last day included: February 1 to 29.
    expect([LAST_DAYS.length, LAST_DAYS[0], LAST_DAYS.at(-1)]).toEqual([
      29,
      '2024-02-01',
      '2024-02-29',
    ]);
    expect(charts.lastMonth).toEqual([
      {
        caption: 'Last Month',
        points: dayPoints(LAST_DAYS, {}),
        days: LAST_DAYS,
        legend: 'Earnings',
        figure: '(1234.5 USD)',
      },
    ]);
    // One chart although five windows completed: it is drawn at the fourth, and the fifth leaves
    // the figures equal.
    expect(charts.weekly).toEqual([
      { points: [0, 0, 0, 0, 0], legend: 'Weekly Report', figure: '' },
    ]);
  });

  test.each([
    ['without paging headers', NO_TOTALS],
    ['with headers that count one page', pagesOf(99)],
  ])(
    'a month of exactly 99 orders asks for a second page, %s, then charts all 99',
    async (_n, totals) => {
      const { server, charts } = startLoad();
      server.stats[0](ok(STATS));
      // 99 entries fill a page, so the range cannot be known to end here, even when the headers
      // count a single page.
      server.request(thisMonthQuery(1)).answer(ok(orders(99, '2.50')), totals);
      await flush();
      expect(charts.thisMonth).toHaveLength(0);
      // Nothing promises more than one further page, so only page 2 is asked for, and page 3 would
      // need page 2 to be full.
      expect(server.askedFor(thisMonthQuery(3))).toBe(false);
      server.request(thisMonthQuery(2)).answer(ok([]), totals);
      await flush();
      expect(charts.thisMonth).toHaveLength(1);
      // Orders without a readable date count on the window's last day.
      expect(charts.thisMonth[0].points).toEqual(dayPoints(THIS_DAYS, { 15: 247.5 }));
    },
  );

  test.each([
    ['an error', failed],
    ['a success whose data is an error record', ok({ code: 'rest_forbidden' })],
  ])('a month page answering with %s builds no chart', async (_name, answer) => {
    const { server, charts } = startLoad();
    server.stats[0](ok(STATS));
    // A full first page, so that the failure can strike on page 2 after 99 orders were already
    // read.
    server.request(thisMonthQuery(1)).answer(ok(orders(99)));
    await flush();
    server.request(thisMonthQuery(2)).answer(answer);
    server.request(lastMonthQuery(1)).answer(answer);
    await flush();
    expect(charts.thisMonth).toHaveLength(0);
    expect(charts.lastMonth).toHaveLength(0);
    // A failed page ends its range; the pages after it are not asked for.
    expect(server.askedFor(thisMonthQuery(3))).toBe(false);
  });

  test('month points are the day totals of the orders, full records or narrowed; an order whose total is unreadable counts 0', async () => {
    const { server, charts } = startLoad();
    server.stats[0](ok(STATS));
    // A store that ignores _fields answers full records: they read the same.
    const full = {
      id: 9,
      status: 'completed',
      total: '7',
      date_created: '2024-02-03T09:00:00',
      line_items: [{ name: 'x' }],
    };
    const feb = (day: number) => new Date(2024, 1, day, 12).toISOString().slice(0, 19);
    // Day 1 gets 10.5, as the unreadable total adds 0 and the null entry is skipped. Day 3 gets 7
    // from the full record plus 0.25, 0.1 and 0.2, so 7.55. The comparison is exact, so a
    // floating-point remainder would fail it.
    server.request(lastMonthQuery(1)).answer(
      ok([
        { total: '10.50', date_created_gmt: feb(1) },
        full,
        { total: 'n/a', date_created_gmt: feb(1) },
        null,
        { total: '0.25', date_created_gmt: feb(3) },
        { total: '0.1', date_created_gmt: feb(3) },
        { total: '0.2', date_created_gmt: feb(3) },
        // 12:00 on the last day of the month: its own point, the last one.
        { total: '4.4', date_created_gmt: feb(29) },
      ]),
    );
    await flush();
    expect(charts.lastMonth[0].points).toEqual(dayPoints(LAST_DAYS, { 1: 10.5, 3: 7.55, 29: 4.4 }));
  });

  test('entries of a range page that are not records are skipped: no point, no amount', async () => {
    const { server, charts } = startLoad();
    server.stats[0](ok(STATS));
    // Three entries, fewer than 99, so this page also ends its range. It is answered to window 1
    // as well, which must skip the same bad entries.
    const page = [null, { total: '12.5', date_created: '2024-03-02T10:00:00' }, 7];
    server.request(thisMonthQuery(1)).answer(ok(page));
    server.request(lastMonthQuery(1)).answer(ok([null, 'x', [], 3]));
    for (let w = 1; w <= 5; w += 1) server.request(weekQuery(w)).answer(ok(w === 1 ? page : []));
    await flush();
    expect(charts.thisMonth.map((c) => c.points)).toEqual([dayPoints(THIS_DAYS, { 2: 12.5 })]);
    // Nothing but bad entries: a month without orders.
    expect(charts.lastMonth.map((c) => c.points)).toEqual([dayPoints(LAST_DAYS, {})]);
    expect(charts.weekly.at(-1)!.points).toEqual([12.5, 0, 0, 0, 0]);
  });

  test('a page of 99 entries is full even when some are no records: the range goes on', async () => {
    const { server, charts } = startLoad();
    server.stats[0](ok(STATS));
    // 97 orders and two bad entries make 99. Were only the readable ones counted, the page would
    // look short and the order on page 2 would be lost.
    server.request(thisMonthQuery(1)).answer(ok([...orders(97, '1'), null, 5]));
    await flush();
    expect(server.askedFor(thisMonthQuery(2))).toBe(true);
    server.request(thisMonthQuery(2)).answer(ok(orders(1, '2')));
    await flush();
    // 97 orders of 1 and one of 2.
    expect(sumOf(charts.thisMonth[0].points)).toBe(99);
  });
});

describe('pages at once', () => {
  test.each([
    ['X-WP-TotalPages', { total: null, totalPages: 4 }],
    ['X-WP-Total alone, at 99 a page', { total: 99 * 3 + 5, totalPages: null }],
  ])(
    'page 1 with %s asks for the remaining pages together; every page counts on its days',
    async (_n, totals) => {
      const { server, charts } = startLoad();
      server.stats[0](ok(STATS));
      server.request(thisMonthQuery(1)).answer(ok(ordersOn(1, 99, '1')), totals);
      await flush();
      expect([2, 3, 4].map((p) => server.askedFor(thisMonthQuery(p)))).toEqual([true, true, true]);
      expect(server.askedFor(thisMonthQuery(5))).toBe(false);

      // Answers arrive out of order; the chart waits for the last.
      server.request(thisMonthQuery(4)).answer(ok(ordersOn(4, 5, '4')), totals);
      server.request(thisMonthQuery(2)).answer(ok(ordersOn(2, 99, '2')), totals);
      await flush();
      expect(charts.thisMonth).toHaveLength(0);
      server.request(thisMonthQuery(3)).answer(ok(ordersOn(2, 99, '3')), totals);
      await flush();
      // Day 2 collects pages 2 and 3, 99 orders of 2 and 99 of 3, hence 99 * 5. Day 4 has the five
      // orders of 4 from the last page.
      expect(charts.thisMonth[0].points).toEqual(dayPoints(THIS_DAYS, { 1: 99, 2: 99 * 5, 4: 20 }));
      // Page 4 held only 5 orders, so the range ends there.
      expect(server.askedFor(thisMonthQuery(5))).toBe(false);
    },
  );

  test('a range still full on its last counted page goes on page by page', async () => {
    const { server, charts } = startLoad();
    server.stats[0](ok(STATS));
    // 198 orders count as two pages. Page 2 then turns out full, so the count is not taken as the
    // end and page 3 is asked for.
    server.request(thisMonthQuery(1)).answer(ok(orders(99)), pagesOf(198));
    await flush();
    server.request(thisMonthQuery(2)).answer(ok(orders(99)), pagesOf(198));
    await flush();
    expect(charts.thisMonth).toHaveLength(0);
    server.request(thisMonthQuery(3)).answer(ok(orders(1)), pagesOf(199));
    await flush();
    // 99 + 99 + 1, with the order that came after the count included.
    expect(sumOf(charts.thisMonth[0].points)).toBe(199);
  });

  test('the range ends at its first short page, as page by page would; a failed page builds nothing', async () => {
    const { server, charts } = startLoad();
    server.stats[0](ok(STATS));
    // 297 orders make three pages, so pages 2 and 3 of both months are open at the same time.
    server.request(thisMonthQuery(1)).answer(ok(orders(99, '1')), pagesOf(99 * 3));
    server.request(lastMonthQuery(1)).answer(ok(orders(99, '1')), pagesOf(99 * 3));
    await flush();
    // Orders went away between the pages: page 2 is short, so page 3 is not taken.
    server.request(thisMonthQuery(3)).answer(ok(orders(99, '3')));
    server.request(thisMonthQuery(2)).answer(ok(orders(10, '2')));
    server.request(lastMonthQuery(3)).answer(ok(orders(99)));
    // Page 3 has already arrived full, but a range with a failed page before it is not charted.
    server.request(lastMonthQuery(2)).answer(failed);
    await flush();
    // 99 orders of 1 and 10 of 2 give 119; the 297 from page 3 is left out although that page
    // arrived first.
    expect(sumOf(charts.thisMonth[0].points)).toBe(99 + 20);
    expect(charts.lastMonth).toHaveLength(0);
  });

  test('page counts', () => {
    // Null means the count is unknown, while 0 is a known empty list. Without a page header the
    // total is divided by 99 and rounded up: 100 gives 2 and 99 gives 1.
    expect(
      [
        NO_TOTALS,
        { total: 0, totalPages: 0 },
        { total: 100, totalPages: null },
        { total: 99, totalPages: null },
        { total: 5000, totalPages: 51 },
        { total: null, totalPages: 7 },
      ].map(pageCountOf),
    ).toEqual([null, 0, 2, 1, 51, 7]);
  });
});

describe('weekly report', () => {
  async function startWeeks() {
    const { server, charts } = startLoad();
    // Flushes after each answer, so the windows complete one at a time in the order of the calls
    // and a following page is already asked for when the next call looks it up.
    const answerWeek = async (w: number, answer: Answer, page = 1, totals = NO_TOTALS) => {
      server.request(weekQuery(w, page)).answer(answer, totals);
      await flush();
    };
    return { server, weekly: charts.weekly, answerWeek };
  }

  test('is first built when four windows have completed, and again after the fifth', async () => {
    const { weekly, answerWeek } = await startWeeks();
    await answerWeek(1, ok(orders(2, '60.25')));
    await answerWeek(2, ok([]));
    await answerWeek(3, ok(orders(1, '5')));
    expect(weekly).toHaveLength(0);
    // Window 5 is the fourth to complete. The number of completed windows decides, not which ones,
    // and window 4 shows 0 while it is still open.
    await answerWeek(5, ok(orders(1, '0.1')));
    expect(weekly.map((c) => c.points)).toEqual([[120.5, 0, 5, 0, 0.1]]);
    await answerWeek(4, ok(orders(3, '0.1')));
    // Adding 0.1 three times in floating point gives 0.30000000000000004, so this exact 0.3 also
    // checks that the sum carries no such remainder.
    expect(weekly.map((c) => c.points)).toEqual([
      [120.5, 0, 5, 0, 0.1],
      [120.5, 0, 5, 0.3, 0.1],
    ]);
  });

  test('a window of many pages draws once when it completes, with every page in', async () => {
    const { server, weekly, answerWeek } = await startWeeks();
    for (const w of [1, 2, 4, 5]) await answerWeek(w, ok([]));
    expect(weekly.map((c) => c.points)).toEqual([[0, 0, 0, 0, 0]]);
    // 200 orders make three pages, so both remaining pages are asked for together.
    await answerWeek(3, ok(orders(99, '1')), 1, pagesOf(99 * 2 + 2));
    expect(server.askedFor(weekQuery(3, 2)) && server.askedFor(weekQuery(3, 3))).toBe(true);
    await answerWeek(3, ok(orders(99, '1')), 2);
    // Page 2 has added 99, yet the chart waits for the window to complete.
    expect(weekly).toHaveLength(1);
    await answerWeek(3, ok(orders(2, '1')), 3);
    expect(weekly.map((c) => c.points)).toEqual([
      [0, 0, 0, 0, 0],
      [0, 0, 200, 0, 0],
    ]);
  });

  test('a full page is no completion until the page after it arrives; equal figures draw nothing', async () => {
    const { server, weekly, answerWeek } = await startWeeks();
    await answerWeek(1, ok([]));
    await answerWeek(2, ok([]));
    await answerWeek(3, ok(orders(99, '1')));
    // Without paging headers the full page alone is the reason for asking on.
    expect(server.askedFor(weekQuery(3, 2))).toBe(true);
    await answerWeek(4, ok([]));
    expect(weekly).toHaveLength(0); // three completions: windows 1, 2 and 4
    await answerWeek(5, ok([]));
    // Window 3 shows what it holds so far.
    expect(weekly.map((c) => c.points)).toEqual([[0, 0, 99, 0, 0]]);
    // The empty page completes window 3 with its sum still 99, the figure already drawn.
    await answerWeek(3, ok([]), 2);
    expect(weekly).toHaveLength(1);
  });

  test('one failed window still lets the chart be built, with its sum so far', async () => {
    const { weekly, answerWeek } = await startWeeks();
    await answerWeek(1, ok(orders(99, '1')));
    // The window keeps the 99 from its first page but does not count as completed.
    await answerWeek(1, failed, 2);
    for (const w of [2, 3, 4]) await answerWeek(w, ok([]));
    // Windows 2, 3 and 4 make three completions; window 5 brings the fourth.
    expect(weekly).toHaveLength(0);
    await answerWeek(5, ok(orders(1, '3')));
    expect(weekly.at(-1)?.points).toEqual([99, 0, 0, 0, 3]);
  });

  test('two failed windows build no chart', async () => {
    const { weekly, answerWeek } = await startWeeks();
    await answerWeek(1, failed);
    await answerWeek(2, ok({ code: 'rest_forbidden' })); // not a list: a failed page
    // Only three windows can complete here, one fewer than the chart needs.
    for (const w of [3, 4, 5]) await answerWeek(w, ok([]));
    expect(weekly).toHaveLength(0);
  });
});

describe('overtaken loads', () => {
  test('answers of a load that a refresh overtook are dropped', async () => {
    // One server for both loads, so their requests land in the same lists and are told apart by
    // position.
    const server = fakeServer();
    const first = recordingSink();
    void startDashboardLoad(server.ctx(server.counter.start()), first.sink);
    // A copy taken before the refresh, as the second load adds its requests to the same list.
    const oldRequests = server.pending.slice();

    // The refresh starts a new generation before any answer has arrived.
    const second = recordingSink();
    void startDashboardLoad(server.ctx(server.counter.start()), second.sink);
    const newRequests = server.pending.slice(oldRequests.length);

    // The old load's answers arrive late: none of them may count.
    server.stats[0](ok(STATS));
    oldRequests.forEach((p) => p.answer(ok(orders(2, '50'))));
    await flush();
    // The new load: three windows complete, one fails.
    server.stats[1](ok(STATS));
    // The order in which a load asks for its orders: both months, the recent ones, then the
    // windows. Window 5 is left open on purpose, so that exactly three complete.
    const [thisMonth, lastMonth, recent, w1, w2, w3, w4] = newRequests;
    w1.answer(ok(orders(1, '1')));
    w2.answer(ok([]));
    w3.answer(ok([]));
    w4.answer(failed);
    recent.answer(ok([]));
    thisMonth.answer(ok(orders(1, '9')));
    lastMonth.answer(ok([]));
    await flush();

    expect(first.recent).toEqual([]);
    expect(first.charts).toEqual({ thisMonth: [], lastMonth: [], weekly: [] });
    // Had the old window answers counted, four completions would have drawn the chart.
    expect(second.charts.weekly).toEqual([]);
    // 9 is the new load's single order; the old load's two orders of 50 would have made it 109.
    expect(sumOf(second.charts.thisMonth[0].points)).toBe(9);
    expect(sumOf(second.charts.lastMonth[0].points)).toBe(0);
    expect(second.recent).toEqual([ok([])]);
  });

  test('the order list: each reload asks for the statistics and page 1 together, from an empty accumulator; an overtaken one is dropped', async () => {
    const server = fakeServer();
    const built: EarningsChartData[] = [];
    const target = { onChart: (chart: EarningsChartData) => built.push(chart) };

    const first = reloadSalesStats(server.ctx(server.counter.start()), target);
    // A reload asks for no last month, recent orders or week windows, and it asks for both parts
    // before either is answered.
    expect(server.asked).toEqual(['stats', thisMonthQuery(1)]);
    server.request(thisMonthQuery(1)).answer(ok(orders(2, '4')));
    server.stats[0](ok(STATS));
    expect(await first).toBe('built');

    const overtaken = reloadSalesStats(server.ctx(server.counter.start()), target);
    // Starting this one makes the reload above stale while both its requests are still open.
    const newest = reloadSalesStats(server.ctx(server.counter.start()), target);
    server.stats[1](ok(STATS));
    server.stats[2](ok(STATS));
    // The first reload's request is still listed, so slice(1) skips it. Looking it up by query
    // would find only the newest of the three.
    const [a, b] = server.pending.filter((p) => p.query === thisMonthQuery(1)).slice(1);
    b.answer(ok(orders(1, '7')));
    // The stale answer comes last on purpose: were it not dropped, a third chart with the sum 3
    // would follow.
    a.answer(ok(orders(3, '1')));
    expect(await newest).toBe('built');
    expect(await overtaken).toBe('dropped');
    // Two orders of 4 give 8, then one of 7 gives 7. An accumulator carried over from the first
    // reload would show 15.
    expect(built.map((c) => sumOf(c.points))).toEqual([8, 7]);
  });
});
