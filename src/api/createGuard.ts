/**
 * Creates that are never doubled. Every product the form creates carries a token the app makes
 * (a meta data entry), the same for every press until the store confirms the create. When a
 * create gets no answer (a time-out, a cut connection, a gateway's error page), the store may
 * have created the product all the same, so it is looked up before the create may be sent again:
 * the vendor's products of that name, newest first (WooCommerce's product list cannot filter by
 * meta data, so the name narrows the search and the token decides), checked for the token.
 */
import { isRecord } from './guards';
import { getFetchHttp, secureBaseUrl, type RequestResult } from './http';
import { createProduct } from './operations';
import type { ProductBody } from './records';

/** The meta data key of the token; the leading "_" keeps it out of WordPress's custom fields box. */
export const CREATE_TOKEN_KEY = '_stallmate_create_token';

/** How many of the newest products of that name the lookup reads. */
export const LOOKUP_PAGE_SIZE = 20;

export type CreateOutcome =
  /** The store answered the create. */
  | { status: 'created'; data: unknown }
  /** No answer came, but the store holds the product: it was created, once. */
  | { status: 'found'; data: Record<string, unknown> }
  /** No answer came, and the store does not hold the product: it may be sent again. */
  | { status: 'not-created' }
  /** No answer came, and the store could not be asked: the vendor has to look. */
  | { status: 'unknown' }
  /** The store refused the create (an error answer of its own): nothing was created. */
  | { status: 'refused'; result: RequestResult };

/** A token unlikely to repeat: 128 random bits where the platform has them, else time and chance. */
export function newCreateToken(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${random}`;
}

/** The body with the token among its meta data (an entry of the same key replaced). */
export function withCreateToken(body: ProductBody, token: string): ProductBody {
  const meta = Array.isArray(body.meta_data) ? (body.meta_data as unknown[]) : [];
  const others = meta.filter((entry) => !(isRecord(entry) && entry.key === CREATE_TOKEN_KEY));
  return { ...body, meta_data: [...others, { key: CREATE_TOKEN_KEY, value: token }] };
}

/** The create token a product record carries, or null. */
export function tokenOf(record: unknown): string | null {
  if (!isRecord(record) || !Array.isArray(record.meta_data)) return null;
  for (const entry of record.meta_data) {
    if (isRecord(entry) && entry.key === CREATE_TOKEN_KEY && typeof entry.value === 'string') {
      return entry.value;
    }
  }
  return null;
}

/**
 * Whether a failed create may have been applied by the store: no answer at all, or a server
 * error (a proxy's or gateway's page after the store did the work). A 4xx is the store's refusal.
 */
export function mayHaveBeenApplied(result: RequestResult): boolean {
  if (result.status === 'success') return true;
  return result.httpStatus === undefined || result.httpStatus >= 500;
}

/** The product of that name carrying the token; null when none; 'unknown' when the list failed. */
export async function findCreated(
  name: string,
  token: string,
): Promise<Record<string, unknown> | null | 'unknown'> {
  const query = `?search=${encodeURIComponent(name)}&per_page=${LOOKUP_PAGE_SIZE}&page=1`;
  const result = await getFetchHttp(secureBaseUrl() + '/wp-json/wcfmmp/v1/products' + query, {
    refuseHttpErrors: true,
  });
  if (result.status !== 'success' || !Array.isArray(result.data)) return 'unknown';
  const found = result.data.find((record) => tokenOf(record) === token);
  return isRecord(found) ? found : null;
}

/**
 * Creates the product once. `unanswered`: an earlier press with this token got no answer, so
 * the store is asked first and nothing is sent when it holds the product or cannot be asked.
 */
export async function createProductOnce(
  body: ProductBody,
  token: string,
  unanswered: boolean,
): Promise<CreateOutcome> {
  const name = typeof body.name === 'string' ? body.name : '';
  if (unanswered) {
    const earlier = await findCreated(name, token);
    if (earlier === 'unknown') return { status: 'unknown' };
    if (earlier !== null) return { status: 'found', data: earlier };
  }
  const result = await createProduct(withCreateToken(body, token));
  if (result.status === 'success') return { status: 'created', data: result.data };
  if (!mayHaveBeenApplied(result)) return { status: 'refused', result };
  const found = await findCreated(name, token);
  if (found === 'unknown') return { status: 'unknown' };
  return found === null ? { status: 'not-created' } : { status: 'found', data: found };
}
