/*
 * Drives the whole dashboard through mocked api calls and checks what a vendor sees and where a
 * press leads. beforeEach sets neutral answers, a test then overrides what it needs, and open()
 * renders the screen with a logged-in user and returns the fake navigation. Range pages are routed
 * through the fetchOrders mock, so one override there feeds the recent orders, the charts and the
 * weekly report together. Chart figures are read from accessibility labels.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as summaryApi from '../../api/dashboardSummary';
import * as operations from '../../api/operations';
import type { OrdersScreenProps } from '../../navigation/types';
import * as notices from '../../notices/noticeQueue';
import type { AppAction } from '../../state/actions';
import { fakeNavigation, renderWithStore } from '../../testing/renderWithStore';
import DashboardScreen from './DashboardScreen';
import { forgetMissingSummary } from './dashboardData';

jest.mock('../../api/operations');
// A store without the summary route, unless a test says otherwise: the range plan loads.
jest.mock('../../api/dashboardSummary');
const api = jest.mocked(operations);
const actual = jest.requireActual<typeof operations>('../../api/operations');

const loggedIn: AppAction = {
  type: 'REGISTER_USER',
  payload: { id: 7, first_name: 'ada', last_name: 'LoveLace' },
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the lines below set the shared ones anew
  // before each test.
  jest.clearAllMocks();
  api.orderRangeQuery.mockImplementation(actual.orderRangeQuery);
  // Range pages answer as the test's fetchOrders does, without paging headers.
  api.fetchOrdersPage.mockImplementation(async (query: string) => ({
    result: await api.fetchOrders(query),
    totals: { total: null, totalPages: null },
  }));
  api.fetchSalesStats.mockResolvedValue({
    status: 'success',
    data: {
      gross_sales: { last_month: 0, month: 0, week: 0 },
      earnings: { last_month: 0, month: 0, week: 0 },
      currency: 'USD',
    },
  });
});

/**
 * The parts of the rendered JSON tree that inTreeOrder reads; a plain string is a piece of text.
 */
type Node = { props: Record<string, unknown>; children: (Node | string)[] | null } | string;

/** The texts and test ids of the rendered tree, in document order (ids as "#id"). */
function inTreeOrder(): string[] {
  const marks: string[] = [];
  // Depth first, a node's own id before its children, so that positions in marks can be compared
  // as positions on the screen. Null children count as none.
  const walk = (node: Node | Node[] | null) => {
    if (node === null) return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node === 'string') return void marks.push(node);
    if (typeof node.props.testID === 'string') marks.push('#' + node.props.testID);
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as unknown as Node);
  return marks;
}

/**
 * Set api answers before calling this, since loading starts with the render. It does not wait for
 * the data; callers do that with findBy queries.
 */
async function open() {
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'Dashboard-1', name: 'Dashboard' },
  } as unknown as OrdersScreenProps<'Dashboard'>;
  await renderWithStore(<DashboardScreen {...props} />, [loggedIn]);
  return navigation;
}

test('a vendor without orders: empty charts, and EmptyListView under the column header', async () => {
  api.fetchOrders.mockResolvedValue({ status: 'success', data: [] });
  await open();

  // The label is matched by pattern because the week names depend on the day the test runs.
  expect(await screen.findByTestId('chart-weekly')).toHaveProp(
    'accessibilityLabel',
    expect.stringMatching(/^Weekly Report: \w+ \d+: 0, .* This week: 0$/),
  );
  expect(within(screen.getByTestId('chart-weekly')).getByText('No sales yet')).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('chart-this-month')).getByText('No sales yet'),
  ).toBeOnTheScreen();
  // The number of further days is left open: on the 1st of a month there may be none.
  expect(screen.getByTestId('chart-this-month')).toHaveProp(
    'accessibilityLabel',
    expect.stringMatching(/^Earnings \(0 USD\): \w{3} 1: 0(, \w{3} \d+: 0)*$/),
  );
  expect(screen.getByTestId('chart-last-month')).toBeOnTheScreen();
  expect(screen.queryByTestId('skeleton-weekly')).toBeNull();

  const list = screen.getByTestId('dashboard');
  const empty = within(list).getByTestId('empty-list');
  expect(within(empty).getByText('No orders yet')).toBeOnTheScreen();
  // The empty view stands in the list header, right after the column header row.
  const marks = inTreeOrder();
  // indexOf and lastIndexOf compare whole texts, so a chart legend such as "Earnings ($0.00)" is
  // not taken for the column title "Earnings", the last text of the header row.
  expect(marks.indexOf('Order No')).toBeGreaterThan(marks.indexOf('Recent Sales'));
  expect(marks.indexOf('#empty-list')).toBe(marks.lastIndexOf('Earnings') + 1);
  // The recent orders are asked for without a query; the range pages pass one. The never-settling
  // test below tells the two apart by the same rule.
  expect(api.fetchOrders).toHaveBeenCalledWith();
});

test('each month chart is captioned with its own month and shows that month’s earnings', async () => {
  api.fetchOrders.mockResolvedValue({ status: 'success', data: [] });
  api.fetchSalesStats.mockResolvedValue({
    status: 'success',
    data: {
      gross_sales: { last_month: 1015.5, month: 640.25, week: 120 },
      earnings: { last_month: 812.4, month: 512.2, week: 96 },
      currency: 'USD',
    },
  });
  await open();
  // The points are 0 because no orders came back, while 512.2 comes from the sales stats: the
  // figure in the legend is not a sum of the points.
  expect(await screen.findByTestId('chart-this-month')).toHaveProp(
    'accessibilityLabel',
    expect.stringMatching(/^Earnings \(512\.2 USD\): \w{3} 1: 0(, \w{3} \d+: 0)*$/),
  );
  expect(screen.getByTestId('chart-last-month')).toHaveProp(
    'accessibilityLabel',
    // Every day of the month, in day order, from the 1st.
    expect.stringMatching(/^Earnings \(812\.4 USD\): \w{3} 1: 0(, \w{3} \d+: 0){26,29}$/),
  );
});

test('a store with the summary route: its figures drawn from one request, no range pages', async () => {
  forgetMissingSummary();
  const summary = jest.mocked(summaryApi).fetchDashboardSummary;
  const stats = {
    gross_sales: { last_month: 20, month: 12.5, week: 12.5 },
    earnings: { last_month: 16, month: 10, week: 10 },
    currency: 'USD',
  };
  // A series of zeros with one value: days(31, 1, 16) is 0, 16, then 29 zeros.
  const days = (count: number, at: number, total: number) =>
    Array.from({ length: count }, (_, i) => (i === at ? total : 0));
  const now = new Date();
  const iso = (d: Date) => d.toISOString().slice(0, 10);
  // Day 0 of the next month is the last day of this one, which gives the length. A month of -1
  // rolls back to December of the year before, so January needs no special case. The dates are
  // built in UTC because iso() prints UTC; local midnights could print as the day before.
  const monthDays = (year: number, month: number) =>
    Array.from({ length: new Date(year, month + 1, 0).getDate() }, (_, i) =>
      iso(new Date(Date.UTC(year, month, i + 1))),
    );
  const thisDays = monthDays(now.getFullYear(), now.getMonth());
  const lastDays = monthDays(now.getFullYear(), now.getMonth() - 1);
  // Only the first call gets this answer. The weeks run newest first, as the weekly chart expects.
  summary.mockResolvedValueOnce({
    status: 'success',
    data: {
      time_zone: 'UTC',
      at: now.toISOString(),
      ...stats,
      this_month: { days: thisDays, totals: days(thisDays.length, 0, 10) },
      last_month: { days: lastDays, totals: days(lastDays.length, 1, 16) },
      weeks: [10, 16, 0, 0, 0],
      recent_orders: [{ id: 41, status: 'processing', total: '10.00', currency: 'USD' }],
    },
  });
  await open();
  // 10 is both the month's earnings in the legend and the total placed on the 1st; the other days
  // stay 0.
  expect(await screen.findByTestId('chart-this-month')).toHaveProp(
    'accessibilityLabel',
    expect.stringMatching(/^Earnings \(10 USD\): \w{3} 1: 10(, \w{3} \d+: 0)*$/),
  );
  expect(summary).toHaveBeenCalledTimes(1);
  // Neither of the range plan's calls may run beside the summary, or the figures would be loaded
  // twice.
  expect(api.fetchOrdersPage).not.toHaveBeenCalled();
  expect(api.fetchSalesStats).not.toHaveBeenCalled();
});

test('the greeting shows both names in capitals', async () => {
  api.fetchOrders.mockResolvedValue({ status: 'success', data: [] });
  await open();
  expect(screen.getByText('ADA LOVELACE')).toBeOnTheScreen();
  expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Welcome ADA LOVELACE');
  // Waits for the load to end inside the test, so that no state update arrives after it.
  await screen.findByTestId('chart-weekly');
});

test('placeholders stand in until the data arrives; rows and the recent-sales row navigate', async () => {
  // Replaced by the promise's own resolve once the screen asks for recent orders, so the test
  // decides when they arrive.
  let answer: (value: unknown) => void = () => undefined;
  // Requests with a query never settle, which keeps the charts on their placeholders while the
  // order rows can still appear.
  api.fetchOrders.mockImplementation((query?: string) =>
    query === undefined
      ? new Promise((resolve) => {
          answer = resolve as typeof answer;
        })
      : new Promise(() => undefined),
  );
  const navigation = await open();
  for (const id of ['skeleton-this-month', 'skeleton-last-month', 'skeleton-weekly']) {
    expect(screen.getByTestId(id)).toBeOnTheScreen();
  }
  // No answer yet is not an empty store: the empty view needs a list that arrived and has no
  // entries.
  expect(screen.queryByTestId('empty-list')).toBeNull();

  const order = {
    id: 31,
    number: '31',
    status: 'processing',
    total: '12.00',
    currency: 'USD',
    line_items: [{}],
    date_created: '2024-03-05 10:00:00',
  };
  answer({ status: 'success', data: [order] });
  await fireEvent.press(await screen.findByTestId('order-row-31'));
  expect(navigation.navigate).toHaveBeenCalledWith('OrderDetailScreen', { id: 31 });
  await fireEvent.press(screen.getByTestId('recent-sales-row'));
  expect(navigation.navigate).toHaveBeenCalledWith('OrderList', { list: 'all' });
  await waitFor(() => expect(screen.queryByTestId('empty-list')).toBeNull());
});

test('a null entry among the orders is skipped everywhere: rows, charts and the weekly report', async () => {
  const order = {
    id: 5,
    status: 'pending',
    total: '12.50',
    currency: 'USD',
    date_created: '2024-03-05 10:00:00',
  };
  // The cast lets entries through that the Order type forbids.
  api.fetchOrders.mockResolvedValue({ status: 'success', data: [null, order, 'x'] } as never);
  await open();
  expect(await screen.findByTestId('order-row-5')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/^order-row-/)).toHaveLength(1);
  // The mock ignores the dates in the query, so each of the five windows gets the same order and
  // sums to 12.5: four named weeks and "This week".
  expect(await screen.findByTestId('chart-weekly')).toHaveProp(
    'accessibilityLabel',
    expect.stringMatching(/^Weekly Report: (\w+ \d+: 12\.5, ){4}This week: 12\.5$/),
  );
});

test('every request refused: one login notice, the refusal in the empty view’s place', async () => {
  const refused = {
    status: 'error' as const,
    data: { code: 'rest_forbidden', message: 'No.', data: { status: 401 } },
    httpStatus: 401,
  };
  // Also reaches the range pages, as fetchOrdersPage delegates to this mock; many refusals must
  // still lead to one notice.
  api.fetchOrders.mockResolvedValue(refused);
  api.fetchSalesStats.mockResolvedValue(refused);
  // The spy still calls the real showNotice, so a notice is really queued and has to be dismissed
  // at the end, or it would remain for a later test.
  const shown = jest.spyOn(notices, 'showNotice');
  await open();
  expect(await screen.findByTestId('refused-view')).toBeOnTheScreen();
  expect(screen.queryByTestId('empty-list')).toBeNull();
  expect(shown).toHaveBeenCalledTimes(1);
  expect(shown.mock.calls[0][0]).toBe(
    'The store no longer accepts your login. Log out in Settings and log in again.',
  );
  shown.mockRestore();
  notices.dismissNotice();
});
