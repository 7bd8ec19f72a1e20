import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import type { RequestResult } from '../api/http';
import {
  createPagedState,
  isBusy,
  pagedReducer,
  type PagedListState,
  type PagedMachineState,
  type PagedVariant,
} from './pagedListMachine';

export type { PagedListState, PagedVariant } from './pagedListMachine';

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the record type, given by the screen
export interface PagedListOptions<T> {
  /** The page loader: a server operation that takes the page number. */
  load: (page: number) => Promise<RequestResult<unknown>>;
  /** Load-more needs items.length >= minItems (1 on most screens; 10 on the order list). */
  minItems: number;
  /** 'media': initial-loading is the busy flag, two lists, a clearing load empties both. */
  variant?: PagedVariant;
  /** Extra work at first show and at each page change; a refresh of page 1 also calls it once. */
  onPageChange?: (page: number) => void;
  /** Called after every load completion (media: ends the upload spinner). */
  onLoadComplete?: () => void;
}

export interface PagedListApi<T> extends PagedListState<T> {
  /** The footer spinner flag: loading-more, or initial-loading on the media picker. */
  busy: boolean;
  /** The list's end came within half a visible length: the load-more rule. */
  onEndReached(): void;
  /** Pull to refresh: page 1 loads at once; above page 1 the page goes to 1 and that loads it. */
  onRefresh(): void;
  /** A scroll report: the back-to-top button shows while y is at least a screen (its visible height). */
  onScroll(y: number, screen?: number): void;
  /** After the back-to-top press (the component scrolls to 0). */
  hideBackToTop(): void;
  /** A replacing load of page 1 without the refresh spinner (the media upload). */
  reloadFirstPage(): void;
  /** shown = items.filter(filter); later pages are appended to `shown` whatever they hold. */
  setShown(filter: (item: T) => boolean): void;
  /** Replaces listed records by what `patch` makes of them (a record saved on another screen). */
  patchItems(patch: (item: T) => T): void;
}

const failed: RequestResult<unknown> = { status: 'error' };

/** Calls the loader so that a throw or a rejection counts as a failed page, never a stuck spinner. */
function runLoad(
  load: (page: number) => Promise<RequestResult<unknown>>,
  page: number,
): Promise<RequestResult<unknown>> {
  try {
    return Promise.resolve(load(page)).then(
      (result) => (result && typeof result === 'object' ? result : failed),
      () => failed,
    );
  } catch {
    return Promise.resolve(failed);
  }
}

/**
 * A list filled page by page. Page 1 is asked for when the hook first mounts; every
 * page change asks for the new page; loads are never cancelled and their answers are
 * applied in the order they arrive.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedListApi<T> {
  const [state, dispatch] = useReducer(pagedReducer<T>, options, (o): PagedMachineState<T> =>
    createPagedState<T>({ variant: o.variant, minItems: o.minItems }),
  );

  // The latest callbacks, so that a screen may pass fresh closures on every render.
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each ticket is started exactly once, however often this effect runs.
  const lastStarted = useRef(0);
  const { requested } = state;
  useEffect(() => {
    for (const ticket of requested) {
      if (ticket.id <= lastStarted.current) continue;
      lastStarted.current = ticket.id;
      const { load, onPageChange } = optionsRef.current;
      if (ticket.pageChange) onPageChange?.(ticket.page);
      void runLoad(load, ticket.page).then((result) => {
        dispatch({ type: 'loadCompleted', ticketId: ticket.id, result });
        if (mounted.current) optionsRef.current.onLoadComplete?.();
      });
    }
  }, [requested]);

  const onEndReached = useCallback(() => dispatch({ type: 'endReached' }), []);
  const onRefresh = useCallback(() => dispatch({ type: 'refresh' }), []);
  const onScroll = useCallback(
    (y: number, screen?: number) => dispatch({ type: 'scroll', y, screen }),
    [],
  );
  const hideBackToTop = useCallback(() => dispatch({ type: 'backToTop' }), []);
  const reloadFirstPage = useCallback(() => dispatch({ type: 'reloadFirstPage' }), []);
  const setShown = useCallback(
    (filter: (item: T) => boolean) => dispatch({ type: 'setShown', filter }),
    [],
  );
  const patchItems = useCallback((patch: (item: T) => T) => dispatch({ type: 'patch', patch }), []);

  const {
    items,
    shown,
    page,
    loadingMore,
    refreshing,
    initialLoading,
    backToTopShown,
    refused,
    refusals,
  } = state;
  const busy = isBusy(state);
  return useMemo(
    () => ({
      items,
      shown,
      page,
      loadingMore,
      refreshing,
      initialLoading,
      backToTopShown,
      refused,
      refusals,
      busy,
      onEndReached,
      onRefresh,
      onScroll,
      hideBackToTop,
      reloadFirstPage,
      setShown,
      patchItems,
    }),
    [
      items,
      shown,
      page,
      loadingMore,
      refreshing,
      initialLoading,
      backToTopShown,
      refused,
      refusals,
      busy,
      onEndReached,
      onRefresh,
      onScroll,
      hideBackToTop,
      reloadFirstPage,
      setShown,
      patchItems,
    ],
  );
}
