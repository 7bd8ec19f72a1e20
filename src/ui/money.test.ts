/*
 * Checks the two ways an amount becomes text: `formatMoney`, which puts a currency code after the
 * amount, and `formatStoreMoney`, which follows a format that `moneyFormat` builds from raw store
 * settings. The store cases start from one complete settings record and override single fields, so
 * each row isolates one setting. `roundDecimal`, which `formatStoreMoney` relies on for rounding,
 * is also tested directly at the end.
 */
import { formatMoney, formatStoreMoney, moneyDecimals, moneyFormat, roundDecimal } from './money';

// Only numbers get two decimals here; a text is trimmed and otherwise kept, so '12.5' stays
// '12.5'.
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

describe("the store's money format", () => {
  const devstore = {
    languageCode: 'en',
    currencyCode: 'USD',
    currency_symbol: '$',
    currency_position: 'left',
    currency_decimals: 2,
    thousand_separator: ',',
    decimal_separator: '.',
  };
  // Fields in `over` win over `devstore`, so rows that pass `devstore` itself test the unchanged
  // settings.
  const store = (over: Record<string, unknown>) => moneyFormat({ ...devstore, ...over }, 'en');

  // Rounding works on decimal digits: '1.005' at two places has 5 as its first dropped digit and
  // becomes 1.01. '-0.001' rounds to zero and loses its sign, and 9 decimals is outside the
  // accepted 0 to 6, so 2 is used.
  test.each([
    [devstore, '18915.74', '$18,915.74'],
    [devstore, 16.5, '$16.50'],
    [devstore, '231.625', '$231.63'],
    [devstore, '1.005', '$1.01'],
    [devstore, '999.995', '$1,000.00'],
    [devstore, '-5', '-$5.00'],
    [devstore, '-0.001', '$0.00'],
    [devstore, '0', '$0.00'],
    [devstore, '1234567.8', '$1,234,567.80'],
    [{ currency_position: 'right' }, '12.5', '12.50$'],
    [{ currency_position: 'left_space' }, '12.5', '$\u00a012.50'],
    [
      {
        currency_position: 'right_space',
        currency_symbol: '&euro;',
        thousand_separator: '.',
        decimal_separator: ',',
      },
      '18915.74',
      '18.915,74\u00a0€',
    ],
    [{ currency_symbol: '&#36;' }, '3', '$3.00'],
    [{ currency_symbol: '&#x20B9;', currency_decimals: '0' }, '1500.5', '₹1,501'],
    [{ currency_decimals: 3, thousand_separator: ' ' }, '18915.7', '$18 915.700'],
    [{ thousand_separator: '' }, '18915.74', '$18915.74'],
    [{ decimal_separator: '' }, '2.5', '$2.50'],
    [{ currency_decimals: 9 }, '2.5', '$2.50'],
  ])('%j writes %j as %j', (over, amount, shown) => {
    expect(formatStoreMoney(amount, store(over))).toBe(shown);
  });

  test.each([[undefined], [null], [''], ['twelve'], ['12,50'], [Number.NaN], [{}]])(
    'an unreadable amount %j gives ""',
    (amount) => {
      expect(formatStoreMoney(amount, store({}))).toBe('');
    },
  );

  test("an order in the store's currency uses the store's format; another currency Intl's", () => {
    expect(formatStoreMoney('231.62', store({}), 'USD')).toBe('$231.62');
    expect(formatStoreMoney('231.62', store({}), 'usd')).toBe('$231.62');
    // EUR differs from the store's USD, so `Intl` supplies both the symbol and the decimals; JPY
    // below gets none.
    expect(formatStoreMoney('231.62', store({}), 'EUR')).toBe('€231.62');
    expect(formatStoreMoney('1500', store({}), 'JPY')).toBe('¥1,500');
  });

  test('without a symbol and a known position the language writes it through Intl', () => {
    const plugin = { languageCode: 'en', currencyCode: 'EUR', new_product_duration: 7 };
    const en = moneyFormat(plugin, 'en');
    expect(en).toEqual({ kind: 'intl', code: 'EUR', locale: 'en', decimals: 2 });
    expect(formatStoreMoney('18915.74', en)).toBe('€18,915.74');
    const ar = moneyFormat(plugin, 'ar');
    // The expected text is computed with `Intl` because Arabic digits and marks depend on the
    // engine's locale data.
    expect(formatStoreMoney('18915.74', ar)).toBe(
      new Intl.NumberFormat('ar', { style: 'currency', currency: 'EUR' }).format(18915.74),
    );
    // A symbol alone is not enough: an unknown position also leads to the `Intl` form.
    expect(moneyFormat({ ...devstore, currency_position: 'middle' }, 'en').kind).toBe('intl');
    expect(moneyFormat({ currencyCode: 'JPY' }, 'en').decimals).toBe(0);
    expect(moneyFormat({ currencyCode: 'KWD' }, 'en').decimals).toBe(3);
    expect(moneyDecimals(moneyFormat(devstore, 'en'))).toBe(2);
  });

  test('no settings at all: a plain number, grouped, in the language', () => {
    expect(formatStoreMoney('18915.74', moneyFormat(undefined, 'en'))).toBe('18,915.74');
    expect(formatStoreMoney(5, moneyFormat(null, 'en'))).toBe('5.00');
  });

  test('the kept form for the order screens still reads as before', () => {
    expect(formatMoney('337.20', 'USD')).toBe('337.20 USD');
  });
});

// '9.5' at 0 places keeps the digit 9 and drops a 5; the carry turns 9 into 0 and puts a 1 in
// front, giving 10. Exponent texts do not match the accepted pattern, and numbers from 1e21 up are
// refused.
test.each([
  ['2.675', 2, { negative: false, whole: '2', fraction: '68' }],
  ['-2.675', 2, { negative: true, whole: '2', fraction: '68' }],
  ['9.5', 0, { negative: false, whole: '10', fraction: '' }],
  ['.5', 1, { negative: false, whole: '0', fraction: '5' }],
  [1e21, 2, undefined],
  ['1e3', 2, undefined],
  [0.1 + 0.2, 2, { negative: false, whole: '0', fraction: '30' }],
])('roundDecimal(%j, %i)', (amount, decimals, expected) => {
  expect(roundDecimal(amount, decimals)).toEqual(expected);
});
