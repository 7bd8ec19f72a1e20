/**
 * The time ranges the sales screens ask the server for. Every bound is a moment on the
 * device's local calendar; the query writes it in UTC. Nothing here reads the clock:
 * each function is given "now".
 */

export interface TimeWindow {
  after: Date;
  before: Date;
}

/** The number of weekly windows of the weekly report. */
export const WEEK_WINDOW_COUNT = 5;

/** From the 1st of the current month at 00:00 local time up to now. */
export function thisMonthWindow(now: Date): TimeWindow {
  return {
    after: new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0),
    before: new Date(now.getTime()),
  };
}

/**
 * From the 1st of the previous month at 00:00 local time (in January: the 1st of December
 * of the previous year) to day 0 of the current month, i.e. the last day of the previous
 * month at 00:00 — orders of that last day fall outside the window.
 */
export function lastMonthWindow(now: Date): TimeWindow {
  const year = now.getFullYear();
  const month = now.getMonth();
  return {
    after: new Date(year, month - 1, 1, 0, 0, 0, 0),
    before: new Date(year, month, 0, 0, 0, 0, 0),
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
