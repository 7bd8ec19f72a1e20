import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore, type Reducer } from '@reduxjs/toolkit';
import type { QueryClient } from '@tanstack/react-query';
import { combineReducers } from 'redux';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Persistor,
  type Storage,
} from 'redux-persist';

import { isIssuedPassword } from '../api/devicePassword';
import { startRequests } from '../api/http';
import { BuildConfig } from '../config/buildConfig';
import type { AppAction } from './actions';
import { restoredColourMode } from './colourMode';
import { credentialStorage } from './credentialStorage';
import { splitCredentialStorage, type KeyValueStorage } from './persistStorage';
import { appConfigReducer, withBuiltInColours, settingsCallReducer } from './reducers';
import { picksReducer } from './picks';
import { queryClient } from './serverCache';
import { SESSION_FIELDS, SESSION_KEY, sessionReducer, sessionStorageOver } from './session';
import type { AppConfigState, RootState } from './types';

export interface StoreStorages {
  plain: KeyValueStorage;
  secure: KeyValueStorage;
  /** Milliseconds redux-persist waits for a storage read; 0 turns the wait off (tests). */
  timeout?: number;
  /** The query cache the store's thunks put server state into; the app's one by default. */
  queries?: QueryClient;
}

/** What every thunk receives beside dispatch and getState. */
export interface ThunkExtra {
  /** The one cache of server state (records, lists, the customer record, the catalogue). */
  queries: QueryClient;
}

/**
 * The restored configuration with the built-in colour sets (a device that saved whole sets
 * before restores its mode only), the language and colours resolved from the saved choices,
 * and what older saves lack read from what they hold: the old dark switch as the mode "dark",
 * a password of the issued form saved before the issued flag as an issued one.
 */
function withShippedColours<S extends AppConfigState>(reducer: Reducer<S, AppAction>) {
  return (state: S | undefined, action: AppAction): S => {
    const next = reducer(state, action);
    const restored = action as unknown as {
      type: string;
      key?: string;
      payload?: Partial<Record<keyof AppConfigState, unknown>>;
    };
    if (restored.type !== REHYDRATE || restored.key !== 'config') return next;
    const saved = restored.payload;
    // Nothing saved: what the state holds stands (also what was set before the restore).
    if (!saved) return { ...next, ...withBuiltInColours(next) };
    return {
      ...next,
      ...withBuiltInColours({
        ...next,
        colourMode: restoredColourMode(saved.colourMode, saved.isDarkMode),
        vendorPasswordIssued:
          typeof saved.vendorPasswordIssued === 'boolean'
            ? saved.vendorPasswordIssued && next.yourVendorPasswordString !== ''
            : isIssuedPassword(next.yourVendorPasswordString ?? ''),
      }),
    };
  };
}

function persisted<S>(
  key: string,
  storage: Storage,
  whitelist: string[],
  reducer: Reducer<S, AppAction>,
  timeout: number | undefined,
) {
  return persistReducer<S, AppAction>(
    { key, keyPrefix: '', storage, whitelist, timeout },
    reducer as Reducer<S, AppAction>,
  );
}

/** Builds the state store and its persistence controller over the given storages. */
export function createAppStore(storages: StoreStorages) {
  const { plain, secure, timeout } = storages;
  const extra: ThunkExtra = { queries: storages.queries ?? queryClient };
  const rootReducer = combineReducers({
    appConfig: withShippedColours(
      persisted(
        'config',
        splitCredentialStorage(plain, secure),
        [
          'colourMode',
          'languageChoice',
          'storeLanguageCode',
          'vendorPasswordIssued',
          'currencyCode',
          'decimals',
          'currencyPos',
          'currencySymbol',
          'yourVendorUserNameString',
          'yourVendorPasswordString',
        ],
        appConfigReducer,
        timeout,
      ),
    ),
    settingsCall: persisted(
      'settingsCall',
      plain,
      ['newProductDuration'],
      settingsCallReducer,
      timeout,
    ),
    session: persisted(
      SESSION_KEY,
      sessionStorageOver(plain),
      SESSION_FIELDS,
      sessionReducer,
      timeout,
    ),
    picks: picksReducer,
  });

  const appStore = configureStore({
    reducer: rootReducer as unknown as Reducer<RootState, AppAction>,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: extra },
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
        immutableCheck: false,
      }),
  });
  const appPersistor: Persistor = persistStore(appStore);
  return { store: appStore, persistor: appPersistor };
}

const created = createAppStore({
  plain: AsyncStorage,
  secure: credentialStorage,
  // redux-persist's read timeout leaves a timer behind that keeps Jest from exiting.
  timeout: process.env.NODE_ENV === 'test' ? 0 : undefined,
});

export const store = created.store;
export const persistor = created.persistor;

// Every request reads the store's address from the build and the vendor's credentials from this
// store at the moment it is built.
startRequests(
  {
    url: BuildConfig.url,
    consumerKey: BuildConfig.consumerKey,
    consumerSecret: BuildConfig.consumerSecret,
    requestTimeoutMs: BuildConfig.requestTimeoutMs,
  },
  () => {
    const config = store.getState().appConfig;
    return {
      userName: config.yourVendorUserNameString ?? '',
      password: config.yourVendorPasswordString ?? '',
      issued: config.vendorPasswordIssued === true,
    };
  },
);

export type AppStore = typeof store;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = (
  dispatch: AppDispatch,
  getState: () => RootState,
  extra: ThunkExtra,
) => R;

/** The query cache a store's thunks put server state into. */
export function queriesOf(appStore: { dispatch: AppDispatch }): QueryClient {
  return appStore.dispatch((_dispatch, _getState, given: ThunkExtra) => given.queries);
}
