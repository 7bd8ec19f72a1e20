/**
 * Writes that first make sure they overwrite what the vendor saw. Before a product save or an
 * order status change the record is fetched again, and the write goes ahead only when the store
 * still holds the version the vendor loaded; otherwise the result is a conflict that names what
 * another device changed, with the store's record, so the vendor can reload or save over it.
 */
import { isRecord } from './guards';
import type { RequestResult } from './http';
import { fetchOrder, fetchProduct, updateOrderStatus, updateProduct } from './operations';
import type { ProductBody } from './records';

/** What the vendor's device believes the store holds. */
export interface LoadedVersion {
  /** The record's `date_modified_gmt` (else `date_modified`) when it was loaded; null if none. */
  modified: string | null;
  /** The record as loaded (or as the last write answered it); null when not known. */
  record: Readonly<Record<string, unknown>> | null;
}

export interface Conflict {
  /** The watched members whose stored value differs from the loaded one, in watch order. */
  changed: string[];
}

/** A guarded write's result: the write's own, or a conflict with the record the store holds. */
export type GuardedResult =
  RequestResult | { status: 'conflict'; changed: string[]; current: Record<string, unknown> };

/** The members of a product the vendor edits (or sees in the editor). */
export const PRODUCT_WATCHED = [
  'name',
  'type',
  'status',
  'regular_price',
  'sale_price',
  'short_description',
  'description',
  'categories',
  'images',
] as const;

/** The member of an order the status row writes. */
export const ORDER_WATCHED = ['status'] as const;

/** The modification stamp of a record: `date_modified_gmt`, else `date_modified`; null if none. */
export function modifiedOf(record: Readonly<Record<string, unknown>>): string | null {
  for (const member of ['date_modified_gmt', 'date_modified']) {
    const value = record[member];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** A member's value as compared: category and image lists by their ids and addresses. */
function comparable(member: string, value: unknown): string {
  if (Array.isArray(value) && (member === 'categories' || member === 'images')) {
    return JSON.stringify(
      value.map((entry) =>
        isRecord(entry) ? (member === 'categories' ? entry.id : entry.src) : entry,
      ),
    );
  }
  return JSON.stringify(value ?? null);
}

/**
 * Whether the store's record has changed since it was loaded, and which watched members. The
 * store's stamp counts only to the second, so a watched member that differs is a change even
 * under the same stamp; a stamp that moved is a change even when no watched member differs
 * (`changed` is then empty: something else changed). Null: no sign of a change. A side without
 * a stamp, or without a loaded record, tells nothing on its own.
 */
export function changedSince(
  loaded: LoadedVersion,
  current: Readonly<Record<string, unknown>>,
  watched: readonly string[],
): Conflict | null {
  const stored = modifiedOf(current);
  const stampMoved = loaded.modified !== null && stored !== null && stored !== loaded.modified;
  const before = loaded.record;
  const changed =
    before === null
      ? []
      : watched.filter(
          (member) =>
            member in current &&
            comparable(member, before[member]) !== comparable(member, current[member]),
        );
  return stampMoved || changed.length > 0 ? { changed } : null;
}

/** A failed check: the write is not sent, since it is not known what it would overwrite. */
function checkFailed(result: RequestResult<unknown>): RequestResult {
  return result.status === 'error' && result.httpStatus !== undefined
    ? { status: 'error', httpStatus: result.httpStatus }
    : { status: 'error' };
}

function recordOf(result: RequestResult<unknown>, id: number): Record<string, unknown> | null {
  return result.status === 'success' && isRecord(result.data) && result.data.id === id
    ? result.data
    : null;
}

/**
 * Saves the body into the product unless another device changed the product since `loaded`.
 * The check is a GET just before the write; when it fails, nothing is written.
 */
export async function updateProductUnlessChanged(
  productId: number,
  body: ProductBody,
  loaded: LoadedVersion,
): Promise<GuardedResult> {
  const check = await fetchProduct(productId);
  const current = recordOf(check, productId);
  if (current === null) return checkFailed(check);
  const conflict = changedSince(loaded, current, PRODUCT_WATCHED);
  if (conflict) return { status: 'conflict', changed: conflict.changed, current };
  return updateProduct(productId, body);
}

/** Sets the order's status unless another device changed the order since `loaded`. */
export async function updateOrderStatusUnlessChanged(
  orderId: number,
  status: string,
  loaded: LoadedVersion,
): Promise<GuardedResult> {
  const check = await fetchOrder(orderId);
  const current = recordOf(check, orderId);
  if (current === null) return checkFailed(check);
  const conflict = changedSince(loaded, current, ORDER_WATCHED);
  if (conflict) return { status: 'conflict', changed: conflict.changed, current };
  return updateOrderStatus(orderId, status);
}
