/**
 * The order screen's two lists and their search: "To deliver" (the orders whose delivery is
 * pending, the list the screen always had) and "All orders" (the same route without the
 * delivery filter). Each list, and each searched number in it, is cached under a key of its own
 * below the orders' key, so a status change can patch every cached order list at once.
 */
import { fetchOrders } from '../../api/operations';
import { orderListQuery, orderSearchText, type OrderList } from '../../api/listQueries';
import { queryKeys } from '../../state/serverCache';

export type { OrderList };

export const ORDER_LISTS: readonly OrderList[] = ['to-deliver', 'all'];

/** The list's name in the text tables. */
export const ORDER_LIST_NAMES = { 'to-deliver': 'To deliver', all: 'All orders' } as const;

/** A route's list: "all" when asked for, "To deliver" otherwise. */
export function orderListOf(param: unknown): OrderList {
  return param === 'all' ? 'all' : 'to-deliver';
}

/** The cache key of a list, with its search when one is typed. */
export function orderListKey(list: OrderList, typed: string) {
  const search = orderSearchText(typed);
  return search === ''
    ? ([...queryKeys.orders, list] as const)
    : ([...queryKeys.orders, list, 'search', search] as const);
}

/** The page loader of a list and search. */
export function orderPageLoader(list: OrderList, typed: string) {
  return (page: number) => fetchOrders(orderListQuery(list, page, typed));
}
