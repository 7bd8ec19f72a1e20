/*
 * Checks the stock text and tone that a product record gives, first against one language table
 * with plain digits, then against the Arabic table with a digit formatter passed in. Records
 * without a usable count or a telling status must give null, so no label is shown.
 */
import { a1, a2 } from '../../i18n';
import { stockLabel } from './stockLabel';

// The rows follow the order of the checks in stockLabel: sold out wins first, then backorder, then
// the count. That is why -2 on backorder is not sold out, while 0 marked 'instock' is. 5 is the
// last count with the low tone.
test.each([
  [
    { manage_stock: true, stock_quantity: 3, stock_status: 'instock' },
    { text: '3 left', tone: 'low' },
  ],
  [
    { manage_stock: true, stock_quantity: 5, stock_status: 'instock' },
    { text: '5 left', tone: 'low' },
  ],
  [
    { manage_stock: true, stock_quantity: 40, stock_status: 'instock' },
    { text: '40 left', tone: 'ok' },
  ],
  [
    { manage_stock: true, stock_quantity: 0, stock_status: 'outofstock' },
    { text: 'Out of stock', tone: 'out' },
  ],
  // A record whose status lags behind its quantity still reads as sold out.
  [
    { manage_stock: true, stock_quantity: 0, stock_status: 'instock' },
    { text: 'Out of stock', tone: 'out' },
  ],
  [
    { manage_stock: true, stock_quantity: -2, stock_status: 'onbackorder' },
    { text: 'On backorder', tone: 'low' },
  ],
  [
    { manage_stock: false, stock_quantity: null, stock_status: 'outofstock' },
    { text: 'Out of stock', tone: 'out' },
  ],
  [
    { manage_stock: false, stock_quantity: null, stock_status: 'onbackorder' },
    { text: 'On backorder', tone: 'low' },
  ],
  [{ manage_stock: false, stock_quantity: null, stock_status: 'instock' }, null],
  // Not counted although a quantity is there, or a quantity that is not a whole number.
  [{ manage_stock: false, stock_quantity: 3, stock_status: 'instock' }, null],
  [{ manage_stock: true, stock_quantity: '3', stock_status: 'instock' }, null],
  [{ manage_stock: true, stock_quantity: 2.5, stock_status: 'instock' }, null],
  [{}, null],
  [null, null],
])('%j → %j', (product, label) => {
  expect(stockLabel(product, a2)).toEqual(label);
});

test('the count is written by the language; the Arabic table has every label', () => {
  const product = { manage_stock: true, stock_quantity: 3, stock_status: 'instock' };
  const arabicDigits = (n: number) => n.toLocaleString('ar-EG');
  expect(stockLabel(product, a1, arabicDigits)?.text).toBe('بقي ٣');
  // With no manage_stock or quantity, the status alone decides the label.
  expect(stockLabel({ stock_status: 'outofstock' }, a1)?.text).toBe('نفد من المخزون');
  // stockLabel turns an absent table entry into an empty text, which this line rejects.
  expect(stockLabel({ stock_status: 'onbackorder' }, a1)?.text).not.toBe('');
});
