/*
 * Opens the order detail route at an address with the operations module mocked, and checks that a
 * missing order and a store that cannot be reached look different. Each test sets what
 * `fetchOrder` resolves to before `openAddress` renders the route, and then reads the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import * as operations from '../../api/operations';
import OrderDetailRoute from '../../navigation/OrderDetailRoute';
import type { OrdersScreenProps } from '../../navigation/types';
import { fakeNavigation, renderWithStore } from '../../testing/renderWithStore';

jest.mock('../../api/operations');
const api = jest.mocked(operations);

async function openAddress(id: unknown) {
  const navigation = { ...fakeNavigation(), replace: jest.fn() };
  const props = {
    navigation,
    route: { key: 'OrderDetailScreen-1', name: 'OrderDetailScreen', params: { id } },
  } as unknown as OrdersScreenProps<'OrderDetailScreen'>;
  await renderWithStore(<OrderDetailRoute {...props} />);
  return navigation;
}

test.each([
  ['the store answers 404', { status: 'error', httpStatus: 404 }],
  ['the store answers another order', { status: 'success', data: { id: 5 } }],
] as const)(
  'an unknown order address says "Order not found" when %s, with a way back',
  async (_, answer) => {
    // The second case is a success, yet its record has id 5 while 987654321 was asked for, so a
    // successful answer alone must not count as the order.
    api.fetchOrder.mockResolvedValue(answer as never);
    const navigation = await openAddress(987654321);
    expect(await screen.findByText('Order not found')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('order-not-found-back'));
    expect(navigation.replace).toHaveBeenCalledWith('OrderList');
  },
);

test('a store that does not answer is no missing order: its failure and "Try again"', async () => {
  api.fetchOrder.mockResolvedValue({ status: 'error', kind: 'offline' } as never);
  await openAddress(812);
  // This wait may outlast Jest's usual five seconds, hence the test's own limit of 20 seconds.
  expect(await screen.findByTestId('try-again', {}, { timeout: 15_000 })).toBeOnTheScreen();
  expect(screen.queryByTestId('order-not-found')).toBeNull();
}, 20_000);
