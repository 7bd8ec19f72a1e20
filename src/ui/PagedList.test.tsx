/*
 * Drives a paged list through its query hook with loads that stay pending until a test answers
 * them, so the order of answers is under the test's control. Rendering the screen asks for page 1,
 * each load joins a shared queue, and the answer helper takes it off and lets React settle. Tests
 * then read the drawn rows, the pages still waiting, or the latest hook result, which the screen
 * copies out after each render. The queue and the render counter are shared by the tests and reset
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useCallback, useEffect } from 'react';
import { Text } from 'react-native';

import type { RequestResult } from '../api/http';
import { makeTestQueryClient, withStore } from '../testing/renderWithStore';
import { listWindowFor, PagedList } from './PagedList';
import {
  firstPageOnly,
  nextPageAfter,
  rowsOf,
  usePagedQuery,
  type PagedQueryApi,
} from './usePagedQuery';

type Item = { id: number };
type Answer = RequestResult<unknown>;

/**
 * page(4, 3) answers with ids 4, 5 and 6; a count of 0 is a successful answer without records,
 * which ends the paging.
 */
const page = (from: number, count: number): Answer => ({
  status: 'success',
  data: Array.from({ length: count }, (_, i) => ({ id: from + i })),
});
const dropped: Answer = { status: 'error', kind: 'offline' };

/**
 * Called inside the memoised row, so it counts real redraws and not mere passes over the list.
 */
const rowRenders = jest.fn();
const Row = memo(function Row({ item }: { item: Item }) {
  rowRenders(item.id);
  return <Text testID="row">{`row ${item.id}`}</Text>;
});

/** Each load asked for: its page, and how to answer it. */
const asked: { page: number; answer: (r: Answer) => void }[] = [];
let api: PagedQueryApi<Item>;
const idOf = (item: Item) => String(item.id);
const load = (p: number) =>
  new Promise<Answer>((resolve) => asked.push({ page: p, answer: resolve }));

function Screen({ empty }: { empty?: boolean }) {
  const list = usePagedQuery<Item>({ queryKey: ['list', 'test'], load, idOf });
  // No dependency list: the effect runs after each render, so tests call the handlers of the
  // latest one rather than stale closures.
  useEffect(() => {
    api = list;
  });
  const renderItem = useCallback((item: Item) => <Row item={item} />, []);
  return <PagedList list={list} testID="list" renderItem={renderItem} showEmptyView={empty} />;
}

async function show(empty?: boolean) {
  // A new query client per render keeps pages cached under the shared key by one test out of the
  // next.
  await render(<Screen empty={empty} />, { wrapper: withStore(undefined, makeTestQueryClient()) });
}

async function answer(p: number, result: Answer) {
  // Takes the oldest waiting load of that page; a page that was not requested throws, so a wrong
  // request fails with a clear message.
  const at = asked.findIndex((a) => a.page === p);
  if (at < 0) throw new Error(`page ${p} was not asked for`);
  const [load] = asked.splice(at, 1);
  await act(async () => load.answer(result));
}

/**
 * Lists the loads still waiting, in the order asked; answered ones have been removed.
 */
const pagesAsked = () => asked.map((a) => a.page);
const drawnIds = () => screen.queryAllByTestId('row').map((r) => r.props.children as string);

/**
 * The visible height of 844 is the threshold for the back-to-top button, and each call also stamps
 * the time of the last scroll.
 */
function scrollTo(y: number) {
  return fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 320, height: 4000 },
      layoutMeasurement: { width: 320, height: 844 },
    },
  });
}

beforeEach(() => {
  // Emptied in place because load pushes into this same array.
  asked.length = 0;
  rowRenders.mockClear();
});

describe('the paging rules', () => {
  it('a refresh during a load-more drops the page from before it: every row once', async () => {
    await show();
    await answer(1, page(1, 3));
    await act(async () => api.onEndReached());
    expect(pagesAsked()).toEqual([2]);
    let refreshed: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept and awaited further down; awaiting it here would wait for page 1,
      // which is answered later in the test.
      refreshed = api.refresh();
    });
    expect(pagesAsked()).toEqual([2, 1]);
    // The old page 2 arrives after the refresh began, then the fresh page 1.
    await answer(2, page(4, 3));
    await answer(1, page(1, 3));
    await act(() => refreshed);
    expect(drawnIds()).toEqual(['row 1', 'row 2', 'row 3']);
    // The next load-more asks for page 2 again, and it is added once.
    await act(async () => api.onEndReached());
    // Had the late page been kept, the next request would have been for page 3 and the helper
    // would throw.
    await answer(2, page(4, 3));
    expect(drawnIds()).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6']);
  });

  it('a failed page stays the next page: asked again on scroll and on "Try again"', async () => {
    await show();
    await answer(1, page(1, 3));
    await act(async () => api.onEndReached());
    await answer(2, dropped);
    expect(screen.getByTestId('page-failure')).toHaveTextContent(/cannot be reached/);
    // Calling the hook directly skips the scroll check in the list component, so the failed page
    // is asked again at once.
    await act(async () => api.onEndReached());
    expect(pagesAsked()).toEqual([2]);
    await answer(2, dropped);
    await fireEvent.press(screen.getByTestId('page-try-again'));
    expect(pagesAsked()).toEqual([2]);
    await answer(2, page(4, 2));
    expect(drawnIds()).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5']);
    expect(screen.queryByTestId('page-failure')).not.toBeOnTheScreen();
  });

  it('a failed page is not asked again when the end comes into reach by itself, only at a scroll', async () => {
    await show();
    await answer(1, page(1, 3));
    // Fired on the list itself, so it passes through the component's scroll check, which lets it
    // by while no page has failed.
    await fireEvent(screen.getByTestId('list'), 'endReached');
    await answer(2, dropped);
    // The failure row drawn under the rows brings the end into reach: nothing is asked.
    await fireEvent(screen.getByTestId('list'), 'endReached');
    expect(pagesAsked()).toEqual([]);
    // A later scroll by the vendor asks for it again.
    await new Promise((resolve) => setTimeout(resolve, 2));
    // The check wants a scroll time strictly later than the failure time; without the short wait
    // the two could fall in the same millisecond and the page would not be asked.
    await scrollTo(100);
    await fireEvent(screen.getByTestId('list'), 'endReached');
    expect(pagesAsked()).toEqual([2]);
  });

  it('a record the store sends again on a later page is drawn once, keyed by its id', async () => {
    await show();
    await answer(1, page(1, 3));
    await act(async () => api.onEndReached());
    await answer(2, page(3, 2)); // a new order moved row 3 onto page 2
    expect(drawnIds()).toEqual(['row 1', 'row 2', 'row 3', 'row 4']);
    expect(api.keyOf({ id: 3 })).toBe('3');
  });

  it('asks for no page after an empty one, and no load-more while a load is under way', async () => {
    await show();
    await act(async () => api.onEndReached());
    expect(pagesAsked()).toEqual([1]);
    await answer(1, page(1, 2));
    await act(async () => api.onEndReached());
    await act(async () => api.onEndReached());
    expect(pagesAsked()).toEqual([2]);
    await answer(2, page(3, 0));
    await act(async () => api.onEndReached());
    expect(pagesAsked()).toEqual([]);
  });

  it.each([
    [
      'first page only',
      { pages: [[1], [2]], pageParams: [1, 2] },
      { pages: [[1]], pageParams: [1] },
    ],
    ['one page as it is', { pages: [[1]], pageParams: [1] }, { pages: [[1]], pageParams: [1] }],
  ])('a refresh keeps the %s', (_, data, kept) => {
    expect(firstPageOnly(data)).toEqual(kept);
    // An empty last page means no next page; otherwise the next is the last number plus one, 3 to
    // 4.
    expect(nextPageAfter([], 3)).toBeUndefined();
    expect(nextPageAfter([1], 3)).toBe(4);
    expect(rowsOf([[{ id: 1 }], [{ id: 1 }, { id: 2 }]], idOf)).toEqual([{ id: 1 }, { id: 2 }]);
  });
});

describe('failures and the empty view', () => {
  it('a first page that failed shows why and "Try again", never the empty view', async () => {
    await show();
    await answer(1, { status: 'error', httpStatus: 502, kind: 'server' });
    expect(screen.queryByTestId('empty-list')).not.toBeOnTheScreen();
    expect(screen.getByTestId('failure-server')).toHaveTextContent(/problem answering/);
    // The retry must queue a new load of page 1, or the answer below throws.
    await fireEvent.press(screen.getByTestId('try-again'));
    await answer(1, page(1, 1));
    expect(drawnIds()).toEqual(['row 1']);
  });

  it('only an answer with no records shows the empty view', async () => {
    await show();
    expect(screen.queryByTestId('empty-list')).not.toBeOnTheScreen();
    await answer(1, page(1, 0));
    expect(screen.getByTestId('empty-list')).toBeOnTheScreen();
  });

  it('a refused login offers to log in again', async () => {
    await show();
    await answer(1, { status: 'error', httpStatus: 401, kind: 'refused' });
    expect(screen.getByTestId('refused-view')).toBeOnTheScreen();
    expect(screen.getByTestId('refused-log-in-again')).toBeOnTheScreen();
  });

  it('a failed refresh keeps the rows and says why under them', async () => {
    await show();
    await answer(1, page(1, 2));
    await act(async () => {
      void api.refresh();
    });
    await answer(1, { status: 'error', kind: 'timeout' });
    expect(drawnIds()).toEqual(['row 1', 'row 2']);
    expect(screen.getByTestId('page-failure')).toHaveTextContent(/too long/);
  });
});

describe('PagedList', () => {
  it('keeps two visible lengths drawn each way in a browser, five on the phones', async () => {
    // The window counts the visible length too: 2 + 1 + 2 = 5 and 5 + 1 + 5 = 11.
    expect(listWindowFor('web')).toBe(5);
    expect(listWindowFor('ios')).toBe(11);
    expect(listWindowFor('android')).toBe(11);
    await show();
    expect(screen.getByTestId('list').props.windowSize).toBe(11);
  });

  it('shows the footer spinner during the first load', async () => {
    await show();
    expect(screen.getByTestId('list-footer')).not.toBeEmptyElement();
    await answer(1, page(1, 1));
    expect(screen.getByTestId('list-footer')).toBeEmptyElement();
  });

  it('draws the rows and does not redraw them when the next page arrives', async () => {
    await show();
    await answer(1, page(1, 5));
    // Drops the renders of rows 1 to 5, so a later redraw of one of them would show up beside 6
    // and 7.
    rowRenders.mockClear();
    await act(async () => api.onEndReached());
    await answer(2, page(6, 2));
    expect(screen.getByText('row 7')).toBeOnTheScreen();
    expect(rowRenders.mock.calls.map(([id]) => id).sort()).toEqual([6, 7]);
  });

  it('floats the back-to-top button once scrolled down a screen; a press or a scroll back up hides it', async () => {
    await show();
    await answer(1, page(1, 30));
    expect(screen.queryByRole('button', { name: 'Back to top' })).not.toBeOnTheScreen();
    // The threshold is inclusive: 844 shows the button, 843 hides it.
    await scrollTo(844);
    expect(screen.getByRole('button', { name: 'Back to top' })).toBeOnTheScreen();
    await scrollTo(843);
    expect(screen.queryByRole('button', { name: 'Back to top' })).not.toBeOnTheScreen();
    await scrollTo(2000);
    await fireEvent.press(screen.getByRole('button', { name: 'Back to top' }));
    // No scroll event follows the press here; the press handler hides the button itself.
    expect(screen.queryByRole('button', { name: 'Back to top' })).not.toBeOnTheScreen();
  });

  it('pull to refresh reloads page 1 and stops the spinner when it answers', async () => {
    await show();
    await answer(1, page(1, 3));
    await fireEvent(screen.getByTestId('list'), 'refresh');
    expect(api.refreshing).toBe(true);
    // A different id shows that the old rows were replaced, not added to.
    await answer(1, page(40, 1));
    expect(api.refreshing).toBe(false);
    expect(drawnIds()).toEqual(['row 40']);
  });
});
