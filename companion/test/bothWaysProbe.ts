/**
 * Run by dashboard.test.ts in a child process whose TZ is the phone's zone (a Jest worker's zone
 * cannot be changed from inside it): loads the dashboard of one vendor both ways against the
 * test WordPress — the companion's summary, and the app's range plan over the marketplace
 * routes — and prints both as JSON.
 */
import type { ListTotals, RequestResult } from '../../src/api/http';
import {
  loadDashboardPreferringSummary,
  type SummaryContext,
} from '../../src/screens/sales/dashboardData';
import { CHART_ORDER_FIELDS } from '../../src/screens/sales/dashboardLoaders';
import { site } from './http';
import { stackState } from './state';

async function main(): Promise<void> {
  const who = stackState().users[process.argv[2] === 'vendor2' ? 'vendor2' : 'vendor'];
  const get = async (
    path: string,
  ): Promise<{ result: RequestResult<unknown>; totals: ListTotals }> => {
    const answer = await site(path, { basic: [who.login, who.password] });
    const count = (name: string) => {
      const v = answer.headers[name];
      return typeof v === 'string' ? Number(v) : null;
    };
    return {
      result:
        answer.status === 200
          ? { status: 'success', data: answer.json }
          : { status: 'error', httpStatus: answer.status, data: answer.json },
      totals: { total: count('x-wp-total'), totalPages: count('x-wp-totalpages') },
    };
  };
  const now = new Date(Date.now() - 1000);
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const ctx: SummaryContext = {
    fetchSummary: async () =>
      (
        await get(
          `/wp-json/stallmate/v1/dashboard?tz=${encodeURIComponent(zone)}&at=${now.toISOString()}`,
        )
      ).result,
    fetchOrders: async () => (await get('/wp-json/wcfmmp/v1/orders')).result,
    fetchOrdersPage: (query) => get('/wp-json/wcfmmp/v1/orders' + query),
    fetchSalesStats: async () => (await get('/wp-json/wcfmmp/v1/sales-stats')).result,
    // The app's range query (orderRangeQuery with the chart fields).
    rangeQuery: (after, before, page) =>
      `?after=${after.toISOString()}&before=${before.toISOString()}&per_page=99&page=${page}&_fields=${CHART_ORDER_FIELDS.join(',')}`,
    now: () => new Date(now.getTime()),
    isCurrent: () => true,
  };
  const summary = await loadDashboardPreferringSummary(ctx, { missing: false });
  const rangePlan = await loadDashboardPreferringSummary(ctx, { missing: true });
  process.stdout.write(
    JSON.stringify({ zone, offset: new Date(2024, 0, 1).getTimezoneOffset(), summary, rangePlan }),
  );
}

// Keep-alive connections would hold the process open after the answer is written.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
