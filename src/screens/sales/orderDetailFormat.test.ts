import type { Order } from '../../api/records';
import {
  addressLines,
  detailParts,
  formatItemAmount,
  itemImageUrl,
  priceLine,
  quantityLine,
  totalsRows,
} from './orderDetailFormat';

describe('line items', () => {
  test.each([
    [12.5, '$ 12.50'],
    [0, '$ 0.00'],
    [3, '$ 3.00'],
    ['12.5', '$ 12.50'],
    [' 7 ', '$ 7.00'],
    ['abc', '$ abc'],
    ['', '$ '],
    [undefined, ''],
    [null, ''],
  ])('the amount %p shows as %p', (value, shown) => {
    expect(formatItemAmount(value, '$')).toBe(shown);
  });

  test.each([
    ['no discount', undefined, { discounted: null, price: '$ 20.00' }],
    ['a null discount', null, { discounted: null, price: '$ 20.00' }],
    ['a discount of 0', 0, { discounted: '$ 0.00', price: '$ 20.00' }],
    ['a discount', 15, { discounted: '$ 15.00', price: '$ 20.00' }],
    ['a discount as text', '15.5', { discounted: '$ 15.50', price: '$ 20.00' }],
  ])('with %s', (_name, product_discount, line) => {
    expect(priceLine({ price: 20, product_discount }, '$')).toEqual(line);
  });

  test('quantity and picture', () => {
    expect(quantityLine({ quantity: 3 }, 'Qty')).toBe('Qty: 3');
    expect(itemImageUrl({ image_url: 'https://x/y.jpg' })).toBe('https://x/y.jpg');
    expect(itemImageUrl({ image_url: false })).toBeNull();
    expect(itemImageUrl({})).toBeNull();
  });
});

test('address lines', () => {
  expect(
    addressLines({
      first_name: 'Ada',
      last_name: 'Lovelace',
      country: 'GB',
      address_1: '12 St James Sq',
      city: 'London',
      postcode: 'SW1Y 4JH',
    }),
  ).toEqual(['Ada Lovelace', 'GB', '12 St James Sq', 'London SW1Y 4JH']);
});

describe('totals box', () => {
  const base: Order = { id: 1, total: '42.00', currency: 'USD' };
  const rows = (order: Order) => totalsRows(order).map((r) => [r.label, r.value]);

  test('without payment method, tax or shipping total', () => {
    expect(rows(base)).toEqual([
      ['EstimatedShiping', '0.00'],
      ['OrderTotal', '42.00USD'],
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
      ['Tax', '3.10USD'],
      ['EstimatedShiping', '5.00USD'],
      ['OrderTotal', '42.00USD'],
    ]);
  });

  test('payment method without shipping lines shows an empty shipping method', () => {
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
    expect(rows({ ...base, total_tax }).some(([label]) => label === 'Tax')).toBe(shown);
  });

  test('the order total stands apart; the first two values are highlighted', () => {
    const all = totalsRows({ ...base, payment_method: 'cod' });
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
    expect(parts).toMatchObject({ bottomSpace: 40, updateStatus: true, totals: true });
    expect(parts.lineItems).toHaveLength(1);
    expect(parts.shipping).toEqual({});
    expect(parts.billing).toBeNull();
    expect(detailParts({ id: 1, delivery_status: 'delivered' }).bottomSpace).toBe(0);
  });
});
