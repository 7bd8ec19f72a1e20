import type { RequestResult } from '../../api/http';
import { orderRangeQuery } from '../../api/operations';
import type { EarningsChartData } from './chartData';
import {
  createGenerationCounter,
  initialRecentOrders,
  recentLoadStarted,
  recentOrdersAnswered,
  reloadSalesStats,
  startDashboardLoad,
  type DashboardContext,
} from './dashboardLoaders';
import { lastMonthWindow, thisMonthWindow, weekWindow } from './timeWindows';

type Answer = RequestResult<unknown>;

const NOW = new Date(2024, 2, 15, 12, 0, 0, 0);
const STATS = { earnings: { last_month: 1234.5 }, currency: 'USD' };

function orders(n: number, total: unknown = '1.00') {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, total }));
}
const ok = (data: unknown): Answer => ({ status: 'success', data });
const failed: Answer = { status: 'error' };

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An order source whose every request waits until the test answers it. */
function fakeServer() {
  const pending: { query: string | undefined; answer: (a: Answer) => void }[] = [];
  const stats: ((a: Answer) => void)[] = [];
  const counter = createGenerationCounter();
  const ctx = (isCurrent: () => boolean = () => true): DashboardContext => ({
    fetchOrders: jest.fn(
      (query?: string) => new Promise<Answer>((answer) => pending.push({ query, answer })),
    ),
    fetchSalesStats: jest.fn(() => new Promise<Answer>((answer) => stats.push(answer))),
    rangeQuery: orderRangeQuery,
    now: () => new Date(NOW.getTime()),
    isCurrent,
  });
  /** The request asked for with this query (the newest one, when there are several). */
  const request = (query: string | undefined) => {
    for (let i = pending.length - 1; i >= 0; i -= 1) {
      if (pending[i].query === query) return pending[i];
    }
    throw new Error('no request for ' + query);
  };
  return { pending, stats, ctx, request, counter };
}

const thisMonthQuery = (page: number) => {
  const { after, before } = thisMonthWindow(NOW);
  return orderRangeQuery(after, before, page);
};
const lastMonthQuery = (page: number) => {
  const { after, before } = lastMonthWindow(NOW);
  return orderRangeQuery(after, before, page);
};
const weekQuery = (w: number, page = 1) => {
  const { after, before } = weekWindow(NOW, w);
  return orderRangeQuery(after, before, page);
};

function recordingSink() {
  const charts = {
    thisMonth: [] as EarningsChartData[],
    lastMonth: [] as EarningsChartData[],
    weekly: [] as EarningsChartData[],
  };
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

describe('dashboard load', () => {
  test('starts seven requests at once, and two more when the stats answer', async () => {
    const server = fakeServer();
    const ctx = server.ctx();
    void startDashboardLoad(ctx, recordingSink().sink);

    expect(ctx.fetchSalesStats).toHaveBeenCalledTimes(1);
    expect(server.pending.map((p) => p.query)).toEqual([
      undefined, // the recent orders: the server's first page, no query
      weekQuery(1),
      weekQuery(2),
      weekQuery(3),
      weekQuery(4),
      weekQuery(5),
    ]);
    expect(weekQuery(1)).toBe(
      `?after=${weekWindow(NOW, 1).after.toISOString()}&before=${NOW.toISOString()}&per_page=99&page=1`,
    );

    server.stats[0](ok(STATS));
    await flush();
    expect(server.pending.slice(6).map((p) => p.query)).toEqual([
      thisMonthQuery(1),
      lastMonthQuery(1),
    ]);
  });

  test('a failed stats answer starts neither month loader', async () => {
    const server = fakeServer();
    void startDashboardLoad(server.ctx(), recordingSink().sink);
    server.stats[0](failed);
    await flush();
    expect(server.pending).toHaveLength(6);
  });

  test('a vendor without orders: single points 0 and five zeros', async () => {
    const server = fakeServer();
    const { charts, sink } = recordingSink();
    void startDashboardLoad(server.ctx(), sink);
    server.stats[0](ok(STATS));
    await flush();
    server.pending.forEach((p) => p.answer(ok([])));
    await flush();

    const legend = 'Earnings (1234.5 USD)';
    expect(charts.thisMonth).toEqual([{ labels: ['This Month'], points: [0], legend }]);
    expect(charts.lastMonth).toEqual([{ points: [0], legend }]);
    expect(charts.weekly.at(-1)).toEqual({
      labels: ['1', '2', '3', '4', '5'],
      points: [0, 0, 0, 0, 0],
      legend: 'Weekly Report',
    });
  });

  test('a month of exactly 99 orders asks for a second page, then charts all 99', async () => {
    const server = fakeServer();
    const { charts, sink } = recordingSink();
    void startDashboardLoad(server.ctx(), sink);
    server.stats[0](ok(STATS));
    await flush();

    server.request(thisMonthQuery(1)).answer(ok(orders(99, '2.50')));
    await flush();
    expect(charts.thisMonth).toHaveLength(0);
    server.request(thisMonthQuery(2)).answer(ok([]));
    await flush();
    expect(charts.thisMonth).toHaveLength(1);
    expect(charts.thisMonth[0].points).toHaveLength(99);
    expect(charts.thisMonth[0].points.every((p) => p === 2.5)).toBe(true);
  });

  test.each([
    ['an error', failed],
    ['a success whose data is an error record', ok({ code: 'rest_forbidden' })],
  ])('a month page answering with %s builds no chart', async (_name, answer) => {
    const server = fakeServer();
    const { charts, sink } = recordingSink();
    void startDashboardLoad(server.ctx(), sink);
    server.stats[0](ok(STATS));
    await flush();
    server.request(thisMonthQuery(1)).answer(ok(orders(99)));
    await flush();
    server.request(thisMonthQuery(2)).answer(answer);
    server.request(lastMonthQuery(1)).answer(answer);
    await flush();
    expect(charts.thisMonth).toHaveLength(0);
    expect(charts.lastMonth).toHaveLength(0);
    expect(server.pending.filter((p) => p.query === thisMonthQuery(3))).toHaveLength(0);
  });

  test('month charts need a stats record that holds earnings', async () => {
    const server = fakeServer();
    const { charts, sink } = recordingSink();
    void startDashboardLoad(server.ctx(), sink);
    server.stats[0](ok({ currency: 'USD' }));
    await flush();
    server.request(thisMonthQuery(1)).answer(ok(orders(3)));
    server.request(lastMonthQuery(1)).answer(ok(orders(3)));
    await flush();
    expect(charts.thisMonth).toHaveLength(0);
    expect(charts.lastMonth).toHaveLength(0);
  });

  test('month points are the order totals in the order received; unreadable totals count 0', async () => {
    const server = fakeServer();
    const { charts, sink } = recordingSink();
    void startDashboardLoad(server.ctx(), sink);
    server.stats[0](ok(STATS));
    await flush();
    server
      .request(lastMonthQuery(1))
      .answer(ok([{ total: '10.50' }, { total: 7 }, { total: 'n/a' }, null, { total: '0.25' }]));
    await flush();
    expect(charts.lastMonth[0].points).toEqual([10.5, 7, 0, 0, 0.25]);
  });
});

describe('weekly report', () => {
  async function startWeeks() {
    const server = fakeServer();
    const record = recordingSink();
    void startDashboardLoad(server.ctx(), record.sink);
    await flush();
    const answerWeek = async (w: number, answer: Answer, page = 1) => {
      server.request(weekQuery(w, page)).answer(answer);
      await flush();
    };
    return { server, weekly: record.charts.weekly, answerWeek };
  }

  test('is first built when four windows have completed, and again after the fifth', async () => {
    const { weekly, answerWeek } = await startWeeks();
    await answerWeek(1, ok(orders(2, '60.25')));
    await answerWeek(2, ok([]));
    await answerWeek(3, ok(orders(1, '5')));
    expect(weekly).toHaveLength(0);
    await answerWeek(5, ok(orders(1, '0.1')));
    expect(weekly.map((c) => c.points)).toEqual([[120.5, 0, 5, 0, 0.1]]);
    await answerWeek(4, ok(orders(3, '0.1')));
    expect(weekly.map((c) => c.points).at(-1)).toEqual([120.5, 0, 5, 0.3, 0.1]);
  });

  test('a full page is no completion until the page after it arrives', async () => {
    const { server, weekly, answerWeek } = await startWeeks();
    await answerWeek(1, ok([]));
    await answerWeek(2, ok([]));
    await answerWeek(3, ok(orders(99, '1')));
    expect(server.pending.some((p) => p.query === weekQuery(3, 2))).toBe(true);
    await answerWeek(4, ok([]));
    expect(weekly).toHaveLength(0); // three completions: windows 1, 2 and 4
    await answerWeek(5, ok([]));
    expect(weekly.at(-1)?.points).toEqual([0, 0, 99, 0, 0]);
    // With four complete, a further full page of window 3 draws again with what it holds.
    await answerWeek(3, ok(orders(99, '1')), 2);
    expect(weekly.at(-1)?.points).toEqual([0, 0, 198, 0, 0]);
    await answerWeek(3, ok(orders(2, '1')), 3);
    expect(weekly.at(-1)?.points).toEqual([0, 0, 200, 0, 0]);
  });

  test('one failed window still lets the chart be built, with its sum so far', async () => {
    const { weekly, answerWeek } = await startWeeks();
    await answerWeek(1, ok(orders(99, '1')));
    await answerWeek(1, failed, 2);
    for (const w of [2, 3, 4]) await answerWeek(w, ok([]));
    expect(weekly).toHaveLength(0);
    await answerWeek(5, ok(orders(1, '3')));
    expect(weekly.at(-1)?.points).toEqual([99, 0, 0, 0, 3]);
  });

  test('two failed windows build no chart', async () => {
    const { weekly, answerWeek } = await startWeeks();
    await answerWeek(1, failed);
    await answerWeek(2, ok({ code: 'rest_forbidden' })); // not a list: a failed page
    for (const w of [3, 4, 5]) await answerWeek(w, ok([]));
    expect(weekly).toHaveLength(0);
  });
});

describe('overtaken loads', () => {
  test('answers of a load that a refresh overtook are dropped', async () => {
    const server = fakeServer();
    const first = recordingSink();
    void startDashboardLoad(server.ctx(server.counter.start()), first.sink);
    server.stats[0](ok(STATS));
    await flush();
    const oldRequests = server.pending.slice();

    // The refresh starts a new generation before any order answer has arrived.
    const second = recordingSink();
    void startDashboardLoad(server.ctx(server.counter.start()), second.sink);
    server.stats[1](ok(STATS));
    await flush();
    const newRequests = server.pending.slice(oldRequests.length);

    // The old load's answers arrive late: none of them may count.
    oldRequests.forEach((p) => p.answer(ok(orders(2, '50'))));
    await flush();
    // The new load: three windows complete, one fails.
    const [recent, w1, w2, w3, w4, , thisMonth, lastMonth] = newRequests;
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
    expect(second.charts.thisMonth[0].points).toEqual([9]);
    expect(second.charts.lastMonth[0].points).toEqual([0]);
    expect(second.recent).toEqual([ok([])]);
  });

  test('a stats answer of an overtaken load starts no month loader', async () => {
    const server = fakeServer();
    void startDashboardLoad(server.ctx(server.counter.start()), recordingSink().sink);
    server.counter.start();
    server.stats[0](ok(STATS));
    await flush();
    expect(server.pending).toHaveLength(6);
  });

  test('the order list: every stats reload starts from an empty accumulator; an overtaken one is dropped', async () => {
    const server = fakeServer();
    const built: EarningsChartData[] = [];
    const target = { onChart: (chart: EarningsChartData) => built.push(chart) };

    const first = reloadSalesStats(server.ctx(server.counter.start()), target);
    server.stats[0](ok(STATS));
    await flush();
    server.request(thisMonthQuery(1)).answer(ok(orders(2, '4')));
    expect(await first).toBe('built');

    const overtaken = reloadSalesStats(server.ctx(server.counter.start()), target);
    server.stats[1](ok(STATS));
    await flush();
    const newest = reloadSalesStats(server.ctx(server.counter.start()), target);
    server.stats[2](ok(STATS));
    await flush();
    const [a, b] = server.pending.filter((p) => p.query === thisMonthQuery(1)).slice(1);
    b.answer(ok(orders(1, '7')));
    a.answer(ok(orders(3, '1')));
    expect(await newest).toBe('built');
    expect(await overtaken).toBe('dropped');
    expect(built.map((c) => c.points)).toEqual([[4, 4], [7]]);
  });

  test('the generation counter', () => {
    const counter = createGenerationCounter();
    const one = counter.start();
    expect(one()).toBe(true);
    const two = counter.start();
    expect([one(), two()]).toEqual([false, true]);
    counter.end();
    expect(two()).toBe(false);
  });
});

describe('recent orders', () => {
  const a = { id: 1 };
  const b = { id: 2 };

  test('the first answer ends the initial phase whatever it holds', () => {
    for (const answer of [ok([]), failed, ok({ code: 'x' })]) {
      const state = recentOrdersAnswered(recentLoadStarted(initialRecentOrders, false), answer);
      expect(state).toMatchObject({ orders: [], initialLoading: false, refreshing: false });
    }
  });

  test('a refresh replaces the list, except with an answer without orders', () => {
    const shown = recentOrdersAnswered(recentLoadStarted(initialRecentOrders, false), ok([a]));
    const refreshing = recentLoadStarted(shown, true);
    expect(refreshing.refreshing).toBe(true);
    expect(recentOrdersAnswered(refreshing, ok([b]))).toMatchObject({
      orders: [b],
      refreshing: false,
    });
    expect(recentOrdersAnswered(refreshing, ok([]))).toMatchObject({
      orders: [a],
      refreshing: false,
    });
    expect(recentOrdersAnswered(refreshing, failed).orders).toEqual([a]);
  });
});
