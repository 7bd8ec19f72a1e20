/**
 * The order loaders of the dashboard and the order list, as plain functions over an
 * injected order source and clock, so that every rule runs in tests without React or a
 * server.
 *
 * Month and week ranges ask for 99 orders a page; a page of exactly 99 means there are
 * more. When page 1 answers with the page count (X-WP-TotalPages, or X-WP-Total at 99 a
 * page), the remaining pages are asked for at once (the request layer bounds how many are
 * in flight); without it, and past the counted pages while the last one is still full, the
 * range goes on one page after another. Either way the pages are taken in page order and
 * the range ends at its first page of fewer than 99, so the points are those of the
 * page-by-page plan. The pages ask only for the members the charts read (`_fields`); a
 * store that ignores that answers full records, which read the same.
 *
 * Overtaken loads: a refresh (or, on the order list, a newer statistics reload) starts a
 * new generation. Every answer is checked against its generation when it arrives, and an
 * answer of an older generation is dropped: it neither touches the new accumulators nor
 * counts toward the new weekly completions, nor draws a chart.
 */
import { recordsIn, refusalOf, type Refusal } from '../../api/guards';
import type { ListAnswer, ListTotals, RequestResult } from '../../api/http';
import {
  DaySums,
  DecimalSum,
  monthChartData,
  orderTotal,
  weeklyChartData,
  type EarningsChartData,
  type StatsMonth,
} from './chartData';
import {
  lastMonthWindow,
  orderDay,
  thisMonthWindow,
  weekWindow,
  windowDays,
  WEEK_WINDOW_COUNT,
  type TimeWindow,
} from './timeWindows';

/** Orders asked for per page of a time range; a page of exactly this many leads to the next. */
export const RANGE_PAGE_SIZE = 99;
/** The weekly chart is first built once this many weekly windows have completed. */
export const WEEKLY_BUILD_AT = 4;
/**
 * The members of an order that the charts read: range and window pages ask for these only
 * (the month charts place each order on its day).
 */
export const CHART_ORDER_FIELDS: readonly string[] = ['total', 'date_created_gmt'];
/**
 * At most this many pages of one range are asked for at once on the word of a page count
 * (about 50,000 orders); a range still full past them goes on page by page.
 */
export const MAX_PAGES_AT_ONCE = 500;

type Answer = RequestResult<unknown>;

/** What the range loaders need from the outside world. */
export interface LoaderContext {
  /** `fetchOrdersPage` of the server operations: a page and its paging headers. */
  fetchOrdersPage(query: string): Promise<ListAnswer<unknown>>;
  /** Writes the query of one page of a time range (`orderRangeQuery` with the chart fields). */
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

/** A record of an orders answer, as the charts read it (`total`). */
export type RangeOrder = Record<string, unknown>;

/** The entries of a month or week page, or null when the page counts as failed. */
function pageEntries(answer: Answer): unknown[] | null {
  return answer.status === 'success' && Array.isArray(answer.data) ? answer.data : null;
}

/** The pages of a range as its paging headers tell them, or null when they tell nothing. */
export function pageCountOf(totals: ListTotals | undefined): number | null {
  if (!totals) return null;
  if (totals.totalPages !== null) return totals.totalPages;
  if (totals.total !== null) return Math.ceil(totals.total / RANGE_PAGE_SIZE);
  return null;
}

interface RangePage {
  /** The page's orders, entries that are not records left out; null: the page failed. */
  orders: RangeOrder[] | null;
  /** How many entries the page held, bad ones too: a page of 99 entries is full. */
  size: number;
  pageCount: number | null;
}

async function askRangePage(
  ctx: LoaderContext,
  windowOf: (now: Date) => TimeWindow,
  page: number,
): Promise<RangePage> {
  const { after, before } = windowOf(ctx.now());
  const query = ctx.rangeQuery(after, before, page);
  try {
    const { result, totals } = await ctx.fetchOrdersPage(query);
    const answer = result && typeof result === 'object' ? result : ({ status: 'error' } as Answer);
    const entries = pageEntries(answer);
    return {
      orders: entries ? recordsIn(entries) : null,
      size: entries ? entries.length : 0,
      pageCount: pageCountOf(totals),
    };
  } catch {
    return { orders: null, size: 0, pageCount: null };
  }
}

/** How a range ended: complete (its last page arrived), failed or dropped (overtaken). */
export type RangeOutcome = 'complete' | 'failed' | 'dropped';

/**
 * Every page of one range, handed to `take` in page order as soon as it and the pages
 * before it are in: its orders only, as every list read skips the entries that are not
 * records (a null or a number stands for no order, not for an order of 0). Whether the
 * range goes on is told by the page's entries, bad ones too. A failed page ends the range
 * as failed; pages after it are not taken.
 */
export async function loadRange(
  ctx: LoaderContext,
  windowOf: (now: Date) => TimeWindow,
  take: (orders: readonly RangeOrder[]) => void,
): Promise<RangeOutcome> {
  /** Takes one page; null while the range goes on, else how it ended. */
  const taken = (page: RangePage): RangeOutcome | null => {
    if (!ctx.isCurrent()) return 'dropped';
    if (!page.orders) return 'failed';
    take(page.orders);
    return page.size === RANGE_PAGE_SIZE ? null : 'complete';
  };

  const first = await askRangePage(ctx, windowOf, 1);
  const firstOutcome = taken(first);
  if (firstOutcome) return firstOutcome;

  let next = 2;
  const counted = Math.min(first.pageCount ?? 1, MAX_PAGES_AT_ONCE);
  if (counted >= 2) {
    const pages: Promise<RangePage>[] = [];
    for (let page = 2; page <= counted; page += 1) pages.push(askRangePage(ctx, windowOf, page));
    for (const page of pages) {
      const outcome = taken(await page);
      if (outcome) return outcome;
    }
    next = counted + 1;
  }
  for (let page = next; ; page += 1) {
    const outcome = taken(await askRangePage(ctx, windowOf, page));
    if (outcome) return outcome;
  }
}

/** How a month load ended. */
export type LoadOutcome = 'built' | 'failed' | 'dropped' | 'no-earnings';
/** How a weekly window ended: complete (its last page arrived), failed or dropped. */
export type WeekOutcome = RangeOutcome;

export interface MonthTarget {
  /** Called with the finished chart data and the stats record it was built from. */
  onChart(chart: EarningsChartData, stats: unknown): void;
}

/**
 * A month's range and the sales statistics, asked for together; the chart is built when
 * both are in: a failed statistics answer, or a failed page, builds none.
 */
async function loadMonthOrders(
  ctx: LoaderContext,
  windowOf: (now: Date) => TimeWindow,
  month: StatsMonth,
  stats: Promise<Answer>,
  target: MonthTarget,
): Promise<LoadOutcome> {
  // Each order with its day; the days are those of the window as the last page left it.
  const pending: [string | null, number][] = [];
  const [range, statsAnswer] = await Promise.all([
    loadRange(ctx, windowOf, (orders) => {
      for (const order of orders) pending.push([orderDay(order), orderTotal(order)]);
    }),
    stats,
  ]);
  if (!ctx.isCurrent()) return 'dropped';
  if (range !== 'complete') return range;
  if (statsAnswer.status !== 'success') return 'failed';
  const days = new DaySums(windowDays(windowOf(ctx.now())));
  for (const [day, amount] of pending) days.add(day, amount);
  const chart = monthChartData(days.totals(), statsAnswer.data, month);
  if (!chart) return 'no-earnings';
  target.onChart(chart, statsAnswer.data);
  return 'built';
}

/**
 * This month's orders (from the 1st at 00:00 local time to now), then the this-month chart
 * ("This Month", one point per day up to today, this month's earnings in its legend) from
 * them and the statistics.
 */
export function loadThisMonthOrders(
  ctx: LoaderContext,
  stats: Promise<Answer>,
  target: MonthTarget,
): Promise<LoadOutcome> {
  return loadMonthOrders(ctx, thisMonthWindow, 'month', stats, target);
}

/**
 * Last month's orders (from the 1st of the previous month at 00:00 up to 00:00 on the 1st of
 * this month, its last day whole); then the last-month chart ("Last Month", last month's earnings).
 */
export function loadLastMonthOrders(
  ctx: LoaderContext,
  stats: Promise<Answer>,
  target: MonthTarget,
): Promise<LoadOutcome> {
  return loadMonthOrders(ctx, lastMonthWindow, 'last_month', stats, target);
}

/** The shared state of the five weekly windows of one load. */
export interface WeeklyProgress {
  /** Window w's sum of order totals at index w − 1. */
  sums: DecimalSum[];
  /** How many windows have received their last page. */
  completions: number;
  /** The figures the chart was last built with, so that equal figures draw nothing. */
  drawn: number[] | null;
}

export function newWeeklyProgress(): WeeklyProgress {
  return {
    sums: Array.from({ length: WEEK_WINDOW_COUNT }, () => new DecimalSum()),
    completions: 0,
    drawn: null,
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

function sameFigures(a: readonly number[] | null, b: readonly number[]): boolean {
  return a !== null && a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * One weekly window (w from 1 to 5). Its pages add to the window's sum as they come in;
 * when the window completes and at least four have, the weekly chart is built from the
 * five sums as they stand (a window still loading shows what it holds so far), unless its
 * figures are those already drawn. A failed page ends the window without completing it.
 */
export async function loadWeekOrders(
  ctx: LoaderContext,
  w: number,
  target: WeeklyTarget,
): Promise<WeekOutcome> {
  const { progress } = target;
  const sum = progress.sums[w - 1];
  const outcome = await loadRange(
    ctx,
    (now) => weekWindow(now, w),
    (orders) => {
      for (const order of orders) sum.add(orderTotal(order));
    },
  );
  if (outcome !== 'complete') return outcome;
  progress.completions += 1;
  if (progress.completions < WEEKLY_BUILD_AT) return outcome;
  const chart = weeklyChartOf(progress);
  if (sameFigures(progress.drawn, chart.points)) return outcome;
  progress.drawn = chart.points;
  target.onChart(chart);
  return outcome;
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
  /** `fetchOrders` of the server operations; no query: the recent orders, full records. */
  fetchOrders(query?: string): Promise<Answer>;
  fetchSalesStats(): Promise<Answer>;
}

/**
 * The dashboard's whole load, at first show and at every refresh alike: fresh
 * accumulators, then, all at once without waiting for any answer, this month's and last
 * the sales statistics, this month's and last month's ranges with them (each month chart
 * is built when its range and the statistics are both in), the recent orders (the
 * server's first page, no query) and the five weekly windows.
 */
export function startDashboardLoad(
  serverCtx: DashboardContext,
  sink: DashboardSink,
): Promise<unknown> {
  const ctx = watchRefusals(serverCtx, sink);
  const weekly: WeeklyTarget = {
    progress: newWeeklyProgress(),
    onChart: (chart) => sink.weeklyChart(chart),
  };

  const stats = ask(() => ctx.fetchSalesStats());
  const thisMonth = loadThisMonthOrders(ctx, stats, {
    onChart: (chart) => sink.thisMonthChart(chart),
  });
  const lastMonth = loadLastMonthOrders(ctx, stats, {
    onChart: (chart) => sink.lastMonthChart(chart),
  });

  const recent = ask(() => ctx.fetchOrders()).then((answer) => {
    if (ctx.isCurrent()) sink.recentOrders(answer);
  });

  const weeks: Promise<WeekOutcome>[] = [];
  for (let w = 1; w <= WEEK_WINDOW_COUNT; w += 1) weeks.push(loadWeekOrders(ctx, w, weekly));

  return Promise.all([thisMonth, lastMonth, recent, ...weeks]);
}

/** The context with its requests watched: the first refusal of the load goes to the sink. */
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
    fetchOrdersPage: (query) =>
      ctx.fetchOrdersPage(query).then((page) => {
        watch(page.result);
        return page;
      }),
    fetchSalesStats: () => ctx.fetchSalesStats().then(watch),
  };
}

export interface StatsReloadTarget {
  /** Called with this month's chart and the stats record it was built from. */
  onChart(chart: EarningsChartData, stats: unknown): void;
}

/**
 * The order list's statistics reload: the sales statistics and this month's orders from
 * page 1, asked for together; the chart with its stats record once both are in.
 */
export function reloadSalesStats(
  serverCtx: DashboardContext,
  target: StatsReloadTarget & Pick<DashboardSink, 'refused'>,
): Promise<LoadOutcome> {
  const ctx = watchRefusals(serverCtx, target);
  const stats = ask(() => ctx.fetchSalesStats());
  return loadThisMonthOrders(ctx, stats, { onChart: target.onChart });
}
