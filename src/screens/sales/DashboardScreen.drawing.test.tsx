/*
 * Counts how often the dashboard hands figures to the chart library while paged order answers
 * arrive. The chart mocks push each drawn series into mockDrawn, and beforeEach wires the api
 * mocks so that a range takes three pages. The single test opens the screen, waits for the load to
 * settle, checks the counts, then refreshes and checks that they have not moved.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { ListAnswer } from '../../api/http';
import * as operations from '../../api/operations';
import type { Order } from '../../api/records';
import type { OrdersScreenProps } from '../../navigation/types';
import { fakeNavigation, renderWithStore } from '../../testing/renderWithStore';
import DashboardScreen from './DashboardScreen';

// The chart library's drawings, counted: what the vendor's device has to draw.
const mockDrawn = { line: [] as number[][], bar: [] as number[][] };
// Jest hoists this call above the imports and lets the factory use outside variables only when
// their names start with "mock". The array is read at draw time, after mockDrawn exists.
jest.mock('react-native-chart-kit', () => ({
  LineChart: (props: { data: { datasets: { data: number[] }[] } }) => {
    mockDrawn.line.push(props.data.datasets[0].data);
    return null;
  },
  BarChart: (props: { data: { datasets: { data: number[] }[] } }) => {
    mockDrawn.bar.push(props.data.datasets[0].data);
    return null;
  },
}));
jest.mock('../../api/operations');
// A store without the summary route, unless a test says otherwise: the range plan loads.
jest.mock('../../api/dashboardSummary');
const api = jest.mocked(operations);
const actual = jest.requireActual<typeof operations>('../../api/operations');

type RefreshControlElement = ReactElement<RefreshControlProps>;

const STATS = {
  status: 'success' as const,
  data: { earnings: { last_month: 5 }, currency: 'USD' },
};
const order = (total: string): Order => ({ id: 1, total });
const full = (total: string) => Array.from({ length: 99 }, () => order(total));

/** Every range has three pages, as its headers tell: 99 orders of 1, 99 of 1, one of 2. */
function rangePages(query: string): ListAnswer<Order[]> {
  const totals = { total: 99 * 2 + 1, totalPages: 3 };
  // A query without a page number gives NaN here; NaN < 3 is false, so it would get the last page.
  const page = Number(/[?&]page=(\d+)/.exec(query)?.[1]);
  const data = page < 3 ? full('1') : [order('2')];
  return { result: { status: 'success', data }, totals };
}

beforeEach(() => {
  // Replaces the arrays inside the same object: the chart mocks look up mockDrawn.line and
  // mockDrawn.bar on each draw, so they push into the new ones.
  mockDrawn.line = [];
  mockDrawn.bar = [];
  // Runs the real query builder, because rangePages reads the page number out of the query text.
  api.orderRangeQuery.mockImplementation(actual.orderRangeQuery);
  api.fetchSalesStats.mockResolvedValue(STATS);
  api.fetchOrdersPage.mockImplementation(async (query: string) => rangePages(query));
  api.fetchOrders.mockResolvedValue({ status: 'success', data: [] });
});

test('each chart is drawn once per change of its figures, however many pages and answers come in', async () => {
  const props = {
    navigation: fakeNavigation(),
    route: { key: 'Dashboard-1', name: 'Dashboard' },
  } as unknown as OrdersScreenProps<'Dashboard'>;
  await renderWithStore(<DashboardScreen {...props} />, [
    { type: 'REGISTER_USER', payload: { id: 7, first_name: 'a', last_name: 'b' } },
  ]);
  await screen.findByTestId('chart-weekly');
  await waitFor(() => expect(screen.queryByTestId('skeleton-last-month')).toBeNull());
  // Lets promises already resolved finish their updates, so that a late extra drawing would be
  // counted below.
  await act(async () => undefined);

  // Three pages a range (15 weekly pages, 6 month pages), yet one drawing each.
  expect(mockDrawn.line).toHaveLength(2);
  expect(mockDrawn.line.every((points) => points.length > 0)).toBe(true);
  // One drawing of five windows, each 99 × 1 + 99 × 1 + 2 = 200.
  expect(mockDrawn.bar).toEqual([[200, 200, 200, 200, 200]]);
  // Five weekly and two month ranges of three pages each: 21 requests.
  expect(api.fetchOrdersPage).toHaveBeenCalledTimes(7 * 3);

  // A refresh that finds the same figures draws nothing again.
  const list = screen.getByTestId('dashboard');
  await act(async () => (list.props.refreshControl as RefreshControlElement).props.onRefresh?.());
  // 42 requests prove that the refresh really asked for the pages again; without this the
  // unchanged drawing counts would prove nothing.
  await waitFor(() => expect(api.fetchOrdersPage).toHaveBeenCalledTimes(7 * 3 * 2));
  await act(async () => undefined);
  expect(mockDrawn.line).toHaveLength(2);
  expect(mockDrawn.bar).toHaveLength(1);
});
