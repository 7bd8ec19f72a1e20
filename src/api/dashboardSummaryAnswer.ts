/**
 * The companion plugin's dashboard summary, `GET /wp-json/stallmate/v1/dashboard`: what the
 * dashboard draws, summed by the store in one answer. Its members:
 *
 * ```json
 * {
 *   "time_zone": "Europe/Berlin",          // the calendar of the windows and days
 *   "at": "2024-03-01T00:30:00.000Z",       // the instant the windows end at
 *   "currency": "USD",
 *   "earnings": { "last_month": 812.4, "month": 512.2, "week": 96 },   // as sales-stats sends them
 *   "gross_sales": { "last_month": 1015.5, "month": 640.25, "week": 120 },
 *   "this_month": { "days": ["2024-03-01"], "totals": [0] },  // one total per calendar day
 *   "last_month": { "days": ["2024-02-01", "…"], "totals": [12.5, "…"] },
 *   "weeks": [120.5, 0, 5, 0, 0.1],          // window 1 (the seven days up to `at`) first
 *   "recent_orders": [ { "id": 1299, "…": "…" } ]  // the orders route's first page
 * }
 * ```
 *
 * Query members, all optional: `tz` (an IANA zone name; the store's zone without it), `at` (ISO
 * 8601; never in the future) and `vendor` (must be the caller's own id).
 */
import { isRecord } from './guards';
import type { RequestResult } from './http';

export const DASHBOARD_SUMMARY_PATH = '/wp-json/stallmate/v1/dashboard';

export interface SummaryMonth {
  /** "YYYY-MM-DD", in day order. */
  days: string[];
  /** The day totals, as many as the days. */
  totals: number[];
}

export interface DashboardSummary {
  timeZone: string;
  at: string;
  /** The sales statistics' members as the marketplace sent them. */
  stats: { earnings: Record<string, unknown>; gross_sales?: unknown; currency: unknown };
  thisMonth: SummaryMonth;
  lastMonth: SummaryMonth;
  /** The five weekly window totals, window 1 first. */
  weeks: number[];
  recentOrders: unknown[];
}

export const SUMMARY_WEEK_COUNT = 5;
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/** No month window holds more days than this. */
const MAX_DAYS = 31;

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function monthOf(value: unknown): SummaryMonth | null {
  if (!isRecord(value)) return null;
  const { days, totals } = value;
  if (!Array.isArray(days) || !Array.isArray(totals)) return null;
  if (days.length !== totals.length || days.length > MAX_DAYS) return null;
  if (!days.every((day) => typeof day === 'string' && DAY.test(day))) return null;
  if (!days.every((day, i) => i === 0 || day > days[i - 1])) return null;
  if (!totals.every(isAmount)) return null;
  return { days: [...days] as string[], totals: [...totals] as number[] };
}

/**
 * The summary answer, checked member by member; null when any member the dashboard draws is
 * missing or malformed (the app then falls back to asking the marketplace routes itself).
 */
export function readDashboardSummary(data: unknown): DashboardSummary | null {
  if (!isRecord(data)) return null;
  const thisMonth = monthOf(data.this_month);
  const lastMonth = monthOf(data.last_month);
  const { weeks, recent_orders: recentOrders, earnings } = data;
  if (!thisMonth || !lastMonth) return null;
  if (!Array.isArray(weeks) || weeks.length !== SUMMARY_WEEK_COUNT || !weeks.every(isAmount)) {
    return null;
  }
  if (!Array.isArray(recentOrders) || !isRecord(earnings)) return null;
  return {
    timeZone: typeof data.time_zone === 'string' ? data.time_zone : '',
    at: typeof data.at === 'string' ? data.at : '',
    stats: { earnings, gross_sales: data.gross_sales, currency: data.currency },
    thisMonth,
    lastMonth,
    weeks: [...weeks] as number[],
    recentOrders,
  };
}

/**
 * Whether a store answered that it has no such route (WordPress's 404 `rest_no_route`): a store
 * without the plugin's summary, which stays without it for the session. Any other failure (a
 * time-out, a server error) is tried again at the next load.
 */
export function isMissingRoute(result: RequestResult<unknown>): boolean {
  return (
    result.status === 'error' &&
    result.httpStatus === 404 &&
    isRecord(result.data) &&
    result.data.code === 'rest_no_route'
  );
}

export interface SummaryRequest {
  /** The calendar of the windows: the device's own zone, as the range plan uses. */
  timeZone?: string;
  /** Where the windows end; the store's clock without it. */
  at?: Date;
}

/** The query of a summary request, with its leading "?" (or "" without members). */
export function summaryQuery(request: SummaryRequest): string {
  const members: string[] = [];
  if (request.timeZone) members.push('tz=' + encodeURIComponent(request.timeZone));
  if (request.at) members.push('at=' + request.at.toISOString());
  return members.length > 0 ? '?' + members.join('&') : '';
}
