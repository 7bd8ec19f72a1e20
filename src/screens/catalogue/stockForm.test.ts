/*
 * Table-driven checks of both directions of the stock fields: what a loaded record fills in, how
 * typed text becomes a number, and which members a save sends. The functions are called directly
 * with plain values, so nothing is rendered or requested. The last test ties the status text keys
 * to both language tables.
 */
import { a1, a2 } from '../../i18n';
import { readQuantity, STOCK_STATUS_TEXT, stockFieldsOf, stockMembers } from './stockForm';

// The later rows hold the fallbacks: 7 is dropped because manage_stock is false, 'yes' is not the
// boolean true so the switch stays off, and 'soldout' or no product gives 'instock'.
test.each([
  [
    { manage_stock: true, stock_quantity: 3, stock_status: 'instock' },
    { manageStock: true, quantity: '3', status: 'instock' },
  ],
  [
    { manage_stock: true, stock_quantity: 0, stock_status: 'outofstock' },
    { manageStock: true, quantity: '0', status: 'outofstock' },
  ],
  [
    { manage_stock: false, stock_quantity: null, stock_status: 'onbackorder' },
    { manageStock: false, quantity: '', status: 'onbackorder' },
  ],
  [
    { manage_stock: false, stock_quantity: 7, stock_status: 'instock' },
    { manageStock: false, quantity: '', status: 'instock' },
  ],
  [
    { manage_stock: 'yes', stock_status: 'soldout' },
    { manageStock: false, quantity: '', status: 'instock' },
  ],
  [undefined, { manageStock: false, quantity: '', status: 'instock' }],
])('a loaded %j fills in %j', (product, fields) => {
  expect(stockFieldsOf(product)).toEqual(fields);
});

// Ten digits fail because the pattern takes at most nine, and '1e3' fails although Number alone
// would read 1000.
test.each([
  ['3', 3],
  [' 12 ', 12],
  ['0', 0],
  ['-0', 0],
  ['-2', -2],
  ['−2', -2],
  ['٣', 3],
  ['۱۲', 12],
  ['', undefined],
  ['2.5', undefined],
  ['3,0', undefined],
  ['three', undefined],
  ['1e3', undefined],
  ['1234567890', undefined],
])('the quantity %j reads %p', (typed, quantity) => {
  // toBe tells -0 from 0, so the '-0' row needs readQuantity to return a plain 0.
  expect(readQuantity(typed)).toBe(quantity);
});

// Without managed stock the quantity is never parsed, so 'junk' raises no error.
test.each([
  [
    { manageStock: true, quantity: '3', status: 'outofstock' },
    { ok: true, members: { manage_stock: true, stock_quantity: 3 } },
  ],
  [
    { manageStock: false, quantity: 'junk', status: 'outofstock' },
    { ok: true, members: { manage_stock: false, stock_status: 'outofstock' } },
  ],
  [
    { manageStock: true, quantity: '', status: 'instock' },
    { ok: false, errors: { stockQuantity: { key: 'WholeNumberNeeded' } } },
  ],
  [
    { manageStock: true, quantity: '2.5', status: 'instock' },
    { ok: false, errors: { stockQuantity: { key: 'WholeNumberNeeded' } } },
  ],
] as const)('a save of %j sends %j', (fields, result) => {
  expect(stockMembers(fields)).toEqual(result);
});

test('the editor texts and every status exist in both tables', () => {
  for (const table of [a2, a1]) {
    for (const key of [
      'Manage stock',
      'Stock quantity',
      'Stock status',
      ...Object.values(STOCK_STATUS_TEXT),
    ] as const) {
      expect(table[key]).toBeTruthy();
    }
  }
});
