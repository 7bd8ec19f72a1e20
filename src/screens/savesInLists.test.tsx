/**
 * A save on one screen shows in the lists underneath it: each list and its saving screen are
 * drawn over one store, the way the stack keeps them, with the server operations faked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as operations from '../api/operations';
import type { Order } from '../api/records';
import type { OrdersScreenProps, ProductScreenProps } from '../navigation/types';
import { fakeNavigation, renderWithStore } from '../testing/renderWithStore';
import ProductEditScreen from './catalogue/ProductEditScreen';
import ProductListScreen from './catalogue/ProductListScreen';
import DashboardScreen from './sales/DashboardScreen';
import OrderDetailScreen from './sales/OrderDetailScreen';
import OrderListScreen from './sales/OrderListScreen';

jest.mock('../api/operations');
// The product editor's leave guard needs a navigator; these tests render the editor alone.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  usePreventRemove: jest.fn(),
}));
// A store without the summary route: the dashboard loads by the range plan.
jest.mock('../api/dashboardSummary');
const api = jest.mocked(operations);
/**
 * The real module, reached past the mock, so that a test can give chosen operations their own code
 * back.
 */
const actual = jest.requireActual<typeof operations>('../api/operations');

/**
 * The same object is the lists' loaded row and the order the detail screen opens, so id 41 ties
 * the save to the rows with the test id order-row-41.
 */
const order: Order = {
  id: 41,
  status: 'pending',
  total: '10.00',
  currency: 'USD',
  date_created: '2024-03-05 10:00:00',
  payment_method: 'cod',
};

/**
 * Builds the least a screen needs to be drawn outside a navigator: a fake navigation object and a
 * route whose key is its name. The cast takes the place of the full props type, so a missing param
 * is not reported at compile time.
 */
function props<P>(name: string, params?: object): P {
  return { navigation: fakeNavigation(), route: { key: name, name, params } } as unknown as P;
}

// clearAllMocks empties the recorded calls but keeps implementations. Call counts therefore start
// at zero, while an answer set by an earlier test stays until a test sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  // The query builders run their real code, because the first test chooses the answer of
  // fetchOrders by the text of the query.
  api.orderRangeQuery.mockImplementation(actual.orderRangeQuery);
  api.pendingOrdersQuery.mockImplementation(actual.pendingOrdersQuery);
  api.fetchSalesStats.mockResolvedValue({ status: 'error' });
  // The check before a status change finds the order as loaded.
  api.fetchOrder.mockResolvedValue({ status: 'success', data: order });
});

/**
 * Matches either status, so a row is found before and after a change and the caller compares the
 * text. It throws when no row has the id.
 */
const rowStatus = (id: number) =>
  within(screen.getAllByTestId(`order-row-${id}`)[0]).getByText(/Pending|Completed/);

test('a status change shows in the order list and in the dashboard’s recent orders', async () => {
  api.fetchOrders.mockImplementation(async (query?: string) =>
    query === undefined || query.startsWith('?delivery_status')
      ? { status: 'success', data: [order] }
      : { status: 'success', data: [] },
  );
  // The answer carries no order and fetchOrders goes on answering pending, so a reload alone could
  // not bring "Completed" into the rows.
  api.updateOrderStatus.mockResolvedValue({ status: 'success', data: {} });
  await renderWithStore(
    <>
      <DashboardScreen {...props<OrdersScreenProps<'Dashboard'>>('Dashboard')} />
      <OrderListScreen {...props<OrdersScreenProps<'OrderList'>>('OrderList')} />
      <OrderDetailScreen order={order} />
    </>,
  );
  await screen.findAllByTestId('order-row-41');
  // One row from the dashboard and one from the order list. Without this count the final check
  // would also pass with one of the lists missing.
  expect(screen.getAllByTestId('order-row-41')).toHaveLength(2);

  await fireEvent.press(screen.getByTestId('update-status-row'));
  await fireEvent.press(screen.getByTestId('choice-completed'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  // An empty async act lets the promises started by the press settle and their state updates be
  // drawn before the rows are read.
  await act(async () => {});

  const rows = screen.getAllByTestId('order-row-41');
  // queryByText gives null for a row without the text, so a single row left at its old status
  // fails this.
  expect(rows.map((row) => within(row).queryByText('Completed'))).not.toContain(null);
});

test('a refused status change leaves the lists as they were', async () => {
  api.fetchOrders.mockResolvedValue({ status: 'success', data: [order] });
  api.updateOrderStatus.mockResolvedValue({ status: 'error' });
  await renderWithStore(
    <>
      <OrderListScreen {...props<OrdersScreenProps<'OrderList'>>('OrderList')} />
      <OrderDetailScreen order={order} />
    </>,
  );
  await screen.findByTestId('order-row-41');
  await fireEvent.press(screen.getByTestId('update-status-row'));
  await fireEvent.press(screen.getByTestId('choice-completed'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  await act(async () => {});
  expect(rowStatus(41)).toHaveTextContent('Pending');
});

describe('a product save shows in the product list', () => {
  const listed = { id: 7, name: 'Boot', type: 'simple', price_html: '$9.00', images: [] };
  // The editor's record has the list's id 7 and adds the form's fields.
  const loaded = { ...listed, regular_price: '9', categories: [], images: [] };

  // Callers set the answer of updateProduct first. The two waits make sure that the list's first
  // load is done and the editor's form is ready before anything is typed or pressed.
  async function openBoth() {
    api.fetchProducts.mockResolvedValue({ status: 'success', data: [listed] });
    api.fetchProduct.mockResolvedValue({ status: 'success', data: loaded });
    await renderWithStore(
      <>
        <ProductListScreen {...props<ProductScreenProps<'Products'>>('Products')} />
        <ProductEditScreen
          {...props<ProductScreenProps<'ProductEditScreen'>>('ProductEditScreen', { id: 7 })}
        />
      </>,
    );
    await screen.findByText('Boot');
    await screen.findByTestId('editor-save');
  }

  test('with the store’s answer in the card’s place', async () => {
    api.updateProduct.mockResolvedValue({
      status: 'success',
      data: { ...loaded, name: 'Winter boot', price_html: '$12.00' },
    });
    await openBoth();
    await fireEvent.changeText(screen.getByTestId('editor-name'), 'Winter boot');
    await fireEvent.press(screen.getByTestId('editor-save'));
    await act(async () => {});
    // getByText reads text elements, not the value of an input, so the name typed into the editor
    // does not satisfy this by itself.
    expect(screen.getByText('Winter boot')).toBeOnTheScreen();
    // The one call is the load made on opening, so the new name came from the save's answer and
    // not from a second load.
    expect(api.fetchProducts).toHaveBeenCalledTimes(1);
  });

  test('by loading the list again when the answer is no product record', async () => {
    // A success without an id or name gives the list nothing to put in the card's place, hence the
    // second load expected below.
    api.updateProduct.mockResolvedValue({ status: 'success', data: {} });
    await openBoth();
    await fireEvent.press(screen.getByTestId('editor-save'));
    await act(async () => {});
    expect(api.fetchProducts).toHaveBeenCalledTimes(2);
    expect(api.fetchProducts).toHaveBeenLastCalledWith(1, '');
  });
});
