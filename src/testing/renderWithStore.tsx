import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { AppAction } from '../state/actions';
import type { KeyValueStorage } from '../state/persistStorage';
import { createAppStore } from '../state/store';

export function memoryStorage(): KeyValueStorage & { values: Map<string, string> } {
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

/** A fresh store over in-memory storages, with the given actions applied. */
export function makeTestStore(actions: AppAction[] = []) {
  const app = createAppStore({ plain: memoryStorage(), secure: memoryStorage(), timeout: 0 });
  actions.forEach((a) => app.store.dispatch(a));
  return app.store;
}

/** A wrapper for render(): the tree inside a provider of the given (or a fresh) store. */
export function withStore(store = makeTestStore()) {
  return function StoreProvider({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };
}

/** Renders a screen inside a store provider; returns the render result and the store. */
export async function renderWithStore(ui: ReactElement, actions: AppAction[] = []) {
  const store = makeTestStore(actions);
  const result = await render(<Provider store={store}>{ui}</Provider>);
  return { ...result, store };
}

/** A navigation object that records what a screen asks of it. */
export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    isFocused: jest.fn(() => true),
  };
}
