/*
 * Checks the app state both as bare reducers and as whole stores. The reducer tests feed actions
 * to appConfigReducer, settingsCallReducer, picksReducer and sessionReducer directly and compare
 * the states, often by identity. The persistence tests build a store over in-memory storages, wait
 * until it is restored, dispatch, force the writes out, then build a second store over the same
 * storages to play the next start of the app. The last block uses the module-level store instead,
 * whose state is shared, so it clears the credentials after its test.
 */
import { a1, a2 } from '../i18n';
import { logOut, setColourMode, setLanguageChoice, setModeValue, type AppAction } from './actions';
import { CREDENTIAL_ENTRIES, type KeyValueStorage } from './persistStorage';
import { picksReducer } from './picks';
import { appConfigReducer, initialAppConfig, settingsCallReducer } from './reducers';
import { initialSession, isLoggedIn, sessionReducer } from './session';
import { getHeadersForHttp, secureBaseUrl } from '../api/http';
import { queryClient, queryKeys } from './serverCache';
import { createAppStore, store } from './store';
import { appDarkTheme, appLightTheme, type Theme } from '../theme';
import type { RootState } from './types';

/**
 * A storage whose methods answer asynchronously, as a device storage does. Its map is exposed so
 * that a test can plant entries before a start and inspect what was written afterwards. Two apps
 * given the same storage share its contents, which is how a restart is played.
 */
function memoryStorage(): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key has to answer null, not undefined: sessionStorageOver compares with null to
    // tell whether a session or an old record was saved. An entry holding an empty text still
    // comes back as that text.
    getItem: async (k) => values.get(k) ?? null,
    setItem: async (k, v) => {
      values.set(k, v);
    },
    removeItem: async (k) => {
      values.delete(k);
    },
  };
}

/**
 * Builds a store and resolves once redux-persist has restored every persisted slice. A test that
 * read the state earlier would see initial values, and one that dispatched earlier would mix its
 * changes with the restore. The timeout of 0 switches off redux-persist's read timer, which would
 * otherwise outlive the test.
 */
async function startApp(plain: KeyValueStorage, secure: KeyValueStorage) {
  const app = createAppStore({ plain, secure, timeout: 0 });
  await new Promise<void>((resolve) => {
    // Subscribing reports later changes only, so a persistor that has already finished must be
    // noticed here or the promise would never settle. Resolving a second time has no effect.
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

/**
 * Forces out what redux-persist has queued, since it writes changed fields on a timer of its own
 * and not during dispatch. The zero timer then gives promise callbacks still pending in the
 * storages a turn before the test looks at the maps or starts a second app.
 */
async function flushWrites(app: Awaited<ReturnType<typeof startApp>>) {
  await app.persistor.flush();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Differs from the light set in its primary colour alone, yet is an object of its own, so both
 * toBe and toEqual tell it from the built-in sets.
 */
const customTheme: Theme = { ...appLightTheme, primary: '#123456' };

// The layout direction decides the side of the currency sign only: a right-to-left layout gives
// "right", while the language direction stays "ltr" because it follows the language, which is
// still English here.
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

  // A dark phone changes the resolved values, isDarkMode and themeStyle, but not the choice:
  // colourMode stays "system", so a later change of the phone is still followed.
  it('follows a phone set to dark from the start', () => {
    const c = initialAppConfig(false, 'dark');
    expect([c.colourMode, c.isDarkMode, c.themeStyle]).toEqual(['system', true, appDarkTheme]);
  });
});

describe('colour mode and language choice', () => {
  const base = initialAppConfig(false, 'light');
  // Plays the actions in order, starting from a light phone and no choices made. An empty list
  // gives base itself, so rows without actions check the starting state.
  const run = (actions: AppAction[]) => actions.reduce(appConfigReducer, base);

  // Each row gives a name, the actions and whether the result is dark. The last row shows that the
  // phone's setting is remembered while a fixed mode hides it: the phone turns dark, "light" is
  // chosen, and going back to "system" gives dark without a new SYSTEM_SCHEME.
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
    // Compared by identity: the active set must be one of the two built-in objects, not a copy.
    expect(c.themeStyle).toBe(dark ? appDarkTheme : appLightTheme);
  });

  it('an unchanged phone setting keeps the state', () => {
    // The base state was made for a light phone, so this action brings nothing new. Returning the
    // same object keeps anything that compares states by reference from seeing a change.
    expect(appConfigReducer(base, { type: 'SYSTEM_SCHEME', scheme: 'light' })).toBe(base);
  });

  // The cast lets a row pass a code that the action type may not allow, such as undefined for an
  // answer that carries none.
  const settings = (languageCode: unknown): AppAction => ({
    type: 'SET_FIRST_SETTINGS',
    payload: { languageCode } as never,
  });
  // Two values are kept apart here: what the vendor chose and what the store last answered. A
  // chosen language wins in whichever order the two arrive, and the choice "store" uncovers the
  // answer kept meanwhile: "AR" answered, English chosen, then "store" gives "ar". Codes are
  // matched regardless of case and region, so "ar_SA" reads as "ar".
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
  // The third member of a row lists only the fields that should differ from base. A derived field
  // belongs in it as well: SET_MODE, for one, must also move isDarkMode and themeStyle.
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
    // Laying the expected fields over base means the untouched fields are compared too, so an
    // action that changes the value of a field its row doesn't list fails here.
    expect(next).toEqual({ ...base, ...expected });
  });

  // The mode is set before the colour sets are replaced, so themeStyle has to be picked again by
  // the current mode. The light set is passed unchanged, so only picking the dark one can give
  // customTheme.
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
    // Only the store's language is altered by hand, so the text table is still the one of base.
    // The choice is "store", which makes "ar" the language that GET_CODE has to resolve.
    const ar = { ...base, storeLanguageCode: 'ar' };
    expect(appConfigReducer(ar, { type: 'GET_CODE' }).languageJson).toBe(a1);
  });

  it('SET_FIRST_SETTINGS stores the record and its product duration', () => {
    // An undefined state makes the reducer begin with its initial one. The duration is kept twice,
    // within the record and as newProductDuration, because only the latter is saved on the device.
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

  // The record carries phone and address fields on purpose: toEqual allows nothing beyond the four
  // session fields, so letting any of them through would fail.
  it('REGISTER_USER starts the session with the drawn fields only; REMOVE_USER (through logOut) ends it', () => {
    const record = {
      id: 3,
      first_name: 'A',
      last_name: 'B',
      email: 'a@example.com',
      phone: '+1 555',
      billing: { address_1: 'Main St 1', phone: '+1 555' },
      shipping: { address_1: 'Main St 1' },
    };
    const started = sessionReducer(undefined, { type: 'REGISTER_USER', payload: record });
    expect(started).toEqual({ vendorId: 3, firstName: 'A', lastName: 'B', email: 'a@example.com' });
    expect(isLoggedIn(started)).toBe(true);
    const actions: AppAction[] = [];
    // A collecting function stands in for dispatch, which shows what logOut sends and in which
    // order. Its first action is then played on the started session.
    logOut((a) => actions.push(a));
    expect(actions).toEqual([
      { type: 'REMOVE_USER' },
      { type: 'SET_VENDORDATA', vendorName: '', vendorPass: '' },
    ]);
    const ended = sessionReducer(started, actions[0]);
    expect(ended).toEqual(initialSession);
    expect(isLoggedIn(ended)).toBe(false);
  });

  // sessionOf accepts a finite number as id and nothing else, so the text "7" logs nobody in,
  // although it looks like an id. The refused payloads give the empty session, whose vendorId is
  // null.
  it.each<[string, unknown, boolean]>([
    ['a record with an id', { id: 7 }, true],
    ['a record without id', { first_name: 'A' }, false],
    ['an id as text', { id: '7' }, false],
    ['no record', null, false],
  ])('REGISTER_USER with %s logs in: %p', (_name, payload, loggedIn) => {
    const next = sessionReducer(undefined, { type: 'REGISTER_USER', payload } as AppAction);
    expect(isLoggedIn(next)).toBe(loggedIn);
  });

  it('UPDATE_USER follows a newer record of the vendor logged in only', () => {
    const started = sessionReducer(undefined, {
      type: 'REGISTER_USER',
      payload: { id: 3, first_name: 'A' },
    });
    // The update replaces the session as a whole instead of merging into it. A field missing from
    // the newer record becomes an empty text, so callers must send the full record of the vendor.
    const renamed = sessionReducer(started, {
      type: 'UPDATE_USER',
      payload: { id: 3, first_name: 'Ann', email: 'ann@example.com' },
    });
    expect(renamed).toEqual({
      vendorId: 3,
      firstName: 'Ann',
      lastName: '',
      email: 'ann@example.com',
    });
    // Vendor 4 isn't the one logged in (3), so the reducer hands back the very same state. This
    // keeps a late answer for another account from switching the session.
    expect(
      sessionReducer(renamed, { type: 'UPDATE_USER', payload: { id: 4, first_name: 'X' } }),
    ).toBe(renamed);
    // A record that answers after a logout logs nobody in.
    expect(sessionReducer(initialSession, { type: 'UPDATE_USER', payload: { id: 3 } })).toBe(
      initialSession,
    );
  });

  // Clearing a flag removes its id instead of storing false, so { 2: true, 99: true } becomes {
  // 99: true }. That is also why clearing id 5, which was never set, can return the same state.
  it("SET_CHECKED sets and clears the form's flags by id; a flag already so changes nothing", () => {
    const checked = picksReducer(undefined, { type: 'SET_CHECKED', payload: 2, value: true });
    expect(checked.categories).toEqual({ 2: true });
    expect(picksReducer(checked, { type: 'SET_CHECKED', payload: 2, value: true })).toBe(checked);
    const more = picksReducer(checked, { type: 'SET_CHECKED', payload: 99, value: true });
    expect(more.categories).toEqual({ 2: true, 99: true });
    const cleared = picksReducer(more, { type: 'SET_CHECKED', payload: 2, value: false });
    expect(cleared.categories).toEqual({ 99: true });
    expect(picksReducer(cleared, { type: 'SET_CHECKED', payload: 5, value: false })).toBe(cleared);
    // The flags of media are a separate object and must keep their identity while categories
    // change.
    expect(cleared.media).toBe(checked.media);
  });

  // Run on a whole store because persistReducer wraps the slices: it hands each inner reducer a
  // state without its own _persist field, and returns the previous object when that reducer
  // returns its input. combineReducers then keeps the root object if no slice changed.
  it('a slice keeps its identity for actions it does not handle, and unknown actions change nothing', async () => {
    const app = await startApp(memoryStorage(), memoryStorage());
    const before: RootState = app.store.getState();
    app.store.dispatch(setModeValue(true));
    const after = app.store.getState();
    expect(after.appConfig).not.toBe(before.appConfig);
    expect(after.session).toBe(before.session);
    expect(after.settingsCall).toBe(before.settingsCall);
    expect(after.picks).toBe(before.picks);
    app.store.dispatch({ type: 'NOT_AN_ACTION' } as unknown as AppAction);
    expect(app.store.getState()).toBe(after);
  });

  it('dispatching a function calls it with dispatch and getState and returns its result', async () => {
    const app = await startApp(memoryStorage(), memoryStorage());
    // Dispatching inside the function takes effect at once, so getState on the next line already
    // sees the dark mode.
    const result = app.store.dispatch((dispatch, getState) => {
      dispatch(setModeValue(true));
      return getState().appConfig.isDarkMode;
    });
    expect(result).toBe(true);
  });
});

// An old save is JSON within JSON: redux-persist wrote each field as its own JSON text, so the
// user member is a string that sessionOfOldSave has to parse a second time.
describe('persistence across a restart', () => {
  /** The whole customer record as an earlier version saved it under "userData". */
  const oldSave = (user: unknown) =>
    JSON.stringify({
      user: JSON.stringify(user),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    });
  // Holds address and phone values that occur nowhere else in these saves, so a search through the
  // storage shows whether any part of the old record stayed behind.
  const wholeRecord = {
    id: 7,
    first_name: 'Ada',
    last_name: 'Lovelace',
    email: 'ada@example.com',
    billing: { address_1: '12 Analytical Row', phone: '+44 20 7946 0000' },
    shipping: { address_1: '12 Analytical Row' },
  };

  // Reading the session key does the conversion: no session is saved yet, so sessionStorageOver
  // builds one from the old record, writes it, and only then removes "userData". If writing
  // failed, the old record would remain for the next start.
  it('a device that saved the whole customer record opens logged in with the drawn fields only', async () => {
    const plain = memoryStorage();
    plain.values.set('userData', oldSave(wholeRecord));
    plain.values.set('categoriesCall', JSON.stringify({ _persist: '{"version":-1}' }));
    const first = await startApp(plain, memoryStorage());
    // toMatchObject is needed because redux-persist adds its _persist field to a restored slice.
    expect(first.store.getState().session).toMatchObject({
      vendorId: 7,
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
    });
    await flushWrites(first);
    expect(plain.values.has('userData')).toBe(false);
    expect(plain.values.has('categoriesCall')).toBe(false);
    expect([...plain.values.values()].join('\n')).not.toMatch(/Analytical|7946|billing/);
    // Still logged in at the next start, from the session alone.
    const second = await startApp(plain, memoryStorage());
    expect(second.store.getState().session.vendorId).toBe(7);
  });

  // Every row ends as the empty session, but by different ways: no numeric id, a parse error that
  // is caught, or no user text. The old entry is removed in each case, since its removal depends
  // on the entry being there and not on what it holds.
  it.each<[string, string]>([
    ['an empty record', oldSave({})],
    ['a record without id', oldSave({ first_name: 'Ada' })],
    ['text that is no JSON', '{"user": "{not json'],
    ['no user member', JSON.stringify({ _persist: '{}' })],
  ])('an old save holding %s opens logged out, and is removed', async (_name, text) => {
    const plain = memoryStorage();
    plain.values.set('userData', text);
    const app = await startApp(plain, memoryStorage());
    expect(app.store.getState().session).toMatchObject(initialSession);
    expect(plain.values.has('userData')).toBe(false);
  });

  it('a session saved already wins over an old record left beside it, which is removed', async () => {
    const plain = memoryStorage();
    const first = await startApp(plain, memoryStorage());
    first.store.dispatch({ type: 'REGISTER_USER', payload: { id: 8, first_name: 'New' } });
    await flushWrites(first);
    // The old record is planted after the first app has saved vendor 8, so the second start finds
    // both. The saved session is returned unchanged, and vendor 7 of the old record must not
    // replace it.
    plain.values.set('userData', oldSave(wholeRecord));
    const second = await startApp(plain, memoryStorage());
    expect(second.store.getState().session).toMatchObject({ vendorId: 8, firstName: 'New' });
    expect(plain.values.has('userData')).toBe(false);
  });

  it('saves the chosen fields, keeps credentials out of "config", and restores them', async () => {
    const plain = memoryStorage();
    const secure = memoryStorage();
    const first = await startApp(plain, secure);
    first.store.dispatch(setModeValue(true));
    first.store.dispatch({ type: 'LANG_CODE', value: 'ar' });
    first.store.dispatch({ type: 'SET_VENDORDATA', vendorName: 'vendor', vendorPass: 'p@ss wörd' });
    first.store.dispatch({
      type: 'REGISTER_USER',
      payload: { id: 5, first_name: 'Sam', billing: { address_1: 'Main St 1', phone: '555' } },
    });
    first.store.dispatch({ type: 'SET_FIRST_SETTINGS', payload: { new_product_duration: 9 } });
    first.store.dispatch({ type: 'SET_CHECKED', payload: 1, value: true });
    await flushWrites(first);

    // The picks have no entry because their reducer isn't persisted, and the credentials went to
    // the secure storage, which leaves three keys in the plain one.
    expect([...plain.values.keys()].sort()).toEqual(['config', 'session', 'settingsCall']);
    const config = plain.values.get('config') ?? '';
    expect(config).not.toContain('p@ss');
    expect(config).not.toContain('yourVendor');
    // The text table and the direction follow from the language, so they are not saved. They are
    // worked out again on restore, as the checks on the second app show.
    expect(config).not.toContain('languageJson');
    expect(config).not.toContain('languageDirection');
    expect(plain.values.get('settingsCall')).not.toContain('"settings"');
    expect(plain.values.get('session')).not.toMatch(/Main St|555|billing/);
    // The credential is stored as the bare text, without the JSON quotes that redux-persist puts
    // around a field.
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
    expect(s.session).toMatchObject({ vendorId: 5, firstName: 'Sam', lastName: '', email: '' });
    // Only the duration is on the whitelist of this slice, so 9 returns while the settings record
    // is empty again until the store answers.
    expect(s.settingsCall).toMatchObject({ settings: {}, newProductDuration: 9 });
    expect(s.picks.categories).toEqual({});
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
    // The name of a colour field is searched for, which would turn up in any colour set written to
    // the entry.
    expect(plain.values.get('config')).not.toContain('primary');
    const second = await startApp(plain, secure);
    expect(second.store.getState().appConfig.themeStyle).toEqual(appDarkTheme);
  });

  // redux-persist restores every field it finds in an entry, as the whitelist limits writing only.
  // Old colour sets would therefore land in the state if the built-in ones weren't put back on
  // restore. The old dark switch has no colourMode beside it and is read as the mode "dark".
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

  // A saved flag outranks the form of the password: this one looks issued, yet false is restored
  // as false. Only a save without the flag is judged by the form, as the older storage below
  // shows.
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
    // Planted directly under the credential entries as plain text, the way the store writes them,
    // while the config entry holds neither the flag nor a colour mode.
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
    first.store.dispatch({ type: 'REGISTER_USER', payload: { id: 5, email: 'v@example.com' } });
    // No query cache was passed to startApp, so the store uses the shared queryClient. The record
    // is put there by hand to show that logging out drops it.
    queryClient.setQueryData(queryKeys.customer(5), { id: 5, email: 'v@example.com' });
    await flushWrites(first);
    expect(secure.values.get(CREDENTIAL_ENTRIES.yourVendorPasswordString)).toBe('secret1');
    logOut(first.store.dispatch);
    await flushWrites(first);
    await new Promise((r) => setTimeout(r, 0));
    // The customer record is forgotten with every other record the store sent.
    expect(queryClient.getQueryData(queryKeys.customer(5))).toBeUndefined();
    expect(plain.values.get('session')).not.toContain('v@example.com');
    // The entries must be gone altogether; credentials saved as empty texts would still leave
    // their keys here.
    expect([...secure.values.keys()]).toEqual([]);
    expect([...plain.values.values()].join('\n')).not.toContain('secret1');
    const second = await startApp(plain, secure);
    expect(second.store.getState().session).toMatchObject(initialSession);
    expect(second.store.getState().appConfig.yourVendorUserNameString).toBe('');
    expect(second.store.getState().appConfig.yourVendorPasswordString).toBe('');
  });
});

// Importing the store module has already created this store and called startRequests, so nothing
// is set up here. The state outlives the test, hence the empty credentials dispatched afterwards.
describe('the app store starts the request layer', () => {
  afterEach(() => {
    store.dispatch({ type: 'SET_VENDORDATA', vendorName: '', vendorPass: '' });
  });

  it('gives it the build URL and the credentials stored when each request is built', () => {
    const url = secureBaseUrl() + '/wp-json/wcfmmp/v1/orders';
    expect(secureBaseUrl()).toBe('https://store.test');
    // The same address is asked twice, with a dispatch between. The header must differ the second
    // time, which holds only if the credentials are read from the store at each call and not once
    // at the start.
    expect(getHeadersForHttp(url).Authorization).toBe('Basic Og==');
    store.dispatch({ type: 'SET_VENDORDATA', vendorName: 'vendor', vendorPass: 'pw' });
    expect(getHeadersForHttp(url).Authorization).toBe('Basic dmVuZG9yOnB3');
  });
});
