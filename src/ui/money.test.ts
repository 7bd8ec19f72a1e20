import { formatMoney } from './money';

it.each([
  ['337.20', 'USD', '337.20 USD'],
  [' 5.00 ', 'EUR', '5.00 EUR'],
  [85, 'USD', '85.00 USD'],
  [19.999, 'USD', '20.00 USD'],
  ['12.5', undefined, '12.5'],
  [undefined, 'USD', ''],
  ['', 'USD', ''],
  [Number.NaN, 'USD', ''],
  [null, 'USD', ''],
])('%j with %j reads %j', (amount, currency, shown) => {
  expect(formatMoney(amount, currency)).toBe(shown);
});
