import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RequestResult } from '../../api/http';
import * as operations from '../../api/operations';
import type { Order } from '../../api/records';
import type { OrdersScreenProps } from '../../navigation/types';
import { renderWithStore } from '../../testing/renderWithStore';
import { currentNotice, dismissNotice } from '../../notices/noticeQueue';
import OrderDetailScreen from './OrderDetailScreen';

jest.mock('../../api/operations');
const api = jest.mocked(operations);

const order: Order = {
  id: 88,
  status: 'processing',
  delivery_status: 'pending',
  total: '30.00',
  currency: 'USD',
  payment_method: 'cod',
  payment_method_title: 'Cash on delivery',
  shipping_lines: [{ method_title: 'Flat rate' }],
  total_tax: '1.50',
  line_items: [
    { name: 'Mug', price: 12.5, quantity: 2, image_url: false },
    { name: 'Cap', price: 20, product_discount: 0, quantity: 1, image_url: 'https://x/cap.jpg' },
  ],
  shipping: { first_name: 'Ada', last_name: 'L', country: 'GB', city: 'London', postcode: 'N1' },
};

async function open(data: Order = order) {
  const props = {
    navigation: {},
    route: { key: 'OrderDetailScreen-1', name: 'OrderDetailScreen', params: { data } },
  } as unknown as OrdersScreenProps<'OrderDetailScreen'>;
  return renderWithStore(<OrderDetailScreen {...props} />);
}

beforeEach(() => {
  jest.clearAllMocks();
  dismissNotice();
});

test('shows the line items, the address card and the totals box', async () => {
  await open();
  const [mug, cap] = screen.getAllByTestId('line-item');
  expect(within(mug).getByText('$ 12.50')).toBeOnTheScreen();
  expect(within(mug).getByText('Qty: 2')).toBeOnTheScreen();
  expect(within(cap).getByText('$ 0.00')).toBeOnTheScreen();
  expect(within(cap).getByTestId('struck-price')).toHaveTextContent('$ 20.00');
  expect(within(cap).getByTestId('struck-price')).toHaveStyle({
    textDecorationLine: 'line-through',
  });
  expect(screen.getByTestId('shipping-address')).toHaveTextContent(/Ada L.*GB.*London N1/);
  expect(screen.queryByTestId('billing-address')).toBeNull();
  const totals = screen.getByTestId('order-totals');
  for (const text of ['Flat rate', 'Cash on delivery', '1.50USD', '0.00', '30.00USD']) {
    expect(within(totals).getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByTestId('order-detail')).toHaveStyle({ marginBottom: 40 });
});

test('ok sends the status even when it is unchanged, and tells the outcome', async () => {
  let answer: (r: RequestResult) => void = () => undefined;
  api.updateOrderStatus.mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  await open();
  await fireEvent.press(screen.getByTestId('update-status-row'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  expect(api.updateOrderStatus).toHaveBeenCalledWith(88, 'processing');
  expect(screen.getByTestId('status-spinner')).toBeOnTheScreen();

  await act(async () => answer({ status: 'success', data: {} }));
  expect(screen.queryByTestId('status-spinner')).toBeNull();
  expect(currentNotice()).toMatchObject({
    text: 'success',
    actionLabel: 'Data Updated!',
    actionBackgroundColor: 'green',
  });
});

test('a failed change keeps the chosen status and says so on red', async () => {
  api.updateOrderStatus.mockResolvedValue({ status: 'error' });
  await open();
  await fireEvent.press(screen.getByTestId('update-status-row'));
  await fireEvent.press(screen.getByTestId('choice-completed'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  expect(api.updateOrderStatus).toHaveBeenCalledWith(88, 'completed');
  expect(within(screen.getByTestId('update-status-row')).getByText('completed')).toBeOnTheScreen();
  expect(currentNotice()).toMatchObject({
    text: 'error',
    actionLabel: 'Error Updating Data!',
    actionBackgroundColor: 'red',
  });
});

test('cancel sends nothing and leaves the status', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('update-status-row'));
  await fireEvent.press(screen.getByTestId('choice-cancelled'));
  await fireEvent.press(screen.getByTestId('choice-cancel'));
  expect(api.updateOrderStatus).not.toHaveBeenCalled();
  expect(within(screen.getByTestId('update-status-row')).getByText('processing')).toBeOnTheScreen();
  expect(currentNotice()).toBeNull();
});

test('a bare record shows no cards, no Update Status row and no space below', async () => {
  await open({ id: 5, total: '1.00', currency: 'EUR' });
  expect(screen.queryAllByTestId('line-item')).toHaveLength(0);
  expect(screen.queryByTestId('update-status-row')).toBeNull();
  expect(within(screen.getByTestId('order-totals')).getByText('1.00EUR')).toBeOnTheScreen();
  expect(screen.getByTestId('order-detail')).toHaveStyle({ marginBottom: 0 });
});
