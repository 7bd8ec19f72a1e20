/**
 * The query cache kept on the device, in the platform's storage beside the configuration, so a
 * returning vendor sees the last dashboard and lists at once while fresh ones load.
 *
 * Only the dashboard and the first page of each list are kept, and of them only what those
 * screens draw: the figures, and per row its texts. Never a whole record: no customer's address,
 * e-mail or phone, nothing of the vendor's login. What is older than seven days is not shown.
 * A row read back carries FROM_DEVICE, so a screen that needs the whole record loads it.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { isRecord } from '../api/guards';
import type { KeyValueStorage } from './persistStorage';
import { FROM_DEVICE } from './serverCache';

/** The storage key of the kept cache. */
export const CACHE_STORAGE_KEY = 'serverCache';
/** Kept data older than this is not shown. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Changes are written at most this often. */
export const CACHE_WRITE_DELAY_MS = 1000;

interface KeptQuery {
  key: QueryKey;
  data: unknown;
  updatedAt: number;
}

interface KeptCache {
  version: 1;
  queries: KeptQuery[];
}

type Row = Record<string, unknown>;

function picked(record: Row, names: readonly string[]): Row {
  const out: Row = { [FROM_DEVICE]: true };
  for (const name of names) if (record[name] !== undefined) out[name] = record[name];
  return out;
}

/** An order row: its number, status, total, date and how many items, nothing of its customer. */
export function orderRow(order: Row): Row {
  const row = picked(order, ['id', 'number', 'status', 'total', 'currency', 'date_created']);
  if (Array.isArray(order.line_items)) {
    row.line_items = order.line_items.filter(isRecord).map(() => ({}));
  }
  return row;
}

/** A product card: name, type, price text and its first picture. */
export function productRow(product: Row): Row {
  const row = picked(product, ['id', 'name', 'type', 'price_html']);
  const first: unknown = Array.isArray(product.images) ? product.images[0] : undefined;
  if (isRecord(first) && typeof first.src === 'string') row.images = [{ src: first.src }];
  return row;
}

export function notificationRow(item: Row): Row {
  return picked(item, ['ID', 'message', 'message_type', 'created']);
}

export function mediaRow(item: Row): Row {
  const row = picked(item, ['id', 'source_url']);
  if (isRecord(item.title) && typeof item.title.rendered === 'string') {
    row.title = { rendered: item.title.rendered };
  }
  return row;
}

function rowsIn(list: unknown, row: (record: Row) => Row): Row[] {
  return Array.isArray(list) ? list.filter(isRecord).map(row) : [];
}

/** The first page of a cached list, each row as `row` draws it. */
function firstPage(data: unknown, row: (record: Row) => Row): unknown {
  if (!isRecord(data) || !Array.isArray(data.pages) || data.pages.length === 0) return undefined;
  return { pages: [rowsIn(data.pages[0], row)], pageParams: [1] };
}

const LIST_ROWS: Record<string, (record: Row) => Row> = {
  orders: orderRow,
  products: productRow,
  notifications: notificationRow,
  media: mediaRow,
};

/** What of a cached query goes to the device; undefined for a query that is not kept. */
export function deviceForm(key: QueryKey, data: unknown): unknown {
  if (key[0] === 'dashboard' && isRecord(data)) {
    return {
      recent: Array.isArray(data.recent) ? rowsIn(data.recent, orderRow) : null,
      recentFailure: null,
      thisMonth: data.thisMonth ?? null,
      lastMonth: data.lastMonth ?? null,
      weekly: data.weekly ?? null,
    };
  }
  if (key[0] === 'list' && typeof key[1] === 'string' && key[1] in LIST_ROWS) {
    return firstPage(data, LIST_ROWS[key[1]]);
  }
  return undefined;
}

function readKept(text: string | null): KeptQuery[] {
  if (text === null) return [];
  try {
    const kept: unknown = JSON.parse(text);
    if (!isRecord(kept) || kept.version !== 1 || !Array.isArray(kept.queries)) return [];
    return kept.queries.filter(
      (q): q is KeptQuery =>
        isRecord(q) && Array.isArray(q.key) && typeof q.updatedAt === 'number' && 'data' in q,
    );
  } catch {
    return [];
  }
}

export interface CachePersistence {
  /** Puts what the device keeps, younger than seven days, into the cache. */
  restore(now?: number): Promise<void>;
  /** From now on, writes the kept queries after each change (at most once a second). */
  start(): () => void;
  /** Empties the cache in memory and on the device (logging out). */
  clear(): Promise<void>;
}

export function createCachePersistence(
  client: QueryClient,
  storage: KeyValueStorage,
): CachePersistence {
  let timer: ReturnType<typeof setTimeout> | null = null;

  const collect = (): KeptCache => {
    const queries: KeptQuery[] = [];
    for (const query of client.getQueryCache().getAll()) {
      const { data, dataUpdatedAt, status } = query.state;
      if (status !== 'success' || data === undefined) continue;
      const kept = deviceForm(query.queryKey, data);
      if (kept !== undefined)
        queries.push({ key: query.queryKey, data: kept, updatedAt: dataUpdatedAt });
    }
    return { version: 1, queries };
  };

  const write = async () => {
    timer = null;
    try {
      await storage.setItem(CACHE_STORAGE_KEY, JSON.stringify(collect()));
    } catch {
      // A full or failing storage only loses the head start of the next launch.
    }
  };

  return {
    async restore(now = Date.now()) {
      let text: string | null = null;
      try {
        text = await storage.getItem(CACHE_STORAGE_KEY);
      } catch {
        return;
      }
      for (const kept of readKept(text)) {
        if (now - kept.updatedAt > CACHE_MAX_AGE_MS || kept.updatedAt > now) continue;
        const data = deviceForm(kept.key, kept.data);
        if (data === undefined) continue;
        // Restored as old as it is, so it is asked for again as soon as a screen shows it.
        client.setQueryData(kept.key, data, { updatedAt: kept.updatedAt });
      }
    },
    start() {
      const unsubscribe = client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        if (deviceForm(event.query.queryKey, event.query.state.data) === undefined) return;
        if (timer === null) timer = setTimeout(() => void write(), CACHE_WRITE_DELAY_MS);
      });
      return () => {
        unsubscribe();
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };
    },
    async clear() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await client.cancelQueries();
      client.clear();
      try {
        await storage.removeItem(CACHE_STORAGE_KEY);
      } catch {
        // Nothing more can be done; the next start drops what is older than seven days.
      }
    },
  };
}
