/*
 * Checks that titles come from the active text table through the route's title key, with the route
 * name as the last resort.
 */
import { a1, a2 } from '../i18n';
import { titleOf } from './titles';

const tables = { English: a2, Arabic: a1 };

it.each([
  ['English', 'OrderDetailScreen', 'Order Details'],
  ['English', 'OrderList', 'Orders'],
  ['English', 'SearchImages', 'Media Library'],
  ['English', 'SearchCategories', 'Categories'],
  ['English', 'ProductAddScreen', 'Add Product'],
  ['English', 'Notifications', 'Notifications'],
  ['English', 'OrdersStack', 'Dashboard'],
  ['Arabic', 'OrderDetailScreen', 'تفاصيل الطلب'],
  ['Arabic', 'Notifications', 'الإشعارات'],
  ['Arabic', 'ProductStack', 'المنتجات'],
  // A name the table does not hold stands as itself.
  ['English', 'Elsewhere', 'Elsewhere'],
] as const)('%s table, route %p reads %p', (table, route, title) => {
  // OrderList has the key 'Order List', whose English text is 'Orders'; OrdersStack is a tab, so
  // its key comes from the route table's own entry.
  expect(titleOf(tables[table], route)).toBe(title);
});

it('falls back to the route name when the text table lacks the title', () => {
  expect(titleOf({}, 'OrderList')).toBe('OrderList');
});
