/**
 * The order list's status filter. Filtering is done on the loaded orders alone, without
 * any request; every loaded order stays in the list whether it shows or not.
 */
import type { Order } from '../../api/records';

export const ALL_ORDERS = 'All';

/** The filter choices, in the order the dialog lists them, shown as written. */
export const ORDER_FILTER_CHOICES: readonly string[] = [
  ALL_ORDERS,
  'Pending',
  'Processing',
  'On-Hold',
  'Completed',
  'Cancelled',
  'Refunded',
  'Failed',
];

/** Whether an order shows under a filter: "All", or its status, both compared ignoring case. */
export function orderMatchesFilter(order: Order, filter: string): boolean {
  const wanted = filter.toLowerCase();
  if (wanted === ALL_ORDERS.toLowerCase()) return true;
  return typeof order.status === 'string' && order.status.toLowerCase() === wanted;
}

/** The orders that show a row; under "All" the same list, uncopied. */
export function filterOrders(orders: Order[], filter: string): Order[] {
  if (filter.toLowerCase() === ALL_ORDERS.toLowerCase()) return orders;
  return orders.filter((order) => orderMatchesFilter(order, filter));
}
