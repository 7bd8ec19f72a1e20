/**
 * The request plans' client inside a browser page: every request a `fetch` of the page, as the
 * app's own requests are, so that the floor has the browser's connections, compression and
 * scheduling. Pure of the page itself (the fetch and the timing entries are handed in), so that
 * it runs in the floor's page and in tests alike.
 */
import type { PlanAnswer, PlanAuth, PlanClient, Timed } from './plans';

/** The part of the Fetch API the client uses. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; cache: 'no-store' },
) => Promise<{
  status: number;
  headers: { forEach(each: (value: string, name: string) => void): void };
  text(): Promise<string>;
}>;

export interface FetchPlanClient extends PlanClient {
  /** Requests sent, and the JSON bytes of their answers after decompression. */
  requests: number;
  bodyBytes: number;
}

/** `Basic …` for a login, its text as UTF-8 (as the app writes it). */
export function basicAuthValue(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

/** The request headers of one plan request. */
export function requestHeaders(
  auth: PlanAuth,
  authorization: string,
  withBody: boolean,
): Record<string, string> {
  return {
    accept: 'application/json',
    ...(auth === 'proof' ? { 'x-stallmate-vendor': authorization } : {}),
    ...(auth === true ? { authorization } : {}),
    ...(withBody ? { 'content-type': 'application/json' } : {}),
  };
}

export function fetchPlanClient(
  fetchFn: FetchLike,
  baseUrl: string,
  authorization: string,
): FetchPlanClient {
  const encoder = new TextEncoder();
  const call = async (method: string, path: string, auth: PlanAuth, body?: string) => {
    client.requests += 1;
    const answer = await fetchFn(baseUrl + path, {
      method,
      headers: requestHeaders(auth, authorization, body !== undefined),
      cache: 'no-store',
      ...(body !== undefined ? { body } : {}),
    });
    const text = await answer.text();
    client.bodyBytes += encoder.encode(text).length;
    const headers: PlanAnswer['headers'] = {};
    answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    let data: unknown = null;
    try {
      data = JSON.parse(text);
    } catch {
      data = null;
    }
    return { status: answer.status, headers, data };
  };
  const client: FetchPlanClient = {
    requests: 0,
    bodyBytes: 0,
    get: (path, auth) => call('GET', path, auth),
    post: (path, body, auth) => call('POST', path, auth, JSON.stringify(body)),
  };
  return client;
}

/** The fields of a Resource Timing entry the floor reads. */
export interface ResourceEntry {
  name: string;
  startTime: number;
  requestStart: number;
  responseEnd: number;
}

/**
 * The store requests' timings from the page's resource entries, those started at or after
 * `from`: sent when the request went out on its connection (its start when the browser hides
 * that), done at the answer's last byte, as the app's visits read theirs.
 */
export function storeTimings(entries: readonly ResourceEntry[], from: number): Timed[] {
  return entries
    .filter((e) => e.name.includes('/wp-json/') && e.startTime >= from)
    .map((e) => ({ sent: e.requestStart || e.startTime, end: e.responseEnd }));
}
