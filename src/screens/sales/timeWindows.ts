/**
 * The time ranges the sales screens ask the server for. Every bound is a moment on the
 * device's local calendar; the query writes it in UTC. Nothing here reads the clock:
 * each function is given "now".
 *
 * The bounds are the range query's `after` and `before`, and the store selects strictly
 * between them (WooCommerce's `after` and `before` are not inclusive). A month window holds
 * its first instant, 00:00 on the 1st, so its `after` is one millisecond earlier: a store that
 * dates orders to the millisecond lets exactly that instant in, and one that reads the bound
 * to the second (WordPress) takes the second before, so an order placed at 00:00:00 counts.
 */

export interface TimeWindow {
  /** Orders placed strictly after this instant are in the window. */
  after: Date;
  /** Orders placed strictly before this instant are in the window. */
  before: Date;
}

/** The `after` of a window that holds `start` itself. */
function justBefore(start: Date): Date {
  return new Date(start.getTime() - 1);
}

/** The number of weekly windows of the weekly report. */
export const WEEK_WINDOW_COUNT = 5;

/** From the 1st of the current month at 00:00 local time (included) up to now. */
export function thisMonthWindow(now: Date): TimeWindow {
  return {
    after: justBefore(new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0)),
    before: new Date(now.getTime()),
  };
}

/**
 * The whole previous month: from the 1st of the previous month at 00:00 local time (in
 * January: the 1st of December of the previous year), included, up to 00:00 on the 1st of
 * the current month, not included — the last day of the previous month is in, to its end.
 */
export function lastMonthWindow(now: Date): TimeWindow {
  const year = now.getFullYear();
  const month = now.getMonth();
  return {
    after: justBefore(new Date(year, month - 1, 1, 0, 0, 0, 0)),
    before: new Date(year, month, 1, 0, 0, 0, 0),
  };
}

/** The local calendar day `daysBack` days before `now`, at now's time of day. */
function daysBefore(now: Date, daysBack: number): Date {
  if (daysBack === 0) return new Date(now.getTime());
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - daysBack,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

/**
 * Weekly window w (1 to 5): from 7·w to 7·(w − 1) calendar days before now, at the current
 * time of day. Window 1 is the seven days up to now. Days are counted on the local
 * calendar, so a window that spans a daylight-saving change is an hour longer or shorter.
 */
export function weekWindow(now: Date, w: number): TimeWindow {
  return { after: daysBefore(now, 7 * w), before: daysBefore(now, 7 * (w - 1)) };
}

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

/** The local calendar day of an instant, "YYYY-MM-DD". */
export function localDay(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/**
 * The local calendar days a window touches, in order: from the day of its first moment (just
 * after `after`) to the day of its last moment (a window ending at 00:00 ends on the day
 * before). A window of no length (now at 00:00 on the 1st) still has its first day.
 */
export function windowDays(window: TimeWindow): string[] {
  const first = new Date(window.after.getTime() + 1);
  const lastMoment = new Date(Math.max(first.getTime(), window.before.getTime() - 1));
  const lastDay = localDay(lastMoment);
  const days: string[] = [];
  for (let i = 0; i < 400; i += 1) {
    const day = localDay(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i));
    days.push(day);
    if (day >= lastDay) break;
  }
  return days;
}

const UTC_STAMP = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/;
const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}/;

/**
 * The local calendar day an order was placed on: its `date_created_gmt` (UTC, as WooCommerce
 * writes it, without an offset) read as an instant; without one, the date written in its
 * `date_created`; null when neither can be read.
 */
export function orderDay(order: Readonly<Record<string, unknown>>): string | null {
  const gmt = order.date_created_gmt;
  if (typeof gmt === 'string') {
    const m = UTC_STAMP.exec(gmt);
    if (m) {
      const at = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
      if (Number.isFinite(at.getTime())) return localDay(at);
    }
  }
  const local = order.date_created;
  if (typeof local === 'string' && LOCAL_DATE.test(local)) return local.slice(0, 10);
  return null;
}
