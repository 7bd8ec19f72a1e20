/*
 * Renders the order detail route with the order request mocked and checks what it draws before and
 * after the store answers. The query cache is seeded with an order list, so the route finds a row
 * to show as a placeholder. The answer is then held back, made to fail or left pending for good,
 * which fixes the state the assertions see. The last test reads the row lookup directly, without
 * rendering.
 */
import { act, render, screen } from '@testing-library/react-native';

import * as operations from '../api/operations';
import type { Order } from '../api/records';
import { listedOrder } from '../screens/sales/keptOrder';
import { listedOrderOf } from '../screens/sales/orderCache';
import { orderListKey } from '../screens/sales/orderLists';
import { queryKeys } from '../state/serverCache';
import {
  fakeNavigation,
  makeTestQueryClient,
  makeTestStore,
  withStore,
} from '../testing/renderWithStore';
import OrderDetailRoute from './OrderDetailRoute';
import type { OrdersScreenProps } from './types';

jest.mock('../api/operations');
const api = jest.mocked(operations);

const whole: Order = {
  id: 731,
  number: '1042',
  status: 'processing',
  total: '59.90',
  currency: 'USD',
  payment_method: 'cod',
  date_created: '2024-01-01T00:30:00',
  line_items: [{ name: 'Tea', quantity: 2, price: '10' }],
  billing: { first_name: 'Ada', last_name: 'Lovelace', city: 'London' },
};

/** A cache whose "All orders" list holds the order's row, as the list keeps it. */
function cacheWithListedRow() {
  const client = makeTestQueryClient();
  client.setQueryData(orderListKey('all', ''), {
    pages: [[listedOrder({ id: 5, number: '5' }), listedOrder(whole)]],
    pageParams: [1],
  });
  return client;
}

/**
 * The default cache is built anew at each call, so no answer kept by one test reaches the next.
 * `replace` is mocked because the route calls it for the way back to the order list.
 */
async function open(client = cacheWithListedRow()) {
  const props = {
    navigation: { ...fakeNavigation(), replace: jest.fn() },
    route: { key: 'OrderDetailScreen-1', name: 'OrderDetailScreen', params: { id: 731 } },
  } as unknown as OrdersScreenProps<'OrderDetailScreen'>;
  await render(<OrderDetailRoute {...props} />, { wrapper: withStore(makeTestStore(), client) });
  return client;
}

/**
 * Hands out a promise together with its `resolve`, so a test can look at the screen before the
 * answer comes. The executor runs at once, so the placeholder function is replaced before the
 * return.
 */
function later<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// This clears recorded calls but not return values, so a test that renders the route sets its own
// answer for `fetchOrder`.
beforeEach(() => jest.clearAllMocks());

test("an order opened from its list row shows the row's heading at once, and acts only on the whole record", async () => {
  const answer = later<Awaited<ReturnType<typeof operations.fetchOrder>>>();
  api.fetchOrder.mockReturnValue(answer.promise);
  const client = await open();

  // The heading from the row, a spinner for the rest, and nothing to act with.
  expect(screen.getByText('Order #1042')).toBeOnTheScreen();
  expect(screen.getByTestId('order-heading-status')).toHaveTextContent('Processing');
  expect(screen.getByTestId('order-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('update-status-row')).toBeNull();
  expect(screen.queryByTestId('order-detail')).toBeNull();
  expect(api.fetchOrder).toHaveBeenCalledWith(731);
  // The row is no cached order: only the store's answer is.
  expect(client.getQueryData(queryKeys.order(731))).toBeUndefined();

  // Once the real answer is in, the query's data is no placeholder any more, and the route changes
  // from the heading to the full detail.
  await act(async () => answer.resolve({ status: 'success', data: whole } as never));
  expect(screen.getByTestId('order-detail')).toBeOnTheScreen();
  expect(screen.getByText('Tea')).toBeOnTheScreen();
  expect(screen.getByTestId('billing-address')).toBeOnTheScreen();
  expect(screen.queryByTestId('order-loading')).toBeNull();
  expect(screen.getByTestId('update-status-row')).toBeOnTheScreen();
  expect(client.getQueryData(queryKeys.order(731))).toMatchObject({ line_items: whole.line_items });
});

test.each([
  ['the store does not answer', { status: 'error', kind: 'offline' }, 'try-again'],
  ['there is no such order', { status: 'error', httpStatus: 404 }, 'order-not-found'],
])(
  "when %s, the row's heading gives way to what the store said",
  async (_, failure, shown) => {
    api.fetchOrder.mockResolvedValue(failure as never);
    await open();
    // The wait of 15 seconds has to stay below the test's own limit of 20, or Jest would end the
    // test before this lookup could report what it missed.
    expect(await screen.findByTestId(shown, {}, { timeout: 15_000 })).toBeOnTheScreen();
    expect(screen.queryByTestId('order-heading')).toBeNull();
  },
  20_000,
);

test('an order no cached list holds loads with a spinner alone', async () => {
  // A promise that never settles keeps the query loading, so the spinner cannot give way while it
  // is being checked.
  api.fetchOrder.mockReturnValue(new Promise(() => undefined));
  await open(makeTestQueryClient());
  expect(screen.getByTestId('order-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('order-heading')).toBeNull();
});

test('listedOrderOf finds the row in whichever cached order list holds it', () => {
  const client = cacheWithListedRow();
  client.setQueryData(orderListKey('to-deliver', '10'), {
    pages: [[listedOrder({ id: 10, number: '10' })]],
    pageParams: [1],
  });
  // The two orders sit in lists under different keys, so finding both shows that the lookup is not
  // tied to one filter or search.
  expect(listedOrderOf(client, 731)).toEqual(listedOrder(whole));
  expect(listedOrderOf(client, 10)).toMatchObject({ number: '10' });
  expect(listedOrderOf(client, 999)).toBeUndefined();
  // A product list is no order list.
  client.setQueryData(queryKeys.products, { pages: [[{ id: 44 }]], pageParams: [1] });
  expect(listedOrderOf(client, 44)).toBeUndefined();
});
