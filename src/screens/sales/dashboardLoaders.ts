/**
 * The order loaders of the dashboard and the order list, as plain functions over an
 * injected order source and clock, so that every rule runs in tests without React or a
 * server.
 *
 * Month and week loaders ask for 99 orders a page and go on to the next page only after
 * a page that held exactly 99. Pages are accumulated in place (push), never by copying
 * the list so far.
 *
 * Overtaken loads: a refresh (or, on the order list, a newer statistics reload) starts a
 * new generation. Every answer is checked against its generation when it arrives, and an
 * answer of an older generation is dropped: it neither touches the new accumulators nor
 * counts toward the new weekly completions, nor draws a chart.
 */
import { recordsIn, refusalOf, type Refusal } from '../../api/guards';
import type { RequestResult } from '../../api/http';
import type { Order } from '../../api/records';
import {
  DecimalSum,
  monthChartData,
  orderTotal,
  weeklyChartData,
  type EarningsChartData,
  type StatsMonth,
} from './chartData';
import {
  lastMonthWindow,
  thisMonthWindow,
  weekWindow,
  WEEK_WINDOW_COUNT,
  type TimeWindow,
} from './timeWindows';

/** Orders asked for per page of a time range; a page of exactly this many leads to the next. */
export const RANGE_PAGE_SIZE = 99;
/** The weekly chart is first built once this many weekly windows have completed. */
export const WEEKLY_BUILD_AT = 4;

type Answer = RequestResult<unknown>;

/** What the loaders need from the outside world. */
export interface LoaderContext {
  /** `fetchOrders` of the server operations; `query` starts with "?", or is absent. */
  fetchOrders(query?: string): Promise<Answer>;
  /** Writes the query of one page of a time range (`orderRangeQuery`). */
  rangeQuery(after: Date, before: Date, page: number): string;
  /** The clock; read afresh for every page request. */
  now(): Date;
  /** Whether answers arriving now still belong to the newest load. */
  isCurrent(): boolean;
}

/** Calls a request so that a throw or rejection counts as a failed answer. */
async function ask(request: () => Promise<Answer>): Promise<Answer> {
  try {
    const answer = await request();
    return answer && typeof answer === 'object' ? answer : { status: 'error' };
  } catch {
    return { status: 'error' };
  }
}

/** The orders of a month or week page, or null when the page counts as failed. */
function pageOrders(answer: Answer): unknown[] | null {
  return answer.status === 'success' && Array.isArray(answer.data) ? answer.data : null;
}

/** How a month load ended. */
export type LoadOutcome = 'built' | 'failed' | 'dropped' | 'no-earnings';
/** How a weekly window ended: complete (its last page arrived), failed or dropped. */
export type WeekOutcome = 'complete' | 'failed' | 'dropped';

/** The accumulator of a month loader: one point (the order's total) per order. */
export interface MonthAccumulator {
  points: number[];
}

export function newMonthAccumulator(): MonthAccumulator {
  return { points: [] };
}

export interface MonthTarget {
  accumulator: MonthAccumulator;
  /** Called with the finished chart data and the stats record it was built from. */
  onChart(chart: EarningsChartData, stats: unknown): void;
}

async function loadMonthOrders(
  ctx: LoaderContext,
  windowOf: (now: Date) => TimeWindow,
  month: StatsMonth,
  stats: unknown,
  target: MonthTarget,
  firstPage: number,
): Promise<LoadOutcome> {
  for (let page = firstPage; ; page += 1) {
    const { after, before } = windowOf(ctx.now());
    const answer = await ask(() => ctx.fetchOrders(ctx.rangeQuery(after, before, page)));
    if (!ctx.isCurrent()) return 'dropped';
    const orders = pageOrders(answer);
    if (!orders) return 'failed';
    const { points } = target.accumulator;
    for (const order of orders) points.push(orderTotal(order));
    if (orders.length === RANGE_PAGE_SIZE) continue;
    const chart = monthChartData(points, stats, month);
    if (!chart) return 'no-earnings';
    target.onChart(chart, stats);
    return 'built';
  }
}

/**
 * This month's orders (from the 1st at 00:00 local time to now), page by page into the
 * target's accumulator; then the this-month chart ("This Month", one point per order, this
 * month's earnings in its legend).
 */
export function loadThisMonthOrders(
  ctx: LoaderContext,
  stats: unknown,
  target: MonthTarget,
  page = 1,
): Promise<LoadOutcome> {
  return loadMonthOrders(ctx, thisMonthWindow, 'month', stats, target, page);
}

/**
 * Last month's orders (the 1st of the previous month at 00:00 to the last day of the
 * previous month at 00:00); then the last-month chart ("Last Month", last month's earnings).
 */
export function loadLastMonthOrders(
  ctx: LoaderContext,
  stats: unknown,
  target: MonthTarget,
  page = 1,
): Promise<LoadOutcome> {
  return loadMonthOrders(ctx, lastMonthWindow, 'last_month', stats, target, page);
}

/** The shared state of the five weekly windows of one load. */
export interface WeeklyProgress {
  /** Window w's sum of order totals at index w − 1. */
  sums: DecimalSum[];
  /** How many windows have received their last page. */
  completions: number;
}

export function newWeeklyProgress(): WeeklyProgress {
  return {
    sums: Array.from({ length: WEEK_WINDOW_COUNT }, () => new DecimalSum()),
    completions: 0,
  };
}

export interface WeeklyTarget {
  progress: WeeklyProgress;
  onChart(chart: EarningsChartData): void;
}

/** The weekly chart as the five sums stand now. */
export function weeklyChartOf(progress: WeeklyProgress): EarningsChartData {
  return weeklyChartData(progress.sums.map((sum) => sum.value()));
}

/**
 * One weekly window (w from 1 to 5), page by page. Every successful page counts as a
 * completion, taken back when the page was full and the next one is asked for; after every
 * successful page the weekly chart is built once at least four windows have completed. A
 * failed page ends the window without completing it.
 */
export async function loadWeekOrders(
  ctx: LoaderContext,
  w: number,
  target: WeeklyTarget,
  page = 1,
): Promise<WeekOutcome> {
  const { progress } = target;
  const sum = progress.sums[w - 1];
  for (let p = page; ; p += 1) {
    const { after, before } = weekWindow(ctx.now(), w);
    const answer = await ask(() => ctx.fetchOrders(ctx.rangeQuery(after, before, p)));
    if (!ctx.isCurrent()) return 'dropped';
    const orders = pageOrders(answer);
    if (!orders) return 'failed';
    progress.completions += 1;
    for (const order of orders) sum.add(orderTotal(order));
    const full = orders.length === RANGE_PAGE_SIZE;
    if (full) progress.completions -= 1;
    if (progress.completions >= WEEKLY_BUILD_AT) target.onChart(weeklyChartOf(progress));
    if (!full) return 'complete';
  }
}

/** What the dashboard's load reports, each only while its generation is current. */
export interface DashboardSink {
  recentOrders(answer: Answer): void;
  thisMonthChart(chart: EarningsChartData): void;
  lastMonthChart(chart: EarningsChartData): void;
  weeklyChart(chart: EarningsChartData): void;
  /** The store refused a request of this load; told once per load, for the first refusal. */
  refused?(refusal: Refusal): void;
}

export interface DashboardContext extends LoaderContext {
  fetchSalesStats(): Promise<Answer>;
}

/**
 * The dashboard's whole load, at first show and at every refresh alike: fresh
 * accumulators, then — without waiting for any answer — the recent orders (the server's
 * first page, no query), the sales statistics (whose success starts the this-month and
 * then the last-month loader) and the five weekly windows, in that order.
 */
export function startDashboardLoad(
  serverCtx: DashboardContext,
  sink: DashboardSink,
): Promise<unknown> {
  const ctx = watchRefusals(serverCtx, sink);
  const thisMonth = newMonthAccumulator();
  const lastMonth = newMonthAccumulator();
  const weekly: WeeklyTarget = {
    progress: newWeeklyProgress(),
    onChart: (chart) => sink.weeklyChart(chart),
  };

  const recent = ask(() => ctx.fetchOrders()).then((answer) => {
    if (ctx.isCurrent()) sink.recentOrders(answer);
  });

  const months = ask(() => ctx.fetchSalesStats()).then((answer) => {
    if (!ctx.isCurrent() || answer.status !== 'success') return undefined;
    const stats = answer.data;
    return Promise.all([
      loadThisMonthOrders(ctx, stats, {
        accumulator: thisMonth,
        onChart: (chart) => sink.thisMonthChart(chart),
      }),
      loadLastMonthOrders(ctx, stats, {
        accumulator: lastMonth,
        onChart: (chart) => sink.lastMonthChart(chart),
      }),
    ]);
  });

  const weeks: Promise<WeekOutcome>[] = [];
  for (let w = 1; w <= WEEK_WINDOW_COUNT; w += 1) weeks.push(loadWeekOrders(ctx, w, weekly));

  return Promise.all([recent, months, ...weeks]);
}

/** The context with its two requests watched: the first refusal of the load goes to the sink. */
function watchRefusals(
  ctx: DashboardContext,
  sink: Pick<DashboardSink, 'refused'>,
): DashboardContext {
  let told = false;
  const watch = (answer: Answer): Answer => {
    const refusal = answer ? refusalOf(answer) : null;
    if (refusal && !told && ctx.isCurrent()) {
      told = true;
      sink.refused?.(refusal);
    }
    return answer;
  };
  return {
    ...ctx,
    fetchOrders: (...query) => ctx.fetchOrders(...query).then(watch),
    fetchSalesStats: () => ctx.fetchSalesStats().then(watch),
  };
}

export interface StatsReloadTarget {
  /** Called with this month's chart and the stats record it was built from. */
  onChart(chart: EarningsChartData, stats: unknown): void;
}

/**
 * The order list's statistics reload: the sales statistics, then — on success — this
 * month's orders from page 1 into an empty accumulator, and the chart with its stats.
 */
export async function reloadSalesStats(
  serverCtx: DashboardContext,
  target: StatsReloadTarget & Pick<DashboardSink, 'refused'>,
): Promise<LoadOutcome> {
  const ctx = watchRefusals(serverCtx, target);
  const answer = await ask(() => ctx.fetchSalesStats());
  if (!ctx.isCurrent()) return 'dropped';
  if (answer.status !== 'success') return 'failed';
  return loadThisMonthOrders(ctx, answer.data, {
    accumulator: newMonthAccumulator(),
    onChart: target.onChart,
  });
}

/**
 * A generation counter: `start()` begins a new generation and returns the check that
 * tells whether that generation is still the newest; `end()` overtakes every generation
 * (a closing screen).
 */
export function createGenerationCounter(): { start(): () => boolean; end(): void } {
  let current = 0;
  return {
    start() {
      current += 1;
      const mine = current;
      return () => current === mine;
    },
    end() {
      current += 1;
    },
  };
}

/** The recent-orders part of the dashboard's state. */
export interface RecentOrdersState {
  orders: Order[];
  refreshing: boolean;
  initialLoading: boolean;
  /** Of the load under way: whether its answer replaces the list (a refresh). */
  replacing: boolean;
  /** Of the load under way: whether the list was empty when it started. */
  startedEmpty: boolean;
  /** The store refused the last recent-orders load (the list stays as it was). */
  refused: Refusal | null;
}

export const initialRecentOrders: RecentOrdersState = {
  orders: [],
  refreshing: false,
  initialLoading: true,
  replacing: false,
  startedEmpty: true,
  refused: null,
};

/** A load starts: a refresh turns the spinner on and will replace the list. */
export function recentLoadStarted(state: RecentOrdersState, refresh: boolean): RecentOrdersState {
  return {
    ...state,
    refreshing: refresh ? true : state.refreshing,
    replacing: refresh,
    startedEmpty: state.orders.length === 0,
  };
}

/**
 * The recent orders arrive: a non-empty list is shown (replacing the old one on a
 * refresh, appended otherwise); whatever the answer, the refresh spinner stops and the
 * initial phase ends if the list was empty when the load started. A "success" whose data
 * is no list counts as an answer without orders; entries that are not records are skipped.
 */
export function recentOrdersAnswered(state: RecentOrdersState, answer: Answer): RecentOrdersState {
  const received =
    answer.status === 'success' && Array.isArray(answer.data) ? recordsIn<Order>(answer.data) : [];
  const orders = received.length > 0 ? received : null;
  return {
    ...state,
    orders: orders ? (state.replacing ? orders : state.orders.concat(orders)) : state.orders,
    refreshing: false,
    initialLoading: state.startedEmpty ? false : state.initialLoading,
    refused: refusalOf(answer),
  };
}
