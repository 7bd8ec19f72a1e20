import { a1, a2 } from '../i18n';
import { logOut, setColourMode, setLanguageChoice, setModeValue, type AppAction } from './actions';
import { CREDENTIAL_ENTRIES, type KeyValueStorage } from './persistStorage';
import {
  appConfigReducer,
  categoriesReducer,
  initialAppConfig,
  settingsCallReducer,
  userDataReducer,
} from './reducers';
import { getHeadersForHttp, secureBaseUrl } from '../api/http';
import { createAppStore, store } from './store';
import { appDarkTheme, appLightTheme, type Theme } from '../theme';
import type { RootState } from './types';

function memoryStorage(): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (k) => values.get(k) ?? null,
    setItem: async (k, v) => {
      values.set(k, v);
    },
    removeItem: async (k) => {
      values.delete(k);
    },
  };
}

async function startApp(plain: KeyValueStorage, secure: KeyValueStorage) {
  const app = createAppStore({ plain, secure, timeout: 0 });
  await new Promise<void>((resolve) => {
    if (app.persistor.getState().bootstrapped) resolve();
    const stop = app.persistor.subscribe(() => {
      if (app.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return app;
}

async function flushWrites(app: Awaited<ReturnType<typeof startApp>>) {
  await app.persistor.flush();
  await new Promise((r) => setTimeout(r, 0));
}

const customTheme: Theme = { ...appLightTheme, primary: '#123456' };

describe('initial configuration', () => {
  it.each([
    [false, 'left'],
    [true, 'right'],
  ])('layout right-to-left %s: the build language (English), currency %s', (rtl, pos) => {
    const c = initialAppConfig(rtl, 'light');
    expect([c.languageChoice, c.languageCode, c.languageDirection, c.currencyPos]).toEqual([
      'store',
      'en',
      'ltr',
      pos,
    ]);
    expect(c.languageJson).toBe(a2);
    expect(c.colourMode).toBe('system');
    expect(c.themeStyle).toBe(appLightTheme);
    expect(c.isDarkMode).toBe(false);
    expect([c.currencyCode, c.currencySymbol, c.decimals]).toEqual(['USD', '$', 2]);
  });

  it('follows a phone set to dark from the start', () => {
    const c = initialAppConfig(false, 'dark');
    expect([c.colourMode, c.isDarkMode, c.themeStyle]).toEqual(['system', true, appDarkTheme]);
  });
});

describe('colour mode and language choice', () => {
  const base = initialAppConfig(false, 'light');
  const run = (actions: AppAction[]) => actions.reduce(appConfigReducer, base);

  it.each<[string, AppAction[], boolean]>([
    ['system, phone light', [], false],
    ['system, phone turns dark', [{ type: 'SYSTEM_SCHEME', scheme: 'dark' }], true],
    ['system, phone tells nothing', [{ type: 'SYSTEM_SCHEME', scheme: null }], false],
    [
      'dark whatever the phone',
      [setColourMode('dark'), { type: 'SYSTEM_SCHEME', scheme: 'light' }],
      true,
    ],
    [
      'light whatever the phone',
      [setColourMode('light'), { type: 'SYSTEM_SCHEME', scheme: 'dark' }],
      false,
    ],
    [
      'back to system follows the phone again',
      [{ type: 'SYSTEM_SCHEME', scheme: 'dark' }, setColourMode('light'), setColourMode('system')],
      true,
    ],
  ])('%s', (_name, actions, dark) => {
    const c = run(actions);
    expect(c.isDarkMode).toBe(dark);
    expect(c.themeStyle).toBe(dark ? appDarkTheme : appLightTheme);
  });

  it('an unchanged phone setting keeps the state', () => {
    expect(appConfigReducer(base, { type: 'SYSTEM_SCHEME', scheme: 'light' })).toBe(base);
  });

  const settings = (languageCode: unknown): AppAction => ({
    type: 'SET_FIRST_SETTINGS',
    payload: { languageCode } as never,
  });
  it.each<[string, AppAction[], 'en' | 'ar']>([
    ['store language before the answer: the build code', [], 'en'],
    ['store language answered "ar_SA"', [settings('ar_SA')], 'ar'],
    [
      'store answered "ar", then the vendor chose English',
      [settings('ar'), setLanguageChoice('en')],
      'en',
    ],
    [
      'English chosen, then the store answered "ar"',
      [setLanguageChoice('en'), settings('ar')],
      'en',
    ],
    ['Arabic chosen on an English store', [settings('en'), setLanguageChoice('ar')], 'ar'],
    [
      'back to the store language',
      [settings('AR'), setLanguageChoice('en'), setLanguageChoice('store')],
      'ar',
    ],
    ['an answer without a code keeps the last one', [settings('ar'), settings(undefined)], 'ar'],
    [
      'a language code dispatched reads as its language',
      [{ type: 'LANG_CODE', value: 'AR' }],
      'ar',
    ],
  ])('%s', (_name, actions, language) => {
    const c = run(actions);
    expect(c.languageCode).toBe(language);
    expect(c.languageDirection).toBe(language === 'ar' ? 'rtl' : 'ltr');
    expect(c.languageJson).toBe(language === 'ar' ? a1 : a2);
  });
});

describe('actions', () => {
  const base = initialAppConfig(false, 'light');
  const cases: [string, AppAction, Partial<typeof base>][] = [
    [
      'SET_MODE true',
      setModeValue(true),
      { colourMode: 'dark', isDarkMode: true, themeStyle: appDarkTheme },
    ],
    [
      'SET_MODE false',
      setModeValue(false),
      { colourMode: 'light', isDarkMode: false, themeStyle: appLightTheme },
    ],
    [
      'SET_THEME',
      { type: 'SET_THEME', appDarkTheme: customTheme, appLightTheme: customTheme },
      { appDarkTheme: customTheme, appLightTheme: customTheme, themeStyle: customTheme },
    ],
    [
      'LANG_CODE ar',
      { type: 'LANG_CODE', value: 'ar' },
      { languageChoice: 'ar', languageCode: 'ar', languageDirection: 'rtl', languageJson: a1 },
    ],
    [
      'SET_LANGUAGE_ID',
      { type: 'SET_LANGUAGE_ID', value: { code: 'ar', direction: 'rtl' } },
      { languageCode: 'ar', languageDirection: 'rtl', languageJson: a2 },
    ],
    [
      'SET_CURRENCY_ID',
      {
        type: 'SET_CURRENCY_ID',
        currencyDecimals: 3,
        currencyPos: 'right',
        currencyCode: 'KWD',
        currencySymbol: 'KD',
      },
      { decimals: 3, currencyPos: 'right', currencyCode: 'KWD', currencySymbol: 'KD' },
    ],
    [
      'SET_VENDORDATA',
      { type: 'SET_VENDORDATA', vendorName: 'vendor', vendorPass: 'secret1' },
      { yourVendorUserNameString: 'vendor', yourVendorPasswordString: 'secret1' },
    ],
    [
      'SET_VENDORDATA of an issued password',
      { type: 'SET_VENDORDATA', vendorName: 'v', vendorPass: 'abc', issued: true },
      {
        yourVendorUserNameString: 'v',
        yourVendorPasswordString: 'abc',
        vendorPasswordIssued: true,
      },
    ],
  ];
  it.each(cases)('%s changes exactly its fields of appConfig', (_name, action, expected) => {
    const next = appConfigReducer(base, action);
    expect(next).not.toBe(base);
    expect(next).toEqual({ ...base, ...expected });
  });

  it('SET_THEME while dark makes the new dark set active', () => {
    const dark = appConfigReducer(base, setModeValue(true));
    const next = appConfigReducer(dark, {
      type: 'SET_THEME',
      appDarkTheme: customTheme,
      appLightTheme,
    });
    expect(next.themeStyle).toBe(customTheme);
  });

  it('GET_CODE selects the table of the current choice and store language', () => {
    const ar = { ...base, storeLanguageCode: 'ar' };
    expect(appConfigReducer(ar, { type: 'GET_CODE' }).languageJson).toBe(a1);
  });

  it('SET_FIRST_SETTINGS stores the record and its product duration', () => {
    const next = settingsCallReducer(undefined, {
      type: 'SET_FIRST_SETTINGS',
      payload: { languageCode: 'en', new_product_duration: 7 },
    });
    expect(next).toEqual({
      settings: { languageCode: 'en', new_product_duration: 7 },
      newProductDuration: 7,
      load: 'ready',
      failure: null,
    });
  });

  it('REGISTER_USER and REMOVE_USER (through logOut) fill and empty the user', () => {
    const user = { id: 3, first_name: 'A' };
    const filled = userDataReducer(undefined, { type: 'REGISTER_USER', payload: user });
    expect(filled.user).toBe(user);
    const actions: AppAction[] = [];
    logOut((a) => actions.push(a));
    expect(actions).toEqual([
      { type: 'REMOVE_USER' },
      { type: 'SET_VENDORDATA', vendorName: '', vendorPass: '' },
    ]);
    expect(userDataReducer(filled, actions[0]).user).toEqual({});
  });

  it('GET_CATEGORIES decodes names and clears flags; SET_CHECKED flips matching ids only', () => {
    const loaded = categoriesReducer(undefined, {
      type: 'GET_CATEGORIES',
      payload: [
        { id: 1, name: 'Shoes &amp; Bags', isChecked: true },
        { id: 2, name: 'Hats' },
      ],
    });
    expect(loaded.categories).toEqual([
      { id: 1, name: 'Shoes & Bags', isChecked: false },
      { id: 2, name: 'Hats', isChecked: false },
    ]);
    const checked = categoriesReducer(loaded, { type: 'SET_CHECKED', payload: 2, value: true });
    expect(checked.categories.map((c) => c.isChecked)).toEqual([false, true]);
    expect(checked.categories[0]).toBe(loaded.categories[0]);
    const unknown = categoriesReducer(checked, { type: 'SET_CHECKED', payload: 99, value: true });
    expect(unknown.categories).toEqual(checked.categories);
  });

  it('a slice keeps its identity for actions it does not handle, and unknown actions change nothing', async () => {
    const app = await startApp(memoryStorage(), memoryStorage());
    const before: RootState = app.store.getState();
    app.store.dispatch(setModeValue(true));
    const after = app.store.getState();
    expect(after.appConfig).not.toBe(before.appConfig);
    expect(after.userData).toBe(before.userData);
    expect(after.settingsCall).toBe(before.settingsCall);
    expect(after.getCategories).toBe(before.getCategories);
    app.store.dispatch({ type: 'NOT_AN_ACTION' } as unknown as AppAction);
    expect(app.store.getState()).toBe(after);
  });

  it('dispatching a function calls it with dispatch and getState and returns its result', async () => {
    const app = await startApp(memoryStorage(), memoryStorage());
    const result = app.store.dispatch((dispatch, getState) => {
      dispatch(setModeValue(true));
      return getState().appConfig.isDarkMode;
    });
    expect(result).toBe(true);
  });
});

describe('persistence across a restart', () => {
  it('saves the chosen fields, keeps credentials out of "config", and restores them', async () => {
    const plain = memoryStorage();
    const secure = memoryStorage();
    const first = await startApp(plain, secure);
    first.store.dispatch(setModeValue(true));
    first.store.dispatch({ type: 'LANG_CODE', value: 'ar' });
    first.store.dispatch({ type: 'SET_VENDORDATA', vendorName: 'vendor', vendorPass: 'p@ss wörd' });
    first.store.dispatch({ type: 'REGISTER_USER', payload: { id: 5, first_name: 'Sam' } });
    first.store.dispatch({ type: 'SET_FIRST_SETTINGS', payload: { new_product_duration: 9 } });
    first.store.dispatch({ type: 'GET_CATEGORIES', payload: [{ id: 1, name: 'A' }] });
    await flushWrites(first);

    expect([...plain.values.keys()].sort()).toEqual([
      'categoriesCall',
      'config',
      'settingsCall',
      'userData',
    ]);
    const config = plain.values.get('config') ?? '';
    expect(config).not.toContain('p@ss');
    expect(config).not.toContain('yourVendor');
    expect(config).not.toContain('languageJson');
    expect(config).not.toContain('languageDirection');
    expect(plain.values.get('settingsCall')).not.toContain('"settings"');
    expect(plain.values.get('categoriesCall')).not.toContain('"categories"');
    expect(secure.values.get(CREDENTIAL_ENTRIES.yourVendorPasswordString)).toBe('p@ss wörd');

    const second = await startApp(plain, secure);
    const s = second.store.getState();
    expect(s.appConfig.isDarkMode).toBe(true);
    expect(s.appConfig.themeStyle).toEqual(appDarkTheme);
    expect(s.appConfig.languageChoice).toBe('ar');
    expect(s.appConfig.languageCode).toBe('ar');
    expect(s.appConfig.languageJson).toBe(a1);
    expect(s.appConfig.languageDirection).toBe('rtl');
    expect(s.appConfig.yourVendorUserNameString).toBe('vendor');
    expect(s.appConfig.yourVendorPasswordString).toBe('p@ss wörd');
    expect(s.userData.user).toEqual({ id: 5, first_name: 'Sam' });
    expect(s.settingsCall).toMatchObject({ settings: {}, newProductDuration: 9 });
    expect(s.getCategories.categories).toEqual([]);
  });

  it('saves the colour mode only: the colour sets always come with the app', async () => {
    const plain = memoryStorage();
    const secure = memoryStorage();
    const first = await startApp(plain, secure);
    first.store.dispatch({
      type: 'SET_THEME',
      appDarkTheme: customTheme,
      appLightTheme: customTheme,
    });
    first.store.dispatch(setModeValue(true));
    await flushWrites(first);
    expect(plain.values.get('config')).not.toContain('primary');
    const second = await startApp(plain, secure);
    expect(second.store.getState().appConfig.themeStyle).toEqual(appDarkTheme);
  });

  it('a device that saved colour sets before opens with the built-in ones and its saved mode', async () => {
    const plain = memoryStorage();
    const secure = memoryStorage();
    const old = JSON.stringify(customTheme);
    plain.values.set(
      'config',
      JSON.stringify({
        themeStyle: old,
        appDarkTheme: old,
        appLightTheme: old,
        isDarkMode: 'true',
        languageCode: '"en"',
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const app = await startApp(plain, secure);
    const config = app.store.getState().appConfig;
    expect(config.isDarkMode).toBe(true);
    expect(config.colourMode).toBe('dark');
    expect(config.themeStyle).toEqual(appDarkTheme);
    expect(config.appLightTheme).toEqual(appLightTheme);
  });

  it('restores the issued flag saved with the password; saves from before it read the form', async () => {
    const ownPassword = 'Abcdefghijklmnopqrstuvwx'; // a vendor's own password of the issued form
    const plain = memoryStorage();
    const secure = memoryStorage();
    const first = await startApp(plain, secure);
    first.store.dispatch({ type: 'SET_VENDORDATA', vendorName: 'v', vendorPass: ownPassword });
    await flushWrites(first);
    const second = await startApp(plain, secure);
    expect(second.store.getState().appConfig.vendorPasswordIssued).toBe(false);
    second.store.dispatch({
      type: 'SET_VENDORDATA',
      vendorName: 'v',
      vendorPass: 'x',
      issued: true,
    });
    await flushWrites(second);
    expect((await startApp(plain, secure)).store.getState().appConfig.vendorPasswordIssued).toBe(
      true,
    );

    const older = memoryStorage();
    older.values.set('config', JSON.stringify({ _persist: '{"version":-1,"rehydrated":true}' }));
    const olderSecure = memoryStorage();
    olderSecure.values.set(CREDENTIAL_ENTRIES.yourVendorUserNameString, 'v');
    olderSecure.values.set(CREDENTIAL_ENTRIES.yourVendorPasswordString, ownPassword);
    const restored = (await startApp(older, olderSecure)).store.getState().appConfig;
    expect(restored.vendorPasswordIssued).toBe(true);
    expect(restored.colourMode).toBe('system');
  });

  it('logging out leaves no credential entry and restores no credentials', async () => {
    const plain = memoryStorage();
    const secure = memoryStorage();
    const first = await startApp(plain, secure);
    first.store.dispatch({ type: 'SET_VENDORDATA', vendorName: 'v', vendorPass: 'secret1' });
    first.store.dispatch({ type: 'REGISTER_USER', payload: { id: 5 } });
    await flushWrites(first);
    expect(secure.values.get(CREDENTIAL_ENTRIES.yourVendorPasswordString)).toBe('secret1');
    logOut(first.store.dispatch);
    await flushWrites(first);
    expect([...secure.values.keys()]).toEqual([]);
    expect([...plain.values.values()].join('\n')).not.toContain('secret1');
    const second = await startApp(plain, secure);
    expect(second.store.getState().userData.user).toEqual({});
    expect(second.store.getState().appConfig.yourVendorUserNameString).toBe('');
    expect(second.store.getState().appConfig.yourVendorPasswordString).toBe('');
  });
});

describe('the app store starts the request layer', () => {
  afterEach(() => {
    store.dispatch({ type: 'SET_VENDORDATA', vendorName: '', vendorPass: '' });
  });

  it('gives it the build URL and the credentials stored when each request is built', () => {
    const url = secureBaseUrl() + '/wp-json/wcfmmp/v1/orders';
    expect(secureBaseUrl()).toBe('https://store.test');
    expect(getHeadersForHttp(url).Authorization).toBe('Basic Og==');
    store.dispatch({ type: 'SET_VENDORDATA', vendorName: 'vendor', vendorPass: 'pw' });
    expect(getHeadersForHttp(url).Authorization).toBe('Basic dmVuZG9yOnB3');
  });
});
