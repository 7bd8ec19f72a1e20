/*
 * Runs the settings load and the paged category load against a real store and query client, with
 * the network replaced by a fake fetch and storage kept in memory. A test first calls serve, which
 * installs the answers and resets the shared request records, then starts a load and reads those
 * records, the store or the query cache. Some tests call loadCategories directly; the others
 * dispatch bootstrapSettings, whose catalogue load may still be running when the dispatch
 * resolves, so they wait with until. The fake fetch and the console spy are undone after each
 * test.
 */
import { setFetchForTesting } from '../api/http';
import { a1 } from '../i18n';
import { showNotice } from '../notices/noticeQueue';
import { bootstrapSettings } from './bootstrap';
import { loadCategories } from './categories';
import { queryKeys } from './serverCache';
import type { KeyValueStorage } from './persistStorage';
import { makeTestQueryClient } from '../testing/renderWithStore';
import { createAppStore, queriesOf } from './store';

// Replaced so that the tests can check that a failed settings load raises no notice.
jest.mock('../notices/noticeQueue', () => ({ showNotice: jest.fn() }));

const KEY = 'ck_' + '1'.repeat(40);
const SECRET = 'cs_' + '2'.repeat(40);
/**
 * The language and currency here decide the cache key, categories('ar', 'EUR'), that the store
 * tests read.
 */
const SETTINGS = { languageCode: 'ar', currencyCode: 'EUR', new_product_duration: 7 };

/**
 * Each call has a Map of its own, so the plain and secure storages, and the stores of different
 * tests, share nothing. A missing key reads as null.
 */
function memory(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (k) => values.get(k) ?? null,
    setItem: async (k, v) => void values.set(k, v),
    removeItem: async (k) => void values.delete(k),
  };
}

async function freshStore() {
  const app = createAppStore({
    plain: memory(),
    secure: memory(),
    timeout: 0,
    queries: makeTestQueryClient(),
  });
  await new Promise<void>((resolve) => {
    // Called once by hand after subscribing, because the persistor may already be bootstrapped and
    // then no later change would wake the listener. Resolving more than once has no effect.
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    check();
  });
  return app.store;
}

/**
 * Consecutive ids from the given one: categories(47, 2) gives 47 and 48.
 */
const categories = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Cat ${from + i}` }));

/**
 * A function rather than a Response, since a body can be read once, and so that an answer can also
 * reject like a lost connection.
 */
type Answer = () => Response | Promise<Response>;
let requested: URL[];
let inFlight: number;
let mostInFlight: number;

/** Answers the settings route and the category pages (page n → answers[n - 1]). */
function serve(settings: Answer, pages: Answer[]) {
  requested = [];
  inFlight = 0;
  mostInFlight = 0;
  setFetchForTesting(async (input) => {
    const url = new URL(input);
    requested.push(url);
    inFlight += 1;
    // Keeps the highest number of requests open at one moment; a value of 1 proves that the pages
    // were asked for one after the other.
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      // Holds the request open for a moment, so that requests sent side by side would overlap and
      // be counted.
      await new Promise((r) => setTimeout(r, 1));
      if (url.pathname.endsWith('/app_all_settings')) return await settings();
      const page = Number(url.searchParams.get('page'));
      // Pages past the given answers are empty lists, so a loader that asks too far shows up in
      // the recorded pages instead of breaking the fake.
      const answer = pages[page - 1] ?? (() => Response.json([]));
      return await answer();
    } finally {
      // In finally, so that a rejected answer lowers the count too.
      inFlight -= 1;
    }
  });
}

const pagesOf = (total: number): Answer[] => {
  const out: Answer[] = [];
  // The bound includes the total, so a total that is a multiple of 50 ends with an empty page: 50
  // gives pages of 50 and 0, 120 gives 50, 50 and 20, and 0 gives one empty page.
  for (let start = 0; start <= total; start += 50) {
    const count = Math.min(50, total - start);
    out.push(() => Response.json(categories(start + 1, count)));
  }
  return out;
};

const categoryPages = () =>
  requested
    .filter((u) => u.pathname.endsWith('/products/categories'))
    .map((u) => Number(u.searchParams.get('page')));

/**
 * Polls every 2 ms or so, at most 500 times, and then fails through the expect instead of hanging.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(condition()).toBe(true);
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.mocked(showNotice).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  setFetchForTesting(null);
});

describe('loadCategories', () => {
  // A full page does not tell whether more follow, so 50 categories take a second request, while
  // the 20 entries on page 3 of 120 end the load.
  it.each([
    [50, [1, 2]],
    [120, [1, 2, 3]],
    [0, [1]],
  ])(
    'a catalogue of %i categories is asked for in pages %j and answered whole',
    async (total, pages) => {
      serve(() => Response.json(SETTINGS), pagesOf(total));
      const loaded = await loadCategories('en', 'USD');
      expect(categoryPages()).toEqual(pages);
      expect(mostInFlight).toBe(1);
      expect(loaded.map((c) => c.id)).toEqual(categories(1, total).map((c) => c.id));
      expect(loaded.some((c) => 'isChecked' in c)).toBe(false);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('asks with the language, currency and page size, from the given first page', async () => {
    // The load starts at page 2, which takes the second answer; being empty, it ends the load
    // after one request.
    serve(() => Response.json(SETTINGS), [() => Response.json([]), () => Response.json([])]);
    await loadCategories('ar', 'EUR', 2);
    expect([...requested[0].searchParams.keys()]).toEqual([
      'lang',
      'currency',
      'page',
      'per_page',
      'consumer_key',
      'consumer_secret',
    ]);
    expect(requested[0].search).toContain('lang=ar&currency=EUR&page=2&per_page=50&');
  });

  it('skips entries that are no category record; a page of 50 entries still leads on', async () => {
    // Four unusable entries and 46 categories make 50. The page counts as full by its raw entries;
    // counting the 46 kept ones would end the load and lose ids 47 and 48.
    const first = [null, 7, 'x', { name: 'no id' }, ...categories(1, 46)];
    serve(
      () => Response.json(SETTINGS),
      [() => Response.json(first), () => Response.json(categories(47, 2))],
    );
    const loaded = await loadCategories('en', 'USD');
    expect(categoryPages()).toEqual([1, 2]);
    expect(loaded.map((c) => c.id)).toEqual(categories(1, 48).map((c) => c.id));
  });

  it('counts a success that is not a list as an empty page', async () => {
    serve(
      () => Response.json(SETTINGS),
      [() => Response.json(categories(1, 50)), () => Response.json({ code: 'odd' })],
    );
    const loaded = await loadCategories('en', 'USD');
    expect(categoryPages()).toEqual([1, 2]);
    expect(loaded).toHaveLength(50);
  });

  it('keeps the pages before a failed one, logs the failure without the key or secret, and stops', async () => {
    // The third answer must stay unused: a load that went on after the failed page would ask for
    // page 3 and add ids from 101.
    serve(
      () => Response.json(SETTINGS),
      [
        () => Response.json(categories(1, 50)),
        // A server error page that echoes the request URL, query and all.
        async () =>
          new Response(`<p>Fatal error at ${requested.at(-1)?.href}</p>`, { status: 500 }),
        () => Response.json(categories(101, 20)),
      ],
    );
    const loaded = await loadCategories('en', 'USD');
    expect(categoryPages()).toEqual([1, 2]);
    expect(loaded.map((c) => c.id)).toEqual(categories(1, 50).map((c) => c.id));
    expect(log).toHaveBeenCalledTimes(1);
    const [logged] = log.mock.calls[0];
    expect(logged).toEqual({
      status: 'error',
      data: { status: 500, data: expect.any(String) },
      httpStatus: 500,
      kind: 'server',
    });
    // The whole log is searched as text, because the failed answer's body repeats the request URL.
    // Finding "Fatal error" shows that the body was logged, so the two checks after it do not pass
    // on an empty log.
    const text = JSON.stringify(log.mock.calls);
    expect(text).toContain('Fatal error');
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(KEY);
  });

  it('a first page that fails fails the load: the cached catalogue stays as it was', async () => {
    const store = await freshStore();
    const queries = queriesOf(store);
    const key = queryKeys.categories('ar', 'EUR');
    // Seeded before the load, so that the failed query has earlier data to keep.
    queries.setQueryData(key, [{ id: 9, name: 'Kept' }]);
    serve(() => Response.json(SETTINGS), [() => Promise.reject(new TypeError('offline'))]);
    await store.dispatch(bootstrapSettings());
    await until(() => queries.getQueryState(key)?.status === 'error');
    expect(queries.getQueryData(key)).toEqual([{ id: 9, name: 'Kept' }]);
    expect(queries.getQueryState(key)?.error).toMatchObject({ kind: 'offline' });
    expect(log).toHaveBeenCalledWith({ status: 'error', kind: 'offline' });
  });

  it("answers names decoded; a new load leaves the form's checked flags as they are", async () => {
    const store = await freshStore();
    // Checked before the load, under id 1, the id the answer brings. The flags live in picks and
    // not in the cached records, so replacing the catalogue leaves them.
    store.dispatch({ type: 'SET_CHECKED', payload: 1, value: true });
    serve(
      () => Response.json(SETTINGS),
      [() => Response.json([{ id: 1, name: 'Shoes &amp; Bags' }])],
    );
    await store.dispatch(bootstrapSettings());
    const key = queryKeys.categories('ar', 'EUR');
    await until(() => queriesOf(store).getQueryData(key) !== undefined);
    expect(queriesOf(store).getQueryData(key)).toEqual([{ id: 1, name: 'Shoes & Bags' }]);
    expect(store.getState().picks.categories).toEqual({ 1: true });
  });
});

describe('bootstrapSettings', () => {
  it('stores the settings, then loads the catalogue with their language and currency', async () => {
    const store = await freshStore();
    const catalogue = () =>
      queriesOf(store).getQueryData<unknown[]>(queryKeys.categories('ar', 'EUR')) ?? [];
    // Pairs of settings count and category count, sampled at changes of the store and of the query
    // cache, since the two are told of changes separately.
    const seen: [number, number][] = [];
    store.subscribe(() => {
      const s = store.getState();
      seen.push([Object.keys(s.settingsCall.settings).length, catalogue().length]);
    });
    queriesOf(store)
      .getQueryCache()
      .subscribe(() => {
        seen.push([Object.keys(store.getState().settingsCall.settings).length, catalogue().length]);
      });
    serve(() => Response.json(SETTINGS), pagesOf(70));
    await store.dispatch(bootstrapSettings());
    expect(store.getState().settingsCall).toMatchObject({
      settings: SETTINGS,
      newProductDuration: 7,
    });
    await until(() => catalogue().length === 70);
    // In the first sample that has categories the settings must already be there, which proves the
    // order of the two loads.
    expect(seen.find(([, count]) => count > 0)?.[0]).toBeGreaterThan(0);
    // Request 0 is the settings route, so request 1 is the first category page.
    expect(requested[1].search).toContain('lang=ar&currency=EUR&page=1&');
    expect(showNotice).not.toHaveBeenCalled();
  });

  // The last column is the expected failure kind. The first four answers are valid JSON with a
  // success status, yet count as bad data because they hold no usable settings record.
  it.each([
    ['an empty settings record', () => Response.json({}), 'bad-data'],
    ['a list', () => Response.json([SETTINGS]), 'bad-data'],
    ['a JSON null', () => new Response('null'), 'bad-data'],
    ['a text', () => Response.json('settings'), 'bad-data'],
    ['an HTML page', () => new Response('<html></html>', { status: 500 }), 'server'],
    ['no answer', () => Promise.reject(new TypeError('Network request failed')), 'offline'],
  ])('for %s the load stands failed (%s), and nothing is loaded', async (_name, settings, kind) => {
    const store = await freshStore();
    serve(settings, pagesOf(10));
    // The dispatch resolves even when the load fails; the failure is read from the state.
    await store.dispatch(bootstrapSettings());
    expect(store.getState().settingsCall).toMatchObject({
      settings: {},
      load: 'failed',
      failure: kind,
    });
    expect(categoryPages()).toEqual([]);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('a run again after a failure loads the settings once the store answers', async () => {
    const store = await freshStore();
    serve(() => Promise.reject(new TypeError('Network request failed')), pagesOf(0));
    await store.dispatch(bootstrapSettings());
    expect(store.getState().settingsCall.load).toBe('failed');
    serve(() => Response.json(SETTINGS), pagesOf(0));
    // Not awaited yet, so that the loading state, with the old failure already cleared, can be
    // seen before the answer arrives.
    const run = store.dispatch(bootstrapSettings());
    expect(store.getState().settingsCall).toMatchObject({ load: 'loading', failure: null });
    await run;
    expect(store.getState().settingsCall).toMatchObject({
      settings: SETTINGS,
      load: 'ready',
      failure: null,
    });
    // The store's language ("ar") is shown while the choice is the store's.
    expect(store.getState().appConfig.languageJson).toBe(a1);
  });
});
