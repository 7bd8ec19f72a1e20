/**
 * What the app keeps of each order it loads. The order list keeps only what its rows draw
 * (listedOrder). The dashboard's recent orders and an order opened from a notification keep
 * the members that their readers use — the row (orderRowTexts, the status colour), the order
 * detail opened from a row (orderDetailFormat, OrderDetailScreen), the status change sent from
 * there and the saved status patched into a row (withSavedStatus). A store's order carries many
 * more (keys, taxes, meta data, customer details, links), which would otherwise be held for
 * every order loaded.
 *
 * Each member is kept exactly as sent, present or absent as it was, so every reader sees the
 * same value; only records are narrowed, any other entry stays as it is (readers skip those).
 */
import { isRecord } from '../../api/guards';
import type { Order } from '../../api/records';

/** The members of an order that the list row, the detail and the status change read. */
export const KEPT_ORDER_MEMBERS = [
  'id',
  'number',
  'status',
  'delivery_status',
  'total',
  'currency',
  'date_created',
  'payment_method',
  'payment_method_title',
  'total_tax',
  'shipping_total',
  // The stamps a status change compares with the store's before it overwrites.
  'date_modified',
  'date_modified_gmt',
] as const;

/** The members of a line item that the row's count and the detail's item card read. */
export const KEPT_LINE_ITEM_MEMBERS = [
  'name',
  'image_url',
  'price',
  'product_discount',
  'quantity',
] as const;

/** The members of an address that the detail's address cards and "same as billing" read. */
export const KEPT_ADDRESS_MEMBERS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'phone',
  'email',
] as const;

/** The member of a shipping line that the detail's totals box reads. */
export const KEPT_SHIPPING_LINE_MEMBERS = ['method_title'] as const;

const own = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name);

/** The record's own members of those named, in that order; absent ones stay absent. */
function picked(
  record: Record<string, unknown>,
  names: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of names) if (own(record, name)) out[name] = record[name];
  return out;
}

/** A record narrowed to the names; anything else as it is. */
function narrowed(value: unknown, names: readonly string[]): unknown {
  return isRecord(value) ? picked(value, names) : value;
}

/** A list with each record in it narrowed; anything that is not a list as it is. */
function narrowedList(value: unknown, names: readonly string[]): unknown {
  return Array.isArray(value) ? value.map((entry) => narrowed(entry, names)) : value;
}

/**
 * The members of an order that its list row draws (orderRowTexts, the status colour), that the
 * status filter reads and that a saved status patches (withSavedStatus): all that the order
 * list keeps of each order it loads. The order's detail, opened from a row, loads the whole
 * order by its id.
 */
export const LISTED_ORDER_MEMBERS = [
  'id',
  'number',
  'status',
  'total',
  'currency',
  'date_created',
] as const;

/** The order as the order list keeps it: what its row draws, nothing else. */
export function listedOrder(order: Order): Order {
  return picked(order, LISTED_ORDER_MEMBERS) as Order;
}

/** The order as the dashboard, a notification and the detail keep it. */
export function keptOrder(order: Order): Order {
  const kept = picked(order, KEPT_ORDER_MEMBERS) as Order;
  if (own(order, 'line_items')) {
    kept.line_items = narrowedList(order.line_items, KEPT_LINE_ITEM_MEMBERS) as Order['line_items'];
  }
  if (own(order, 'shipping')) {
    kept.shipping = narrowed(order.shipping, KEPT_ADDRESS_MEMBERS) as Order['shipping'];
  }
  if (own(order, 'billing')) {
    kept.billing = narrowed(order.billing, KEPT_ADDRESS_MEMBERS) as Order['billing'];
  }
  if (own(order, 'shipping_lines')) {
    kept.shipping_lines = narrowedList(
      order.shipping_lines,
      KEPT_SHIPPING_LINE_MEMBERS,
    ) as Order['shipping_lines'];
  }
  return kept;
}

/** A page answer with each order in it as the list keeps it; any other answer as it is. */
export function withKeptOrders<R extends { status: string; data?: unknown }>(result: R): R {
  if (result.status !== 'success' || !Array.isArray(result.data)) return result;
  return {
    ...result,
    data: result.data.map((entry: unknown) =>
      isRecord(entry) ? keptOrder(entry as Order) : entry,
    ),
  };
}
