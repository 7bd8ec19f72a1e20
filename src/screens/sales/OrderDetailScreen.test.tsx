/*
 * Renders the order detail screen from an order passed as a prop and checks both what it shows and
 * how a status change runs. A change goes through the dialog: open it from the row, pick a status,
 * press ok. The screen then fetches the order again, sends the update if the stored record still
 * matches, and otherwise shows a conflict box. Outcomes are read from the heading, the row, the
 * notice queue and the query cache, so mocks and notices are set back before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RequestResult } from '../../api/http';
import * as operations from '../../api/operations';
import type { Order } from '../../api/records';
import { renderWithStore } from '../../testing/renderWithStore';
import { currentNotice, dismissNotice } from '../../notices/noticeQueue';
import OrderDetailScreen from './OrderDetailScreen';

jest.mock('../../api/operations');
const api = jest.mocked(operations);

/**
 * The two items differ on purpose: Mug has no product_discount, while Cap has one of 0, which is a
 * real price and not an absent one. There is no billing address, so only the shipping card is
 * expected.
 */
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
  return renderWithStore(<OrderDetailScreen order={data} />);
}

// Clearing mocks keeps their implementations, so fetchOrder is set anew each time; otherwise the
// changed record of the conflict test would carry over to the tests after it. The notice is
// dismissed because the cancel test expects none.
beforeEach(() => {
  jest.clearAllMocks();
  // The check before a status change finds the order as loaded.
  api.fetchOrder.mockImplementation(async (id: number) => ({
    status: 'success',
    data: { ...order, id },
  }));
  dismissNotice();
});

test('shows the heading, the line items, the address cards and the totals box', async () => {
  await open();
  expect(screen.getByTestId('order-heading')).toHaveTextContent(/Order #88.*Processing/);
  const [mug, cap] = screen.getAllByTestId('line-item');
  expect(within(mug).getByText('$12.50')).toBeOnTheScreen();
  expect(within(mug).getByText('Qty: 2')).toBeOnTheScreen();
  // A discount price of 0 is shown as the price, with the regular 20 struck through. Treating 0 as
  // unset would show a plain $20.00.
  expect(within(cap).getByText('$0.00')).toBeOnTheScreen();
  expect(within(cap).getByTestId('struck-price')).toHaveTextContent('$20.00');
  expect(within(cap).getByTestId('struck-price')).toHaveStyle({
    textDecorationLine: 'line-through',
  });
  expect(screen.getByTestId('shipping-address')).toHaveTextContent(
    /Shipping.*Ada L.*London, N1.*GB/,
  );
  expect(screen.queryByTestId('billing-address')).toBeNull();
  const totals = screen.getByTestId('order-totals');
  for (const text of ['Flat rate', 'Cash on delivery', '$1.50', '$0.00', '$30.00']) {
    // getByText throws on several matches as well as on none, so each text has to stand in the box
    // exactly once.
    expect(within(totals).getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByTestId('order-detail')).toHaveStyle({ marginBottom: 40 });
});

test('ok sends the status even when it is unchanged, and tells the outcome', async () => {
  // The mock stores the promise's resolve function here, which keeps the request in flight until
  // the test answers. Calling it has an effect only after ok was pressed, since updateOrderStatus
  // assigns it.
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
  // No choice was made in the dialog, so ok sends the status it opened on.
  expect(api.updateOrderStatus).toHaveBeenCalledWith(88, 'processing');
  expect(screen.getByTestId('status-spinner')).toBeOnTheScreen();

  // Wrapped in act so that the state updates following the answer are applied before the next
  // checks.
  await act(async () => answer({ status: 'success', data: {} }));
  expect(screen.queryByTestId('status-spinner')).toBeNull();
  expect(currentNotice()).toMatchObject({ text: 'Status updated', kind: 'success' });
});

test('a failed change shows the stored status again and says so with the detail', async () => {
  // The error body sits one level deeper here, under data.data; its message is what ends up after
  // the colon in the notice.
  api.updateOrderStatus.mockResolvedValue({
    status: 'error',
    data: { status: 400, data: { code: 'rest_invalid_param', message: 'Invalid status.' } },
  });
  await open();
  await fireEvent.press(screen.getByTestId('update-status-row'));
  await fireEvent.press(screen.getByTestId('choice-completed'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  expect(api.updateOrderStatus).toHaveBeenCalledWith(88, 'completed');
  expect(within(screen.getByTestId('update-status-row')).getByText('Processing')).toBeOnTheScreen();
  expect(screen.getByTestId('order-heading-status')).toHaveTextContent('Processing');
  expect(currentNotice()).toMatchObject({
    text: 'Status not updated: Invalid status.',
    kind: 'error',
  });
  // The dialog opens on the stored status, not on the refused one.
  await fireEvent.press(screen.getByTestId('update-status-row'));
  // Pressing ok without choosing reveals which status the dialog had selected: processing is sent,
  // not completed.
  await fireEvent.press(screen.getByTestId('choice-ok'));
  expect(api.updateOrderStatus).toHaveBeenLastCalledWith(88, 'processing');
});

test('a change in flight: the row is not pressable; once accepted the heading follows at once', async () => {
  let answer: (r: RequestResult) => void = () => undefined;
  api.updateOrderStatus.mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  await open();
  await fireEvent.press(screen.getByTestId('update-status-row'));
  await fireEvent.press(screen.getByTestId('choice-completed'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  await screen.findByTestId('status-spinner');
  expect(screen.getByTestId('update-status-row')).toBeDisabled();
  // A press on the disabled row must not open the dialog, whose ok button would then be found.
  // This keeps a second change from starting while the first is unanswered.
  await fireEvent.press(screen.getByTestId('update-status-row'));
  expect(screen.queryByTestId('choice-ok')).toBeNull();

  // The heading and the row change from the answer alone, without the order being passed in again.
  await act(async () => answer({ status: 'success', data: { id: 88, status: 'completed' } }));
  expect(screen.getByTestId('order-heading-status')).toHaveTextContent('Completed');
  expect(within(screen.getByTestId('update-status-row')).getByText('Completed')).toBeOnTheScreen();
  expect(screen.getByTestId('update-status-row')).not.toBeDisabled();
  expect(api.updateOrderStatus).toHaveBeenCalledTimes(1);
});

test('another device changed the order: nothing is sent; reload shows its status, or change anyway', async () => {
  // The stored record differs from the opened one in both status and date_modified. This answer
  // stays for the whole test, so every later check meets the same on-hold record.
  api.fetchOrder.mockResolvedValue({
    status: 'success',
    data: { ...order, status: 'on-hold', date_modified: '2024-03-06T10:00:00' },
  });
  api.updateOrderStatus.mockResolvedValue({ status: 'success', data: {} });
  const { queries } = await open({ ...order, date_modified: '2024-03-05T10:00:00' });
  await fireEvent.press(screen.getByTestId('update-status-row'));
  await fireEvent.press(screen.getByTestId('choice-completed'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  const box = await screen.findByTestId('order-conflict');
  expect(box).toHaveTextContent(/^This order was changed on another device\./);
  expect(api.updateOrderStatus).not.toHaveBeenCalled();
  // The chosen status is not left standing in the row while the conflict is undecided.
  expect(within(screen.getByTestId('update-status-row')).getByText('Processing')).toBeOnTheScreen();

  // Sends the choice made before the conflict, without asking for it again, although fetchOrder
  // would still return the on-hold record.
  await fireEvent.press(screen.getByTestId('order-conflict-change-anyway'));
  expect(api.updateOrderStatus).toHaveBeenCalledWith(88, 'completed');
  expect(screen.queryByTestId('order-conflict')).toBeNull();
  expect(screen.getByTestId('order-heading-status')).toHaveTextContent('Completed');

  // Reload puts the store's record in the cache, which the route shows.
  await fireEvent.press(screen.getByTestId('update-status-row'));
  // A second change meets a conflict too, as the mocked record is still on-hold while the screen
  // now shows completed.
  await fireEvent.press(screen.getByTestId('choice-pending'));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  await fireEvent.press(await screen.findByTestId('order-conflict-reload'));
  expect(queries.getQueryData<Order>(['order', 88])).toMatchObject({
    status: 'on-hold',
    date_modified: '2024-03-06T10:00:00',
  });
  // The single call is the one from change anyway; reloading gives up the choice of pending
  // instead of sending it.
  expect(api.updateOrderStatus).toHaveBeenCalledTimes(1);
});

test('cancel sends nothing and leaves the status', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('update-status-row'));
  // Two similar names: choice-cancelled is the order status Cancelled, choice-cancel is the button
  // that closes the dialog.
  await fireEvent.press(screen.getByTestId('choice-cancelled'));
  await fireEvent.press(screen.getByTestId('choice-cancel'));
  expect(api.updateOrderStatus).not.toHaveBeenCalled();
  expect(within(screen.getByTestId('update-status-row')).getByText('Processing')).toBeOnTheScreen();
  expect(currentNotice()).toBeNull();
});

test('labels billing and shipping, with phone and e-mail, and a repeated address as the same', async () => {
  const billing = {
    first_name: 'Ada',
    last_name: 'L',
    address_1: '1 Main St',
    address_2: 'Flat 2',
    city: 'London',
    state: 'LND',
    postcode: 'N1',
    country: 'GB',
    phone: '020 7946 0000',
    email: 'ada@example.com',
  };
  // Shipping is billing without phone and email. The two still count as the same address, so
  // contact details must not take part in the comparison.
  const { phone: _p, email: _e, ...shipping } = billing;
  await open({ ...order, billing, shipping });
  // With a state the line reads "London, LND N1"; the first test, whose address has none, expects
  // "London, N1".
  expect(screen.getByTestId('billing-address')).toHaveTextContent(
    /Billing.*Ada L.*1 Main St.*Flat 2.*London, LND N1.*GB.*020 7946 0000.*ada@example.com/,
  );
  expect(screen.getByTestId('shipping-address')).toHaveTextContent(/Shipping\s*Same as billing/);
});

test('a bare record shows no cards, no Update Status row and no space below', async () => {
  // Neither status nor line_items is given, so the screen has to cope with both being undefined.
  // The currency sign follows the record: EUR gives €1.00.
  await open({ id: 5, total: '1.00', currency: 'EUR' });
  expect(screen.queryAllByTestId('line-item')).toHaveLength(0);
  expect(screen.queryByTestId('update-status-row')).toBeNull();
  expect(within(screen.getByTestId('order-totals')).getByText('€1.00')).toBeOnTheScreen();
  // The margin depends on the record: the full order in the first test gets 40, this one 0.
  expect(screen.getByTestId('order-detail')).toHaveStyle({ marginBottom: 0 });
});
