import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { AppAction } from '../state/actions';
import type { KeyValueStorage } from '../state/persistStorage';
import { catalogueCodes } from '../state/categories';
import { decodeStoreText } from '../state/htmlEntities';
import { createQueryClient, queryKeys } from '../state/serverCache';
import { createAppStore, queriesOf, type AppStore } from '../state/store';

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

/** A step that sets up a test's state: an action, or a change of the store's query cache. */
export type TestStep = AppAction | ((store: AppStore, queries: QueryClient) => void);

/**
 * A fresh store over in-memory storages with a fresh query cache of its own (its thunks put
 * server state there; `queriesOf(store)` gives it), with the given steps applied.
 */
export function makeTestStore(steps: TestStep[] = []) {
  const queries = makeTestQueryClient();
  const app = createAppStore({
    plain: memoryStorage(),
    secure: memoryStorage(),
    timeout: 0,
    queries,
  });
  steps.forEach((step) =>
    typeof step === 'function' ? step(app.store, queries) : app.store.dispatch(step),
  );
  return app.store;
}

/** A step that logs the vendor in as a finished login does: the session and the cached record. */
export function loggedInAs(
  record: { id: number } & Record<string, unknown>,
): (store: AppStore, queries: QueryClient) => void {
  return (store, queries) => {
    queries.setQueryData(queryKeys.customer(record.id), record);
    store.dispatch({ type: 'REGISTER_USER', payload: record });
  };
}

/** The vendor's customer record as the store's query cache holds it. */
export function cachedCustomer(store: AppStore, id: number): unknown {
  return queriesOf(store).getQueryData(queryKeys.customer(id));
}

/** A step that puts the category catalogue into the cache, as its load does (names decoded). */
export function catalogueLoaded(
  categories: { id: number; name: string }[],
): (store: AppStore, queries: QueryClient) => void {
  return (store, queries) => {
    const { lang, currency } = catalogueCodes(store.getState().settingsCall.settings);
    queries.setQueryData(
      queryKeys.categories(lang, currency),
      categories.map((c) => ({ ...c, name: decodeStoreText(c.name) })),
    );
  };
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
export function withStore(store = makeTestStore(), queries = queriesOf(store)) {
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
export async function renderWithStore(ui: ReactElement, steps: TestStep[] = []) {
  const store = makeTestStore(steps);
  const queries = queriesOf(store);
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
