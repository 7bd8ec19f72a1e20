import { act, render, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { RequestResult } from '../api/http';
import { usePagedList, type PagedListOptions } from './usePagedList';

type Item = { id: number };
type Answer = RequestResult<unknown>;

/** A page loader whose answers the test gives, in any order. */
function controlledLoader() {
  const calls: { page: number; answer: (r: Answer) => void }[] = [];
  const load = jest.fn(
    (page: number) =>
      new Promise<Answer>((resolve) => {
        calls.push({ page, answer: resolve });
      }),
  );
  return { load, calls };
}

const page = (from: number, count: number): Answer => ({
  status: 'success',
  data: Array.from({ length: count }, (_, i) => ({ id: from + i })),
});

async function answer(call: { answer: (r: Answer) => void }, result: Answer) {
  await act(async () => {
    call.answer(result);
  });
}

function setup(extra: Partial<PagedListOptions<Item>> = {}) {
  const loader = controlledLoader();
  const onPageChange = jest.fn();
  const onLoadComplete = jest.fn();
  const hook = renderHook(() =>
    usePagedList<Item>({ load: loader.load, minItems: 1, onPageChange, onLoadComplete, ...extra }),
  );
  return { ...loader, onPageChange, onLoadComplete, hook };
}

describe('usePagedList', () => {
  it('loads page 1 exactly once at first mount', async () => {
    const { load, onPageChange, hook } = setup();
    const { result } = await hook;
    expect(load.mock.calls).toEqual([[1]]);
    expect(onPageChange).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ loadingMore: true, initialLoading: true, busy: true });
  });

  it('loads page 1 exactly once although StrictMode runs the mount effects twice', async () => {
    const load = jest.fn(async () => page(1, 2));
    const seen: number[][] = [];
    function Harness() {
      const list = usePagedList<Item>({ load, minItems: 1 });
      seen.push(list.items.map((i) => i.id));
      return null;
    }
    await render(
      <StrictMode>
        <Harness />
      </StrictMode>,
    );
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen[seen.length - 1]).toEqual([1, 2]);
  });

  it('loads each new page once, appends it and reports every completion', async () => {
    const { load, calls, onPageChange, onLoadComplete, hook } = setup();
    const { result } = await hook;
    await answer(calls[0], page(1, 3));
    expect(result.current.items.map((i) => i.id)).toEqual([1, 2, 3]);

    await act(async () => result.current.onEndReached());
    await act(async () => result.current.onEndReached()); // still loading: ignored
    expect(load.mock.calls).toEqual([[1], [2]]);
    expect(onPageChange.mock.calls).toEqual([[1], [2]]);

    await answer(calls[1], { status: 'error' });
    expect(result.current).toMatchObject({ loadingMore: false, page: 2 });
    expect(result.current.items).toHaveLength(3);
    expect(onLoadComplete).toHaveBeenCalledTimes(2);
  });

  it('a refresh on page 1 loads page 1 once and calls the page-change work once', async () => {
    const { load, calls, onPageChange, hook } = setup();
    const { result } = await hook;
    await answer(calls[0], page(1, 2));
    await act(async () => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    expect(load.mock.calls).toEqual([[1], [1]]);
    expect(onPageChange).toHaveBeenCalledTimes(2);
    await answer(calls[1], page(7, 1));
    expect(result.current).toMatchObject({ refreshing: false, items: [{ id: 7 }] });
  });

  it('a refresh on page 3 goes to page 1 and loads it once, leaving only page 1', async () => {
    const { load, calls, hook } = setup();
    const { result } = await hook;
    await answer(calls[0], page(1, 10));
    await act(async () => result.current.onEndReached());
    await answer(calls[1], page(11, 10));
    await act(async () => result.current.onEndReached());
    await answer(calls[2], page(21, 10));
    await act(async () => result.current.onRefresh());
    expect(load.mock.calls).toEqual([[1], [2], [3], [1]]);
    await answer(calls[3], page(1, 10));
    expect(result.current.items.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(result.current).toMatchObject({ page: 1, refreshing: false });
  });

  it('applies overlapping answers in the order they arrive', async () => {
    const { calls, hook } = setup();
    const { result } = await hook;
    await answer(calls[0], page(1, 10));
    await act(async () => result.current.onEndReached()); // page 2 under way
    await act(async () => result.current.onRefresh()); // page 1 again, replacing
    await answer(calls[2], page(100, 2));
    await answer(calls[1], page(11, 2));
    expect(result.current.items.map((i) => i.id)).toEqual([100, 101, 11, 12]);
  });

  it('a loader that rejects or throws counts as a failed page', async () => {
    const rejecting = await renderHook(() =>
      usePagedList<Item>({ load: () => Promise.reject(new Error('offline')), minItems: 1 }),
    );
    await act(async () => {});
    expect(rejecting.result.current).toMatchObject({ initialLoading: false, loadingMore: false });

    const throwing = await renderHook(() =>
      usePagedList<Item>({
        load: () => {
          throw new Error('bad');
        },
        minItems: 1,
      }),
    );
    await act(async () => {});
    expect(throwing.result.current).toMatchObject({ initialLoading: false, loadingMore: false });
  });

  it('media: the upload reload replaces page 1 and calls the completion hook', async () => {
    const { load, calls, onLoadComplete, hook } = setup({ variant: 'media' });
    const { result } = await hook;
    await answer(calls[0], page(1, 4));
    await act(async () => result.current.reloadFirstPage());
    expect(load).toHaveBeenLastCalledWith(1);
    expect(result.current.refreshing).toBe(false);
    await answer(calls[1], { status: 'success', data: [] });
    expect(result.current.items).toEqual([]);
    expect(onLoadComplete).toHaveBeenCalledTimes(2);
  });
});
