/* Test helpers of the screen kit: the real reducers behind a store around the rendered tree. */
import { configureStore, type Reducer } from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { combineReducers } from 'redux';

import type { AppAction } from '../state/actions';
import {
  appConfigReducer,
  categoriesReducer,
  settingsCallReducer,
  userDataReducer,
} from '../state/reducers';
import type { RootState } from '../state/types';

export function makeTestStore() {
  const reducer = combineReducers({
    appConfig: appConfigReducer,
    settingsCall: settingsCallReducer,
    userData: userDataReducer,
    getCategories: categoriesReducer,
  }) as unknown as Reducer<RootState, AppAction>;
  return configureStore({ reducer });
}

/** A wrapper for render(): the tree inside a provider of a fresh store. */
export function withStore(store = makeTestStore()) {
  return function StoreProvider({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };
}
