/*
 * Checks that an order narrowed by keptOrder or listedOrder reads the same to its readers as the
 * full store order. The fixture makes a fresh order for each call, and the variants alter it so
 * that missing, empty and malformed members are covered too. The detail screen is drawn from the
 * full and the kept record and the two trees are compared as text, while the row, the filter and
 * the status patch are compared by value. The remaining tests pin which members stay, that absent
 * ones are not added, and which page answers are narrowed.
 */
import { render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'react-redux';

import type { Order } from '../../api/records';
import { a2 } from '../../i18n';
import { makeTestQueryClient, makeTestStore } from '../../testing/renderWithStore';
import { orderRowTexts } from '../../ui/OrderSummaryRow';
import { keptOrder, listedOrder, withKeptOrders } from './keptOrder';
import OrderDetailScreen from './OrderDetailScreen';
import { filterOrders, ORDER_FILTER_CHOICES } from './orderFilter';
import { withSavedStatus } from './orderCache';

// Jest lifts this call above the imports, so the screen's modules get the mock although the call
// is written after them.
jest.mock('../../api/operations');

/**
 * Both addresses spread this into an object of their own, so changing one leaves the other alone.
 * Phone and email are added where needed.
 */
const address = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  company: 'Engines Ltd',
  address_1: '12 Analytical Row',
  address_2: 'Flat 3',
  city: 'London',
  state: 'LND',
  postcode: 'N1 7AA',
  country: 'GB',
};

/** An order as a WooCommerce store sends it, with many members no screen reads. */
function storeOrder(extra: Record<string, unknown> = {}): Order {
  // Built anew on each call, nested lists included: some variants delete members from it, and
  // later tests compare a used order with a second call to show that narrowing changed nothing.
  // The extra members are spread last and replace whole members, so a line_items given there drops
  // both default items.
  return {
    id: 4021,
    parent_id: 0,
    number: '4021',
    order_key: 'wc_order_abc123',
    created_via: 'checkout',
    version: '9.4.3',
    status: 'processing',
    delivery_status: 'pending',
    currency: 'EUR',
    date_created: '2024-03-05T10:04:00',
    date_created_gmt: '2024-03-05T09:04:00',
    date_modified: '2024-03-05T11:00:00',
    discount_total: '0.00',
    discount_tax: '0.00',
    shipping_total: '4.90',
    shipping_tax: '0.00',
    cart_tax: '2.10',
    total: '28.00',
    total_tax: '2.10',
    prices_include_tax: false,
    customer_id: 17,
    customer_ip_address: '203.0.113.5',
    customer_user_agent: 'Mozilla/5.0',
    customer_note: 'Please leave the parcel with the neighbour.',
    billing: { ...address, email: 'ada@example.com', phone: '+44 20 7946 0000' },
    shipping: { ...address, phone: '' },
    payment_method: 'stripe',
    payment_method_title: 'Credit card',
    transaction_id: 'ch_4021',
    meta_data: [{ id: 1, key: '_wcfm_order', value: { vendor: 7, notes: ['a', 'b'] } }],
    line_items: [
      {
        id: 9,
        name: 'Mug &amp; saucer',
        product_id: 301,
        variation_id: 0,
        quantity: 2,
        tax_class: '',
        subtotal: '20.00',
        subtotal_tax: '0.00',
        total: '18.00',
        total_tax: '0.00',
        taxes: [],
        meta_data: [{ key: 'colour', value: 'blue' }],
        sku: 'MUG-1',
        price: 10,
        product_discount: 9,
        image_url: 'https://store.example.com/mug.jpg',
      },
      {
        id: 10,
        name: 'Cap',
        product_id: 302,
        quantity: 1,
        price: '3.5',
        image_url: false,
        sku: 'CAP-1',
      },
    ],
    tax_lines: [{ id: 11, rate_code: 'VAT', tax_total: '2.10' }],
    shipping_lines: [
      {
        id: 12,
        method_title: 'Flat rate',
        method_id: 'flat_rate',
        instance_id: '2',
        total: '4.90',
        total_tax: '0.00',
        taxes: [],
        meta_data: [],
      },
    ],
    fee_lines: [],
    coupon_lines: [],
    refunds: [],
    _links: { self: [{ href: 'https://store.example.com/wp-json/wc/v3/orders/4021' }] },
    ...extra,
  };
}

/** Orders that take each branch of the detail screen and the row. */
const variants: [string, Order][] = [
  ['a full store order', storeOrder()],
  [
    'shipping the same as billing, no discount, delivered',
    storeOrder({
      shipping: { ...address },
      billing: { ...address },
      delivery_status: 'delivered',
      line_items: [{ id: 1, name: 'Cap', price: 3, quantity: 1, sku: 'x', image_url: '' }],
    }),
  ],
  [
    'no payment method, no tax or shipping figures, no number',
    (() => {
      // Members are deleted, not set to undefined, because picked copies any own member, even an
      // undefined one. Only a deleted member takes the absent path.
      const o = storeOrder({ status: 'pending' });
      delete o.payment_method;
      delete o.payment_method_title;
      delete o.total_tax;
      delete o.shipping_total;
      delete o.number;
      return o;
    })(),
  ],
  [
    'empty figures and an empty payment method',
    storeOrder({ total_tax: '', shipping_total: '', payment_method: '', payment_method_title: '' }),
  ],
  [
    'entries that are not records, members of the wrong kind',
    storeOrder({
      line_items: [null, 'x', 7, { name: 'Kept', quantity: 1, price: 1, extra: [1, 2] }],
      shipping_lines: 'Flat rate',
      shipping: ['not', 'an', 'address'],
      billing: null,
    }),
  ],
  [
    'no line items, addresses or shipping lines at all',
    (() => {
      // None of the four own checks in keptOrder passes for this order, so its nested members are
      // neither narrowed nor added.
      const o = storeOrder({ status: 'on-hold' });
      delete o.line_items;
      delete o.shipping;
      delete o.billing;
      delete o.shipping_lines;
      return o;
    })(),
  ],
];

/**
 * Each draw gets its own store and query client, so nothing cached by the full order's draw can
 * fill a gap in the kept one's.
 */
async function drawnDetail(data: Order) {
  const view = await render(
    <Provider store={makeTestStore()}>
      <QueryClientProvider client={makeTestQueryClient()}>
        <OrderDetailScreen order={data} />
      </QueryClientProvider>
    </Provider>,
  );
  // The drawn tree with each handler by its name: every render makes new handler functions.
  const drawn = JSON.stringify(view.toJSON(), (_, value: unknown) =>
    typeof value === 'function' ? `[Function ${value.name}]` : value,
  );
  // The tree is already text by now; after unmounting there would be none to read. It also keeps
  // two screens from being mounted at once when a test draws twice.
  await view.unmount();
  return drawn;
}

test.each(variants)(
  'the detail drawn from the kept record is the full one: %s',
  async (_, full) => {
    const fromFull = await drawnDetail(full);
    const fromKept = await drawnDetail(keptOrder(full));
    // Two trees that both lacked the detail would be equal as well, so this makes sure that the
    // detail was drawn.
    expect(fromKept).toContain('order-detail');
    // JSON.stringify leaves out undefined props, so a prop set to undefined and a missing one
    // count as equal here.
    expect(fromKept).toBe(fromFull);
  },
);

// The detail is not compared for both, since listedOrder drops members that it reads, such as the
// addresses and line items.
describe.each([
  ['kept', keptOrder],
  ['listed', listedOrder],
])('the %s order', (_, keep) => {
  test.each(variants)('the row, the filter and a saved status read the same: %s', (_, full) => {
    const kept = keep(full);
    expect(orderRowTexts(kept, a2)).toEqual(orderRowTexts(full, a2));
    for (const choice of ORDER_FILTER_CHOICES) {
      // Each list holds one order, so its filtered length is 1 or 0 and tells whether the order
      // passes that choice.
      expect(filterOrders([kept], choice)).toHaveLength(filterOrders([full], choice).length);
    }
    // The id matches and no variant is already "completed", so withSavedStatus takes its replacing
    // branch each time instead of returning the order as it is.
    const saved = { id: full.id, status: 'completed' };
    // Patching a narrowed order must equal narrowing a patched one, because a cached row is
    // patched without the full order at hand.
    expect(withSavedStatus(kept, saved)).toEqual(keep(withSavedStatus(full, saved)));
    // The equality above would also hold if neither side had changed.
    expect(withSavedStatus(kept, saved).status).toBe('completed');
  });
});

test('the order list keeps of an order only what its row draws, as sent', () => {
  const full = storeOrder();
  // The date_modified stamp goes here, though keptOrder keeps it. toEqual takes a member set to
  // undefined for a missing one, so the key check below is needed as well.
  expect(listedOrder(full)).toEqual({
    id: full.id,
    number: full.number,
    status: full.status,
    total: full.total,
    currency: full.currency,
    date_created: full.date_created,
  });
  // Absent members stay absent; the record is left as it was.
  expect(Object.keys(listedOrder({ id: 5, status: 'pending' }))).toEqual(['id', 'status']);
  expect(full).toEqual(storeOrder());
});

test('keeps the read members as sent, absent ones absent, and drops the rest', () => {
  const full = storeOrder();
  const kept = keptOrder(full);
  // Both sides are sorted because only membership matters; picked writes members in the order of
  // its name list.
  expect(Object.keys(kept).sort()).toEqual(
    [
      'id',
      'number',
      'status',
      'delivery_status',
      'total',
      'currency',
      'date_created',
      // The change check's stamp (the fixture sends date_modified alone).
      'date_modified',
      'payment_method',
      'payment_method_title',
      'total_tax',
      'shipping_total',
      'line_items',
      'shipping',
      'billing',
      'shipping_lines',
    ].sort(),
  );
  // The name keeps its encoded ampersand: narrowing chooses members and never decodes or converts
  // their values.
  expect(kept.line_items?.[0]).toEqual({
    name: 'Mug &amp; saucer',
    image_url: 'https://store.example.com/mug.jpg',
    price: 10,
    product_discount: 9,
    quantity: 2,
  });
  // A missing member stays missing: "has the member" decides what the detail shows.
  expect(Object.prototype.hasOwnProperty.call(kept.line_items?.[1], 'product_discount')).toBe(
    false,
  );
  // The fixture's billing has just the members in KEPT_ADDRESS_MEMBERS, so nothing is dropped from
  // it.
  expect(kept.billing).toEqual(full.billing);
  expect(kept.shipping_lines).toEqual([{ method_title: 'Flat rate' }]);

  const bare = keptOrder({ id: 5 });
  expect(bare).toEqual({ id: 5 });
  // Catches nested members added as undefined, which the toEqual before it would let through.
  expect(Object.keys(bare)).toEqual(['id']);
  // The full record is left as it was.
  expect(full).toEqual(storeOrder());
});

test('entries that are not records stay as they are', () => {
  const kept = keptOrder(
    storeOrder({ line_items: [null, 'x', { name: 'A', sku: 'a' }], shipping: 'home', billing: 3 }),
  );
  // The null and the text keep their places, as narrowedList maps without filtering; skipping them
  // is left to the readers.
  expect(kept.line_items).toEqual([null, 'x', { name: 'A' }]);
  expect(kept.shipping).toBe('home');
  expect(kept.billing).toBe(3);
});

test('a page answer keeps its orders narrowed; any other answer is left alone', () => {
  const full = storeOrder();
  const answer = withKeptOrders({ status: 'success', data: [full, 'junk'] });
  // The expected order comes from keptOrder itself, so this checks the wrapping alone; the members
  // are pinned in the tests above.
  expect(answer).toEqual({ status: 'success', data: [keptOrder(full), 'junk'] });

  const refused = { status: 'success' as const, data: { code: 'rest_forbidden' } };
  // The status is "success" but the data is no list, so the very same object comes back, not a
  // copy.
  expect(withKeptOrders(refused)).toBe(refused);
  const failed = { status: 'error' as const, data: [full] };
  // An answer that did not succeed keeps its order whole, even though its data is a list.
  expect(withKeptOrders(failed)).toBe(failed);
});
