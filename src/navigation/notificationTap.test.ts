/*
 * Checks the path from a tapped notification to an opened order, first in the functions that read
 * the data and pick out the tap, then through the hook with mocked notifications and a fake
 * container set into navigationRef. The set of opened taps belongs to the hook's module and
 * outlives each test, so a tap the hook is meant to open needs an identifier no earlier test has
 * opened; here these are 'running' and 'launch'.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { notificationResponse, tapNotification } from '../testing/expoNotifications';
import { navigationRef } from './navigationRef';
import { DEFAULT_ACTION, openOrder, orderIdOf, orderTapOf } from './notificationTap';
import { useNotificationTaps } from './useNotificationTaps.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../testing/expoNotifications'));

/** A stand-in for the tab shell's container, mounted into the app's navigation ref. */
function container(ready: boolean) {
  const listeners = new Set<() => void>();
  const fake = {
    ready,
    // Reads the field at call time, so becomeReady also changes what a later isReady answers.
    isReady: () => fake.ready,
    navigate: jest.fn(),
    addListener: (_event: 'ready', listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    removeListener: (_event: 'ready', listener: () => void) => void listeners.delete(listener),
    becomeReady() {
      fake.ready = true;
      // Walks a copy because whenNavigationReady's listener takes itself out of the set before it
      // runs its callback.
      [...listeners].forEach((listener) => listener());
    },
  };
  return fake;
}

function mount(shell: ReturnType<typeof container> | null) {
  // The ref hands listeners added while it was empty to the container set here, which the launch
  // test below relies on.
  (navigationRef as unknown as { current: unknown }).current = shell;
}

const n = jest.mocked(Notifications);
const ORDER = { screen: 'OrderDetailScreen', params: { id: 812 }, initial: false };

describe('the order a notification names', () => {
  test.each<[string, unknown, number | undefined]>([
    ["the store's data", { url: '/orders/812', orderId: 812, event: 'new' }, 812],
    ['an id as text (Android)', { orderId: '812' }, 812],
    ['only the address', { url: '/orders/812' }, 812],
    ['the data as one JSON text under body', { body: '{"orderId":812}' }, 812],
    ['the data as a JSON text', '{"url":"/orders/812"}', 812],
    ['no order', { event: 'new' }, undefined],
    ['a zero, negative or fractional id', { orderId: 0, url: '/orders/-3' }, undefined],
    ['garbage', { orderId: '812abc', url: '/orders/812/../../settings' }, undefined],
    ['an address elsewhere', { url: 'https://evil.example/orders/812' }, undefined],
    ['not JSON', '{"orderId":', undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, data, id) => {
    // The body row takes three calls: the record has no id or address of its own, its text is
    // parsed, and the parsed record gives 812. In the garbage row '812abc' fails the digits-only
    // pattern and the address pattern allows nothing after the id segment, so neither source
    // yields an id.
    expect(orderIdOf(data)).toBe(id);
  });

  test('only a tap on the notification itself opens it, once per notification', () => {
    const tap = notificationResponse({ orderId: 812 }, 'abc');
    expect(orderTapOf(tap)).toEqual({ key: 'abc', orderId: 812 });
    expect(
      orderTapOf({ ...tap, actionIdentifier: 'com.apple.UNNotificationDismissActionIdentifier' }),
    ).toBeNull();
    expect(orderTapOf(notificationResponse({ event: 'new' }))).toBeNull();
    expect(orderTapOf(null)).toBeNull();
    expect(DEFAULT_ACTION).toBe(Notifications.DEFAULT_ACTION_IDENTIFIER);
  });

  test('the order opens above the dashboard', () => {
    const navigate = jest.fn();
    openOrder({ navigate }, 812);
    expect(navigate).toHaveBeenCalledWith('OrdersStack', ORDER);
  });
});

describe('taps in the phone app', () => {
  let shell = container(true);
  beforeEach(() => {
    jest.clearAllMocks();
    shell = container(true);
    mount(shell);
  });

  test('logged out, nothing listens and no banner is shown', async () => {
    await renderHook(() => useNotificationTaps(false));
    expect(n.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
    expect(n.setNotificationHandler).not.toHaveBeenCalled();
  });

  test('logged in, a notification in the open app shows as a banner; logging out stops it', async () => {
    const hook = await renderHook(
      ({ loggedIn }: { loggedIn: boolean }) => useNotificationTaps(loggedIn),
      {
        initialProps: { loggedIn: true },
      },
    );
    // Index 0 is this test's own call, since beforeEach clears the recorded ones.
    const handler = n.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    await hook.rerender({ loggedIn: false });
    expect(n.setNotificationHandler).toHaveBeenLastCalledWith(null);
    // The effect's cleanup has removed the subscription and set `live` to false, so even a late
    // call of the old listener returns before it navigates.
    tapNotification({ orderId: 5 }, 'after-logout');
    expect(shell.navigate).not.toHaveBeenCalled();
  });

  test('a tap opens its order, and the same tap told again does not open it twice', async () => {
    await renderHook(() => useNotificationTaps(true));
    // Lets the launch-response promise settle before the taps are sent.
    await act(async () => undefined);
    await act(async () => tapNotification({ orderId: 812 }, 'running'));
    await act(async () => tapNotification({ orderId: 812 }, 'running'));
    await act(async () => tapNotification({ nothing: true }, 'other'));
    // One call from three taps: the second has a key already opened and the third names no order.
    expect(shell.navigate.mock.calls).toEqual([['OrdersStack', ORDER]]);
  });

  test('the tap that started the app opens its order once the tab shell is ready', async () => {
    // The tap started the app: the tab shell's code is still loading.
    mount(null);
    // Queued before the hook renders, because its effect asks for the launch response as soon as
    // it runs.
    n.getLastNotificationResponseAsync.mockResolvedValueOnce(
      notificationResponse({ url: '/orders/812' }, 'launch'),
    );
    await renderHook(() => useNotificationTaps(true));
    await act(async () => undefined);
    shell = container(false);
    mount(shell);
    expect(shell.navigate).not.toHaveBeenCalled();
    await act(async () => shell.becomeReady());
    expect(shell.navigate).toHaveBeenCalledWith('OrdersStack', ORDER);
  });
});
