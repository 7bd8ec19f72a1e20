import { fireEvent, screen, within } from '@testing-library/react-native';

import * as operations from '../../api/operations';
import type { Order } from '../../api/records';
import type { OrdersScreenProps } from '../../navigation/types';
import { queryKeys } from '../../state/serverCache';
import { fakeNavigation, renderWithStore } from '../../testing/renderWithStore';
import OrderListScreen from './OrderListScreen';

jest.mock('../../api/operations');
const api = jest.mocked(operations);
const actual = jest.requireActual<typeof operations>('../../api/operations');

const statuses = ['pending', 'on-hold', 'processing', 'pending'];
const page1: Order[] = statuses.map((status, i) => ({
  id: i + 1,
  status,
  total: '10.00',
  currency: 'USD',
  date_created: '2024-03-05 10:00:00',
}));

beforeEach(() => {
  jest.clearAllMocks();
  api.orderRangeQuery.mockImplementation(actual.orderRangeQuery);
  // Range pages answer as the test's fetchOrders does, without paging headers.
  api.fetchOrdersPage.mockImplementation(async (query: string) => ({
    result: await api.fetchOrders(query),
    totals: { total: null, totalPages: null },
  }));
  api.pendingOrdersQuery.mockImplementation(actual.pendingOrdersQuery);
  api.fetchSalesStats.mockResolvedValue({
    status: 'success',
    data: {
      gross_sales: { last_month: 1015.5, month: 640.25, week: 120 },
      earnings: { last_month: 812.4, month: 512.2, week: 96 },
      currency: 'USD',
    },
  });
  api.fetchOrders.mockImplementation(async (query?: string) =>
    query === '?delivery_status=pending&page=1'
      ? { status: 'success', data: page1 }
      : { status: 'success', data: [] },
  );
});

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
  expect(within(figures).getByText('Earnings (512.2 USD)')).toBeOnTheScreen();
  expect(within(figures).getByText('Gross Sales (640.25 USD)')).toBeOnTheScreen();
  expect(screen.getByTestId('chart-order-list')).toBeOnTheScreen();
  expect(api.fetchSalesStats).toHaveBeenCalledTimes(1);
  expect(screen.getAllByTestId(/^order-row-/)).toHaveLength(4);
});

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
  expect(screen.getAllByTestId(/^order-row-/)).toHaveLength(2);

  await fireEvent.press(screen.getByTestId('filter-row'));
  await fireEvent.press(screen.getByTestId('choice-Failed'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  expect(screen.queryAllByTestId(/^order-row-/)).toHaveLength(0);
  expect(screen.queryByTestId('empty-list')).toBeNull();
  expect(api.fetchOrders.mock.calls.length).toBe(requests);
});

test('a refresh reloads the statistics with page 1', async () => {
  await open();
  await fireEvent(screen.getByTestId('order-list'), 'refresh');
  await screen.findByTestId('order-row-1');
  expect(api.fetchSalesStats).toHaveBeenCalledTimes(2);
  expect(
    api.fetchOrders.mock.calls.filter(([q]) => q === '?delivery_status=pending&page=1'),
  ).toHaveLength(2);
});

test('the list keeps only the members its readers use, and the detail gets that record', async () => {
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
  // The route carries the id; the detail finds the order as the list keeps it in the cache.
  expect(queries.getQueryData(queryKeys.order(7))).toEqual({
    id: 7,
    status: 'pending',
    total: '12.00',
    currency: 'USD',
    date_created: '2024-03-05 10:00:00',
    line_items: [{ name: 'Mug', quantity: 1, price: 12 }],
    billing: { first_name: 'Ada', email: 'ada@example.com' },
  });
});
