/**
 * The failure policy of every server request, in one place: what kind a failure is, which kinds
 * are asked again on their own, and how long to wait before each new try.
 *
 * | kind       | what happened                                        | read asked again  | write asked again |
 * | ---------- | ---------------------------------------------------- | ----------------- | ----------------- |
 * | `offline`  | the request got no answer (no network, connection     | twice, with back- | never             |
 * |            | dropped, the store unreachable)                       | off               |                   |
 * | `timeout`  | the request went without progress past its limit      | twice, with back- | never             |
 * |            |                                                       | off               |                   |
 * | `server`   | a 5xx answer (an error page or an error record)       | never             | never             |
 * | `refused`  | a 4xx answer: a login no longer valid (401), a        | never             | never             |
 * |            | forbidden route (403), a bad request                  |                   |                   |
 * | `bad-data` | a 2xx answer whose body is no JSON, or is JSON of the  | never             | never             |
 * |            | wrong shape, or an answer from another site than the  |                   |                   |
 * |            | store (a redirect away)                               |                   |                   |
 *
 * Why: a dropped connection or a time-out on a phone is most often passing (a tunnel, a switch of
 * cell), and asking a read again changes nothing at the store. A write asked again might be made
 * twice (a status change mailed twice, a product created twice), so a write is only ever sent
 * again by the vendor. A 4xx answer is the store's considered answer: asking again brings the
 * same answer and, for a refused login, counts against the store's failed-login limit. A 5xx
 * answer is asked again by the vendor ("Try again"), not by the app: a store failing under load
 * should not be sent three times the requests. What the store sent in the wrong shape will not
 * mend itself.
 */
import { RedirectedAwayError } from './redirects';

export type FailureKind = 'offline' | 'timeout' | 'server' | 'refused' | 'bad-data';

export const FAILURE_KINDS: readonly FailureKind[] = [
  'offline',
  'timeout',
  'server',
  'refused',
  'bad-data',
];

/** How many times a read that failed with a passing failure is asked again. */
export const READ_RETRIES = 2;
/** The first wait before asking again; each further wait is twice the one before. */
export const RETRY_BASE_DELAY_MS = 1000;
/** The longest wait before asking again. */
export const RETRY_MAX_DELAY_MS = 8000;

/**
 * The kind of a request that did not end in a readable 2xx answer. `httpStatus` is the answer's
 * status when one came; `error` what was thrown on the way (a time-out is an Error whose message
 * or name says so, or an AbortError).
 */
export function classifyFailure(httpStatus: number | undefined, error?: unknown): FailureKind {
  if (httpStatus !== undefined) {
    if (httpStatus >= 500) return 'server';
    if (httpStatus >= 400) return 'refused';
    return 'bad-data';
  }
  if (error instanceof RedirectedAwayError) return 'bad-data';
  if (isTimeout(error)) return 'timeout';
  return 'offline';
}

function isTimeout(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'TimeoutError' || error.name === 'AbortError' || /progress/i.test(error.message)
  );
}

/** The kind a failed result carries, inferred from its status where it carries none. */
export function failureKindOf(result: {
  status: string;
  kind?: FailureKind;
  httpStatus?: number;
}): FailureKind | null {
  if (result.status !== 'error') return null;
  return result.kind ?? classifyFailure(result.httpStatus);
}

export type RequestMethod = 'read' | 'write';

/** Whether a failure of that kind is asked again on its own, after `failures` failed tries. */
export function shouldRetry(method: RequestMethod, kind: FailureKind, failures: number): boolean {
  if (method === 'write') return false;
  if (kind !== 'offline' && kind !== 'timeout') return false;
  return failures <= READ_RETRIES;
}

/** The wait before the try after `failures` failed ones: 1 s, 2 s, 4 s, … at most 8 s. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_BASE_DELAY_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_DELAY_MS);
}

/** A failed request as the query cache holds it: its kind and the result it came as. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly httpStatus: number | undefined;
  readonly data: unknown;
  constructor(result: { kind?: FailureKind; httpStatus?: number; data?: unknown; status: string }) {
    const kind = failureKindOf(result) ?? 'bad-data';
    super(`Request failed: ${kind}`);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.httpStatus = result.httpStatus;
    this.data = result.data;
  }
}

/** The kind of whatever a query failed with. */
export function kindOfError(error: unknown): FailureKind {
  return error instanceof RequestFailure ? error.kind : 'bad-data';
}

/** The retry rule in the form the query cache takes: reads only. */
export function retryRead(failureCount: number, error: unknown): boolean {
  // The query cache counts failures from 0 before the first retry.
  return shouldRetry('read', kindOfError(error), failureCount + 1);
}
