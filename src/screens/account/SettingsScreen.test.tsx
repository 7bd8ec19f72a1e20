/*
 * Opens the settings screen on a test store and checks both what it draws and what its controls
 * leave in the state. Most tests press a control and then read the store, since colours, texts and
 * direction all follow from there. The device list comes from a small pretend server, a mutable
 * object which the mocked requests read and change, so it must be filled again before each device
 * test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { SettingsScreenProps } from '../../navigation/types';
import type { AppAction } from '../../state/actions';
import {
  fakeNavigation,
  loggedInAs,
  renderWithStore,
  type TestStep,
} from '../../testing/renderWithStore';
import { appDarkTheme, appLightTheme } from '../../theme';
import SettingsScreen from './SettingsScreen';

/**
 * Jest lets a hoisted factory refer to an outer variable only if its name starts with "mock". The
 * functions below read the object when they are called, so a test can change the answer or the
 * failure flag while the screen is open.
 */
const mockDevices = { answer: null as unknown, revoked: [] as string[], revokeFails: false };
jest.mock('../../api/devicePassword', () => ({
  ...jest.requireActual('../../api/devicePassword'),
  fetchDevices: async () => ({ status: 'success', data: mockDevices.answer }),
  // A failure returns before anything is recorded or removed. A success notes the id and replaces
  // the answer with a list lacking that device, so reading the list again agrees with the
  // sign-out.
  revokeDevice: async (uuid: string) => {
    if (mockDevices.revokeFails) return { status: 'error', kind: 'server', httpStatus: 500 };
    mockDevices.revoked.push(uuid);
    const answer = mockDevices.answer as { devices: { uuid: string }[] };
    mockDevices.answer = { devices: answer.devices.filter((d) => d.uuid !== uuid) };
    return { status: 'success', data: { status: 'ok' } };
  },
}));

/**
 * The uneven capitals are deliberate test data: the header is expected to show the names as
 * stored.
 */
const user = { id: 7, first_name: 'ada', last_name: 'LOVELACE', email: 'ada@example.com' };
const loggedIn = loggedInAs(user);

/**
 * Starts with a logged-in user unless a test passes its own steps; an empty list means nobody is
 * logged in. Only the navigation and the route are supplied, hence the cast through unknown.
 */
async function open(actions: TestStep[] = [loggedIn]) {
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'Settings-1', name: 'Settings' },
  } as unknown as SettingsScreenProps<'Settings'>;
  const result = await renderWithStore(<SettingsScreen {...props} />, actions);
  return { ...result, navigation };
}

it.each<[string, TestStep[], string, string]>([
  ['a stored user', [loggedIn], 'ada LOVELACE', 'ada@example.com'],
  ['no user', [], '', ''],
])('header lines for %s', async (_name, actions, name, email) => {
  await open(actions);
  // Without a user both lines are still drawn, with empty text, so the lookups work for either
  // row.
  expect(screen.getByTestId('settings-name').props.children).toBe(name);
  expect(screen.getByTestId('settings-email').props.children).toBe(email);
  expect(screen.getByTestId('settings-header')).toHaveStyle({ backgroundColor: '#0060c7' });
});

it('opens the profile editor from its row', async () => {
  const { navigation } = await open();
  await fireEvent.press(screen.getByTestId('edit-profile-row'));
  expect(navigation.navigate).toHaveBeenCalledWith('EditProfile');
});

describe('colour mode', () => {
  // The chosen mode and the resulting darkness are separate values: "system" stays the checked
  // mode while a dark phone makes the app dark. The first row adds no action and so relies on the
  // test store starting with a light phone.
  it.each<[string, AppAction[], 'system' | 'light' | 'dark', boolean]>([
    ['the default follows a light phone', [], 'system', false],
    [
      'the default follows a dark phone',
      [{ type: 'SYSTEM_SCHEME', scheme: 'dark' }],
      'system',
      true,
    ],
    ['dark chosen', [{ type: 'SET_COLOUR_MODE', mode: 'dark' }], 'dark', true],
  ])('%s: the chosen mode is checked', async (_name, actions, mode, dark) => {
    const { store } = await open([loggedIn, ...actions]);
    // Goes through all three buttons, so that a second checked one would fail as well.
    for (const m of ['system', 'light', 'dark'])
      expect(screen.getByTestId('colour-mode-' + m)).toHaveProp('accessibilityState', {
        checked: m === mode,
      });
    expect(within(screen.getByTestId('mode-row')).getByText('Colour mode')).toBeTruthy();
    expect(store.getState().appConfig.isDarkMode).toBe(dark);
  });

  it('saves the pressed mode only; the colour set follows it and the phone', async () => {
    const { store } = await open([loggedIn, { type: 'SYSTEM_SCHEME', scheme: 'dark' }]);
    // A function rather than a value, because each press produces a new state and the colour must
    // be read from the latest one.
    const background = () => store.getState().appConfig.themeStyle.primaryBackgroundColor;
    expect(background()).toBe(appDarkTheme.primaryBackgroundColor);
    await fireEvent.press(screen.getByTestId('colour-mode-light'));
    expect(store.getState().appConfig.colourMode).toBe('light');
    expect(background()).toBe(appLightTheme.primaryBackgroundColor);
    await fireEvent.press(screen.getByTestId('colour-mode-dark'));
    expect(background()).toBe(appDarkTheme.primaryBackgroundColor);
    // The phone is still dark, so going back to "system" gives the dark set again although light
    // was chosen in between.
    await fireEvent.press(screen.getByTestId('colour-mode-system'));
    expect(store.getState().appConfig.colourMode).toBe('system');
    expect(background()).toBe(appDarkTheme.primaryBackgroundColor);
  });
});

describe('language', () => {
  it('lists the store language (checked by default), English and Arabic, each in its own words', async () => {
    await open();
    const row = within(screen.getByTestId('language-row'));
    expect(row.getByText('Store language')).toBeTruthy();
    expect(row.getByText('English')).toBeTruthy();
    expect(row.getByText('العربية')).toBeTruthy();
    // No language action has been dispatched, so this is the starting choice.
    expect(screen.getByTestId('language-store')).toHaveProp('accessibilityState', {
      checked: true,
    });
  });

  // The store's Arabic applies first, then English turns the direction to left-to-right, and
  // Arabic turns it back. The last press keeps "store" as the choice itself, while the language
  // code holds the language that results from it.
  it('switches every text at once, and back to the store language the store chose', async () => {
    const { store } = await open([
      loggedIn,
      { type: 'SET_FIRST_SETTINGS', payload: { languageCode: 'ar' } },
    ]);
    expect(screen.getByText('لغة المتجر')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('language-en'));
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    expect(store.getState().appConfig.languageDirection).toBe('ltr');
    await fireEvent.press(screen.getByTestId('language-ar'));
    expect(screen.getByText('تعديل الملف الشخصي')).toBeTruthy();
    expect(store.getState().appConfig.languageDirection).toBe('rtl');
    await fireEvent.press(screen.getByTestId('language-store'));
    expect(store.getState().appConfig.languageChoice).toBe('store');
    expect(store.getState().appConfig.languageCode).toBe('ar');
  });
});

it('logs out by removing the user and the credentials, keeping the settings', async () => {
  const { store } = await open([
    loggedIn,
    { type: 'SET_VENDORDATA', vendorName: 'vendor', vendorPass: 'secret1' },
    { type: 'SET_COLOUR_MODE', mode: 'dark' },
    { type: 'SET_FIRST_SETTINGS', payload: { languageCode: 'en' } },
  ]);
  await fireEvent.press(screen.getByTestId('logout-button'));
  const state = store.getState();
  expect(state.session.vendorId).toBeNull();
  // Only the credentials in this part of the state are emptied; the colour mode beside them
  // belongs to the device's user and has to survive a logout.
  expect(state.appConfig).toMatchObject({
    yourVendorUserNameString: '',
    yourVendorPasswordString: '',
    isDarkMode: true,
    colourMode: 'dark',
  });
  expect(state.settingsCall.settings).toEqual({ languageCode: 'en' });
});

describe('signed-in devices', () => {
  // The time of last use is shortly after noon in UTC, so it falls on March 5 in time zones from
  // UTC-12 to UTC+11.
  const device = (uuid: string, name: string, current = false) => ({
    uuid,
    name,
    created: '2024-03-01T10:00:00+00:00',
    last_used: '2024-03-05T12:07:00+00:00',
    current,
  });
  // Revoking changes the shared object, so the list, the record of revoked ids and the failure
  // flag all start afresh for each test.
  beforeEach(() => {
    mockDevices.answer = {
      devices: [device('b', 'Safari on iPhone'), device('a', 'Chrome on Android', true)],
    };
    mockDevices.revoked = [];
    mockDevices.revokeFails = false;
  });
  const issued: AppAction = {
    type: 'SET_VENDORDATA',
    vendorName: 'vendor',
    vendorPass: 'x'.repeat(24),
    issued: true,
  };

  // Both passwords have 24 characters, and only the first is stored with the issued flag. The
  // section therefore depends on that flag and not on what the password looks like.
  it.each<[string, TestStep[], boolean]>([
    ['the store issued this device a password', [loggedIn, issued], true],
    [
      'the typed password is kept (even one of the issued form)',
      [
        loggedIn,
        { type: 'SET_VENDORDATA', vendorName: 'v', vendorPass: 'Abcdefghijklmnopqrstuvwx' },
      ],
      false,
    ],
  ])('shown only where %s', async (_name, actions, shown) => {
    await open(actions);
    expect(screen.queryByTestId('signed-in-devices') !== null).toBe(shown);
  });

  it('lists this device first and marked, signs another one out, and tells a failure', async () => {
    await open([loggedIn, issued]);
    // The list is loaded after the screen has been drawn, so the first lookup has to wait for it;
    // the ones after it can read at once.
    const first = await screen.findByTestId('device-a');
    expect(within(first).getByTestId('this-device')).toBeTruthy();
    // The device in use offers no sign-out of its own here; leaving it is the logout button's
    // task.
    expect(within(first).queryByTestId('revoke-a')).toBeNull();
    expect(within(screen.getByTestId('device-b')).getByText(/Mar 5, 2024/)).toBeTruthy();

    mockDevices.revokeFails = true;
    await fireEvent.press(screen.getByTestId('revoke-b'));
    expect(await screen.findByTestId('device-not-signed-out')).toBeTruthy();
    // A failed sign-out keeps the row, so the same button can be pressed again once the server
    // answers.
    expect(screen.getByTestId('device-b')).toBeTruthy();

    mockDevices.revokeFails = false;
    await fireEvent.press(screen.getByTestId('revoke-b'));
    await waitFor(() => expect(screen.queryByTestId('device-b')).toBeNull());
    // One entry after two presses: the failed one never reached the record.
    expect(mockDevices.revoked).toEqual(['b']);
    expect(screen.getByTestId('device-a')).toBeTruthy();
  });

  it('says so when the list cannot be read, and tries again', async () => {
    // The request still succeeds, but its body has no device list, and the screen must treat that
    // as a failed read rather than as an empty list.
    mockDevices.answer = { status: 'ok' };
    await open([loggedIn, issued]);
    expect(await screen.findByTestId('devices-failed')).toBeTruthy();
    // The answer is exchanged before the press, since trying again sends a new request that reads
    // it at that moment.
    mockDevices.answer = { devices: [device('a', 'Chrome on Android', true)] };
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('device-a')).toBeTruthy();
  });
});
