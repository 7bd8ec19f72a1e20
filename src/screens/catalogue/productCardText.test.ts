/*
 * Checks when a product card shows formatted money and when it falls back to the store's own
 * markup. Both tables run cardPrice with one shared US dollar format.
 */
import { moneyFormat } from '../../ui/money';
import { cardPrice } from './productCardText';

const dollars = moneyFormat(
  {
    currencyCode: 'USD',
    currency_symbol: '&#36;',
    currency_position: 'left',
    currency_decimals: 2,
    thousand_separator: ',',
    decimal_separator: '.',
  },
  'en',
);

test.each([
  [{ type: 'simple', price: '16.5', regular_price: '16.5', sale_price: '' }, '$16.50', null],
  [{ type: 'simple', price: '12', regular_price: '20', sale_price: '12' }, '$12.00', '$20.00'],
  [{ type: 'simple', price: '18915.74', regular_price: '18915.74' }, '$18,915.74', null],
  // A sale price that is not in force (a scheduled sale) is not shown as the price.
  [{ type: 'simple', price: '20', regular_price: '20', sale_price: '12' }, '$20.00', null],
])('%j reads %j (was %j)', (product, now, was) => {
  expect(cardPrice(product, dollars)).toEqual({ kind: 'money', now, was });
});

// A variable type is refused even with a readable price of 3. The simple rows have no readable
// price, and no sale or regular price to fall back on.
test.each([
  [{ type: 'variable', price: '3', price_html: '$3.00 – $9.00' }],
  [{ type: 'simple', price: '' }],
  [{ type: 'simple', price: 'n/a' }],
])('%j keeps the store markup', (product) => {
  expect(cardPrice(product, dollars)).toEqual({ kind: 'markup' });
});
