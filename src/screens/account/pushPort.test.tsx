/*
 * Drives the phone app's push port from the outside: through the rendered switch, through signOut,
 * and through the pure rules it builds on. The notifications module, the app's build constants and
 * the two store requests are mocked, while AsyncStorage keeps the remembered device between steps.
 * A switch test arranges the phone's permission and the store's answers before rendering, because
 * the row reads them as it mounts, then moves the switch and checks its position, its hint, the
 * requests and what is remembered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import * as push from '../../api/push';
import { permissionAnswer } from '../../testing/expoNotifications';
import { renderWithStore } from '../../testing/renderWithStore';
import { pushPort, REMEMBERED_KEY } from './pushPort';
import { permissionOf, projectIdOf, rememberedFor, type PermissionAnswer } from './nativePushRules';
import PushSwitchRow from './PushSwitchRow';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../../testing/expoNotifications'));
// The imported Constants is this very default object, so a test can swap its expoConfig and
// easConfig members to stand for differently configured builds.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: {} }, easConfig: null },
}));
// The address and user name here match those in REMEMBERED, which is what makes the remembered
// device count as this vendor's. Change one without the other and the switch starts off.
jest.mock('../../api/http', () => ({
  ...jest.requireActual('../../api/http'),
  secureBaseUrl: () => 'https://store.test',
  vendorCredentials: () => ({ userName: 'vendor', password: 'secret', issued: false }),
}));
jest.mock('../../api/push', () => ({
  ...jest.requireActual('../../api/push'),
  registerPushDevice: jest.fn(),
  removePushDevice: jest.fn(),
}));

const n = jest.mocked(Notifications);
const api = jest.mocked(push);
const constants = Constants as unknown as { expoConfig: { extra: object }; easConfig: unknown };
const PROJECT = '123e4567-e89b-12d3-a456-426614174000';
const TOKEN = 'ExponentPushToken[jest]';
const DEVICE = {
  id: 'd1',
  type: 'expo' as const,
  deviceName: 'Android app',
  language: 'en',
  service: 'exp.host',
  created: '',
  lastSeen: '',
  failures: 0,
};
/**
 * Compared as text with what the port writes, so the member order id, store, user matters as well
 * as the values.
 */
const REMEMBERED = JSON.stringify({ id: 'd1', store: 'https://store.test', user: 'vendor' });
const FAILED = 'The notifications could not be changed. Try again.';
const originalOS = Platform.OS;

function onPlatform(os: 'android' | 'ios') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

/** The phone's permission as it stands, and what the prompt answers (which it then keeps). */
type Answer = ReturnType<typeof permissionAnswer>;
/**
 * Only a granted prompt changes what getPermissionsAsync answers afterwards. After a refusal it
 * goes on giving the answer passed as now, so a test that needs a lasting refusal must pass it
 * there.
 */
function phoneWith(now: Answer, prompt: Answer = permissionAnswer('granted')) {
  let current = now;
  n.getPermissionsAsync.mockImplementation(async () => current);
  n.requestPermissionsAsync.mockImplementation(async () => {
    if (prompt.granted) current = prompt;
    return prompt;
  });
}

async function render() {
  await renderWithStore(<PushSwitchRow />);
  // The row learns its state from promises after mounting. This empty async act lets them settle,
  // so that the tests read the final position and not the first draw.
  await act(async () => undefined);
}

/** The switch's position and whether it can be moved (Android's native switch calls them on/enabled). */
function theSwitch(): { value: boolean; disabled: boolean } {
  const props = screen.getByTestId('push-switch').props;
  return {
    value: Boolean(props.value ?? props.on),
    disabled: Boolean(props.disabled ?? props.enabled === false),
  };
}
const hint = () => screen.queryByTestId('push-hint')?.props.children;
const turn = (on: boolean) =>
  act(async () => fireEvent(screen.getByTestId('push-switch'), 'valueChange', on));
/**
 * Jest numbers calls in one sequence across all mocks, so the numbers of two different functions
 * can be compared to tell which was called first.
 */
const order = (fn: jest.Mock) => fn.mock.invocationCallOrder[0];

beforeEach(async () => {
  // Clearing forgets the calls but keeps the implementations, so the answers are set again below;
  // otherwise a rejection or refusal arranged by one test would carry over into the next. The
  // resulting default is an Android phone, not yet asked, whose prompt grants.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  onPlatform('android');
  constants.expoConfig = { extra: { eas: { projectId: PROJECT } } };
  constants.easConfig = null;
  phoneWith(permissionAnswer('undetermined'));
  n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
  api.registerPushDevice.mockResolvedValue({ status: 'success', data: DEVICE });
  api.removePushDevice.mockResolvedValue({ status: 'success', data: {} });
});

afterAll(() => {
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

describe('the switch in the phone app', () => {
  test('a build without an EAS project id is fixed off and says what it lacks', async () => {
    constants.expoConfig = { extra: {} };
    await render();
    expect(theSwitch().disabled).toBe(true);
    expect(hint()).toMatch(/made without an EAS project id/);
    // The missing project id settles the matter by itself, so the phone is not even asked for its
    // permission.
    expect(n.getPermissionsAsync).not.toHaveBeenCalled();
  });

  test("on Android, on makes the channel, then asks, then registers the project's token", async () => {
    await render();
    expect([theSwitch().value, theSwitch().disabled, hint()]).toEqual([false, false, undefined]);
    await turn(true);
    expect(n.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'New orders',
      importance: 6, // AndroidImportance.HIGH
    });
    // Android 13 and later show no permission prompt for an app until it has a notification
    // channel, so the channel must come first. The token is asked for last, once the permission is
    // granted.
    expect(order(n.setNotificationChannelAsync)).toBeLessThan(order(n.requestPermissionsAsync));
    expect(order(n.requestPermissionsAsync)).toBeLessThan(order(n.getExpoPushTokenAsync));
    expect(n.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: PROJECT });
    expect(api.registerPushDevice).toHaveBeenCalledWith({ expoToken: TOKEN }, 'en', 'Android app');
    expect(await AsyncStorage.getItem(REMEMBERED_KEY)).toBe(REMEMBERED);
    expect([theSwitch().value, hint()]).toEqual([true, undefined]);
  });

  test('on iOS there is no channel, and the project id EAS wrote serves as well', async () => {
    onPlatform('ios');
    // With no id in the app config, projectIdOf falls through to easConfig, and the switch works
    // as it does with a configured id.
    constants.expoConfig = { extra: {} };
    constants.easConfig = { projectId: PROJECT };
    await render();
    await turn(true);
    expect(n.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(api.registerPushDevice).toHaveBeenCalledWith({ expoToken: TOKEN }, 'en', 'iPhone app');
    expect(theSwitch().value).toBe(true);
  });

  test("a permission refused for good is fixed off and points to the phone's settings", async () => {
    phoneWith(permissionAnswer('denied', false));
    // A device is remembered on purpose: the lasting refusal must outweigh it, leaving the switch
    // off and the visit without a renewed registration.
    await AsyncStorage.setItem(REMEMBERED_KEY, REMEMBERED);
    await render();
    expect([theSwitch().value, theSwitch().disabled]).toEqual([false, true]);
    expect(hint()).toBe("Notifications are blocked for stall Mate in the phone's settings.");
    expect(api.registerPushDevice).not.toHaveBeenCalled();
  });

  // The third column is the expected hint. A refusal at the prompt is the vendor's own choice, so
  // it shows no failure text and stops before the token is requested; the other rows fail later
  // and show one. In all of them the switch stays movable for another try, and nothing is
  // remembered.
  test.each<[string, () => void, string | undefined]>([
    [
      'a permission refused at the prompt (no token asked, no failure told)',
      () => phoneWith(permissionAnswer('undetermined'), permissionAnswer('denied', true)),
      undefined,
    ],
    [
      'a token Expo does not give (offline, no push credentials)',
      () => n.getExpoPushTokenAsync.mockRejectedValue(new Error('offline')),
      FAILED,
    ],
    [
      'a store that refuses the token',
      () => api.registerPushDevice.mockResolvedValue({ status: 'error', httpStatus: 400 }),
      FAILED,
    ],
    [
      'a store that cannot be reached',
      () => api.registerPushDevice.mockResolvedValue({ status: 'error' }),
      FAILED,
    ],
  ])('on with %s leaves the switch off', async (name, arrange, text) => {
    arrange();
    await render();
    await turn(true);
    expect([theSwitch().value, theSwitch().disabled, hint()]).toEqual([false, false, text]);
    expect(await AsyncStorage.getItem(REMEMBERED_KEY)).toBeNull();
    if (name.startsWith('a permission')) expect(n.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  test('while on, a visit registers again; off removes the device at the store', async () => {
    phoneWith(permissionAnswer('granted'));
    await AsyncStorage.setItem(REMEMBERED_KEY, REMEMBERED);
    await render();
    expect(theSwitch().value).toBe(true);
    expect(api.registerPushDevice).toHaveBeenCalledTimes(1);
    await turn(false);
    expect(api.removePushDevice).toHaveBeenCalledWith('d1');
    expect(await AsyncStorage.getItem(REMEMBERED_KEY)).toBeNull();
    expect([theSwitch().value, hint()]).toEqual([false, undefined]);
  });

  test('off that does not reach the store leaves the switch on, and says so', async () => {
    phoneWith(permissionAnswer('granted'));
    await AsyncStorage.setItem(REMEMBERED_KEY, REMEMBERED);
    api.removePushDevice.mockResolvedValue({ status: 'error' });
    await render();
    await turn(false);
    expect([theSwitch().value, hint()]).toEqual([true, FAILED]);
    // The device is still registered at the store, so its id must stay remembered: without it, a
    // later attempt to switch off could not name the device to remove.
    expect(await AsyncStorage.getItem(REMEMBERED_KEY)).toBe(REMEMBERED);
  });

  test("another vendor's device on this phone leaves the switch off for this one", async () => {
    phoneWith(permissionAnswer('granted'));
    // The quotes in the pattern limit the replacement to the user's value. The store still
    // matches, so the differing user alone makes rememberedFor answer null.
    await AsyncStorage.setItem(REMEMBERED_KEY, REMEMBERED.replace('"vendor"', '"other"'));
    await render();
    expect(theSwitch().value).toBe(false);
    expect(api.registerPushDevice).not.toHaveBeenCalled();
  });
});

describe('logging out on the phone', () => {
  // These differ from the mocked vendorCredentials in password and issued flag, so the check on
  // the request's second argument proves that signOut passes on what it was given.
  const AT_LOGOUT = { userName: 'vendor', password: 'issued-secret', issued: true };

  test("removes the remembered device with the logout's credentials and drops the token", async () => {
    await AsyncStorage.setItem(REMEMBERED_KEY, REMEMBERED);
    await pushPort.signOut(AT_LOGOUT, 'en');
    expect(api.removePushDevice).toHaveBeenCalledWith('d1', AT_LOGOUT);
    expect(n.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(REMEMBERED_KEY)).toBeNull();
  });

  test('a removal that does not reach the store still drops the token and the device', async () => {
    await AsyncStorage.setItem(REMEMBERED_KEY, REMEMBERED);
    api.removePushDevice.mockRejectedValue(new Error('offline'));
    // signOut must resolve even though the request rejects, so a logout without a connection still
    // gets through both local steps.
    await expect(pushPort.signOut(AT_LOGOUT, 'en')).resolves.toBeUndefined();
    expect(n.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(REMEMBERED_KEY)).toBeNull();
  });

  test('with nothing registered it sends nothing and leaves the token alone', async () => {
    await pushPort.signOut(AT_LOGOUT, 'en');
    expect(api.removePushDevice).not.toHaveBeenCalled();
    expect(n.unregisterForNotificationsAsync).not.toHaveBeenCalled();
  });

  test("another vendor's device is not removed with this vendor's credentials", async () => {
    await AsyncStorage.setItem(REMEMBERED_KEY, REMEMBERED.replace('"vendor"', '"other"'));
    await pushPort.signOut(AT_LOGOUT, 'en');
    expect(api.removePushDevice).not.toHaveBeenCalled();
    // The phone's token goes all the same: nobody is logged in on it any more.
    expect(n.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the phone rules', () => {
  // The app config is tried first, so 'x' is never reached in the third row. In the last row
  // 'my-app' fails the id pattern and 42 is not a string, so neither source serves and the answer
  // is null.
  test.each<[string, unknown, unknown, string | null]>([
    ['the app config', { extra: { eas: { projectId: PROJECT } } }, null, PROJECT],
    ['what EAS wrote', { extra: {} }, { projectId: PROJECT }, PROJECT],
    [
      'the app config first',
      { extra: { eas: { projectId: PROJECT } } },
      { projectId: 'x' },
      PROJECT,
    ],
    ['none', { extra: {} }, null, null],
    ['no config at all', null, undefined, null],
    ['not a project id', { extra: { eas: { projectId: 'my-app' } } }, { projectId: 42 }, null],
  ])('the project id from %s', (_name, expoConfig, easConfig, id) => {
    expect(projectIdOf(expoConfig, easConfig)).toBe(id);
  });

  test.each<[PermissionAnswer, string]>([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', canAskAgain: true }, 'default'],
    [{ status: 'denied', canAskAgain: true }, 'default'],
    [{ status: 'denied', canAskAgain: false }, 'denied'],
  ])('the permission %o is %s to the switch', (answer, state) => {
    expect(permissionOf(answer)).toBe(state);
  });

  // The boolean tells whether a device comes back at all. The cut-off JSON makes the parser throw,
  // which rememberedFor turns into null, so damaged storage reads like an empty one.
  test.each<[string, string | null, boolean]>([
    ['this store and vendor', REMEMBERED, true],
    ['nothing remembered', null, false],
    ['another store', REMEMBERED.replace('store.test', 'other.test'), false],
    ['garbage', '{"id":', false],
    ['no id', JSON.stringify({ store: 'https://store.test', user: 'vendor' }), false],
  ])('the remembered device of %s', (_name, stored, counts) => {
    expect(rememberedFor(stored, 'https://store.test', 'vendor') !== null).toBe(counts);
  });
});
