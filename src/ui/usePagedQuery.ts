/**
 * A list the store serves page by page, held in the query cache under one key.
 *
 * - Each row shows once, in the store's order: pages are kept in the order asked for, and a row
 *   whose id an earlier page already holds is not drawn twice (a store whose list moved between
 *   two pages sends it again).
 * - A refresh keeps only the first page and asks for it again: the answer replaces what was
 *   shown, and a page under way from before the refresh is dropped when it arrives.
 * - A page whose load failed stays the next page to load: the next scroll or "Try again" asks for
 *   it again, never for the page after it.
 * - A load-more waits while any load of the list is under way.
 */
import {
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { kindOfError, RequestFailure, type FailureKind } from '../api/failure';
import { recordsIn, refusalOf, type Refusal } from '../api/guards';
import type { RequestResult } from '../api/http';
import { dataOf } from '../state/serverCache';

export interface PagedQueryOptions<T> {
  queryKey: QueryKey;
  /** The page loader: a server operation that takes the page number. */
  load: (page: number) => Promise<RequestResult<unknown>>;
  /** The record's id, from which the row's key is made and repeated rows are told. */
  idOf: (item: T) => string;
  /** Load-more needs at least this many rows (1 on most lists; 10 on the order list). */
  minItems?: number;
  /** What of a loaded record the cache keeps (default: the record as sent). */
  keep?: (record: T) => T;
}

export interface ListFailure {
  kind: FailureKind;
  /** A refusal by the store (401: the login no longer counts). */
  refusal: Refusal | null;
}

export interface PagedQueryApi<T> {
  /** Every loaded row, once each, in the store's order. */
  items: T[];
  /** The first page has not answered yet and nothing is kept. */
  initialLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The first load failed and nothing is shown: the list shows this instead of its empty view. */
  failure: ListFailure | null;
  /** A later page failed: it is the next page asked for. */
  pageFailure: ListFailure | null;
  /** The store may hold more pages: no page has come back empty yet. */
  hasMore: boolean;
  /** The store answered the first page with no records: the only time the empty view shows. */
  empty: boolean;
  /** When the rows shown were loaded (ms since the epoch); 0 before any. */
  updatedAt: number;
  /** When the last failure came (ms since the epoch); 0 before any. */
  failedAt: number;
  onEndReached(): void;
  /** Pull to refresh: page 1 alone, asked again; resolves when it has answered. */
  refresh(): Promise<void>;
  /** "Try again": the failed page again (page 1 when nothing is shown). */
  retry(): void;
  keyOf(item: T): string;
}

type Pages<T> = InfiniteData<T[], number>;

function failureOf(error: unknown): ListFailure {
  const refusal = error instanceof RequestFailure ? refusalOf({ ...error, status: 'error' }) : null;
  return { kind: kindOfError(error), refusal };
}

/** The pages' rows in order, each id once. */
export function rowsOf<T>(pages: readonly (readonly T[])[], idOf: (item: T) => string): T[] {
  const seen = new Set<string>();
  const rows: T[] = [];
  for (const page of pages) {
    for (const item of page) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      rows.push(item);
    }
  }
  return rows;
}

/** The records of a page answer; entries that are not records are skipped. */
export async function loadPage<T>(
  load: (page: number) => Promise<RequestResult<unknown>>,
  page: number,
  keep?: (record: T) => T,
): Promise<T[]> {
  const data = await dataOf(Promise.resolve().then(() => load(page)));
  if (!Array.isArray(data)) throw new RequestFailure({ status: 'error', kind: 'bad-data' });
  const records = recordsIn<T & object>(data) as T[];
  return keep ? records.map(keep) : records;
}

/** A page with no records ends the list: no page after it is asked for. */
export function nextPageAfter(lastPage: readonly unknown[], lastPageParam: number) {
  return lastPage.length === 0 ? undefined : lastPageParam + 1;
}

/** Keeps the first page only, so that a refetch asks for it alone. */
export function firstPageOnly<T>(data: Pages<T> | undefined): Pages<T> | undefined {
  if (!data || data.pages.length <= 1) return data;
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

export function usePagedQuery<T>(options: PagedQueryOptions<T>): PagedQueryApi<T> {
  const { queryKey, load, idOf, keep, minItems = 1 } = options;
  const client = useQueryClient();
  const query = useInfiniteQuery<T[], Error, Pages<T>, QueryKey, number>({
    queryKey,
    queryFn: ({ pageParam }) => loadPage(load, pageParam, keep),
    initialPageParam: 1,
    getNextPageParam: (lastPage, _all, lastPageParam) => nextPageAfter(lastPage, lastPageParam),
  });
  const {
    data,
    error,
    isPending,
    isFetching,
    isFetchingNextPage,
    isRefetching,
    isFetchNextPageError,
    isRefetchError,
    hasNextPage,
    fetchNextPage,
    refetch,
    dataUpdatedAt,
    errorUpdatedAt,
  } = query;

  const items = useMemo(() => rowsOf(data?.pages ?? [], idOf), [data, idOf]);

  const onEndReached = useCallback(() => {
    if (isFetching || !hasNextPage || items.length < minItems) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [isFetching, hasNextPage, items.length, minItems, fetchNextPage]);

  const [pulled, setPulled] = useState(false);
  const refresh = useCallback(async () => {
    setPulled(true);
    client.setQueryData<Pages<T>>(queryKey, firstPageOnly);
    try {
      // A page under way (a load-more) is cancelled: its answer is dropped when it comes.
      await refetch({ cancelRefetch: true });
    } finally {
      setPulled(false);
    }
  }, [client, queryKey, refetch]);

  const retry = useCallback(() => {
    if (isFetchNextPageError) void fetchNextPage({ cancelRefetch: false });
    else void refetch();
  }, [isFetchNextPageError, fetchNextPage, refetch]);

  const keyOf = useCallback((item: T) => idOf(item), [idOf]);

  const shownNothing = items.length === 0;
  const failed = error !== null && !isFetching;
  return {
    items,
    initialLoading: isPending && isFetching,
    refreshing: pulled && isRefetching && !isFetchingNextPage,
    loadingMore: isFetchingNextPage,
    failure: failed && shownNothing ? failureOf(error) : null,
    pageFailure:
      failed && !shownNothing && (isFetchNextPageError || isRefetchError) ? failureOf(error) : null,
    hasMore: hasNextPage,
    empty: !isPending && error === null && shownNothing && !isFetching,
    updatedAt: dataUpdatedAt,
    failedAt: errorUpdatedAt,
    onEndReached,
    refresh,
    retry,
    keyOf,
  };
}
