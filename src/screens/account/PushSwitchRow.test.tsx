/*
 * Runs the real switch row and the real web port against a pretend browser and a pretend store.
 * The browser's side is a small state that the mocked calls change, so the row sees its own
 * actions when it reads the facts again. The store's side gives fixed answers that are set before
 * each test and overridden where a refusal or an outage is wanted. The last group calls the port
 * directly, without a row, for the logout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import * as push from '../../api/push';
import { renderWithStore } from '../../testing/renderWithStore';
import * as browser from './browserPush';
import PushSwitchRow from './PushSwitchRow';
import type { PushFacts } from './pushSwitch';

jest.mock('./browserPush');
// The web app's registration (the platform file a web build picks).
jest.mock('./pushPort', () => jest.requireActual('./pushPort.web'));
// Only the three requests are replaced; the rest of the module stays real for the code that uses
// it.
jest.mock('../../api/push', () => ({
  ...jest.requireActual('../../api/push'),
  fetchPushKey: jest.fn(),
  registerPushDevice: jest.fn(),
  removePushDevice: jest.fn(),
}));

const b = jest.mocked(browser);
const api = jest.mocked(push);
const KEY = 'BAEC';
const SUBSCRIPTION = {
  endpoint: 'https://push.example/1',
  keys: { p256dh: 'BPoint', auth: 'secret' },
};
/**
 * The store's answer to a registration. Its id is what a later removal must send.
 */
const DEVICE = {
  id: 'abc',
  type: 'webpush' as const,
  deviceName: 'Chrome on Android',
  language: 'en',
  service: 'push.example',
  created: '',
  lastSeen: '',
  failures: 0,
};
const originalOS = Platform.OS;

/**
 * The current facts live in this closure, and each mocked action replaces them with a new object
 * instead of changing the one the row already holds. Starting from "default" and unsubscribed,
 * asking makes the permission "granted", subscribing sets the flag, and the next read returns
 * both. Asking grants in every case here, so a refusal has to be given as the starting facts.
 */
function browserWith(facts: PushFacts) {
  let now = facts;
  b.readPushFacts.mockImplementation(async () => now);
  b.browserSubscription.mockImplementation(async () => (now.subscribed ? SUBSCRIPTION : null));
  b.askPermission.mockImplementation(async () => {
    now = { ...now, permission: 'granted' };
    return 'granted';
  });
  b.subscribeBrowser.mockImplementation(async () => {
    now = { ...now, subscribed: true };
    return SUBSCRIPTION;
  });
  b.unsubscribeBrowser.mockImplementation(async () => {
    now = { ...now, subscribed: false };
  });
  // The device name "Chrome on Android" expected in the registrations is derived from this text.
  b.browserUserAgent.mockReturnValue('Mozilla/5.0 (Linux; Android 14) Chrome/131.0 Mobile');
}

/**
 * The second act lets the facts, read after mounting, and a renewal that may follow them settle
 * before a test looks at the row.
 */
async function render() {
  await renderWithStore(<PushSwitchRow />);
  await act(async () => undefined);
}

const switchValue = () => screen.getByTestId('push-switch').props.value;
/**
 * Undefined when no hint is drawn at all, which is how a test tells a missing hint from an empty
 * one.
 */
const hint = () => screen.queryByTestId('push-hint')?.props.children;

// Clearing keeps implementations, so the good answers are set anew; otherwise a refusal set by one
// test would carry over into the next. The platform property stays configurable so that it can be
// defined again here and put back at the end.
beforeEach(() => {
  jest.clearAllMocks();
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  api.fetchPushKey.mockResolvedValue({ status: 'success', data: KEY });
  api.registerPushDevice.mockResolvedValue({ status: 'success', data: DEVICE });
  api.removePushDevice.mockResolvedValue({ status: 'success', data: {} });
});

afterAll(() => {
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

test('on asks permission, subscribes with the store key and registers the subscription', async () => {
  browserWith({ supported: true, permission: 'default', subscribed: false });
  await render();
  expect(switchValue()).toBe(false);
  // Opening the row alone must not register a browser that has no subscription.
  expect(api.registerPushDevice).not.toHaveBeenCalled();
  await act(async () => fireEvent(screen.getByTestId('push-switch'), 'valueChange', true));
  expect(b.askPermission).toHaveBeenCalled();
  // The browser receives the key as bytes, not as the store's text; spreading them gives a plain
  // list to compare.
  expect([...b.subscribeBrowser.mock.calls[0][0]]).toEqual([4, 1, 2]);
  expect(api.registerPushDevice).toHaveBeenCalledWith(
    { webPush: SUBSCRIPTION },
    'en',
    'Chrome on Android',
    // The stored credentials, read when the request is made.
    undefined,
  );
  expect(switchValue()).toBe(true);
  expect(hint()).toBeUndefined();
});

test('a subscription the store refuses is dropped again, and the row says so', async () => {
  browserWith({ supported: true, permission: 'granted', subscribed: false });
  api.registerPushDevice.mockResolvedValue({ status: 'error', httpStatus: 400 });
  await render();
  await act(async () => fireEvent(screen.getByTestId('push-switch'), 'valueChange', true));
  // Subscribing comes before registering, so a refusal leaves a subscription in the browser that
  // has to be undone. The row then reads the facts again and returns to off.
  expect(b.unsubscribeBrowser).toHaveBeenCalled();
  expect(switchValue()).toBe(false);
  expect(hint()).toBe('The notifications could not be changed. Try again.');
});

test('while on, opening Settings registers again; off removes the device and the subscription', async () => {
  browserWith({ supported: true, permission: 'granted', subscribed: true });
  await render();
  expect(switchValue()).toBe(true);
  // This one call is the renewal on mounting. Its answer also gives the row the id "abc", which
  // switching off sends below.
  expect(api.registerPushDevice).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent(screen.getByTestId('push-switch'), 'valueChange', false));
  expect(api.removePushDevice).toHaveBeenCalledWith('abc');
  expect(b.unsubscribeBrowser).toHaveBeenCalled();
  expect(switchValue()).toBe(false);
});

test.each<[string, PushFacts, string]>([
  [
    'a refused permission',
    { supported: true, permission: 'denied', subscribed: false },
    "Notifications are blocked for this app in the browser's settings.",
  ],
  [
    'a browser without push',
    { supported: false, permission: 'default', subscribed: false },
    "This browser cannot receive notifications from the store. Open the app from the store's address in Chrome, Edge, Firefox or Safari.",
  ],
])('%s leaves the switch off and fixed, and says why', async (_name, facts, text) => {
  // Nothing is pressed in these cases: the text follows from the facts alone, not from a failed
  // attempt.
  browserWith(facts);
  await render();
  expect(screen.getByTestId('push-switch').props.disabled).toBe(true);
  expect(switchValue()).toBe(false);
  expect(hint()).toBe(text);
});

describe('logging out in the browser', () => {
  // The web build's port, as the Settings' logout calls it.
  const { pushPort } = jest.requireActual<typeof import('./pushPort.web')>('./pushPort.web');
  // Logout hands its credentials over explicitly, and both requests must carry them. A
  // registration from the switch passes undefined in that place and uses the stored ones.
  const AT_LOGOUT = { userName: 'vendor', password: 'issued-secret', issued: true };

  test("removes this browser's device with the logout's credentials, then unsubscribes", async () => {
    browserWith({ supported: true, permission: 'granted', subscribed: true });
    await pushPort.signOut(AT_LOGOUT, 'ar');
    // The store answers the same device for the same subscription: that is how its id is learnt.
    expect(api.registerPushDevice).toHaveBeenCalledWith(
      { webPush: SUBSCRIPTION },
      'ar',
      'Chrome on Android',
      AT_LOGOUT,
    );
    expect(api.removePushDevice).toHaveBeenCalledWith('abc', AT_LOGOUT);
    expect(b.unsubscribeBrowser).toHaveBeenCalledTimes(1);
  });

  test('a store that cannot be reached still loses the subscription', async () => {
    browserWith({ supported: true, permission: 'granted', subscribed: true });
    api.registerPushDevice.mockRejectedValue(new Error('offline'));
    // The port has to swallow the error, so that an unreachable store cannot make the logout fail.
    // Without an answer there is no device id, hence no removal, but the browser's subscription
    // still ends.
    await expect(pushPort.signOut(AT_LOGOUT, 'en')).resolves.toBeUndefined();
    expect(api.removePushDevice).not.toHaveBeenCalled();
    expect(b.unsubscribeBrowser).toHaveBeenCalledTimes(1);
  });

  test('a browser with no subscription sends nothing', async () => {
    browserWith({ supported: true, permission: 'granted', subscribed: false });
    await pushPort.signOut(AT_LOGOUT, 'en');
    expect(api.registerPushDevice).not.toHaveBeenCalled();
    expect(api.removePushDevice).not.toHaveBeenCalled();
  });
});
