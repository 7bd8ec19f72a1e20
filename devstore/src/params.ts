/*
 * Turns the untyped parts of a request (query values, JSON bodies, route ids) into checked values
 * for the routes. Query readers for a single value go through one gate that refuses repeated or
 * nested keys, then add their own check. A value that fails is thrown as a 400 error naming the
 * parameter, so callers handle just good values and absent ones. The route id reader differs: it
 * answers null and leaves the response to its caller.
 */
import { invalidParam, invalidJson } from './errors';
import { parseDateParam, type StoreZone } from './time';

export type Query = Record<string, unknown>;

/** A query value as one text; a repeated key or a nested value is refused. */
function single(query: Query, name: string): string | undefined {
  const v = query[name];
  // Absent is kept apart from empty: an empty text is returned as it is, and each caller decides
  // what that means.
  if (v === undefined) return undefined;
  if (typeof v !== 'string')
    throw invalidParam(name, `${name} is not of type string.`, 'rest_invalid_type');
  return v;
}

export function intParam(
  query: Query,
  name: string,
  opts: { min: number; max?: number; fallback: number },
): number {
  const text = single(query, name);
  // An empty value, as in `?page=`, counts as not given. The fallback is returned without a range
  // check.
  if (text === undefined || text === '') return opts.fallback;
  // Fifteen digits stay below the largest safe integer, so Number() loses nothing. A minus sign
  // fails here as a type error, not as out of bounds.
  if (!/^\d{1,15}$/.test(text)) {
    throw invalidParam(name, `${name} is not of type integer.`, 'rest_invalid_type');
  }
  const n = Number(text);
  if (opts.max !== undefined && (n < opts.min || n > opts.max)) {
    throw invalidParam(
      name,
      `${name} must be between ${opts.min} (inclusive) and ${opts.max} (inclusive)`,
      'rest_out_of_bounds',
    );
  }
  // Reached with a too small number only when there is no `max`; the check above reports both
  // bounds otherwise.
  if (n < opts.min) {
    throw invalidParam(
      name,
      `${name} must be greater than or equal to ${opts.min}`,
      'rest_out_of_bounds',
    );
  }
  return n;
}

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

export function pagingParams(query: Query, defaultPerPage = 10): Paging {
  const perPage = intParam(query, 'per_page', { min: 1, max: 100, fallback: defaultPerPage });
  const page = intParam(query, 'page', { min: 1, fallback: 1 });
  // Pages count from 1 and rows from 0: page 3 with 20 per page skips 40 rows.
  return { page, perPage, offset: (page - 1) * perPage };
}

export function dateParam(query: Query, name: string, zone: StoreZone): number | undefined {
  const text = single(query, name);
  if (text === undefined) return undefined;
  // An empty text is passed to the parser too, unlike in intParam; a null result becomes the 400
  // below.
  const ms = parseDateParam(text, zone);
  if (ms === null) throw invalidParam(name, 'Invalid date.', 'rest_invalid_date');
  return ms;
}

export function enumParam<T extends string>(
  query: Query,
  name: string,
  allowed: readonly T[],
): T | undefined {
  const text = single(query, name);
  if (text === undefined) return undefined;
  // The comparison is exact, so case matters, and an empty text is refused unless the list holds
  // it.
  if (!(allowed as readonly string[]).includes(text)) {
    throw invalidParam(name, `${name} is not one of ${allowed.join(', ')}.`, 'rest_not_in_enum');
  }
  return text as T;
}

export function textParam(query: Query, name: string): string | undefined {
  return single(query, name);
}

/** A list of ids written as "1,2" or as repeated keys. */
export function idListParam(query: Query, name: string): number[] | undefined {
  const v = query[name];
  if (v === undefined || v === '') return undefined;
  // Both spellings may be mixed: `["1", "2,3"]` gives 1, 2, 3. Values that are not text pass
  // through unsplit so that the loop refuses them.
  const items = (Array.isArray(v) ? v : [v]).flatMap((x) =>
    typeof x === 'string' ? x.split(',') : [x],
  );
  const ids: number[] = [];
  for (const item of items) {
    // Spaces around an id are allowed, an empty piece as in `1,,2` is not. Order and duplicates
    // are kept.
    if (typeof item !== 'string' || !/^\d{1,15}$/.test(item.trim())) {
      throw invalidParam(name, `${name}[0] is not of type integer.`, 'rest_invalid_type');
    }
    ids.push(Number(item.trim()));
  }
  return ids;
}

/** Every body route takes a JSON record; anything else is refused. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  // A request without a body reads as an empty record, so routes see every member as absent.
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw invalidJson('The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

export function optionalString(
  body: Record<string, unknown>,
  name: string,
  maxLength = 100_000,
): string | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  // An explicit null is refused here as well; only a missing member counts as not given.
  if (typeof v !== 'string')
    throw invalidParam(name, `${name} is not of type string.`, 'rest_invalid_type');
  if (v.length > maxLength) {
    throw invalidParam(
      name,
      `${name} must be at most ${maxLength} characters long.`,
      'rest_too_long',
    );
  }
  if (v.includes('\u0000')) throw invalidParam(name, `${name} must not hold NUL characters.`);
  return v;
}

/** Route ids: digits only (the router already checks), and within the safe integer range. */
export function routeId(text: string): number | null {
  // Returns null instead of throwing, so the route picks the answer. Leading zeros are accepted:
  // `007` is 7.
  if (!/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}
