/*
 * Pins the texts and flags that the order detail's formatting functions make from an order record,
 * without drawing a screen. The cases cover line items, addresses, the heading, the totals box and
 * the choice of parts to show, with members arriving as numbers, as text, null, empty or absent.
 * The last group passes in a store money format and checks that the totals, item prices, row
 * totals and chart figures follow it.
 */
import type { Order } from '../../api/records';
import { moneyFormat } from '../../ui/money';
import { orderRowTexts } from '../../ui/OrderSummaryRow';
import { storeFigure } from './chartData';
import {
  addressLines,
  detailParts,
  formatItemAmount,
  itemImageUrl,
  orderHeading,
  priceLine,
  quantityLine,
  sameAddress,
  totalsRows,
} from './orderDetailFormat';

describe('line items', () => {
  // Numbers and numeric text both get two decimals, and surrounding spaces are ignored. Other text
  // is shown as sent with the currency after it, while an empty or missing amount gives no
  // currency either. Zero counts as an amount, not as empty.
  test.each([
    [12.5, '12.50 USD'],
    [0, '0.00 USD'],
    [3, '3.00 USD'],
    ['12.5', '12.50 USD'],
    [' 7 ', '7.00 USD'],
    ['abc', 'abc USD'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('the amount %p shows as %p', (value, shown) => {
    expect(formatItemAmount(value, 'USD')).toBe(shown);
  });

  // A discount of 0 is still a discount and gets its own text; null and undefined give none. The
  // price is not reduced by the discount: 20 with a discount of 15 still reads 20.00.
  test.each([
    ['no discount', undefined, { discounted: null, price: '20.00 USD' }],
    ['a null discount', null, { discounted: null, price: '20.00 USD' }],
    ['a discount of 0', 0, { discounted: '0.00 USD', price: '20.00 USD' }],
    ['a discount', 15, { discounted: '15.00 USD', price: '20.00 USD' }],
    ['a discount as text', '15.5', { discounted: '15.50 USD', price: '20.00 USD' }],
  ])('with %s', (_name, product_discount, line) => {
    expect(priceLine({ price: 20, product_discount }, 'USD')).toEqual(line);
  });

  test('quantity and picture', () => {
    expect(quantityLine({ quantity: 3 }, 'Qty')).toBe('Qty: 3');
    expect(itemImageUrl({ image_url: 'https://x/y.jpg' })).toBe('https://x/y.jpg');
    // A store may send false for an item without a picture; it gives null just as a missing member
    // does, so a caller has one case to handle.
    expect(itemImageUrl({ image_url: false })).toBeNull();
    expect(itemImageUrl({})).toBeNull();
  });
});

test('address lines', () => {
  // Without a state the postcode follows the city's comma directly, and the missing company and
  // second address line leave no blank lines. A missing phone or email is empty text, not
  // undefined.
  expect(
    addressLines({
      first_name: 'Ada',
      last_name: 'Lovelace',
      country: 'GB',
      address_1: '12 St James Sq',
      city: 'London',
      postcode: 'SW1Y 4JH',
    }),
  ).toEqual({
    name: 'Ada Lovelace',
    lines: ['12 St James Sq', 'London, SW1Y 4JH', 'GB'],
    phone: '',
    email: '',
  });
  const billing = {
    first_name: 'Ada',
    last_name: 'Lovelace',
    company: 'Engines Ltd',
    address_1: '12 St James Sq',
    address_2: 'Flat 3',
    city: 'London',
    state: 'LND',
    postcode: 'SW1Y 4JH',
    country: 'GB',
    phone: '+44 20 7946 0000',
    email: 'ada@example.com',
  };
  expect(addressLines(billing)).toEqual({
    name: 'Ada Lovelace',
    lines: ['Engines Ltd', '12 St James Sq', 'Flat 3', 'London, LND SW1Y 4JH', 'GB'],
    phone: '+44 20 7946 0000',
    email: 'ada@example.com',
  });
  const { phone: _phone, email: _email, ...shipping } = billing;
  // The shipping address has lost its phone and email here, so contact details alone do not make
  // two addresses differ.
  expect(sameAddress(shipping, billing)).toBe(true);
  expect(sameAddress({ ...shipping, address_2: 'Flat 4' }, billing)).toBe(false);
  // An empty address has no member that contradicts the billing one, yet it must not count as the
  // same.
  expect(sameAddress({}, billing)).toBe(false);
});

test('the heading: number (the id without one), date and status', () => {
  // The date and the status come back as sent; only the number is changed, by the "#" put before
  // it.
  expect(
    orderHeading({ id: 7, number: '1042', date_created: '2024-01-01 00:30:00', status: 'on-hold' }),
  ).toEqual({
    number: '#1042',
    created: '2024-01-01 00:30:00',
    status: 'on-hold',
  });
  expect(orderHeading({ id: 7 }).number).toBe('#7');
});

describe('totals box', () => {
  // Holds only what the total needs, so each test adds just the members it is about.
  const base: Order = { id: 1, total: '42.00', currency: 'USD' };
  const rows = (order: Order) => totalsRows(order).map((r) => [r.label, r.value]);

  test('without payment method, tax or shipping total', () => {
    // The Shipping row stays, at zero, when the order has no shipping_total, whereas a missing tax
    // removes its row.
    expect(rows(base)).toEqual([
      ['Shipping', '0.00 USD'],
      ['OrderTotal', '42.00 USD'],
    ]);
  });

  test('with every part', () => {
    expect(
      rows({
        ...base,
        payment_method: 'cod',
        payment_method_title: 'Cash on delivery',
        shipping_lines: [{ method_title: 'Flat rate' }],
        total_tax: '3.10',
        shipping_total: '5.00',
      }),
    ).toEqual([
      ['Shipping method', 'Flat rate'],
      ['Payment Method', 'Cash on delivery'],
      ['Tax', '3.10 USD'],
      ['Shipping', '5.00 USD'],
      ['OrderTotal', '42.00 USD'],
    ]);
  });

  test('entries of the shipping lines that are not records are skipped', () => {
    const lines = [null, 3, { method_title: 'Flat rate' }] as unknown as Order['shipping_lines'];
    // The title comes from the first entry that is a record, so the null and the 3 before it do
    // not blank the row.
    expect(rows({ ...base, payment_method: 'cod', shipping_lines: lines })[0]).toEqual([
      'Shipping method',
      'Flat rate',
    ]);
  });

  test('payment method without shipping lines shows an empty shipping method', () => {
    // The member's presence, not its value, brings in both rows: null is enough here, while the
    // first test, without the member, has neither. A narrowed order must therefore neither add nor
    // drop payment_method.
    expect(rows({ ...base, payment_method: null as unknown as string }).slice(0, 2)).toEqual([
      ['Shipping method', ''],
      ['Payment Method', ''],
    ]);
  });

  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['0.00', true],
  ])('tax %p shows a row: %p', (total_tax, shown) => {
    // The text "0.00" is not empty, so a tax of zero still gets its row.
    expect(rows({ ...base, total_tax }).some(([label]) => label === 'Tax')).toBe(shown);
  });

  test('the order total stands apart; the first two values are highlighted', () => {
    const all = totalsRows({ ...base, payment_method: 'cod' });
    // The four rows are Shipping method, Payment Method, Shipping and OrderTotal; the order has no
    // tax, so the flags line up with these.
    expect(all.map((r) => r.highlighted)).toEqual([true, true, false, false]);
    expect(all.map((r) => r.apart)).toEqual([false, false, false, true]);
  });
});

describe('parts of the screen', () => {
  test('an empty record shows nothing but leaves no space below', () => {
    expect(detailParts({ id: 1 })).toEqual({
      lineItems: [],
      shipping: null,
      billing: null,
      totals: false,
      updateStatus: false,
      bottomSpace: 0,
    });
  });

  test('a pending delivery leaves 40 below; payment_method of any value shows Update Status', () => {
    const parts = detailParts({
      id: 1,
      delivery_status: 'pending',
      payment_method: '',
      total: '1.00',
      line_items: [{ name: 'A' }],
      shipping: {},
    });
    // The payment method is empty text, and Update Status is shown all the same.
    expect(parts).toMatchObject({ bottomSpace: 40, updateStatus: true, totals: true });
    expect(parts.lineItems).toHaveLength(1);
    const mixed = [null, { name: 'B' }, 5] as unknown as Order['line_items'];
    // Entries that are not records are dropped here, which is why keptOrder can leave them in the
    // list.
    expect(detailParts({ id: 1, line_items: mixed }).lineItems).toEqual([{ name: 'B' }]);
    // An address sent empty stays an empty record, while one not sent is null; the two are
    // different cases.
    expect(parts.shipping).toEqual({});
    expect(parts.billing).toBeNull();
    expect(detailParts({ id: 1, delivery_status: 'delivered' }).bottomSpace).toBe(0);
  });
});

describe('amounts in the store money format', () => {
  // The symbol is given as an HTML entity and comes out decoded, and "right_space" puts it after
  // the amount with a no-break space between.
  const store = moneyFormat(
    {
      currencyCode: 'EUR',
      currency_symbol: '&euro;',
      currency_position: 'right_space',
      currency_decimals: 2,
      thousand_separator: '.',
      decimal_separator: ',',
    },
    'en',
  );
  test('totals, line items and row totals use it; an order in another currency keeps its own', () => {
    const order: Order = { id: 1, total: '18915.7', currency: 'EUR', shipping_total: '5' };
    // The order's currency is the store's, so 18915.7 is filled to two decimals and takes the
    // store's separators: 18.915,70.
    expect(totalsRows(order, store).map((r) => [r.label, r.value])).toEqual([
      ['Shipping', '5,00\u00a0€'],
      ['OrderTotal', '18.915,70\u00a0€'],
    ]);
    // An empty discount counts as none, like null, although the text "0" would be an amount.
    expect(priceLine({ price: 1234.5, product_discount: '' }, 'EUR', store)).toEqual({
      price: '1.234,50\u00a0€',
      discounted: null,
    });
    expect(orderRowTexts({ ...order, number: '7' }, {}, store).third).toBe('18.915,70\u00a0€');
    // The same total in USD takes neither the euro sign nor the store's separators.
    expect(orderRowTexts({ ...order, currency: 'USD' }, {}, store).third).toBe('$18,915.70');
  });
  // The currency code inside the figure decides its format, and the brackets stay around the
  // result. Text that holds no amount is returned unchanged.
  test.each([
    ['(512.2 USD)', '($512.20)'],
    ['(18042.49 EUR)', '(18.042,49\u00a0€)'],
    ['', ''],
    ['(n/a)', '(n/a)'],
  ])('a figure %s reads %s', (figure, shown) => {
    expect(storeFigure(figure, store)).toBe(shown);
  });
});
