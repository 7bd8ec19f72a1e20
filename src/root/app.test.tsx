/*
 * Mounts the real app shell over in-memory storages and watches which placeholder text it draws
 * through start-up, login, logout, a failed settings load, a language change and a crashing login
 * screen. The login screen, tab shell, bootstrap and notices are mocked; the store, the persist
 * gate, the settings gate and the error boundary are not. A test acts by seeding a storage before
 * the store is created or by dispatching actions afterwards. Because the bootstrap mock loads
 * nothing, the tests dispatch the settings actions themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { createAppStore } from '../state/store';
import { memoryStorage } from '../testing/renderWithStore';
import { AppShell } from './AppRoot';
import { isLoggedIn } from '../state/session';

/**
 * Held in an object so the mocked login screen reads the flag anew on every render. The "mock"
 * prefix is what jest demands of outer variables used inside a mock factory.
 */
const mockLoginFails = { current: false };
jest.mock(
  '../screens/account/LoginScreen',
  () =>
    function MockLoginScreen() {
      const { Text: T } = jest.requireActual('react-native');
      // Thrown while rendering, so it lands in the ScreenErrorBoundary that NavigationRoot puts
      // around the login.
      if (mockLoginFails.current) throw new Error('the login screen failed');
      return <T>login screen</T>;
    },
);
jest.mock(
  '../navigation/TabShell',
  () =>
    function MockTabShell() {
      const { Text: T } = jest.requireActual('react-native');
      return <T>tab shell</T>;
    },
);
const mockBootstrap = jest.fn(() => ({ type: 'BOOTSTRAP_STARTED' }));
// The inner arrow puts off reading mockBootstrap until a component calls it; the factory may run
// while the imports load, before that const has a value.
jest.mock('../state/bootstrap', () => ({ bootstrapSettings: () => mockBootstrap() }));
jest.mock('../ui/NoticeHost', () => ({ NoticeHost: () => null }));
jest.mock('../notices/noticeQueue', () => ({ showNotice: jest.fn() }));

/** A storage whose reads wait until the test lets them go. */
function heldStorage() {
  // The Promise executor runs at once, so `release` is already the real resolver when the object
  // is returned. Only reads wait; once released, later reads pass straight through.
  const inner = memoryStorage();
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  return {
    storage: { ...inner, getItem: async (k: string) => (await gate, inner.getItem(k)) },
    inner,
    release: () => release(),
  };
}

describe('login gate rule', () => {
  // The names stay empty in the rows that use this, which shows that vendorId alone decides. The
  // row with vendorId 0 would fail under a plain truthiness check.
  const session = { firstName: '', lastName: '', email: '' };
  it.each([
    [undefined, false],
    [{ ...session, vendorId: null }, false],
    [{ ...session, vendorId: 1 }, true],
    [{ ...session, vendorId: 0 }, true],
  ])('session %p logged in: %p', (given, expected) => {
    // This is the rule from state/session that NavigationRoot uses. The function of the same name
    // in src/root/loginGate.ts counts any record with a field, so it would answer true for
    // vendorId null.
    expect(isLoggedIn(given)).toBe(expected);
  });
});

describe('start-up', () => {
  beforeEach(() => {
    // The mocks are shared by the whole module, so without clearing, the "called once" checks
    // would count earlier tests' calls. Clearing keeps the implementations, and hideAsync needs
    // its own: NavigationRoot calls `.catch` on what it returns.
    mockBootstrap.mockClear();
    (SplashScreen.hideAsync as jest.Mock).mockClear();
  });

  it('shows nothing and keeps the splash screen until the saved state is restored', async () => {
    const held = heldStorage();
    const app = createAppStore({ plain: held.storage, secure: memoryStorage(), timeout: 0 });
    await render(<AppShell store={app.store} persistor={app.persistor} />);
    // PersistGate has not mounted NavigationRoot yet, so neither of the calls in its first effect
    // can have happened.
    expect(screen.queryByText('login screen')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(mockBootstrap).not.toHaveBeenCalled();

    await act(async () => held.release());
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(screen.getByTestId('login-slot')).toHaveStyle({ backgroundColor: '#0060c7' });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(mockBootstrap).toHaveBeenCalledTimes(1);
  });

  it('opens the tab shell at once for a restored session, and follows REGISTER_USER / REMOVE_USER', async () => {
    const plain = memoryStorage();
    // The saved slice is JSON whose fields are themselves JSON strings, as redux-persist writes
    // them: '7' is restored as the number 7 and '"Ada"' as the text Ada.
    plain.values.set('session', JSON.stringify({ vendorId: '7', firstName: '"Ada"' }));
    const app = createAppStore({ plain, secure: memoryStorage(), timeout: 0 });
    await render(<AppShell store={app.store} persistor={app.persistor} />);
    expect(await screen.findByText('tab shell')).toBeTruthy();

    await act(async () => {
      app.store.dispatch({ type: 'REMOVE_USER' });
    });
    expect(screen.getByText('login screen')).toBeTruthy();
    await act(async () => {
      app.store.dispatch({ type: 'REGISTER_USER', payload: { id: 7 } });
    });
    expect(screen.getByText('tab shell')).toBeTruthy();
    // Logging in or out does not start the bootstrap again.
    expect(mockBootstrap).toHaveBeenCalledTimes(1);
  });

  it('opens the tab shell at once on a device that saved the whole customer record before', async () => {
    const plain = memoryStorage();
    // The older layout under 'userData': the customer is a JSON string inside a JSON object. Its
    // id 7 is enough to open the tabs.
    plain.values.set(
      'userData',
      JSON.stringify({ user: JSON.stringify({ id: 7, billing: { phone: '555' } }) }),
    );
    const app = createAppStore({ plain, secure: memoryStorage(), timeout: 0 });
    await render(<AppShell store={app.store} persistor={app.persistor} />);
    expect(await screen.findByText('tab shell')).toBeTruthy();
    // The old record, billing data included, is removed from the storage after it has been read.
    expect(plain.values.has('userData')).toBe(false);
  });

  it('runs the bootstrap once: a colour mode or a language change does not start it again', async () => {
    const app = createAppStore({ plain: memoryStorage(), secure: memoryStorage(), timeout: 0 });
    await render(<AppShell store={app.store} persistor={app.persistor} />);
    await screen.findByText('login screen');
    // Both actions change state that mounted components select, but the bootstrap effect depends
    // on `dispatch` alone.
    await act(async () => {
      app.store.dispatch({ type: 'SET_MODE', isDarkMode: true });
      app.store.dispatch({ type: 'LANG_CODE', value: 'ar' });
    });
    expect(mockBootstrap).toHaveBeenCalledTimes(1);
  });

  it('tells a failed settings load in plain words with "Try again", and shows the login once they arrive', async () => {
    const app = createAppStore({ plain: memoryStorage(), secure: memoryStorage(), timeout: 0 });
    await render(<AppShell store={app.store} persistor={app.persistor} />);
    await screen.findByText('login screen');
    // No settings are stored yet, so SettingsGate passes on the failure kind and draws its own
    // view in place of the login.
    await act(async () => {
      app.store.dispatch({ type: 'SETTINGS_FAILED', kind: 'offline' });
    });
    expect(screen.queryByText('login screen')).toBeNull();
    expect(screen.getByTestId('settings-failed')).toBeTruthy();
    expect(screen.getByText('The store settings could not be loaded')).toBeTruthy();
    expect(
      screen.getByText('The store cannot be reached. Check the connection and try again.'),
    ).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('settings-retry')));
    expect(mockBootstrap).toHaveBeenCalledTimes(2);
    // The mocked bootstrap changes no state, so the test reports the loading itself. The load is
    // then no longer 'failed', and the login shows while the retry runs.
    await act(async () => {
      app.store.dispatch({ type: 'SETTINGS_LOADING' });
    });
    expect(screen.getByText('login screen')).toBeTruthy();
    // Settings that are present outweigh a failed load, so the gate stays open after this pair.
    await act(async () => {
      app.store.dispatch({ type: 'SETTINGS_FAILED', kind: 'server' });
      app.store.dispatch({ type: 'SET_FIRST_SETTINGS', payload: { languageCode: 'ar' } });
    });
    expect(screen.getByText('login screen')).toBeTruthy();
    // The login follows the store's language before anyone logs in.
    expect(app.store.getState().appConfig.languageDirection).toBe('rtl');
  });

  it('sets a new layout direction for the next start on a phone and asks for a restart', async () => {
    const { I18nManager } = jest.requireActual('react-native');
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
    const { showNotice } = jest.requireMock('../notices/noticeQueue');
    // Earlier tests also switch to Arabic, and a call left over from them could satisfy the check
    // below.
    (showNotice as jest.Mock).mockClear();
    try {
      const app = createAppStore({ plain: memoryStorage(), secure: memoryStorage(), timeout: 0 });
      await render(<AppShell store={app.store} persistor={app.persistor} />);
      await screen.findByText('login screen');
      expect(forceRTL).not.toHaveBeenCalled();
      await act(async () => {
        app.store.dispatch({ type: 'LANG_CODE', value: 'ar' });
      });
      expect(forceRTL).toHaveBeenCalledWith(true);
      // The texts are already Arabic, because the effect runs after the render that selected them
      // in the new language.
      expect(showNotice).toHaveBeenCalledWith(
        expect.stringContaining('أغلق التطبيق'),
        'إغلاق',
        'info',
      );
    } finally {
      forceRTL.mockRestore();
    }
  });
});

describe('a failing login screen', () => {
  it('shows the error view with "Try again" instead of a blank app, and draws the screen again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mockLoginFails.current = true;
      const app = createAppStore({ plain: memoryStorage(), secure: memoryStorage(), timeout: 0 });
      await render(<AppShell store={app.store} persistor={app.persistor} />);
      expect(await screen.findByTestId('screen-error')).toBeTruthy();

      // Cleared before the press; otherwise the retry would draw the screen and fail again.
      mockLoginFails.current = false;
      await act(async () => fireEvent.press(screen.getByTestId('screen-error-retry')));
      expect(screen.getByText('login screen')).toBeTruthy();
    } finally {
      // Reset even when a check fails, since the flag outlives this test.
      mockLoginFails.current = false;
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
