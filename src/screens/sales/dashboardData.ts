/**
 * The dashboard's data in one value, loaded either way: from the store's summary route in one
 * request, or, on a store without it, by the range plan over the marketplace routes
 * (startDashboardLoad). Both give the same figures to the cent on the same orders: the summary
 * is summed by the store with the range plan's windows and days, on the calendar the app sends.
 *
 * How the app knows the route exists: it asks for it. A first answer 404 `rest_no_route` (a
 * store without the plugin, or an older one) is remembered for the session, so that every
 * later load goes straight to the range plan; any other failure of the summary (a time-out, a
 * server error, an answer that does not read) falls back for that load only.
 */
import type { Refusal } from '../../api/guards';
import type { RequestResult } from '../../api/http';
import {
  isMissingRoute,
  readDashboardSummary,
  type DashboardSummary,
} from '../../api/dashboardSummaryAnswer';
import { monthChartData, weeklyChartData, type EarningsChartData } from './chartData';
import { startDashboardLoad, type DashboardContext } from './dashboardLoaders';

type Answer = RequestResult<unknown>;

/** Everything the dashboard draws, as the range plan's sink receives it. */
export interface DashboardData {
  /** Where it came from: the store's summary, or the app's range plan. */
  source: 'summary' | 'range-plan';
  /** The sales statistics record (`earnings`, `gross_sales`, `currency`); null when it failed. */
  stats: unknown;
  /** Null when the chart could not be built (a failed page or statistics, no earnings). */
  thisMonth: EarningsChartData | null;
  lastMonth: EarningsChartData | null;
  weekly: EarningsChartData | null;
  /** The recent orders' answer, as `recentOrdersAnswered` takes it. */
  recentOrders: Answer;
  /** The first refusal of the load (a wrong login, a forbidden route), else null. */
  refusal: Refusal | null;
}

/** The dashboard's data from a summary answer: the charts the range plan would build. */
export function summaryDashboardData(summary: DashboardSummary): DashboardData {
  const month = (m: DashboardSummary['thisMonth'], which: 'month' | 'last_month') =>
    monthChartData({ days: m.days, sums: m.totals }, summary.stats, which);
  return {
    source: 'summary',
    stats: summary.stats,
    thisMonth: month(summary.thisMonth, 'month'),
    lastMonth: month(summary.lastMonth, 'last_month'),
    weekly: weeklyChartData(summary.weeks),
    recentOrders: { status: 'success', data: summary.recentOrders },
    refusal: null,
  };
}

/** The range plan's whole load, collected: each chart as last built, null when never built. */
export async function loadRangePlanDashboard(ctx: DashboardContext): Promise<DashboardData> {
  const data: DashboardData = {
    source: 'range-plan',
    stats: null,
    thisMonth: null,
    lastMonth: null,
    weekly: null,
    recentOrders: { status: 'error' },
    refusal: null,
  };
  const watched: DashboardContext = {
    ...ctx,
    fetchSalesStats: () =>
      ctx.fetchSalesStats().then((answer) => {
        if (answer && answer.status === 'success') data.stats = answer.data;
        return answer;
      }),
  };
  await startDashboardLoad(watched, {
    recentOrders: (answer) => {
      data.recentOrders = answer;
    },
    thisMonthChart: (chart) => {
      data.thisMonth = chart;
    },
    lastMonthChart: (chart) => {
      data.lastMonth = chart;
    },
    weeklyChart: (chart) => {
      data.weekly = chart;
    },
    refused: (refusal) => {
      data.refusal = refusal;
    },
  });
  return data;
}

/** Whether the store has shown it has no summary route, for as long as the session lasts. */
export interface SummaryMemory {
  missing: boolean;
}

/** The session's memory (a new login, or a reload of the app, forgets it). */
export const sessionSummaryMemory: SummaryMemory = { missing: false };

/** Forgets that the store lacked the route (at log-out, or when the store may have changed). */
export function forgetMissingSummary(memory: SummaryMemory = sessionSummaryMemory): void {
  memory.missing = false;
}

export interface SummaryContext extends DashboardContext {
  /** One summary request (fetchDashboardSummary with the calendar of the range plan). */
  fetchSummary(): Promise<Answer>;
}

/**
 * The store's summary as the dashboard's data, or null when the range plan must load it: the
 * store has no route (remembered, see the top of this file), or its answer failed or does not
 * read. Resolves, never rejects.
 */
export async function summaryOrNull(
  fetchSummary: () => Promise<Answer>,
  memory: SummaryMemory = sessionSummaryMemory,
): Promise<DashboardData | null> {
  if (memory.missing) return null;
  let answer: Answer;
  try {
    answer = await fetchSummary();
  } catch {
    answer = { status: 'error' };
  }
  if (answer && answer.status === 'success') {
    const summary = readDashboardSummary(answer.data);
    return summary ? summaryDashboardData(summary) : null;
  }
  if (answer && isMissingRoute(answer)) memory.missing = true;
  return null;
}

/**
 * The dashboard's data: the store's summary when it has the route, else the range plan (see
 * the top of this file for how the app knows). Resolves, never rejects.
 */
export async function loadDashboardPreferringSummary(
  ctx: SummaryContext,
  memory: SummaryMemory = sessionSummaryMemory,
): Promise<DashboardData> {
  return (await summaryOrNull(ctx.fetchSummary, memory)) ?? loadRangePlanDashboard(ctx);
}
