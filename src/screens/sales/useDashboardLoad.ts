/**
 * The loads of the dashboard and of the order list's statistics, wired to React state.
 * Each screen keeps a generation counter: a refresh (or a newer statistics reload)
 * starts a new generation, and answers of an older one are dropped when they arrive.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

import type { RequestResult } from '../../api/http';
import {
  fetchOrders,
  fetchOrdersPage,
  fetchSalesStats,
  orderRangeQuery,
} from '../../api/operations';
import { useSaved } from '../../state/savedRecords';
import { useRefusalNotice } from '../../ui/refusal';
import type { EarningsChartData } from './chartData';
import { withSavedStatus } from './savedOrders';
import {
  CHART_ORDER_FIELDS,
  createGenerationCounter,
  createSharedReload,
  initialRecentOrders,
  recentLoadStarted,
  recentOrdersAnswered,
  reloadSalesStats,
  startDashboardLoad,
  type DashboardContext,
  type RecentOrdersState,
} from './dashboardLoaders';

type ChartName = 'thisMonth' | 'lastMonth' | 'weekly';

export interface DashboardState {
  recent: RecentOrdersState;
  /** Null until the chart is first built (a placeholder shows). */
  thisMonth: EarningsChartData | null;
  lastMonth: EarningsChartData | null;
  weekly: EarningsChartData | null;
}

export type DashboardEvent =
  | { type: 'loadStarted'; refresh: boolean }
  | { type: 'recentAnswered'; answer: RequestResult<unknown> }
  | { type: 'chartBuilt'; chart: ChartName; data: EarningsChartData }
  | { type: 'orderSaved'; id: number; status: string };

export const initialDashboardState: DashboardState = {
  recent: initialRecentOrders,
  thisMonth: null,
  lastMonth: null,
  weekly: null,
};

export function dashboardReducer(state: DashboardState, event: DashboardEvent): DashboardState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, recent: recentLoadStarted(state.recent, event.refresh) };
    case 'recentAnswered':
      return { ...state, recent: recentOrdersAnswered(state.recent, event.answer) };
    case 'chartBuilt':
      return { ...state, [event.chart]: event.data };
    case 'orderSaved': {
      const orders = state.recent.orders.map((order) => withSavedStatus(order, event));
      return orders.some((order, i) => order !== state.recent.orders[i])
        ? { ...state, recent: { ...state.recent, orders } }
        : state;
    }
    default:
      return state;
  }
}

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

/**
 * Answers count only while the screen is shown and their generation is the newest. The
 * shown flag is set again when an effect re-runs, so a development remount does not drop
 * the loads it keeps.
 */
function useGenerations() {
  const counter = useRef<ReturnType<typeof createGenerationCounter> | null>(null);
  if (counter.current === null) counter.current = createGenerationCounter();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => {
    const mine = counter.current!.start();
    return () => shown.current && mine();
  }, []);
}

export interface DashboardLoad extends DashboardState {
  /** Pull to refresh: everything loads again from empty accumulators. */
  refresh(): void;
}

/** The dashboard's state; loads once when first shown, again at every refresh. */
export function useDashboardLoad(): DashboardLoad {
  const [state, dispatch] = useReducer(dashboardReducer, initialDashboardState);
  const nextGeneration = useGenerations();
  const refused = useRefusalNotice();

  const load = useCallback(
    (refresh: boolean) => {
      const isCurrent = nextGeneration();
      dispatch({ type: 'loadStarted', refresh });
      // Drawing a chart is a render of its own that React may split, so that charts arriving
      // together do not make one long task.
      const drawChart = (chart: ChartName, data: EarningsChartData) =>
        startTransition(() => dispatch({ type: 'chartBuilt', chart, data }));
      void startDashboardLoad(serverContext(isCurrent), {
        recentOrders: (answer) => dispatch({ type: 'recentAnswered', answer }),
        thisMonthChart: (data) => drawChart('thisMonth', data),
        lastMonthChart: (data) => drawChart('lastMonth', data),
        weeklyChart: (data) => drawChart('weekly', data),
        refused,
      });
    },
    [nextGeneration, refused],
  );

  // Started as the screen is committed, not after it is painted: the requests go out
  // while the first frame is drawn instead of one frame later.
  useLayoutEffect(() => {
    load(false);
  }, [load]);

  // A status changed on the order's detail screen shows in the recent orders on the way back.
  useSaved('order', ({ id, status }) => dispatch({ type: 'orderSaved', id, status }));

  const refresh = useCallback(() => load(true), [load]);
  return { ...state, refresh };
}

export interface MonthStats {
  chart: EarningsChartData;
  /** The stats record the chart was built from (it holds `earnings`). */
  stats: Record<string, unknown>;
}

/**
 * The order list's statistics: `reload(page)` fetches the sales statistics and this month's
 * orders; the chart and its stats record are replaced when the reload completes. Page 1
 * (first show, pull to refresh) starts afresh and overtakes a reload under way; a later
 * page change shares the reload under way, so one runs at a time.
 */
export function useMonthStats(): { monthStats: MonthStats | null; reload(page: number): void } {
  const [monthStats, setMonthStats] = useState<MonthStats | null>(null);
  const nextGeneration = useGenerations();
  // Stable for the screen's life, so the reload made once may keep it.
  const refused = useRefusalNotice();
  const [shared] = useState(() =>
    createSharedReload(() =>
      reloadSalesStats(serverContext(nextGeneration()), {
        onChart: (chart, stats) =>
          startTransition(() => setMonthStats({ chart, stats: stats as Record<string, unknown> })),
        refused,
      }),
    ),
  );
  const reload = useCallback((page: number) => shared(page <= 1), [shared]);
  return { monthStats, reload };
}
