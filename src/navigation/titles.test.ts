import { a1, a2 } from '../i18n';
import { titleFor } from './titles';

const tables = { English: a2, Arabic: a1 };

it.each([
  ['English', 'Order Details', 'OrderDetailScreen', 'Order Details'],
  ['English', 'Order List', 'OrderList', 'Orders'],
  ['English', 'Images', 'SearchImages', 'Media Library'],
  ['English', 'Categories', 'SearchCategories', 'Categories'],
  ['English', 'Add Product', 'ProductAddScreen', 'Add Product'],
  ['English', 'Notifications', 'Notifications', 'Notifications'],
  ['Arabic', 'Order Details', 'OrderDetailScreen', 'تفاصيل الطلب'],
  ['Arabic', 'Notifications', 'Notifications', 'الإشعارات'],
  ['Arabic', 'Products', 'ProductStack', 'المنتجات'],
] as const)('%s table, key %p on route %p reads %p', (table, key, route, title) => {
  expect(titleFor(tables[table], key, route)).toBe(title);
});
