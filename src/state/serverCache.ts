/**
 * The one cache of everything the store sends: records, lists, figures. `src/api` stays the
 * transport underneath (its results never reject); a query function turns a failed result into
 * a thrown RequestFailure, so the cache can tell the failure's kind and apply the one retry
 * policy of `src/api/failure`. Redux holds client state only.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { RequestFailure, retryDelay, retryRead } from '../api/failure';
import type { RequestResult } from '../api/http';

/** How long an answer counts as fresh: a screen shown again within it asks nothing. */
export const FRESH_MS = 30_000;

/**
 * The keys of everything cached. Records are keyed by their ids; a list is one key and its
 * pages live under it, so a refresh replaces them together.
 */
export const queryKeys = {
  dashboard: ['dashboard'] as const,
  monthStats: ['month-stats'] as const,
  orders: ['list', 'orders'] as const,
  products: ['list', 'products'] as const,
  notifications: ['list', 'notifications'] as const,
  media: (author: number | string) => ['list', 'media', String(author)] as const,
  order: (id: number) => ['order', id] as const,
  product: (id: number) => ['product', id] as const,
  categories: (lang: string, currency: string) => ['categories', lang, currency] as const,
  customer: (id: number) => ['customer', id] as const,
  devices: ['devices'] as const,
} satisfies Record<string, QueryKey | ((...args: never[]) => QueryKey)>;

/** The data of a successful result; a failed one is thrown as a RequestFailure with its kind. */
export async function dataOf<T>(pending: Promise<RequestResult<T>>): Promise<T> {
  let result: RequestResult<T>;
  try {
    result = await pending;
  } catch {
    // The operations never reject; one that does anyway failed without an answer.
    throw new RequestFailure({ status: 'error', kind: 'offline' });
  }
  if (!result || typeof result !== 'object') {
    throw new RequestFailure({ status: 'error', kind: 'bad-data' });
  }
  if (result.status !== 'success') throw new RequestFailure(result);
  return result.data;
}

/** A fresh query client with the app's failure policy: reads retried as it says, writes never. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: retryRead,
        retryDelay: (failureCount) => retryDelay(failureCount + 1),
        staleTime: FRESH_MS,
        // The app's own requests are bounded in time; the cache need not watch the network.
        networkMode: 'always',
        refetchOnWindowFocus: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The app's query client. */
export const queryClient = createQueryClient();

/** The pages of a cached list, as the query cache keeps them. */
export interface CachedPages<T> {
  pages: T[][];
  pageParams: number[];
}

/** A cached list with each row replaced by what `change` makes of it (unchanged rows kept). */
export function mapCachedRows<T>(
  data: CachedPages<T> | undefined,
  change: (row: T) => T,
): CachedPages<T> | undefined {
  if (!data) return data;
  let changed = false;
  const pages = data.pages.map((page) => {
    const next = page.map(change);
    if (next.some((row, i) => row !== page[i])) {
      changed = true;
      return next;
    }
    return page;
  });
  return changed ? { ...data, pages } : data;
}

/**
 * The member a row read back from the device carries: it holds only what the list draws, so a
 * screen that needs the whole record loads it.
 */
export const FROM_DEVICE = '_fromDevice';

/** Whether a row was read back from the device (and so holds only what its list draws). */
export function isFromDevice(row: unknown): boolean {
  return typeof row === 'object' && row !== null && FROM_DEVICE in row;
}
