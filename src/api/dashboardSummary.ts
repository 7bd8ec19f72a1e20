/**
 * Asks the store for the dashboard summary (see dashboardSummaryAnswer.ts) with the vendor's
 * Basic login, through the app's request layer (its bound and time limits). Resolves, never
 * rejects: a success holds the parsed body, which the caller checks with readDashboardSummary; an
 * HTTP error answer is a failure carrying its status and body, so that a missing route (404
 * `rest_no_route`) can be told from other failures.
 */
import { basicAuthorization } from './base64';
import {
  DASHBOARD_SUMMARY_PATH,
  summaryQuery,
  type SummaryRequest,
} from './dashboardSummaryAnswer';
import { currentFetch, secureBaseUrl, vendorCredentials, type RequestResult } from './http';

export * from './dashboardSummaryAnswer';

export async function fetchDashboardSummary(
  request: SummaryRequest = {},
): Promise<RequestResult<unknown>> {
  let httpStatus: number | undefined;
  try {
    const { userName, password } = vendorCredentials();
    const url = secureBaseUrl() + DASHBOARD_SUMMARY_PATH + summaryQuery(request);
    const response = await currentFetch()(url, {
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        Authorization: basicAuthorization(userName, password),
      },
    });
    const code = Number(response.status);
    httpStatus = Number.isInteger(code) && code > 0 ? code : undefined;
    const data: unknown = JSON.parse(await response.text());
    if (httpStatus !== undefined && (httpStatus < 200 || httpStatus >= 300)) {
      return { status: 'error', data, httpStatus };
    }
    return { status: 'success', data };
  } catch {
    return httpStatus !== undefined && (httpStatus < 200 || httpStatus >= 300)
      ? { status: 'error', httpStatus }
      : { status: 'error' };
  }
}
