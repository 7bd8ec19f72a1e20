/**
 * The store's dashboard summary asked for on this device's calendar (dashboardData.ts tells how
 * the app knows whether the store has it).
 */
import type { QueryClient } from '@tanstack/react-query';

import { fetchDashboardSummary } from '../../api/dashboardSummary';
import type { RequestResult } from '../../api/http';
import { deviceTimeZone, takeSummary } from '../../state/summaryHandOff';

/**
 * The summary request on this device's calendar, or null when the device's zone cannot be read:
 * without it the store could not sum on the app's calendar, so the range plan loads.
 */
export function deviceSummaryFetcher(
  queries?: QueryClient,
): (() => Promise<RequestResult<unknown>>) | null {
  const timeZone = deviceTimeZone();
  if (!timeZone) return null;
  // The answer a login asked for beside the customer record, where one waits.
  return queries ? () => takeSummary(queries, timeZone) : () => fetchDashboardSummary({ timeZone });
}
