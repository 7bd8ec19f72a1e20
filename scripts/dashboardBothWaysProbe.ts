/**
 * Run by dashboardBothWays.test.ts in a child process whose TZ is the device's zone (a Jest worker's
 * zone cannot be changed from inside it): starts a devstore whose own zone is another one,
 * loads the dashboard both ways the app can — the summary route, and the range plan once the
 * route is switched off — at a month boundary and now, and prints both results as JSON.
 */
import type { ListTotals, RequestResult } from '../src/api/http';
import {
  loadDashboardPreferringSummary,
  type SummaryContext,
} from '../src/screens/sales/dashboardData';
import { CHART_ORDER_FIELDS } from '../src/screens/sales/dashboardLoaders';
import { call, startTestStore } from '../devstore/test/helpers';

const BASE = '/wp-json/wcfmmp/v1';

async function main(): Promise<void> {
  const t = await startTestStore({ faults: true, timeZone: 'Europe/Berlin' });
  try {
    const get = async (
      path: string,
    ): Promise<{ result: RequestResult<unknown>; totals: ListTotals }> => {
      const answer = await call(t.url(path), { auth: t.demo });
      const count = (name: string) => {
        const v = answer.headers[name];
        return typeof v === 'string' ? Number(v) : null;
      };
      const ok = answer.status >= 200 && answer.status < 300 && answer.json !== undefined;
      return {
        result: ok
          ? { status: 'success', data: answer.json }
          : { status: 'error', httpStatus: answer.status, data: answer.json },
        totals: { total: count('x-wp-total'), totalPages: count('x-wp-totalpages') },
      };
    };
    const contextAt = (now: Date): SummaryContext => ({
      fetchSummary: async () =>
        (
          await get(
            `/wp-json/stallmate/v1/dashboard?tz=${encodeURIComponent(process.env.TZ ?? '')}&at=${now.toISOString()}`,
          )
        ).result,
      fetchOrders: async () => (await get(BASE + '/orders')).result,
      fetchOrdersPage: (query) => get(BASE + '/orders' + query),
      fetchSalesStats: async () => (await get(BASE + '/sales-stats')).result,
      // The app's range query (orderRangeQuery with the chart fields).
      rangeQuery: (after, before, page) =>
        `?after=${after.toISOString()}&before=${before.toISOString()}&per_page=99&page=${page}&_fields=${CHART_ORDER_FIELDS.join(',')}`,
      now: () => new Date(now.getTime()),
      isCurrent: () => true,
    });
    const today = new Date();
    const moments = {
      monthBoundary: new Date(today.getFullYear(), today.getMonth(), 1, 0, 30),
      now: new Date(Date.now() - 1000),
    };
    const out: Record<string, unknown> = { offset: new Date(2024, 0, 1).getTimezoneOffset() };
    for (const [name, at] of Object.entries(moments)) {
      const summary = await loadDashboardPreferringSummary(contextAt(at), { missing: false });
      await call(t.url('/__devstore/dashboard-route'), {
        method: 'PUT',
        json: { available: false },
      });
      const memory = { missing: false };
      const rangePlan = await loadDashboardPreferringSummary(contextAt(at), memory);
      await call(t.url('/__devstore/dashboard-route'), {
        method: 'PUT',
        json: { available: true },
      });
      out[name] = { summary, rangePlan, remembered: memory.missing };
    }
    process.stdout.write(JSON.stringify(out));
  } finally {
    await t.stop();
  }
}

void main();
