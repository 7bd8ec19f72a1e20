/**
 * The dashboard summary asked for at a login beside the customer record, instead of after it:
 * once the store has accepted the vendor, the login sends the summary request with the customer
 * record's, and the dashboard takes its answer up when it first loads (one round trip less from
 * the press on Login to the figures). The answer waits in the query cache under a key of its own
 * (never kept on the device) for at most HAND_OFF_MS and is taken once; a login that ends
 * without a session removes it, request and all, and so does a logout with the whole cache.
 */
import type { QueryClient } from '@tanstack/react-query';

import { fetchDashboardSummary } from '../api/dashboardSummary';
import type { RequestResult } from '../api/http';

/** The device's IANA time zone, the calendar of the app's windows; undefined when unknown. */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

/** How long an answer asked for at a login waits for the dashboard. */
export const HAND_OFF_MS = 15_000;

const HAND_OFF = 'summary-hand-off';

function handOff(timeZone: string) {
  return {
    queryKey: [HAND_OFF, timeZone] as const,
    queryFn: () => fetchDashboardSummary({ timeZone }),
    staleTime: HAND_OFF_MS,
    gcTime: HAND_OFF_MS,
    // The answer is a result that never rejects: the dashboard reads a failed one as before.
    retry: false,
  };
}

/** Sends the summary request now, for the dashboard to take up (nothing without a zone). */
export function sendSummaryEarly(
  queries: QueryClient,
  timeZone: string | undefined = deviceTimeZone(),
): void {
  if (timeZone) void queries.prefetchQuery(handOff(timeZone));
}

/**
 * The summary's answer: the one asked for at the login when it waits (in flight or come), taken
 * once; otherwise a request of its own, as every later load (a refresh) makes.
 */
export function takeSummary(
  queries: QueryClient,
  timeZone: string,
): Promise<RequestResult<unknown>> {
  const early = handOff(timeZone);
  if (queries.getQueryState(early.queryKey) === undefined) return early.queryFn();
  // Removed once answered: removing it before would cancel the request.
  const answer = queries
    .fetchQuery(early)
    .catch((): RequestResult<unknown> => ({ status: 'error', kind: 'offline' }));
  void answer.then(() => queries.removeQueries({ queryKey: early.queryKey, exact: true }));
  return answer;
}

/** Forgets an answer asked for at a login that did not end in a session. */
export function dropSummary(queries: QueryClient): void {
  queries.removeQueries({ queryKey: [HAND_OFF] });
}
