/**
 * The dashboard's and the order list's figures as queries of the app's one cache.
 *
 * `dashboardQuery` is the one place the dashboard's data is loaded: the store's summary route in
 * one request where the store has it (dashboardData.ts), else the range plan of dashboardLoaders
 * (the sales statistics, both months' ranges, the five weekly windows and the recent orders,
 * all at once). Its parts are shown as they arrive: each is published
 * into the cache while the load runs, and a load overtaken by a newer one (a refresh) publishes
 * nothing more.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { startTransition, useCallback, useEffect } from 'react';

import { RequestFailure, type FailureKind } from '../../api/failure';
import { recordsIn, refusalOf } from '../../api/guards';
import type { RequestResult } from '../../api/http';
import {
  fetchOrders,
  fetchOrdersPage,
  fetchSalesStats,
  orderRangeQuery,
} from '../../api/operations';
import type { Order } from '../../api/records';
import { queryKeys } from '../../state/serverCache';
import { useRefusalNotice } from '../../ui/refusal';
import type { EarningsChartData } from './chartData';
import {
  CHART_ORDER_FIELDS,
  reloadSalesStats,
  startDashboardLoad,
  type DashboardContext,
} from './dashboardLoaders';
import { summaryOrNull } from './dashboardData';
import { keptOrder } from './keptOrder';
import { deviceSummaryFetcher } from './loadDashboardData';

export interface DashboardData {
  /** The recent orders as the rows keep them; null until they first arrive. */
  recent: Order[] | null;
  /** Why the recent orders could not be loaded, when none are kept. */
  recentFailure: { kind: FailureKind; httpStatus?: number } | null;
  thisMonth: EarningsChartData | null;
  lastMonth: EarningsChartData | null;
  weekly: EarningsChartData | null;
}

export const emptyDashboard: DashboardData = {
  recent: null,
  recentFailure: null,
  thisMonth: null,
  lastMonth: null,
  weekly: null,
};

/** The server operations and the clock, as the loaders take them. */
function serverContext(isCurrent: () => boolean): DashboardContext {
  return {
    fetchOrders,
    fetchOrdersPage,
    fetchSalesStats,
    rangeQuery: (after, before, page) => orderRangeQuery(after, before, page, CHART_ORDER_FIELDS),
    now: () => new Date(),
    isCurrent,
  };
}

/** Watches the answers of a load: the first failure is kept, to be thrown when nothing came. */
function watched(ctx: DashboardContext) {
  let failure: RequestResult | null = null;
  const note = (answer: RequestResult): RequestResult => {
    if (answer.status === 'error' && failure === null) failure = answer;
    return answer;
  };
  const context: DashboardContext = {
    ...ctx,
    fetchOrders: (...query) => ctx.fetchOrders(...query).then(note),
    fetchOrdersPage: (query) =>
      ctx.fetchOrdersPage(query).then((page) => {
        note(page.result);
        return page;
      }),
    fetchSalesStats: () => ctx.fetchSalesStats().then(note),
  };
  return { context, firstFailure: () => failure };
}

export interface DashboardQueryContext {
  signal?: AbortSignal;
  /** What was shown before this load: parts this load cannot build stay as they were. */
  previous?: DashboardData;
  /** Shows a part as soon as it is built. */
  publish?: (data: DashboardData) => void;
  /** The app's query cache, where a summary answer asked for at the login may wait. */
  queries?: QueryClient;
}

/**
 * Loads the dashboard. Throws a RequestFailure only when nothing at all could be loaded (so
 * what was shown stays and the failure is told); otherwise each part that failed keeps what was
 * shown before.
 */
export async function dashboardQuery(query: DashboardQueryContext = {}): Promise<DashboardData> {
  const { signal, previous = emptyDashboard, publish, queries } = query;
  const isCurrent = () => !signal?.aborted;
  const { context, firstFailure } = watched(serverContext(isCurrent));
  let data: DashboardData = previous;
  let built = 0;
  const update = (part: Partial<DashboardData>) => {
    if (!isCurrent()) return;
    built += 1;
    data = { ...data, ...part };
    publish?.(data);
  };
  // A store that sums the figures itself answers them in one request.
  const fetchSummary = deviceSummaryFetcher(queries);
  const summary = fetchSummary ? await summaryOrNull(fetchSummary) : null;
  if (summary !== null && isCurrent()) {
    const answer = summary.recentOrders;
    const orders =
      answer.status === 'success'
        ? recordsIn<Order>(Array.isArray(answer.data) ? answer.data : [])
        : [];
    update({
      recent: orders.map(keptOrder),
      recentFailure: null,
      thisMonth: summary.thisMonth,
      lastMonth: summary.lastMonth,
      weekly: summary.weekly,
    });
    return data;
  }
  let recentAnswer: RequestResult | null = null;
  await startDashboardLoad(context, {
    recentOrders: (answer) => {
      recentAnswer = answer;
      if (answer.status === 'success') {
        const orders = Array.isArray(answer.data) ? recordsIn<Order>(answer.data) : [];
        update({ recent: orders.map(keptOrder), recentFailure: null });
      } else if (data.recent === null) {
        const { kind, httpStatus } = new RequestFailure(answer);
        update({ recentFailure: { kind, httpStatus } });
        built -= 1;
      }
    },
    thisMonthChart: (chart) => update({ thisMonth: chart }),
    lastMonthChart: (chart) => update({ lastMonth: chart }),
    weeklyChart: (chart) => update({ weekly: chart }),
  });
  const failure = firstFailure();
  if (built === 0 && failure && recentAnswer !== null) throw new RequestFailure(failure);
  return data;
}

/** Publishes a part into the cache while the query's load is under way. */
function publisher(client: QueryClient) {
  return (data: DashboardData) =>
    startTransition(() => {
      client.setQueryData(queryKeys.dashboard, data);
    });
}

/** The dashboard's data from the cache; loads when first shown, again at every refresh. */
export function useDashboard() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.dashboard,
    queryFn: ({ signal }) =>
      dashboardQuery({
        signal,
        previous: client.getQueryData<DashboardData>(queryKeys.dashboard),
        publish: publisher(client),
        queries: client,
      }),
  });
  useRefusalOf(query.error, query.errorUpdatedAt);
  const { refetch } = query;
  const refresh = useCallback(() => refetch({ cancelRefetch: true }), [refetch]);
  return { ...query, data: query.data ?? emptyDashboard, refresh };
}

/** Tells the vendor of a refusal by the store once per failed load. */
export function useRefusalOf(error: unknown, failedAt: number): void {
  const notify = useRefusalNotice();
  const refusal = error instanceof RequestFailure ? refusalOf({ ...error, status: 'error' }) : null;
  useEffect(() => {
    if (refusal) notify(refusal);
  }, [refusal, failedAt, notify]);
}

export interface MonthStats {
  chart: EarningsChartData;
  /** The stats record the chart was built from (it holds `earnings`). */
  stats: Record<string, unknown>;
}

/** The order list's statistics: the sales statistics and this month's orders, one chart. */
export async function monthStatsQuery(signal?: AbortSignal): Promise<MonthStats | null> {
  const { context, firstFailure } = watched(serverContext(() => !signal?.aborted));
  let built: MonthStats | null = null;
  const outcome = await reloadSalesStats(context, {
    onChart: (chart, stats) => {
      built = { chart, stats: stats as Record<string, unknown> };
    },
  });
  const failure = firstFailure();
  if (outcome === 'failed' && failure) throw new RequestFailure(failure);
  return built;
}

/**
 * The order list's statistics from the cache: asked for when the list is first shown and at a
 * pull to refresh, never at a page change.
 */
export function useMonthStats() {
  const query = useQuery({
    queryKey: queryKeys.monthStats,
    queryFn: ({ signal }) => monthStatsQuery(signal),
  });
  useRefusalOf(query.error, query.errorUpdatedAt);
  return query;
}
