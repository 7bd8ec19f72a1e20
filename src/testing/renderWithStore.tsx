import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { AppAction } from '../state/actions';
import type { KeyValueStorage } from '../state/persistStorage';
import { createQueryClient } from '../state/serverCache';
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

/**
 * A fresh query cache for one test: the app's policy, but no automatic retries (a test that is
 * about them turns them on) and nothing collected by a timer.
 */
export function makeTestQueryClient(): QueryClient {
  // The cache tells its screens of a change in a microtask, not a timer, so that a test's act()
  // around an answer sees the screen that follows it.
  notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));
  const client = createQueryClient();
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, retry: false, gcTime: Infinity },
    mutations: { retry: false, gcTime: Infinity },
  });
  return client;
}

/** A wrapper for render(): the tree inside a provider of the given (or a fresh) store and cache. */
export function withStore(store = makeTestStore(), queries = makeTestQueryClient()) {
  return function StoreProvider({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queries}>
        <Provider store={store}>{children}</Provider>
      </QueryClientProvider>
    );
  };
}

/**
 * Renders a screen inside a store provider and a fresh query cache; returns the render result,
 * the store and the cache.
 */
export async function renderWithStore(ui: ReactElement, actions: AppAction[] = []) {
  const store = makeTestStore(actions);
  const queries = makeTestQueryClient();
  const Wrapper = withStore(store, queries);
  const result = await render(<Wrapper>{ui}</Wrapper>);
  return { ...result, store, queries };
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
