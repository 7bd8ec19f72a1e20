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
  return wrapped ? `HTTP ${carried.status}` : '';
}
