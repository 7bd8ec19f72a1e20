/**
 * Run by timeWindows.test.ts in a child process whose TZ is set before any Date is made
 * (a Jest worker's zone cannot be changed from inside it). Runs the month and week
 * loaders against a recording order source at fixed local "now" moments and prints, as
 * JSON, the UTC bounds of every request together with the zone's offset on 2024-03-01.
 */
import {
  loadLastMonthOrders,
  loadThisMonthOrders,
  loadWeekOrders,
  newWeeklyProgress,
  type LoaderContext,
} from './dashboardLoaders';
import { lastMonthWindow, orderDay, thisMonthWindow, windowDays } from './timeWindows';

/** Local wall-clock moments: [year, monthIndex, day, hours, minutes]. */
export const PROBE_MOMENTS = {
  firstAfterMidnight: [2024, 2, 1, 0, 5],
  january: [2024, 0, 15, 10, 30],
  dst: [2024, 3, 2, 12, 0],
} as const;

type Bounds = [after: string, before: string];

async function probe(moment: readonly number[]): Promise<Record<string, Bounds>> {
  const [y, m, d, h, min] = moment;
  const now = new Date(y, m, d, h, min, 0, 0);
  const out: Record<string, Bounds> = {};
  let current = '';
  const ctx: LoaderContext = {
    now: () => new Date(now.getTime()),
    isCurrent: () => true,
    rangeQuery: (after, before) => {
      out[current] = [after.toISOString(), before.toISOString()];
      return '';
    },
    fetchOrdersPage: async () => ({
      result: { status: 'success', data: [] },
      totals: { total: 0, totalPages: 0 },
    }),
  };
  const stats = Promise.resolve({
    status: 'success' as const,
    data: { earnings: { last_month: 1 }, currency: 'USD' },
  });
  const target = { onChart: () => undefined };
  current = 'now';
  out.now = [now.toISOString(), now.toISOString()];
  current = 'this';
  await loadThisMonthOrders(ctx, stats, target);
  current = 'last';
  await loadLastMonthOrders(ctx, stats, target);
  // The days of the month charts: [first, last] of each window's days.
  for (const [name, windowOf] of [
    ['thisDays', thisMonthWindow],
    ['lastDays', lastMonthWindow],
  ] as const) {
    const days = windowDays(windowOf(now));
    out[name] = [days[0], days[days.length - 1]];
  }
  const weekly = { progress: newWeeklyProgress(), onChart: () => undefined };
  for (let w = 1; w <= 5; w += 1) {
    current = 'w' + w;
    await loadWeekOrders(ctx, w, weekly);
  }
  return out;
}

async function main(): Promise<void> {
  const result: Record<string, unknown> = {
    zone: process.env.TZ,
    offsetMarch1: new Date(2024, 2, 1).getTimezoneOffset(),
  };
  for (const [name, moment] of Object.entries(PROBE_MOMENTS)) result[name] = await probe(moment);
  // The local day of an order placed at 2024-02-29 22:30 UTC, by its UTC date or its own.
  result.orderDay = [
    orderDay({ date_created_gmt: '2024-02-29T22:30:00', date_created: '2024-02-29T22:30:00' }),
    orderDay({ date_created: '2024-02-29T23:30:00' }),
    orderDay({ date_created_gmt: 'soon' }),
  ];
  process.stdout.write(JSON.stringify(result));
}

void main();
