/*
 * Drives the notifications screen against mocked store calls: what a card shows, how loads and
 * refreshes end, and where a tap leads. Each test sets the answer of fetchNotifications before
 * rendering, because the first page is requested on mount, and then waits for the rows or for the
 * view that stands in for them. Three outcomes are kept apart: an empty answer, a refusal that
 * carries an HTTP status, and a failure without one. The last test also mocks fetchOrders, which
 * serves the lookup by order number.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as operations from '../../api/operations';
import type { NotificationsScreenProps } from '../../navigation/types';
import { currentNotice, dismissNotice } from '../../notices/noticeQueue';
import { renderWithStore } from '../../testing/renderWithStore';
import { appLightTheme } from '../../theme';
import NotificationsScreen from './NotificationsScreen';

jest.mock('../../api/operations');
const api = jest.mocked(operations);

const props = {
  navigation: {},
  route: { key: 'Notifications-1', name: 'Notifications' },
} as unknown as NotificationsScreenProps;

// Drops the recorded calls, on which the exact call list of the empty-view test depends.
// Implementations stay in place, so a test has to set its own answer rather than count on a
// default one.
beforeEach(() => jest.clearAllMocks());

test('a card shows markup as plain text with entities decoded, its type as a word, the time in muted text, and a bell', async () => {
  api.fetchNotifications.mockResolvedValue({
    status: 'success',
    data: [
      {
        ID: '1',
        message: '<b>New order</b> #12 &amp; <a href="x">Kids&#039; more</a>\u202E',
        message_type: '<i>order &#8211; new</i>',
        created: '2024-03-05 00:07:41',
      },
    ],
  });
  await renderWithStore(<NotificationsScreen {...props} />);
  const card = await screen.findByTestId('notification-card');
  expect(
    within(card).getByText('<b>New order</b> #12 & <a href="x">Kids\' more</a>'),
  ).toBeOnTheScreen();
  expect(within(card).getByText('<i>order – new</i>')).toBeOnTheScreen();
  // The hour 00 reads as 12 AM and the seconds are dropped: 00:07:41 gives 12:07 AM.
  expect(within(card).getByText('March 5, 2024, 12:07 AM')).toHaveStyle({
    color: appLightTheme.mutedText,
  });
  expect(api.fetchNotifications).toHaveBeenCalledWith(1);
});

test('no notifications: the empty view, and a refresh asks for page 1 again', async () => {
  api.fetchNotifications.mockResolvedValue({ status: 'success', data: [] });
  await renderWithStore(<NotificationsScreen {...props} />);
  const empty = await screen.findByTestId('empty-list');
  expect(within(empty).getByText('No notifications yet')).toBeOnTheScreen();
  await fireEvent(screen.getByTestId('notifications'), 'refresh');
  // Comparing the full call list also shows that an empty first page does not lead to a request
  // for page 2.
  expect(api.fetchNotifications.mock.calls).toEqual([[1], [1]]);
});

test('entries that are not records are skipped; the others show', async () => {
  api.fetchNotifications.mockResolvedValue({
    status: 'success',
    data: [
      null,
      3,
      { ID: '2', message: 'Kept', message_type: 'order', created: '2024-03-05 10:00:00' },
    ],
  } as never);
  // The cast lets null and 3 past the type of the answer; the screen must drop them before
  // notificationKey or a card reads their fields.
  await renderWithStore(<NotificationsScreen {...props} />);
  const card = await screen.findByTestId('notification-card');
  expect(within(card).getByText('Kept')).toBeOnTheScreen();
  expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
});

describe('a refusal by the store is no empty list', () => {
  // The literal type on status is needed because a plain string would not fit the mocked result
  // type. The 401 is what turns this failure into the login refusal.
  const refusedLogin = {
    status: 'error' as const,
    data: { code: 'rest_forbidden', message: 'No.', data: { status: 401 } },
    httpStatus: 401,
  };

  // The notice queue lives outside the rendered tree, so a notice raised here would still be
  // current in the next test, and the last one expects none.
  afterEach(() => dismissNotice());

  test('a refused first load: the login notice and the refusal view, never the empty view', async () => {
    api.fetchNotifications.mockResolvedValue(refusedLogin);
    // Registers a user first, so that there is a login for the button in the refusal view to end.
    const { store } = await renderWithStore(<NotificationsScreen {...props} />, [
      { type: 'REGISTER_USER', payload: { id: 7 } },
    ]);
    const refused = await screen.findByTestId('refused-view');
    const loginText =
      'The store no longer accepts your login. Log out in Settings and log in again.';
    expect(within(refused).getByText(loginText)).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-list')).toBeNull();
    expect(currentNotice()?.text).toBe(loginText);

    await fireEvent.press(screen.getByTestId('refused-log-in-again'));
    expect(store.getState().session.vendorId).toBeNull();
  });

  test('a refused refresh keeps the notifications shown and says the store refused', async () => {
    // One answer for the first load; the refusal is queued only after the row is on screen, so it
    // can reach nothing but the refresh.
    api.fetchNotifications.mockResolvedValueOnce({
      status: 'success',
      data: [{ ID: '1', message: 'Kept', message_type: 'order', created: '2024-03-05 10:00:00' }],
    });
    await renderWithStore(<NotificationsScreen {...props} />);
    await screen.findByText('Kept');
    api.fetchNotifications.mockResolvedValueOnce({
      status: 'error',
      data: { code: 'rest_no_route', message: 'No route.', data: { status: 404 } },
      httpStatus: 404,
    });
    await fireEvent(screen.getByTestId('notifications'), 'refresh');
    // The notice is no part of the rendered output, so it is polled for instead of found by a
    // query.
    await waitFor(() =>
      expect(currentNotice()?.text).toBe('The store refused this request. What was shown is kept.'),
    );
    expect(screen.getByText('Kept')).toBeOnTheScreen();
    expect(screen.queryByTestId('refused-view')).toBeNull();
  });

  test('a failure without an answer is no empty list: it says so and offers to try again', async () => {
    // Without httpStatus and data this counts as no answer at all: the offline view appears and,
    // unlike after a refusal, no notice is raised.
    api.fetchNotifications.mockResolvedValue({ status: 'error' });
    await renderWithStore(<NotificationsScreen {...props} />);
    expect(await screen.findByTestId('failure-offline')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-list')).not.toBeOnTheScreen();
    expect(currentNotice()).toBeNull();
    api.fetchNotifications.mockResolvedValue({
      status: 'success',
      data: [
        { ID: 3, message: 'Back again', message_type: 'order', created: '2024-03-05 10:00:00' },
      ],
    });
    fireEvent.press(screen.getByTestId('try-again'));
    expect(await screen.findByText('Back again')).toBeOnTheScreen();
  });
});

test('a notification about an order opens it; one with only a number is looked up by it, else searched for; others are plain', async () => {
  // Rows come for page 1 alone; a request for a later page gets an empty one and so cannot repeat
  // the four rows.
  api.fetchNotifications.mockImplementation(async (page: number) =>
    page === 1
      ? {
          status: 'success',
          data: [
            {
              ID: '1',
              message:
                'You have received an Order <b>#<a href="https://shop.test/store-manager/orders-details/812/">812</a></b>',
              message_type: 'order',
              created: '2024-03-05 00:07:41',
            },
            {
              ID: '2',
              message: 'Order <b>#1042</b> status updated to <b>Completed</b>',
              message_type: 'status-update',
              created: '2024-03-05 00:07:41',
            },
            {
              ID: '4',
              message: 'You have received an Order #1043',
              message_type: 'order',
              created: '2024-03-05 00:07:41',
            },
            {
              ID: '3',
              message: 'Product <b>Honey</b> approved',
              message_type: 'product_approve',
              created: '2024-03-05 00:07:41',
            },
          ],
        }
      : { status: 'success', data: [] },
  );
  // The store finds 1042 by its number; 1043 it does not know.
  api.fetchOrders.mockImplementation(async (query?: string) => ({
    status: 'success',
    data:
      query === '?page=1&search=1042' ? [{ id: 1042, number: '1042', status: 'completed' }] : [],
  }));
  // The screen uses nothing of navigation but navigate, hence the cast of this small object.
  const navigation = { navigate: jest.fn() };
  const { queries } = await renderWithStore(
    <NotificationsScreen {...props} navigation={navigation as never} />,
  );
  await screen.findAllByTestId('notification-card');
  const links = screen.getAllByTestId('notification-order');
  // Three of the four rows are pressable. The product row is a bare card, so the links stand in
  // the order 812, 1042, 1043.
  expect(links).toHaveLength(3);
  await fireEvent.press(links[0]);
  // The id 812 comes from the link in the message, so no lookup is awaited and the call is there
  // right after the press. With initial set to false the stack keeps its own first screen beneath
  // the opened one, which gives back somewhere to go.
  expect(navigation.navigate).toHaveBeenLastCalledWith('OrdersStack', {
    screen: 'OrderDetailScreen',
    params: { id: 812 },
    initial: false,
  });
  await fireEvent.press(links[1]);
  // This message has a number but no link, so fetchOrders is awaited before navigate runs. The
  // mock answers only the exact query for 1042, and the id in its record becomes the route's id.
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenLastCalledWith('OrdersStack', {
      screen: 'OrderDetailScreen',
      params: { id: 1042 },
      initial: false,
    }),
  );
  // The found order is written to the cache before navigate is called, so the entry must exist by
  // now.
  expect(queries.getQueryData(['order', 1042])).toMatchObject({ status: 'completed' });
  await fireEvent.press(links[2]);
  // The lookup for 1043 gets an empty list, findOrderByNumber returns null, and the full order
  // list opens with the number as its search.
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenLastCalledWith('OrdersStack', {
      screen: 'OrderList',
      params: { list: 'all', search: '1043' },
      initial: false,
    }),
  );
  // The product notification is still shown as a card, although it cannot be tapped.
  expect(screen.getAllByTestId('notification-card')).toHaveLength(4);
});
