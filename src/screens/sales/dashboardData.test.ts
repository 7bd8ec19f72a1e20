/*
 * Checks which way the dashboard's data is loaded, and what it then holds, against a fake store
 * that logs the name of each route asked. The test supplies the summary's answer, while the other
 * routes answer at once, so the log shows whether the load stopped at the summary or went on to
 * the range plan. The memory object carries the result of one load into the next. The tests pass
 * their own memory, which leaves the shared session memory untouched between them.
 */
import type { RequestResult } from '../../api/http';
import {
  loadDashboardPreferringSummary,
  type SummaryContext,
  type SummaryMemory,
} from './dashboardData';

type Answer = RequestResult<unknown>;
/**
 * Month index 2 is March, so this is March 2 at local noon and the current month has just two days
 * to chart.
 */
const NOW = new Date(2024, 2, 2, 12);
const STATS = { earnings: { last_month: 10, month: 2.5 }, gross_sales: {}, currency: 'USD' };
const SUMMARY = {
  time_zone: 'UTC',
  at: NOW.toISOString(),
  ...STATS,
  this_month: { days: ['2024-03-01', '2024-03-02'], totals: [0, 2.5] },
  last_month: { days: ['2024-02-01'], totals: [10] },
  weeks: [2.5, 10, 0, 0, 0],
  recent_orders: [{ id: 1, total: '2.5' }],
};
/**
 * Both the 404 and the `rest_no_route` code matter: the table below has a 404 with other data, and
 * that one is not remembered.
 */
const NO_ROUTE: Answer = {
  status: 'error',
  httpStatus: 404,
  data: {
    code: 'rest_no_route',
    message: 'No route was found matching the URL and request method.',
  },
};

/** A store whose marketplace routes answer at once: no orders, the statistics above. */
function store(summary: () => Promise<Answer>) {
  const asked: string[] = [];
  const ctx: SummaryContext = {
    fetchSummary: jest.fn(() => {
      asked.push('summary');
      return summary();
    }),
    fetchOrders: async () => {
      asked.push('recent');
      return { status: 'success', data: [{ id: 1, total: '2.5' }] };
    },
    fetchOrdersPage: async () => {
      asked.push('page');
      // An empty first page ends a range, so a whole range plan costs one page request per range.
      return { result: { status: 'success', data: [] }, totals: { total: 0, totalPages: 0 } };
    },
    fetchSalesStats: async () => {
      asked.push('stats');
      return { status: 'success', data: STATS };
    },
    rangeQuery: () => '',
    // A new Date on each call, so code that changes the one it got cannot move NOW for the other
    // tests.
    now: () => new Date(NOW.getTime()),
    isCurrent: () => true,
  };
  return { ctx, asked };
}

test('a store with the summary: one request, the charts the range plan would build', async () => {
  const { ctx, asked } = store(async () => ({ status: 'success', data: SUMMARY }));
  const data = await loadDashboardPreferringSummary(ctx, { missing: false });
  expect(asked).toEqual(['summary']);
  expect(data).toEqual({
    source: 'summary',
    stats: STATS,
    thisMonth: {
      caption: 'This Month',
      points: [0, 2.5],
      days: ['2024-03-01', '2024-03-02'],
      legend: 'Earnings',
      figure: '(2.5 USD)',
    },
    lastMonth: {
      caption: 'Last Month',
      points: [10],
      days: ['2024-02-01'],
      legend: 'Earnings',
      figure: '(10 USD)',
    },
    weekly: { points: [2.5, 10, 0, 0, 0], legend: 'Weekly Report', figure: '' },
    recentOrders: { status: 'success', data: [{ id: 1, total: '2.5' }] },
    refusal: null,
  });
});

test('a first no-route answer: the range plan now and for the rest of the session', async () => {
  const memory: SummaryMemory = { missing: false };
  const { ctx, asked } = store(async () => NO_ROUTE);
  const first = await loadDashboardPreferringSummary(ctx, memory);
  expect(first.source).toBe('range-plan');
  expect(asked.filter((a) => a === 'summary')).toHaveLength(1);
  // Two month ranges and five week windows, one empty page each.
  expect(asked.filter((a) => a === 'page')).toHaveLength(7);
  expect(first.thisMonth?.points).toEqual([0, 0]);
  expect(first.weekly?.points).toEqual([0, 0, 0, 0, 0]);
  expect(first.stats).toEqual(STATS);
  expect(memory.missing).toBe(true);
  await loadDashboardPreferringSummary(ctx, memory);
  // Still 1 after the second load: the remembered answer skipped the summary request.
  expect(asked.filter((a) => a === 'summary')).toHaveLength(1);
});

test.each<[string, () => Promise<Answer>]>([
  ['a server error', async () => ({ status: 'error', httpStatus: 500 })],
  ['a time-out', async () => ({ status: 'error' })],
  ['an answer that does not read', async () => ({ status: 'success', data: { weeks: [] } })],
  ['a rejection', () => Promise.reject(new Error('boom'))],
  ['a 404 of another kind', async () => ({ status: 'error', httpStatus: 404, data: 'Not Found' })],
])('%s: the range plan for this load only; the next load asks again', async (_n, summary) => {
  const memory: SummaryMemory = { missing: false };
  const { ctx, asked } = store(summary);
  expect((await loadDashboardPreferringSummary(ctx, memory)).source).toBe('range-plan');
  expect(memory.missing).toBe(false);
  await loadDashboardPreferringSummary(ctx, memory);
  expect(asked.filter((a) => a === 'summary')).toHaveLength(2);
});

test('a refusal of the range plan is told with its data', async () => {
  const { ctx } = store(async () => NO_ROUTE);
  // Replacing the route after the store is built works because the load reads it from ctx when it
  // calls it.
  ctx.fetchSalesStats = async () => ({ status: 'error', httpStatus: 401, data: { code: 'x' } });
  // Starting with `missing: true` goes straight to the range plan, without a summary request.
  const data = await loadDashboardPreferringSummary(ctx, { missing: true });
  expect(data.refusal).toBe('login');
  // Statistics are kept only from a success, and the month charts cannot be built without them, so
  // all three stay null.
  expect([data.stats, data.thisMonth, data.lastMonth]).toEqual([null, null, null]);
});
