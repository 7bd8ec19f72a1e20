/**
 * The store's dashboard summary asked for on this device's calendar (dashboardData.ts tells how
 * the app knows whether the store has it).
 */
import { fetchDashboardSummary } from '../../api/dashboardSummary';
import type { RequestResult } from '../../api/http';

/** The device's IANA time zone, the calendar of the app's windows; undefined when unknown. */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The summary request on this device's calendar, or null when the device's zone cannot be read:
 * without it the store could not sum on the app's calendar, so the range plan loads.
 */
export function deviceSummaryFetcher(): (() => Promise<RequestResult<unknown>>) | null {
  const timeZone = deviceTimeZone();
  return timeZone ? () => fetchDashboardSummary({ timeZone }) : null;
}
