/*
 * Covers the price rules from a single typed text up to the words the vendor reads. Single prices
 * come first, then the comparison that checkPrices uses to hold the sale price below the regular
 * one, then both prices together. The later groups map a store's refusal onto form fields and turn
 * error keys into text. Errors are compared as keys with their decimals, so only the last test
 * depends on the language tables.
 */
import { a1, a2 } from '../../i18n';
import {
  checkPrices,
  compareDecimals,
  fieldErrorText,
  readFieldRefusal,
  readPrice,
  type FieldError,
} from './priceRules';

describe('one price as typed', () => {
  // The value stays text, so typed decimals survive: " 1 250,00 " loses its spaces, and its comma
  // becomes a point, giving "1250.00". Leading zeros go, but one digit is kept before the point,
  // so ".5" becomes "0.5". "-0" is accepted because a sign counts only when some digit is not
  // zero.
  test.each([
    ['', 2, ''],
    ['  ', 2, ''],
    ['12', 2, '12'],
    ['12.5', 2, '12.5'],
    ['12,50', 2, '12.50'],
    [' 1 250,00 ', 2, '1250.00'],
    ['0012.00', 2, '12.00'],
    ['.5', 2, '0.5'],
    ['12.', 2, '12'],
    ['0', 2, '0'],
    ['-0', 2, '0'],
    ['١٢٫٥٠', 2, '12.50'],
    ['۱۲.۵', 2, '12.5'],
    ['1500', 0, '1500'],
    ['12.125', 3, '12.125'],
  ])('%j with %i decimals is sent as %j', (typed, decimals, sent) => {
    expect(readPrice(typed, decimals)).toEqual({ ok: true, value: sent });
  });

  // One separator at most is read, so "1.250,00" is refused rather than guessed at. The thirteen
  // digits exceed the limit of twelve whole digits and give the same key as text that is no
  // number. "−0,50" carries the typographic minus sign, not the hyphen, and must count as negative
  // too.
  test.each<[string, number, FieldError]>([
    ['twelve', 2, { key: 'PriceNotNumber' }],
    ['12,50 $', 2, { key: 'PriceNotNumber' }],
    ['1.250,00', 2, { key: 'PriceNotNumber' }],
    ['1,2,3', 2, { key: 'PriceNotNumber' }],
    ['.', 2, { key: 'PriceNotNumber' }],
    ['+5', 2, { key: 'PriceNotNumber' }],
    ['1e3', 2, { key: 'PriceNotNumber' }],
    ['1234567890123', 2, { key: 'PriceNotNumber' }],
    ['-5', 2, { key: 'PriceNegative' }],
    ['−0,50', 2, { key: 'PriceNegative' }],
    ['12.505', 2, { key: 'PriceTooManyDecimals', decimals: 2 }],
    ['12,5', 0, { key: 'PriceNoDecimals' }],
  ])('%j with %i decimals is refused: %j', (typed, decimals, error) => {
    expect(readPrice(typed, decimals)).toEqual({ ok: false, error });
  });
});

// Plain text order would put "9.99" after "10"; the comparison avoids this by looking at the
// length of the whole part first. Fractions are padded to equal width, so "05" against "50" gives
// -1 and "50" against "50" gives 0.
test.each([
  ['9.99', '10', -1],
  ['10', '9.99', 1],
  ['10.5', '10.50', 0],
  ['10.05', '10.5', -1],
  ['100', '99.999', 1],
])('compareDecimals(%s, %s) has the sign %i', (a, b, sign) => {
  // Only the sign is promised: for whole parts of different length the result is the difference of
  // the lengths.
  expect(Math.sign(compareDecimals(a, b))).toBe(sign);
});

describe('both prices', () => {
  // An empty sale price means no sale and skips the comparison, while "0" is a real price and is
  // compared. Equal amounts are refused even when written differently, as with "20" and "20.00".
  test.each([
    [{ regularPrice: '20', salePrice: '' }, {}],
    [{ regularPrice: '20,00', salePrice: '16,5' }, {}],
    [{ regularPrice: '', salePrice: '' }, {}],
    [{ regularPrice: '20', salePrice: '0' }, {}],
    [{ regularPrice: '20', salePrice: '20.00' }, { salePrice: { key: 'SaleNotBelowRegular' } }],
    [{ regularPrice: '16.50', salePrice: '18' }, { salePrice: { key: 'SaleNotBelowRegular' } }],
    [{ regularPrice: '', salePrice: '5' }, { salePrice: { key: 'SaleWithoutRegular' } }],
    [
      { regularPrice: 'twelve', salePrice: '-1' },
      { regularPrice: { key: 'PriceNotNumber' }, salePrice: { key: 'PriceNegative' } },
    ],
    // A sale price is compared only with a regular price that is itself right.
    [{ regularPrice: 'abc', salePrice: '5' }, { regularPrice: { key: 'PriceNotNumber' } }],
  ])('%j: %j', (texts, errors) => {
    expect(checkPrices(texts).errors).toEqual(errors);
  });

  test('the values sent have a point; a refused price is kept as typed for the field', () => {
    expect(checkPrices({ regularPrice: '20,00', salePrice: '16,5' }).values).toEqual({
      regularPrice: '20.00',
      salePrice: '16.5',
    });
    // The comma shows that the text is untouched: a converted value would read "12.505".
    expect(checkPrices({ regularPrice: '12,505', salePrice: '' }).values.regularPrice).toBe(
      '12,505',
    );
  });

  // The same "12.505" passes with 3 decimals and fails with NaN, which is replaced by 2; the error
  // then reports the 2 actually used.
  test("the store's decimals count; an unusable figure falls back to 2", () => {
    expect(checkPrices({ regularPrice: '1500.5', salePrice: '' }, 0).errors).toEqual({
      regularPrice: { key: 'PriceNoDecimals' },
    });
    expect(checkPrices({ regularPrice: '12.505', salePrice: '' }, 3).errors).toEqual({});
    expect(checkPrices({ regularPrice: '12.505', salePrice: '' }, NaN).errors).toEqual({
      regularPrice: { key: 'PriceTooManyDecimals', decimals: 2 },
    });
  });
});

describe("the store's refusal of fields", () => {
  // What WordPress answers for a parameter that fails its schema.
  const invalid = (params: Record<string, string>, details: Record<string, string> = {}) => ({
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${Object.keys(params).join(', ')}`,
    data: {
      status: 400,
      params,
      details: Object.fromEntries(
        Object.entries(details).map(([k, code]) => [k, { code, message: '', data: null }]),
      ),
    },
  });

  // The field decides the key before the store's detail code does: a price or stock quantity has
  // its own key whatever the code, and only the other fields look for rest_not_in_enum. A missing
  // parameter comes as a list of names instead of a record and always gives FieldRequired. The two
  // picture members share one form field, which holds a single error.
  test.each([
    [
      invalid({ regular_price: 'regular_price must be a decimal number such as 12.50, or empty.' }),
      { fields: { regularPrice: { key: 'PriceNotNumber' } }, others: [] },
    ],
    [
      invalid(
        { stock_quantity: 'not integer', stock_status: 'not one of' },
        { stock_quantity: 'rest_invalid_type', stock_status: 'rest_not_in_enum' },
      ),
      {
        fields: {
          stockQuantity: { key: 'WholeNumberNeeded' },
          stockStatus: { key: 'ChoiceNotOffered' },
        },
        others: [],
      },
    ],
    [
      invalid({ type: 'type is not one of simple, …' }, { type: 'rest_not_in_enum' }),
      { fields: { type: { key: 'ChoiceNotOffered' } }, others: [] },
    ],
    [
      invalid({ name: 'too long', sku: 'taken' }),
      { fields: { name: { key: 'FieldRefused' } }, others: ['sku'] },
    ],
    [
      {
        code: 'rest_missing_callback_param',
        message: 'Missing parameter(s): name',
        data: { status: 400, params: ['name'] },
      },
      { fields: { name: { key: 'FieldRequired' } }, others: [] },
    ],
    [
      invalid({ featured_image: 'not a URL', gallery_images: 'not a URL' }),
      { fields: { images: { key: 'FieldRefused' } }, others: [] },
    ],
  ])('%#: %j', (answer, reading) => {
    expect(readFieldRefusal(answer)).toEqual(reading);
  });

  // Undefined tells the caller to fall back on its general notice. A right code is not enough: the
  // answer must also name at least one parameter.
  test.each([
    [null],
    ['Invalid parameter(s): regular_price'],
    [{ code: 'rest_forbidden', message: 'no', data: { status: 401 } }],
    [{ code: 'rest_invalid_param', message: 'x', data: { status: 400, params: {} } }],
    [{ code: 'rest_invalid_param', message: 'x' }],
  ])('anything else is not a field refusal: %j', (answer) => {
    expect(readFieldRefusal(answer)).toBeUndefined();
  });
});

// The list is kept by hand, so a new error key has to be added here to be checked in both tables.
test('every error reads in plain words in both languages, its decimals filled in', () => {
  const errors: FieldError[] = [
    { key: 'PriceNotNumber' },
    { key: 'PriceNegative' },
    { key: 'PriceTooManyDecimals', decimals: 2 },
    { key: 'PriceNoDecimals' },
    { key: 'SaleNotBelowRegular' },
    { key: 'SaleWithoutRegular' },
    { key: 'FieldRefused' },
    { key: 'FieldRequired' },
    { key: 'WholeNumberNeeded' },
    { key: 'ChoiceNotOffered' },
  ];
  for (const table of [a2, a1]) {
    for (const error of errors) {
      // A key absent from a table reads as "", which the first check catches; the pattern then
      // catches an unfilled placeholder or the store's own wording.
      const text = fieldErrorText(table, error);
      expect(text).not.toBe('');
      expect(text).not.toMatch(/[{}]|rest_|Invalid parameter/);
    }
  }
  expect(fieldErrorText(a2, { key: 'PriceTooManyDecimals', decimals: 3 })).toBe(
    'The store uses at most 3 decimals.',
  );
});
