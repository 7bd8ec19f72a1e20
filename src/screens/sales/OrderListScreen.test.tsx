/*
 * Tests the order list through its rendered rows, the requests it sends and the navigation calls
 * it makes. The API module is mocked, but the functions that build query strings are the real
 * ones, so the expected strings are those the app would send. Each test starts from the defaults
 * set in beforeEach and may replace fetchOrders before it opens the screen. Some open it with a
 * fixed route; others use a small wrapper whose params change as the screen sets them. The longer
 * tests follow how a status filter pages through older orders and when it stops.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import * as operations from '../../api/operations';
import type { Order } from '../../api/records';
import type { OrdersScreenProps } from '../../navigation/types';
import { queryKeys } from '../../state/serverCache';
import { fakeNavigation, renderWithStore } from '../../testing/renderWithStore';
import OrderListScreen from './OrderListScreen';

// Replaces every function of the module with an automatic mock that returns undefined until it is
// given an implementation. Jest's Babel transform lifts this call above the imports, so the screen
// gets the mocks too.
jest.mock('../../api/operations');
const api = jest.mocked(operations);
/**
 * The unmocked module, needed to give the query builders their real behaviour back.
 */
const actual = jest.requireActual<typeof operations>('../../api/operations');

/**
 * Ids follow the position, so the pending orders are 1 and 4. The filter test expects exactly
 * these two rows.
 */
const statuses = ['pending', 'on-hold', 'processing', 'pending'];
const page1: Order[] = statuses.map((status, i) => ({
  id: i + 1,
  status,
  total: '10.00',
  currency: 'USD',
  date_created: '2024-03-05 10:00:00',
}));

beforeEach(() => {
  // Clears the recorded calls but not the implementations. That is why the defaults below are set
  // again before each test; otherwise a fetchOrders replaced by one test would carry over into the
  // next.
  jest.clearAllMocks();
  api.orderRangeQuery.mockImplementation(actual.orderRangeQuery);
  // Range pages answer as the test's fetchOrders does, without paging headers.
  api.fetchOrdersPage.mockImplementation(async (query: string) => ({
    result: await api.fetchOrders(query),
    totals: { total: null, totalPages: null },
  }));
  api.pendingOrdersQuery.mockImplementation(actual.pendingOrdersQuery);
  // Each period has its own amount, so a figure taken from the wrong period shows up as a wrong
  // number.
  api.fetchSalesStats.mockResolvedValue({
    status: 'success',
    data: {
      gross_sales: { last_month: 1015.5, month: 640.25, week: 120 },
      earnings: { last_month: 812.4, month: 512.2, week: 96 },
      currency: 'USD',
    },
  });
  // Matches the exact first request of the default list. Any other query gets a successful empty
  // page, not an error.
  api.fetchOrders.mockImplementation(async (query?: string) =>
    query === '?delivery_status=pending&page=1'
      ? { status: 'success', data: page1 }
      : { status: 'success', data: [] },
  );
});

/**
 * Opens the screen with a route without params and waits for the first row, so a test starts with
 * page 1 already drawn. The props are cast because they hold just the parts the tests supply.
 */
async function open() {
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'OrderList-1', name: 'OrderList' },
  } as unknown as OrdersScreenProps<'OrderList'>;
  await renderWithStore(<OrderListScreen {...props} />);
  await screen.findByTestId('order-row-1');
  return navigation;
}

test('the figures, the chart and the rows', async () => {
  await open();
  const figures = await screen.findByTestId('order-figures');
  // This month's earnings and this month's gross sales, not last month's earnings twice.
  expect(within(figures).getByText('Earnings ($512.20)')).toBeOnTheScreen();
  expect(within(figures).getByText('Gross Sales ($640.25)')).toBeOnTheScreen();
  expect(screen.getByTestId('chart-order-list')).toBeOnTheScreen();
  expect(api.fetchSalesStats).toHaveBeenCalledTimes(1);
  expect(screen.getAllByTestId(/^order-row-/)).toHaveLength(4);
});

// The answer has last month's earnings but no current month and no gross sales. Both labels must
// then stand without an amount, and 812 must not appear in place of the missing figure.
test('a figure the store does not send is left out, not replaced by another', async () => {
  api.fetchSalesStats.mockResolvedValue({
    status: 'success',
    data: { earnings: { last_month: 812.4 }, currency: 'USD' },
  });
  await open();
  const figures = await screen.findByTestId('order-figures');
  expect(within(figures).getByText('Earnings')).toBeOnTheScreen();
  expect(within(figures).getByText('Gross Sales')).toBeOnTheScreen();
  expect(within(figures).queryByText(/812/)).toBeNull();
});

test('the filter narrows the rows without a request; cancel keeps the old filter', async () => {
  await open();
  // Counted after the first load and compared at the end, so a request caused by any of the three
  // filter steps would fail the test.
  const requests = api.fetchOrders.mock.calls.length;

  await fireEvent.press(screen.getByTestId('filter-row'));
  await fireEvent.press(screen.getByTestId('choice-Pending'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  expect(screen.getAllByTestId(/^order-row-/).map((r) => r.props.testID)).toEqual([
    'order-row-1',
    'order-row-4',
  ]);
  expect(within(screen.getByTestId('filter-row')).getByText('Pending')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('filter-row'));
  await fireEvent.press(screen.getByTestId('choice-Failed'));
  await fireEvent.press(screen.getByTestId('choice-cancel'));
  // Still the two pending rows: Failed was picked but not confirmed, so the earlier filter holds.
  expect(screen.getAllByTestId(/^order-row-/)).toHaveLength(2);

  await fireEvent.press(screen.getByTestId('filter-row'));
  await fireEvent.press(screen.getByTestId('choice-Failed'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  // No loaded order has failed, so no row is left. The empty-list view must stay away even so,
  // because the list itself does hold orders.
  expect(screen.queryAllByTestId(/^order-row-/)).toHaveLength(0);
  expect(screen.queryByTestId('empty-list')).toBeNull();
  expect(api.fetchOrders.mock.calls.length).toBe(requests);
});

test('a refresh reloads the statistics with page 1', async () => {
  await open();
  await fireEvent(screen.getByTestId('order-list'), 'refresh');
  await screen.findByTestId('order-row-1');
  // Once for opening and once for the refresh; page 1 is counted the same way below.
  expect(api.fetchSalesStats).toHaveBeenCalledTimes(2);
  expect(
    api.fetchOrders.mock.calls.filter(([q]) => q === '?delivery_status=pending&page=1'),
  ).toHaveLength(2);
});

test('the list keeps only what its rows draw, and the detail loads the whole order by its id', async () => {
  // Carries far more than a row needs, including a long meta value, items and billing data. The
  // cache check further down expects five fields, so anything else left in the cached row fails
  // it.
  const sent = {
    id: 7,
    status: 'pending',
    total: '12.00',
    currency: 'USD',
    date_created: '2024-03-05 10:00:00',
    order_key: 'wc_order_7',
    meta_data: [{ key: 'big', value: 'x'.repeat(1000) }],
    line_items: [{ name: 'Mug', quantity: 1, price: 12, sku: 'MUG', taxes: [] }],
    billing: { first_name: 'Ada', email: 'ada@example.com', customer_ip: '203.0.113.1' },
  };
  api.fetchOrders.mockImplementation(async (query?: string) =>
    query === '?delivery_status=pending&page=1'
      ? { status: 'success', data: [sent] }
      : { status: 'success', data: [] },
  );
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'OrderList-1', name: 'OrderList' },
  } as unknown as OrdersScreenProps<'OrderList'>;
  const { queries } = await renderWithStore(<OrderListScreen {...props} />);
  await fireEvent.press(await screen.findByTestId('order-row-7'));
  expect(navigation.navigate).toHaveBeenCalledWith('OrderDetailScreen', { id: 7 });
  // The cached value has the shape of an infinite query: pages holds one array of rows per page,
  // and pageParams the page numbers they were asked with. One page with one order gives [1].
  expect(queries.getQueriesData({ queryKey: queryKeys.orders })).toEqual([
    [
      [...queryKeys.orders, 'to-deliver'],
      {
        pages: [
          [
            {
              id: 7,
              status: 'pending',
              total: '12.00',
              currency: 'USD',
              date_created: '2024-03-05 10:00:00',
            },
          ],
        ],
        pageParams: [1],
      },
    ],
  ]);
  // The route carries the id; the row is no whole order, so the detail loads it.
  expect(queries.getQueryData(queryKeys.order(7))).toBeUndefined();
});

/** Pages of `size` orders, the statuses given by `statusOf(id)`, up to `total` orders. */
function storePages(total: number, size: number, statusOf: (id: number) => string) {
  return async (query?: string) => {
    // The character before "page=" must be ? or &, so the "page=" inside "per_page=" isn't taken
    // for the page number. A query without a page counts as page 1.
    const page = Number(/[?&]page=(\d+)/.exec(query ?? '')?.[1] ?? '1');
    // With a total of 60 and a size of 10, page 6 gives ids 51 to 60. Page 7 would give 61 to 70,
    // all above the total, so it comes back empty and marks the end.
    const ids = Array.from({ length: size }, (_, i) => (page - 1) * size + i + 1).filter(
      (id) => id <= total,
    );
    const data: Order[] = ids.map((id) => ({
      id,
      status: statusOf(id),
      total: '10.00',
      currency: 'USD',
      date_created: '2024-03-05 10:00:00',
    }));
    return { status: 'success' as const, data };
  };
}

type ListParams = { list?: 'all' | 'to-deliver'; search?: string };

/** The screen under a route whose params follow `setParams`, merged as the navigator does. */
async function openWith(params?: ListParams) {
  const navigation = { ...fakeNavigation(), setParams: jest.fn() };
  function Routed() {
    const [current, setCurrent] = useState(params);
    // The state setter exists only inside the component, so the mock is connected to it after
    // mounting. Until then setParams does nothing. In the merge an undefined value overwrites the
    // old one: { list: undefined } after { list: 'all' } brings back the default list.
    useEffect(() => {
      navigation.setParams.mockImplementation((next: ListParams) =>
        setCurrent((old) => ({ ...old, ...next })),
      );
    }, []);
    const props = {
      navigation,
      route: { key: 'OrderList-1', name: 'OrderList', params: current },
    } as unknown as OrdersScreenProps<'OrderList'>;
    return <OrderListScreen {...props} />;
  }
  await renderWithStore(<Routed />);
  return navigation;
}

/** The list pages asked for (the figures' own range requests left out). */
const pagesAsked = () =>
  api.fetchOrders.mock.calls
    .filter(([q]) => !/per_page|after=/.test(q ?? ''))
    .map(([q]) => Number(/[?&]page=(\d+)/.exec(q ?? '')?.[1]));

test('"To deliver" and "All orders": the route opens one, the choice switches the request', async () => {
  // Four orders fit on one page of ten, so both lists show the same rows and it is the request
  // string that tells them apart.
  api.fetchOrders.mockImplementation(storePages(4, 10, () => 'processing'));
  const navigation = await openWith({ list: 'all' });
  await screen.findByTestId('order-row-1');
  expect(api.fetchOrders).toHaveBeenCalledWith('?page=1');
  expect(screen.getByTestId('order-list-all')).toBeSelected();
  expect(screen.getByTestId('order-list-to-deliver')).not.toBeSelected();
  await fireEvent.press(screen.getByTestId('order-list-to-deliver'));
  await screen.findByTestId('order-row-1');
  expect(api.fetchOrders).toHaveBeenLastCalledWith('?delivery_status=pending&page=1');
  expect(screen.getByText('To deliver')).toBeOnTheScreen();
  expect(screen.getByText('All orders')).toBeOnTheScreen();
  // The choice is the route's param (the web address): the default leaves it out.
  expect(navigation.setParams).toHaveBeenLastCalledWith({ list: undefined });
  expect(screen.getByTestId('order-list-to-deliver')).toBeSelected();
});

// Opened without params, the screen must select "To deliver". After the switch, the last check
// proves that the typed number goes into the new list's request and doesn't merely stay in the
// field.
test('switching lists sets the route param and keeps the typed number', async () => {
  api.fetchOrders.mockImplementation(storePages(4, 10, () => 'processing'));
  const navigation = await openWith();
  await screen.findByTestId('order-row-1');
  expect(screen.getByTestId('order-list-to-deliver')).toBeSelected();
  await fireEvent.changeText(screen.getByTestId('order-search'), '12');
  await fireEvent.press(screen.getByTestId('order-list-all'));
  expect(navigation.setParams).toHaveBeenLastCalledWith({ list: 'all' });
  expect(screen.getByTestId('order-list-all')).toBeSelected();
  expect(screen.getByTestId('order-search')).toHaveDisplayValue('12');
  // Waited for, because the request with the typed number need not go out in the same step as the
  // press.
  await waitFor(() => expect(api.fetchOrders).toHaveBeenCalledWith('?page=1&search=12'));
});

test('a status filter looks through older pages until a screenful matches, then stops', async () => {
  // 60 orders, 10 a page; every fifth refunded: 12 refunded in all.
  api.fetchOrders.mockImplementation(
    storePages(60, 10, (id) => (id % 5 === 0 ? 'refunded' : 'processing')),
  );
  await openWith();
  await screen.findByTestId('order-row-1');
  // Before a filter is set, the screen has asked for nothing beyond the first page.
  expect(pagesAsked()).toEqual([1]);
  await fireEvent.press(screen.getByTestId('filter-row'));
  await fireEvent.press(screen.getByTestId('choice-Refunded'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  // The test window (1334 high) holds 24 rows: more than the store has, so it looks to the end.
  await waitFor(() =>
    expect(screen.getByTestId('filter-scan-status')).toHaveTextContent(
      'No more orders with this status (60 checked).',
    ),
  );
  // Only refunded rows show (the list draws its first ten).
  expect(screen.getAllByTestId(/^order-row-/).map((r) => r.props.testID)).toContain('order-row-50');
  expect(screen.queryByTestId('order-row-1')).toBeNull();
  // Page 7 answered empty: the end. No page is asked twice.
  expect(pagesAsked()).toEqual([1, 2, 3, 4, 5, 6, 7]);
});

// The first page brings 30 matching orders, more than the 24 rows that fit in the test window, so
// the filter needs no older page and shows no scan status. Reaching the end of the list then asks
// for page 2 and nothing further.
test('looking through stops at a screenful and goes on when the end is reached', async () => {
  // Every order refunded: the first page already fills the screen.
  api.fetchOrders.mockImplementation(storePages(200, 30, () => 'refunded'));
  await openWith();
  await screen.findByTestId('order-row-1');
  await fireEvent.press(screen.getByTestId('filter-row'));
  await fireEvent.press(screen.getByTestId('choice-Refunded'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  expect(pagesAsked()).toEqual([1]);
  expect(screen.queryByTestId('filter-scan-status')).toBeNull();
  await fireEvent(screen.getByTestId('order-list'), 'endReached');
  await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
});

test('a status filter says it is looking while older pages load', async () => {
  // Receives the resolve function of a held-back page, so the test itself decides when that
  // request is answered. It starts as an empty function so that it can be called before any
  // request is waiting.
  let answer: (value: Awaited<ReturnType<typeof operations.fetchOrders>>) => void = () => {};
  // Order 1 is the only failed one, far less than a screenful, so the filter has to go on to older
  // pages and meets the request that is held back.
  const pages = storePages(40, 10, (id) => (id === 1 ? 'failed' : 'processing'));
  api.fetchOrders.mockImplementation((query?: string) =>
    query?.includes('page=1') ? pages(query) : new Promise((resolve) => (answer = resolve)),
  );
  await openWith();
  await screen.findByTestId('order-row-1');
  await fireEvent.press(screen.getByTestId('filter-row'));
  await fireEvent.press(screen.getByTestId('choice-Failed'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  expect(await screen.findByTestId('filter-scan-status')).toHaveTextContent(
    'Looking through older orders… 10 checked',
  );
  // An empty page ends the search. It adds no orders, so the count stays at the 10 from page 1.
  answer({ status: 'success', data: [] });
  await waitFor(() =>
    expect(screen.getByTestId('filter-scan-status')).toHaveTextContent(
      'No more orders with this status (10 checked).',
    ),
  );
});

test('a number is searched for in the store; none found says so', async () => {
  // Fake timers let the test step past the pause between typing and the request by advancing the
  // clock 500 ms inside act, without really waiting.
  jest.useFakeTimers();
  try {
    api.fetchOrders.mockImplementation(async (query?: string) =>
      query === '?page=1&search=1042'
        ? { status: 'success', data: [{ ...page1[0], id: 1042, number: '1042' }] }
        : query?.includes('search=')
          ? { status: 'success', data: [] }
          : { status: 'success', data: page1 },
    );
    await openWith({ list: 'all' });
    await screen.findByTestId('order-row-1');
    // Typed with a leading #, but the mock answers order 1042 only for "search=1042", so the row
    // appears only if the sign is dropped before the request.
    await fireEvent.changeText(screen.getByTestId('order-search'), '#1042');
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(await screen.findByTestId('order-row-1042')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-row-1')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('order-search'), '99');
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(await screen.findByTestId('order-search-none')).toHaveTextContent(
      'No order with the number “99”.',
    );
    // A search without a result has its own text naming the number, and the general empty-list
    // view must not appear beside it.
    expect(screen.queryByTestId('empty-list')).toBeNull();
    expect(api.fetchOrders).toHaveBeenCalledWith('?page=1&search=99');
  } finally {
    // Placed in finally so that a failed expectation can't leave fake timers running for tests
    // that come later.
    jest.useRealTimers();
  }
});
