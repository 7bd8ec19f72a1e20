/*
 * Drives the paged list reducer by hand, with no network or screen: events go in through `send`,
 * and each load the state asks for waits in `requested` as a ticket until a `loadCompleted` event
 * carries its id back. The helpers build on one another, so most cases begin from a list whose
 * first page has already been answered. The `standard` and `media` variants are covered separately
 * where they differ, chiefly in their busy flag and in what an empty refresh does. Checks with
 * `toBe` on a whole state require the very same object back, which is how an ignored event is
 * recognised.
 */
import type { RequestResult } from '../api/http';
import {
  createPagedState,
  pagedReducer,
  type PagedEvent,
  type PagedMachineState,
  type PagedVariant,
} from './pagedListMachine';

type Item = { id: number; title: string };
type State = PagedMachineState<Item>;

const ok = (data: unknown): RequestResult<unknown> => ({ status: 'success', data });
/**
 * Carries an error record but no HTTP status; the cases about refusals build their own results
 * with a status.
 */
const fail: RequestResult<unknown> = { status: 'error', data: { code: 'x' } };

/**
 * Ids run on from `from`, so `itemsOf(11, 3)` gives 11, 12 and 13, and the ids in a list tell
 * which page each item came from.
 */
function itemsOf(from: number, count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `item ${from + i}` }));
}

const ids = (list: Item[]) => list.map((i) => i.id);

/**
 * The new state already holds a ticket for page 1, so a test can complete that load without
 * sending an event first. `minItems` is how many items must be loaded before reaching the end asks
 * for more.
 */
function start(variant: PagedVariant = 'standard', minItems = 1): State {
  return createPagedState<Item>({ variant, minItems });
}

/**
 * Events are applied from left to right, each to the state the previous one returned; the state
 * passed in stays usable for comparison.
 */
function send(s: State, ...events: PagedEvent<Item>[]): State {
  return events.reduce(pagedReducer<Item>, s);
}

/** The outstanding load asked for `page` (the newest one when several are). */
function ticketFor(s: State, page: number) {
  // A page can be outstanding twice, as when a refresh is sent during the first load, so the page
  // number alone does not identify a ticket.
  const found = s.requested.filter((t) => t.page === page);
  // Throwing here stops a test at the missing load; a completion with an unknown id would be
  // ignored and hide the cause.
  if (found.length === 0) throw new Error(`no load of page ${page}`);
  return found[found.length - 1];
}

/**
 * The ticket is looked up in the `s` passed in, so the load must have been requested before this
 * is called.
 */
function complete(s: State, page: number, result: RequestResult<unknown>): State {
  return send(s, { type: 'loadCompleted', ticketId: ticketFor(s, page).id, result });
}

/** A list with `count` items loaded on page 1 and nothing under way. */
function loaded(count: number, variant: PagedVariant = 'standard', minItems = 1): State {
  // `count` should be above 0 for a filled list; for an empty one the tests complete page 1 with
  // `ok([])` themselves.
  return complete(start(variant, minItems), 1, ok(itemsOf(1, count)));
}

describe('page load and completion', () => {
  it('asks for page 1 at first show, with loading-more on and the initial phase running', () => {
    const s = start();
    expect(s).toMatchObject({ page: 1, loadingMore: true, initialLoading: true, items: [] });
    // The ticket records the circumstances of the request, such as whether the list was empty, so
    // they are still known when the answer arrives later.
    expect(s.requested).toEqual([
      { id: 1, page: 1, replacing: false, itemsWereEmpty: true, pageChange: true },
    ]);
  });

  it('appends the records in answer order and ends the initial phase', () => {
    const s = loaded(3);
    expect(ids(s.items)).toEqual([1, 2, 3]);
    // With no filter set, `shown` is the same array as `items`, not an equal copy.
    expect(s.shown).toBe(s.items);
    expect(s).toMatchObject({ loadingMore: false, refreshing: false, initialLoading: false });
    expect(s.requested).toEqual([]);
  });

  it.each([
    ['a failed load', fail],
    ['an empty page', ok([])],
    ['an error record instead of a list', ok({ code: 'rest_forbidden', message: 'no' })],
    ['a success without data', ok(undefined)],
  ])('%s on an empty list ends the initial phase and adds nothing', (_, result) => {
    const s = complete(start(), 1, result);
    expect(s.items).toEqual([]);
    expect(s).toMatchObject({ loadingMore: false, initialLoading: false, page: 1 });
  });

  it('ignores a completion it did not ask for, or one applied already', () => {
    const s = loaded(2);
    // Ticket 1 was used up inside `loaded(2)` and ticket 99 was never issued; both must return the
    // same state object, so a late or repeated answer cannot add items twice.
    expect(send(s, { type: 'loadCompleted', ticketId: 1, result: ok(itemsOf(9, 1)) })).toBe(s);
    expect(send(s, { type: 'loadCompleted', ticketId: 99, result: ok(itemsOf(9, 1)) })).toBe(s);
  });
});

describe('load more', () => {
  it('asks for the next page and appends it', () => {
    let s = send(loaded(3), { type: 'endReached' });
    expect(s).toMatchObject({ page: 2, loadingMore: true });
    expect(ticketFor(s, 2)).toMatchObject({ replacing: false, itemsWereEmpty: false });
    s = complete(s, 2, ok(itemsOf(4, 2)));
    expect(ids(s.items)).toEqual([1, 2, 3, 4, 5]);
    expect(s.loadingMore).toBe(false);
  });

  it('does nothing while loading-more is on, or with an empty list', () => {
    const busy = send(loaded(3), { type: 'endReached' });
    expect(send(busy, { type: 'endReached' })).toBe(busy);
    const empty = complete(start(), 1, ok([]));
    expect(send(empty, { type: 'endReached' })).toBe(empty);
    // `toEqual` is needed here because each `start()` call builds its own state object.
    expect(send(start(), { type: 'endReached' })).toEqual(start());
  });

  // The gate is inclusive: 10 loaded orders are enough, 9 are not.
  it.each([
    [9, false],
    [10, true],
  ])('on the order list (gate 10) with %i orders asks for page 2: %s', (count, asks) => {
    const s = send(loaded(count, 'standard', 10), { type: 'endReached' });
    expect(s.page).toBe(asks ? 2 : 1);
    expect(s.requested.length).toBe(asks ? 1 : 0);
  });

  // The page number moves on when a load is requested and is not taken back by a bad answer: page
  // 2 is empty, page 3 fails, and the next request is for page 4.
  it('keeps asking after an empty or failed page, never for the same page twice', () => {
    let s = send(loaded(3), { type: 'endReached' });
    s = complete(s, 2, ok([]));
    s = send(s, { type: 'endReached' });
    s = complete(s, 3, fail);
    s = send(s, { type: 'endReached' });
    expect(s.page).toBe(4);
    expect(ids(s.items)).toEqual([1, 2, 3]);
  });
});

describe('back-to-top', () => {
  it('a load-more alone does not show the button, however long the list', () => {
    expect(send(loaded(25), { type: 'endReached' }).backToTopShown).toBe(false);
  });

  // The button appears from one full screen height, inclusive: 843 of 844 hides it and 844 shows
  // it. When no height is given the limit is 600, as the 599 and 600 rows show.
  it.each([
    [0, 844, false],
    [843, 844, false],
    [844, 844, true],
    [3000, 844, true],
    [-40, 844, false],
    [599, undefined, false],
    [600, undefined, true],
    [700, 0, true],
  ])(
    'a scroll report at y = %i with a screen of %p sets the button shown = %s',
    (y, screen, shown) => {
      expect(send(loaded(30), { type: 'scroll', y, screen }).backToTopShown).toBe(shown);
    },
  );

  it('hides again when scrolled back up, and redraws nothing while nothing changes', () => {
    let s = send(loaded(30), { type: 'scroll', y: 2000, screen: 844 });
    expect(s.backToTopShown).toBe(true);
    // Scroll reports come often, so one that leaves the button as it was must return the same
    // object rather than a new equal one.
    expect(send(s, { type: 'scroll', y: 2400, screen: 844 })).toBe(s);
    s = send(s, { type: 'scroll', y: 300, screen: 844 });
    expect(s.backToTopShown).toBe(false);
    const hidden = loaded(3);
    expect(send(hidden, { type: 'scroll', y: 10, screen: 844 })).toBe(hidden);
  });

  it('the press hides the button; the next scroll past a screen shows it again', () => {
    let s = send(loaded(30), { type: 'scroll', y: 2000, screen: 844 }, { type: 'backToTop' });
    // The press itself clears the flag, before any scroll report tells of the new position.
    expect(s.backToTopShown).toBe(false);
    s = send(s, { type: 'scroll', y: 900, screen: 844 });
    expect(s.backToTopShown).toBe(true);
  });
});

describe('pull to refresh', () => {
  it('on page 1 loads page 1 at once as a replacing load and stops the spinner when done', () => {
    // The page number is already 1, so the refresh has to request a load even though the page does
    // not change.
    let s = send(loaded(3), { type: 'refresh' });
    expect(s).toMatchObject({ refreshing: true, page: 1 });
    expect(s.requested).toEqual([
      expect.objectContaining({ page: 1, replacing: true, pageChange: true }),
    ]);
    s = complete(s, 1, ok(itemsOf(100, 2)));
    expect(ids(s.items)).toEqual([100, 101]);
    expect(s.refreshing).toBe(false);
  });

  it('on page 3 goes back to page 1 and loads it once, leaving only page 1', () => {
    let s = loaded(10);
    s = complete(send(s, { type: 'endReached' }), 2, ok(itemsOf(11, 10)));
    s = complete(send(s, { type: 'endReached' }), 3, ok(itemsOf(21, 10)));
    s = send(s, { type: 'refresh' });
    expect(s).toMatchObject({ page: 1, refreshing: true, loadingMore: true });
    // Going from page 3 to 1 is both a refresh and a page change, yet it must give one ticket; two
    // would load page 1 twice.
    expect(s.requested).toHaveLength(1);
    expect(s.requested[0]).toMatchObject({ page: 1, replacing: true, pageChange: true });
    s = complete(s, 1, ok(itemsOf(1, 10)));
    expect(ids(s.items)).toEqual(ids(itemsOf(1, 10)));
    expect(s).toMatchObject({ refreshing: false, loadingMore: false });
  });

  it.each([
    ['empty', ok([])],
    ['failed', fail],
  ])('a %s answer keeps the old items and stops the spinner', (_, result) => {
    const before = loaded(4);
    const s = complete(send(before, { type: 'refresh' }), 1, result);
    // In the standard variant an empty answer to a refresh does not clear the list; the media
    // variant does clear it.
    expect(s.items).toBe(before.items);
    expect(s.refreshing).toBe(false);
  });

  it('a refresh during the first load fills the list and ends the initial phase', () => {
    let s = send(start(), { type: 'refresh' });
    // Two loads of page 1 are outstanding here, and `complete` answers the newer one, the refresh;
    // the first load is still waiting when the test ends.
    s = complete(s, 1, ok(itemsOf(1, 2)));
    expect(s.initialLoading).toBe(false);
    expect(ids(s.items)).toEqual([1, 2]);
  });
});

describe('overlapping loads apply in arrival order', () => {
  // Page 2 is still loading when the vendor pulls to refresh on page 2.
  function overlap(): State {
    let s = send(loaded(10), { type: 'endReached' });
    s = send(s, { type: 'refresh' });
    // Requesting a refresh does not cancel the load of page 2: both tickets stay, oldest first,
    // and the cases below answer them in either order.
    expect(s.requested.map((t) => [t.page, t.replacing])).toEqual([
      [2, false],
      [1, true],
    ]);
    return s;
  }

  it('page 2 answering after the refreshed page 1 is appended behind it', () => {
    let s = overlap();
    s = complete(s, 1, ok(itemsOf(100, 10)));
    expect(s.refreshing).toBe(false);
    s = complete(s, 2, ok(itemsOf(11, 10)));
    // The late page 2 is appended to whatever the list holds by then, so ids 100 to 109 are
    // followed by 11 to 20.
    expect(ids(s.items)).toEqual([...ids(itemsOf(100, 10)), ...ids(itemsOf(11, 10))]);
  });

  it('page 2 answering first is then replaced by the refreshed page 1', () => {
    let s = overlap();
    s = complete(s, 2, ok(itemsOf(11, 10)));
    // The 10 items of page 1 and the 10 of page 2 are together for now; the replacing load is
    // still to come.
    expect(s.items).toHaveLength(20);
    expect(s.refreshing).toBe(false); // every completion ends both spinners
    s = complete(s, 1, ok(itemsOf(100, 10)));
    expect(ids(s.items)).toEqual(ids(itemsOf(100, 10)));
    expect(s.requested).toEqual([]);
  });

  it('of two loads started on an empty list, the first to answer ends the initial phase', () => {
    let s = send(start(), { type: 'refresh' });
    // Tickets are picked by position because both ask for page 1: index 1 is the refresh, index 0
    // the first load. The failed refresh must not stop the first load from filling the list
    // afterwards.
    s = send(s, { type: 'loadCompleted', ticketId: s.requested[1].id, result: fail });
    expect(s.initialLoading).toBe(false);
    s = send(s, { type: 'loadCompleted', ticketId: s.requested[0].id, result: ok(itemsOf(1, 3)) });
    expect(ids(s.items)).toEqual([1, 2, 3]);
  });
});

describe('media picker variant', () => {
  const media = (count: number) => loaded(count, 'media');

  it('uses initial-loading as the busy flag: on at each page change, off at each completion', () => {
    let s = media(10);
    expect(s.initialLoading).toBe(false);
    s = send(s, { type: 'endReached' });
    expect(s).toMatchObject({ page: 2, initialLoading: true, loadingMore: false });
    // In this variant `initialLoading`, not `loadingMore`, is what blocks a second request while
    // one is under way.
    expect(send(s, { type: 'endReached' })).toBe(s);
    s = complete(s, 2, fail);
    expect(s.initialLoading).toBe(false);
  });

  it('gates load-more on the unfiltered list', () => {
    // The filter hides all 10 items while `items` still holds them, so reaching the end may ask
    // for page 2; gating on `shown` would leave a search without matches unable to load more.
    const nothingShown = send(media(10), { type: 'setShown', filter: () => false });
    expect(nothingShown.shown).toEqual([]);
    const s = send(nothingShown, { type: 'endReached' });
    expect(s).toMatchObject({ page: 2 });
    const none = complete(start('media'), 1, ok([]));
    expect(send(none, { type: 'endReached' })).toBe(none);
  });

  // Unlike the standard list, a successful empty answer counts here as the new content, so neither
  // the 5 loaded items nor the 2 shown ones remain.
  it('a refresh answered with an empty list empties both lists', () => {
    let s = send(media(5), { type: 'setShown', filter: (i) => i.id < 3 });
    s = complete(send(s, { type: 'refresh' }), 1, ok([]));
    expect(s.items).toEqual([]);
    expect(s.shown).toEqual([]);
    expect(s.refreshing).toBe(false);
  });

  it('a failed clearing load keeps both lists', () => {
    const before = media(5);
    const s = complete(send(before, { type: 'refresh' }), 1, fail);
    // Only a successful answer may clear the list; a failure leaves the very same array in place.
    expect(s.items).toBe(before.items);
  });

  it('a refresh from page 3 returns to page 1 and replaces the grid', () => {
    let s = media(10);
    s = complete(send(s, { type: 'endReached' }), 2, ok(itemsOf(11, 10)));
    s = complete(send(s, { type: 'endReached' }), 3, ok(itemsOf(21, 10)));
    s = send(s, { type: 'refresh' });
    expect(s).toMatchObject({ page: 1, initialLoading: true, refreshing: true });
    s = complete(s, 1, ok(itemsOf(1, 10)));
    expect(ids(s.shown)).toEqual(ids(itemsOf(1, 10)));
  });

  // This replaces the list as a refresh does, but `refreshing` stays false. Both starting points
  // matter: on page 1 the page number does not change, while from page 2 it has to go back.
  it('the upload reload replaces page 1 without the refresh spinner, on page 1 and above', () => {
    let s = send(media(4), { type: 'reloadFirstPage' });
    expect(s).toMatchObject({ refreshing: false, page: 1 });
    s = complete(s, 1, ok(itemsOf(50, 5)));
    expect(ids(s.items)).toEqual(ids(itemsOf(50, 5)));

    s = complete(send(media(10), { type: 'endReached' }), 2, ok(itemsOf(11, 3)));
    s = send(s, { type: 'reloadFirstPage' });
    expect(s).toMatchObject({ page: 1, refreshing: false, initialLoading: true });
    s = complete(s, 1, ok(itemsOf(60, 10)));
    expect(ids(s.items)).toEqual(ids(itemsOf(60, 10)));
  });

  // `setShown` applies its filter once, to what is loaded at that moment. Ids 11 to 14 arrive
  // later and are shown although they do not match, giving 5 shown of 14 loaded, until another
  // `setShown` works the list out again from `items`.
  it('a search narrows only what is loaded; later pages are appended to the shown list whatever they hold', () => {
    let s = send(media(10), { type: 'setShown', filter: (i) => i.id === 3 });
    expect(ids(s.shown)).toEqual([3]);
    s = complete(send(s, { type: 'endReached' }), 2, ok(itemsOf(11, 4)));
    expect(ids(s.shown)).toEqual([3, 11, 12, 13, 14]);
    expect(s.items).toHaveLength(14);
    s = send(s, { type: 'setShown', filter: () => true });
    expect(ids(s.shown)).toEqual(ids(s.items));
  });

  it('a clearing load empties the narrowed shown list and fills both from the answer', () => {
    let s = send(media(10), { type: 'setShown', filter: () => false });
    s = complete(send(s, { type: 'refresh' }), 1, ok(itemsOf(70, 3)));
    // The earlier filter let nothing through, yet all three new items are shown: a replacing
    // answer sets both lists without applying the filter again.
    expect(ids(s.shown)).toEqual([70, 71, 72]);
    expect(ids(s.items)).toEqual([70, 71, 72]);
  });
});

describe('entries that are not records', () => {
  test.each([['standard'], ['media']] as const)(
    '%s: a page holding null, numbers or texts keeps only its records',
    (variant) => {
      // Of the five entries only the two objects are kept, in their order; the screens would
      // otherwise meet a null or a number where they expect an item.
      const s = complete(start(variant), 1, ok([null, itemsOf(1, 1)[0], 7, 'x', itemsOf(2, 1)[0]]));
      expect(ids(s.items)).toEqual([1, 2]);
      expect(ids(s.shown)).toEqual([1, 2]);
    },
  );

  test('a page of nothing but non-records counts as a page without records', () => {
    // The non-records are dropped before the page is judged empty, so this refresh keeps the old
    // items as one answered with an empty list does.
    const s = complete(send(loaded(3), { type: 'refresh' }), 1, ok([null, null]));
    expect(ids(s.items)).toEqual([1, 2, 3]);
  });
});

describe('refusals', () => {
  // Status 401 is marked as 'login', apart from the 'refused' that 403 and 500 give in the table
  // below.
  const refusedLogin: RequestResult<unknown> = {
    status: 'error',
    data: { code: 'rest_forbidden' },
    httpStatus: 401,
  };

  test.each([['standard'], ['media']] as const)(
    '%s: a refused refresh keeps the items and marks the list refused; a success clears the mark',
    (variant) => {
      let s = complete(send(loaded(3, variant), { type: 'refresh' }), 1, refusedLogin);
      expect(ids(s.items)).toEqual([1, 2, 3]);
      expect(s.refused).toBe('login');
      s = complete(send(s, { type: 'refresh' }), 1, ok(itemsOf(1, 2)));
      expect(s.refused).toBeNull();
    },
  );

  // An error status alone does not mark the list: 500 with an error record does, while 502 without
  // one, as when an HTML page came back, leaves it unmarked. An empty success is not a refusal
  // either.
  test.each([
    ['403 with a record', { status: 'error', data: { code: 'x' }, httpStatus: 403 }, 'refused'],
    [
      '500 with an error record',
      { status: 'error', data: { code: 'x' }, httpStatus: 500 },
      'refused',
    ],
    ['502 with an HTML page', { status: 'error', httpStatus: 502 }, null],
    ['no answer', { status: 'error' }, null],
    ['an empty list', { status: 'success', data: [] }, null],
  ] as const)('%s marks the list as %j', (_name, result, refused) => {
    expect(complete(start(), 1, result as RequestResult<unknown>).refused).toBe(refused);
  });
});
