/*
 * Checks the status filter's list of choices and its matching against a small fixed set of orders.
 */
import type { Order } from '../../api/records';
import { filterOrders, ORDER_FILTER_CHOICES } from './orderFilter';

/**
 * Order 3 is capitalised to prove that both sides are lowercased; order 5 has no status, so it
 * shows under "All" alone.
 */
const orders: Order[] = [
  { id: 1, status: 'pending' },
  { id: 2, status: 'on-hold' },
  { id: 3, status: 'Completed' },
  { id: 4, status: 'processing' },
  { id: 5 },
];

test('the dialog offers the eight choices in order', () => {
  expect(ORDER_FILTER_CHOICES).toEqual([
    'All',
    'Pending',
    'Processing',
    'On-Hold',
    'Completed',
    'Cancelled',
    'Refunded',
    'Failed',
  ]);
});

test.each([
  ['All', [1, 2, 3, 4, 5]],
  ['all', [1, 2, 3, 4, 5]],
  ['Pending', [1]],
  ['On-Hold', [2]],
  ['completed', [3]],
  ['COMPLETED', [3]],
  ['Refunded', []],
])('filter %s shows orders %p', (filter, ids) => {
  expect(filterOrders(orders, filter).map((o) => o.id)).toEqual(ids);
});

// `toBe` compares identity, so an equal copy would fail here.
test('"All" hands back the loaded list itself', () => {
  expect(filterOrders(orders, 'All')).toBe(orders);
});
