/**
 * The data of the earnings charts, and the reduction of a long series to what a chart
 * of a given width can draw.
 *
 * The month charts hold one point per calendar day of their window (days on the same
 * local calendar as the windows), the weekly report one bar per window. Drawing is
 * another matter — a line chart's cost grows with the points it is handed (the chart
 * library even rescans the whole series for every dot), and a chart 180 pixels wide
 * cannot show more than about 180 distinct x positions anyway. So the chart wrappers hand
 * the library `downsampleMinMax(points, plotWidth)`: the series cut into equal buckets,
 * each represented by its smallest and its largest point in their original order. The
 * peaks and troughs a vendor looks for survive, and the drawing cost depends only on the
 * chart's width. Sums and totals are always computed from the full data, never from the
 * reduced series.
 */
import { isRecord, textOrEmpty } from '../../api/guards';
import { SHORT_MONTHS } from '../../ui/dates';
import { formatMonthDay, type AppLanguage } from '../../i18n';
import { formatStoreMoney, type MoneyFormat } from '../../ui/money';

/** The texts of the charts, as keys of the text tables: drawn in the active language. */
export type ChartCaptionKey = 'This Month' | 'Last Month';
export type ChartLegendKey = 'Earnings' | 'Weekly Report';

export interface EarningsChartData {
  /** The text under the x axis (the month charts); the weekly report names its bars by week. */
  caption?: ChartCaptionKey;
  /** The one data series. */
  points: number[];
  /**
   * The month charts: the calendar day of each point, "YYYY-MM-DD", in day order (as many as
   * `points`). The weekly report has none.
   */
  days?: string[];
  /** The legend's text. */
  legend: ChartLegendKey;
  /** What the legend shows after its text, e.g. "(512.2 USD)"; "" for nothing. */
  figure: string;
}

export const THIS_MONTH_CAPTION: ChartCaptionKey = 'This Month';
export const LAST_MONTH_CAPTION: ChartCaptionKey = 'Last Month';
export const EARNINGS_LEGEND: ChartLegendKey = 'Earnings';
export const WEEKLY_LEGEND: ChartLegendKey = 'Weekly Report';

/** A text followed by its figure: "Earnings (512.2 USD)", or the text alone without a figure. */
export function withFigure(text: string, figure: string): string {
  return figure === '' ? text : text + ' ' + figure;
}

/** The legend as the active text table writes it: "Earnings (512.2 USD)". */
export function chartLegend(chart: EarningsChartData, t: (key: ChartLegendKey) => string): string {
  return withFigure(t(chart.legend), chart.figure);
}

/**
 * An order amount read as a decimal number. Amounts arrive as decimal texts ("12.50");
 * a number is taken as it is. Anything unreadable (missing, "abc", NaN) counts as 0, so
 * that one broken record cannot break a whole chart.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = parseFloat(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * The `total` of one order of an orders answer, read as a decimal number. Entries that are not
 * records never get here: the range loaders skip them (`recordsIn`).
 */
export function orderTotal(order: Readonly<Record<string, unknown>>): number {
  return readDecimal(order.total);
}

const PLAIN_DECIMAL = /^-?\d+(?:\.(\d+))?$/;
/** More decimals than this are added as plain floating-point numbers. */
const MAX_SCALE = 8;

/**
 * A running sum of decimal amounts without binary rounding drift: 0.1 + 0.2 gives 0.3,
 * and a week of a thousand "19.99" orders sums to exactly 19990. Amounts are kept as a
 * whole number of their smallest decimal unit while that stays exact; anything beyond
 * (more than 8 decimals, totals past 2^53 units) is added as a floating-point number.
 */
export class DecimalSum {
  private units = 0;
  private scale = 0;
  private rest = 0;

  add(amount: number): void {
    if (amount === 0 || !Number.isFinite(amount)) return;
    const m = PLAIN_DECIMAL.exec(String(amount));
    const decimals = m ? (m[1]?.length ?? 0) : Infinity;
    if (decimals > MAX_SCALE) {
      this.rest += amount;
      return;
    }
    let { units, scale } = this;
    if (decimals > scale) {
      units *= 10 ** (decimals - scale);
      scale = decimals;
    }
    units += Math.round(amount * 10 ** scale);
    if (!Number.isSafeInteger(units)) {
      this.rest += amount;
      return;
    }
    this.units = units;
    this.scale = scale;
  }

  value(): number {
    const exact = this.units / 10 ** this.scale;
    return this.rest === 0 ? exact : exact + this.rest;
  }
}

/** Which month a figure of the sales statistics belongs to. */
export type StatsMonth = 'month' | 'last_month';
/** The two totals of the sales statistics, each with `month`, `last_month` and `week`. */
export type StatsTotal = 'earnings' | 'gross_sales';

/**
 * "(" + the figure + " " + currency + ")" for one member of the sales statistics (for example
 * `earnings.month`), or "" when the store does not send that member: no figure rather than
 * another one.
 */
export function statsFigure(stats: unknown, total: StatsTotal, month: StatsMonth): string {
  if (!isRecord(stats) || !isRecord(stats[total])) return '';
  const figure = textOrEmpty((stats[total] as Record<string, unknown>)[month]);
  if (figure === '') return '';
  return '(' + figure + ' ' + textOrEmpty(stats.currency) + ')';
}

/**
 * A figure "(512.2 USD)" written in the store's money format: "($512.20)". A figure of another
 * form is kept as it is.
 */
export function storeFigure(figure: string, format: MoneyFormat): string {
  const m = /^\((-?\d+(?:\.\d+)?)(?: ([A-Z]{3}))?\)$/.exec(figure);
  if (!m) return figure;
  const shown = formatStoreMoney(m[1], format, m[2]);
  return shown === '' ? figure : '(' + shown + ')';
}

/**
 * The legend figure of a month chart: that month's earnings, "(" + figure + " " + currency +
 * ")", or "" when the store sends no figure for that month; null without an `earnings` record.
 */
export function earningsFigure(stats: unknown, month: StatsMonth): string | null {
  if (!isRecord(stats) || !isRecord(stats.earnings)) return null;
  return statsFigure(stats, 'earnings', month);
}

/** A month's totals per calendar day, in day order: `days[i]` sold `sums[i]`. */
export interface DayTotals {
  days: string[];
  sums: number[];
}

/**
 * A month chart: one point per calendar day of the window, the day's total (a day without
 * orders is 0), that month's earnings as its legend, and its caption ("This Month" or "Last
 * Month"). Null when the stats record holds no `earnings`. A window of no whole day still draws
 * its one day (the single point 0 without orders).
 */
export function monthChartData(
  totals: DayTotals,
  stats: unknown,
  month: StatsMonth,
): EarningsChartData | null {
  const figure = earningsFigure(stats, month);
  if (figure === null) return null;
  const empty = totals.days.length === 0;
  return {
    caption: month === 'month' ? THIS_MONTH_CAPTION : LAST_MONTH_CAPTION,
    points: empty ? [0] : [...totals.sums],
    days: empty ? [] : [...totals.days],
    legend: EARNINGS_LEGEND,
    figure,
  };
}

/**
 * Sums order amounts per calendar day of a window: `add(day, amount)` with a "YYYY-MM-DD" day;
 * a day before the first is counted on the first, a day after the last (or none: an order
 * whose date cannot be read) on the last, so that the chart's total is always the window's.
 */
export class DaySums {
  private readonly index = new Map<string, number>();
  private readonly sums: DecimalSum[];

  constructor(private readonly days: readonly string[]) {
    days.forEach((day, i) => this.index.set(day, i));
    this.sums = days.map(() => new DecimalSum());
  }

  add(day: string | null, amount: number): void {
    const last = this.days.length - 1;
    if (last < 0) return;
    let at = day === null ? undefined : this.index.get(day);
    if (at === undefined) at = day !== null && day < this.days[0] ? 0 : last;
    this.sums[at].add(amount);
  }

  totals(): DayTotals {
    return { days: [...this.days], sums: this.sums.map((sum) => sum.value()) };
  }
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether two charts show the same figures: caption, points and legend (null: not ready). */
export function sameChartData(a: EarningsChartData | null, b: EarningsChartData | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.legend === b.legend &&
    a.figure === b.figure &&
    a.caption === b.caption &&
    sameList(a.points, b.points) &&
    sameList(a.days ?? [], b.days ?? [])
  );
}

/** The weekly report: the five window sums, windows 1 to 5. */
export function weeklyChartData(sums: readonly number[]): EarningsChartData {
  return { points: [...sums], legend: WEEKLY_LEGEND, figure: '' };
}

/**
 * At most `cap` points that keep the shape of `points`: when there are more, the series is
 * cut into floor(cap / 2) buckets of consecutive points and each bucket gives its minimum
 * and its maximum, in the order they came. The overall minimum and maximum always stay.
 * The input is returned as it is when it already fits.
 */
export function downsampleMinMax(points: readonly number[], cap: number): readonly number[] {
  const limit = Math.max(1, Math.floor(cap));
  const n = points.length;
  if (n <= limit) return points;
  if (limit === 1) {
    let max = points[0];
    for (let i = 1; i < n; i += 1) if (points[i] > max) max = points[i];
    return [max];
  }
  const buckets = Math.floor(limit / 2);
  const out: number[] = [];
  for (let b = 0; b < buckets; b += 1) {
    const start = Math.floor((b * n) / buckets);
    const end = Math.floor(((b + 1) * n) / buckets);
    let minAt = start;
    let maxAt = start;
    for (let i = start + 1; i < end; i += 1) {
      if (points[i] < points[minAt]) minAt = i;
      if (points[i] > points[maxAt]) maxAt = i;
    }
    if (minAt === maxAt) out.push(points[minAt]);
    else if (minAt < maxAt) out.push(points[minAt], points[maxAt]);
    else out.push(points[maxAt], points[minAt]);
  }
  return out;
}

/**
 * What a screen reader says for a chart: its legend, then each drawn figure with its
 * position, e.g. "Weekly Report: 1: 120.5, 2: 0, 3: 0, 4: 0, 5: 0", or with its label when
 * the chart names its points (a month chart's days: "Mar 1: 12.5, Mar 2: 0").
 */
export function chartFiguresLabel(
  legend: string,
  drawn: readonly number[],
  labels: readonly string[] = [],
): string {
  return (
    legend + ': ' + drawn.map((value, i) => `${labels[i] ?? String(i + 1)}: ${value}`).join(', ')
  );
}

/** "Mar 1" for the day "2024-03-01" (the digits as written, no time zone involved). */
export function dayName(day: string): string {
  const month = Number(day.slice(5, 7));
  return `${SHORT_MONTHS[month - 1] ?? ''} ${Number(day.slice(8, 10))}`;
}

/**
 * The day axis of a month chart: one label per point, the day of the month on the 1st and
 * every seventh day after it (1, 8, 15, 22, 29), empty between, so that the labels fit a
 * half-width chart.
 */
export function dayAxisLabels(days: readonly string[]): string[] {
  return days.map((day) => {
    const n = Number(day.slice(8, 10));
    return (n - 1) % 7 === 0 ? String(n) : '';
  });
}

/** The value axis' usual number of segments. */
export const AXIS_SEGMENTS = 4;

/** Steps of 1, 2, 2.5 or 5 times a power of ten, never below 1 (labels have no decimals). */
function roundStep(rough: number): number {
  if (!(rough > 1)) return 1;
  const power = 10 ** Math.floor(Math.log10(rough));
  for (const factor of [1, 2, 2.5, 5, 10]) {
    const step = factor * power;
    if (step >= rough && Number.isInteger(step)) return step;
  }
  return 10 * power;
}

/**
 * The value axis: from 0 to `top` in `segments` round steps, so that its labels read 0, 2500,
 * 5000, 7500, 10000 rather than 0, 2257, 4514, … A chart whose values are all 0 still gets a
 * scale (0 to 4), over which its zero line lies flat at the bottom.
 */
export function valueAxis(points: readonly number[]): { segments: number; top: number } {
  let max = 0;
  for (const p of points) if (Number.isFinite(p) && p > max) max = p;
  if (max <= 0) return { segments: AXIS_SEGMENTS, top: AXIS_SEGMENTS };
  const step = roundStep(max / AXIS_SEGMENTS);
  const segments = Math.max(1, Math.min(AXIS_SEGMENTS, Math.ceil(max / step)));
  return { segments, top: step * segments };
}

/** Whether a chart has nothing to show: no point above 0. */
export function hasNoSales(points: readonly number[]): boolean {
  return !points.some((p) => Number.isFinite(p) && p !== 0);
}

/** The room a level line leaves at the plot's right end, in points: enough for its last dot. */
export const LEVEL_LINE_END_GAP = 4;

/** What a line chart draws: its points, and the indexes whose dots stay hidden. */
export interface DrawnLine {
  points: readonly number[];
  hiddenDots: number[];
}

/**
 * What a line chart of `plotWidth` draws. Several points are drawn as they are. One point (a
 * month with one order, or the single 0 of a month without) is a level line across the whole
 * plot with a dot at each end: the chart library puts point i of n at i / n of the plot's width,
 * so the point is repeated until its last copy stands within LEVEL_LINE_END_GAP of the right end,
 * and the dots between the two ends are hidden.
 */
export function linePoints(points: readonly number[], plotWidth: number): DrawnLine {
  if (points.length !== 1) return { points, hiddenDots: [] };
  const copies = Math.max(2, Math.ceil(plotWidth / LEVEL_LINE_END_GAP));
  const hiddenDots: number[] = [];
  for (let i = 1; i < copies - 1; i += 1) hiddenDots.push(i);
  return { points: new Array<number>(copies).fill(points[0]), hiddenDots };
}

/**
 * The weekly report's bars and labels, oldest week first: each earlier week is named by its
 * first day ("Nov 18"), the latest by `thisWeek`. The sums arrive latest first (window 1 is the
 * last seven days).
 */
export function weeklyBars(
  sums: readonly number[],
  now: Date,
  thisWeek: string,
  language: AppLanguage = 'en',
): { labels: string[]; points: number[] } {
  const labels: string[] = [];
  const points: number[] = [];
  for (let w = sums.length; w >= 1; w -= 1) {
    points.push(sums[w - 1]);
    if (w === 1) {
      labels.push(thisWeek);
    } else {
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7 * w);
      labels.push(formatMonthDay(start.getMonth() + 1, start.getDate(), language));
    }
  }
  return { labels, points };
}

/** What a screen reader says for the weekly report: its legend, then each week's label and sum. */
export function weeklyFiguresLabel(
  legend: string,
  bars: { labels: readonly string[]; points: readonly number[] },
): string {
  return legend + ': ' + bars.points.map((value, i) => `${bars.labels[i]}: ${value}`).join(', ');
}
