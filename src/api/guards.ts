import type { RequestResult } from './http';

/** A plain JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record with at least one member. */
export function isNonEmptyRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/**
 * The entries of a list that are records, in order. A `null`, a number or a text inside a page
 * of records is skipped, so that one bad entry cannot take a screen down.
 */
export function recordsIn<T extends object = Record<string, unknown>>(
  list: readonly unknown[],
): T[] {
  return list.filter(isRecord) as T[];
}

/** The list a successful result carries, or null when the request failed or the answer is no list. */
export function listOf<T = unknown>(result: RequestResult<unknown>): T[] | null {
  return result.status === 'success' && Array.isArray(result.data) ? (result.data as T[]) : null;
}

/** The record a successful result carries, or null when the request failed or the answer is no record. */
export function recordOf<T extends object = Record<string, unknown>>(
  result: RequestResult<unknown>,
): T | null {
  return result.status === 'success' && isRecord(result.data) ? (result.data as T) : null;
}

/** A text member as text: texts unchanged, numbers written out, anything else "". */
export function textOrEmpty(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** How the store turned a request down: the login no longer counts, or it refused otherwise. */
export type Refusal = 'login' | 'refused';

/** A WordPress error record: `{code, message, data}`. */
function isErrorRecord(value: unknown): boolean {
  return isRecord(value) && typeof value.code === 'string';
}

/**
 * Whether a failed request was a refusal by the store: HTTP 401 (the login is no longer valid),
 * 403, or any other HTTP error that came with an error record. A failure without an answer, or
 * with an error page that is no record, is no refusal.
 */
export function refusalOf(result: RequestResult<unknown>): Refusal | null {
  if (result.status !== 'error' || result.httpStatus === undefined) return null;
  const { httpStatus, data } = result;
  if (httpStatus === 401) return 'login';
  if (httpStatus === 403) return 'refused';
  // The commerce client wraps the body as {status, data}.
  const body =
    isRecord(data) && 'data' in data && typeof data.status === 'number' ? data.data : data;
  return httpStatus >= 400 && isErrorRecord(body) ? 'refused' : null;
}

const MAX_DETAIL_LENGTH = 140;

/**
 * What a failed request says about itself, for a notice: the server's error message (a
 * WordPress error body `{code, message}`, tags removed), else the HTTP status ("HTTP 500"),
 * else "" when nothing came back. Also reads an error record that arrived as a success.
 */
export function failureDetail(result: RequestResult<unknown> | null | undefined): string {
  if (!result) return '';
  const carried: unknown = result.data;
  const wrapped = isRecord(carried) && typeof carried.status === 'number' && 'data' in carried;
  const body = wrapped ? carried.data : carried;
  if (isRecord(body) && typeof body.message === 'string') {
    const message = body.message
      .replace(/<[^>]+>/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    if (message !== '') {
      return message.length > MAX_DETAIL_LENGTH
        ? message.slice(0, MAX_DETAIL_LENGTH - 1) + '…'
        : message;
    }
  }
  if (wrapped) return `HTTP ${carried.status}`;
  return result.status === 'error' && result.httpStatus !== undefined
    ? `HTTP ${result.httpStatus}`
    : '';
}
