/**
 * The queries of the order and product lists with their search: "To deliver" (the orders whose
 * delivery is pending, today's list), "All orders" (the same route without the delivery filter),
 * and the products. The search text is the vendor's, so it is the one value that is percent-
 * encoded; a "#" before an order number is dropped (the store matches the number's digits).
 */
export type OrderList = 'to-deliver' | 'all';

/** The longest search text sent. */
export const MAX_SEARCH_LENGTH = 100;

/** The text to send for a typed search: trimmed, inner spaces joined, at most 100 characters. */
export function searchText(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ').slice(0, MAX_SEARCH_LENGTH).trim();
}

/** A typed order search: "#1234" and "# 1234" search for 1234. */
export function orderSearchText(typed: string): string {
  return searchText(searchText(typed).replace(/^#\s*/, ''));
}

const searchPart = (text: string): string =>
  text === '' ? '' : `&search=${encodeURIComponent(text)}`;

/** A page of an order list, for `fetchOrders`: "?delivery_status=pending&page=2&search=12". */
export function orderListQuery(list: OrderList, page: number, search = ''): string {
  const filter = list === 'to-deliver' ? 'delivery_status=pending&' : '';
  return `?${filter}page=${page}${searchPart(orderSearchText(search))}`;
}

/** A page of the products, after "/products": "?page=1&search=honey%20jar". */
export function productListQuery(page: number, search = ''): string {
  return `?page=${page}${searchPart(searchText(search))}`;
}
