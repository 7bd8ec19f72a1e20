/**
 * The companion plugin's dashboard summary, `GET /wp-json/stallmate/v1/dashboard`: in one
 * answer what the app's dashboard draws, summed here where the orders are, with the same
 * windows, days and sums as the app's own range plan over the marketplace routes:
 *
 * - this month: from the 1st at 00:00 to `at` (default now), one total per calendar day;
 * - last month: from the 1st of the previous month at 00:00 up to 00:00 on the 1st of this
 *   month, its last day whole;
 * - five weekly windows: from 7·w to 7·(w − 1) calendar days before `at`, at its time of day;
 * - the sales statistics and the recent orders' first page, as the marketplace routes answer them
 *   (the plugin asks for them with rest_do_request; here the same selections are made).
 *
 * Days and windows are on the calendar of `tz` (an IANA zone name; the store's zone by
 * default): the app sends its own. Orders count by `created_ms > after AND created_ms < before`,
 * as the orders route selects them; a month's `after` is 1 ms before its 00:00 on the 1st, as
 * the app sends it, so that an order placed at that instant counts in that month.
 *
 * With the fault switch on, `PUT /__devstore/dashboard-route` `{ "available": false }` takes the
 * route away (404 rest_no_route, as a store without the plugin's route answers) and
 * `{ "available": true }` brings it back.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { invalidParam, noRoute, WpError } from '../errors';
import { bodyRecord, dateParam, type Query } from '../params';
import { StoreZone, TimeZoneError, type WallTime } from '../time';
import { orderListJson, type OrderRow } from '../records';
import { authenticateVendor } from './common';
import { salesStatistics } from './wcfm';

export const DASHBOARD_PATH = '/wp-json/stallmate/v1/dashboard';
const WEEK_COUNT = 5;
/** The orders route's first page without a query. */
const RECENT_PAGE_SIZE = 10;
/** How far ahead of the store's clock `at` may be (a phone's clock runs a little off). */
const CLOCK_SLACK_MS = 60_000;

interface Window {
  after: number;
  before: number;
}

const dayOf = (w: WallTime): string =>
  `${String(w.year).padStart(4, '0')}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`;

/** The wall time `days` calendar days before that of `ms`, at the same time of day, as an instant. */
function daysBefore(zone: StoreZone, ms: number, days: number): number {
  if (days === 0) return ms;
  const w = zone.wall(ms);
  return zone.instant({ ...w, day: w.day - days }) + (((ms % 1000) + 1000) % 1000);
}

/** The calendar days a window touches: from that of its first moment to that of its last. */
function windowDays(zone: StoreZone, window: Window): string[] {
  const first = zone.wall(window.after + 1);
  const last = dayOf(zone.wall(Math.max(window.after, window.before - 1)));
  const days: string[] = [];
  for (let i = 0; i < 400; i += 1) {
    const noon = zone.instant({ ...first, day: first.day + i, hour: 12, minute: 0, second: 0 });
    const day = dayOf(zone.wall(noon));
    days.push(day);
    if (day >= last) break;
  }
  return days;
}

export interface DashboardWindows {
  thisMonth: Window;
  lastMonth: Window;
  /** Window 1 (the seven days up to `at`) first. */
  weeks: Window[];
}

export function dashboardWindows(zone: StoreZone, at: number): DashboardWindows {
  const monthStart = zone.monthStart(at);
  const weeks: Window[] = [];
  for (let w = 1; w <= WEEK_COUNT; w += 1) {
    weeks.push({ after: daysBefore(zone, at, 7 * w), before: daysBefore(zone, at, 7 * (w - 1)) });
  }
  return {
    // Each month holds its first instant: `after` is strictly before it.
    thisMonth: { after: monthStart - 1, before: at },
    lastMonth: { after: zone.monthStart(at, 1) - 1, before: monthStart },
    weeks,
  };
}

function zoneParam(query: Query, fallback: StoreZone): StoreZone {
  const tz = query.tz;
  if (tz === undefined || tz === '') return fallback;
  if (typeof tz !== 'string' || tz.length > 64) {
    throw invalidParam('tz', 'tz must be a time zone name such as Europe/Berlin.');
  }
  try {
    return new StoreZone(tz);
  } catch (err) {
    if (err instanceof TimeZoneError) {
      throw invalidParam('tz', `tz "${tz}" is not a known time zone name such as Europe/Berlin.`);
    }
    throw err;
  }
}

/** The instant the windows end at: `at`, or now; never in the future. */
function atParam(query: Query, ctx: Ctx): number {
  const now = ctx.now();
  const at = dateParam(query, 'at', ctx.zone);
  if (at === undefined) return now;
  if (at > now + CLOCK_SLACK_MS) {
    throw new WpError(
      400,
      'stallmate_dashboard_future',
      'The dashboard window cannot end in the future.',
      {
        params: { at: 'at is later than the store’s clock.' },
      },
    );
  }
  return at;
}

function vendorParam(query: Query, callerId: number): void {
  const vendor = query.vendor;
  if (vendor === undefined || vendor === '') return;
  if (typeof vendor !== 'string' || !/^\d{1,15}$/.test(vendor)) {
    throw invalidParam('vendor', 'vendor is not of type integer.', 'rest_invalid_type');
  }
  if (Number(vendor) !== callerId) {
    throw new WpError(
      403,
      'stallmate_dashboard_not_yours',
      'You can only read your own dashboard.',
    );
  }
}

export function dashboardRoutes(app: FastifyInstance, ctx: Ctx, faults: boolean): void {
  let available = true;
  // The sums read only these members: an index that holds them all spares a row look-up per order.
  ctx.db.exec(
    'CREATE INDEX IF NOT EXISTS orders_vendor_created_sums ON orders (vendor_id, created_ms, status, total)',
  );
  // Totals are money texts of at most two decimals (read as the app reads them: unreadable is
  // 0), summed exactly in cents by the database over the orders index.
  const centsBetween = ctx.db.prepare(
    `SELECT COALESCE(SUM(CAST(ROUND(CAST(total AS REAL) * 100) AS INTEGER)), 0) AS cents
     FROM orders WHERE vendor_id = ? AND created_ms > ? AND created_ms < ?`,
  );
  const sum = (vendorId: number, after: number, before: number): number =>
    after >= before
      ? 0
      : (centsBetween.get(vendorId, after, before) as { cents: number }).cents / 100;

  /** One month chart: the window's days and each day's total. */
  const monthDays = (vendorId: number, zone: StoreZone, window: Window) => {
    const days = windowDays(zone, window);
    // An order belongs to the day its second falls on: from the day's first instant (whole
    // seconds) to the next day's, within the window.
    const starts = days.map((day) =>
      zone.instant({
        year: Number(day.slice(0, 4)),
        month: Number(day.slice(5, 7)),
        day: Number(day.slice(8, 10)),
        hour: 0,
        minute: 0,
        second: 0,
      }),
    );
    const totals = days.map((_, i) => {
      const after = i === 0 ? window.after : Math.max(window.after, starts[i] - 1);
      const before = i + 1 < days.length ? Math.min(window.before, starts[i + 1]) : window.before;
      return sum(vendorId, after, before);
    });
    return { days, totals };
  };

  // The marketplace routes' own selections (wcfm.ts): the statistics and the first orders page.
  const recentPage = ctx.db.prepare(
    'SELECT * FROM orders WHERE vendor_id = ? ORDER BY created_ms DESC, id DESC LIMIT ?',
  );

  /** What sales-stats answers (wcfm.ts). */
  const salesStats = salesStatistics(ctx);

  app.get(DASHBOARD_PATH, async (req) => {
    if (!available) throw noRoute();
    const vendor = await authenticateVendor(ctx, req);
    const query = req.query as Query;
    vendorParam(query, vendor.id);
    const zone = zoneParam(query, ctx.zone);
    const at = atParam(query, ctx);
    const windows = dashboardWindows(zone, at);

    const { gross_sales, earnings, currency } = salesStats(vendor.id);
    const recent: unknown = JSON.parse(
      orderListJson(ctx, recentPage.all(vendor.id, RECENT_PAGE_SIZE) as OrderRow[]),
    );
    return {
      time_zone: zone.name,
      at: new Date(at).toISOString(),
      currency,
      earnings,
      gross_sales,
      this_month: monthDays(vendor.id, zone, windows.thisMonth),
      last_month: monthDays(vendor.id, zone, windows.lastMonth),
      weeks: windows.weeks.map((w) => sum(vendor.id, w.after, w.before)),
      recent_orders: recent,
    };
  });

  if (!faults) return;
  app.put('/__devstore/dashboard-route', async (req) => {
    const { available: wanted } = bodyRecord(req.body);
    if (typeof wanted !== 'boolean')
      throw invalidParam('available', 'available must be true or false.');
    available = wanted;
    return { available };
  });
}
