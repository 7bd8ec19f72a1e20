/**
 * The dashboard's data from this store, the summary route preferred (dashboardData.ts): the
 * function a dashboard query calls.
 */
import { fetchDashboardSummary } from '../../api/dashboardSummary';
import {
  fetchOrders,
  fetchOrdersPage,
  fetchSalesStats,
  orderRangeQuery,
} from '../../api/operations';
import { CHART_ORDER_FIELDS } from './dashboardLoaders';
import {
  loadDashboardPreferringSummary,
  loadRangePlanDashboard,
  type DashboardData,
} from './dashboardData';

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
 * Loads the dashboard's data once. `isCurrent` tells whether answers arriving now still count
 * (a newer load overtakes this one); by default they always do.
 */
export function loadDashboardData(isCurrent: () => boolean = () => true): Promise<DashboardData> {
  const timeZone = deviceTimeZone();
  const ctx = {
    fetchSummary: () => fetchDashboardSummary({ timeZone }),
    fetchOrders,
    fetchOrdersPage,
    fetchSalesStats,
    rangeQuery: (after: Date, before: Date, page: number) =>
      orderRangeQuery(after, before, page, CHART_ORDER_FIELDS),
    now: () => new Date(),
    isCurrent,
  };
  // Without the device's zone the store could not sum on the app's calendar.
  return timeZone ? loadDashboardPreferringSummary(ctx) : loadRangePlanDashboard(ctx);
}
