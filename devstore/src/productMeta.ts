/**
 * Products' meta data, as WooCommerce keeps it: a list of `{ id, key, value }` entries. A create
 * or an update that names `meta_data` adds each entry, or replaces the value of the entry with
 * the same id (or, without an id, the same key); an entry whose value is null is removed. Keys
 * and values are the client's own; devstore reads none of them.
 */
import type { Db } from './db';
import { invalidParam } from './errors';

export interface MetaEntry {
  key: string;
  /** null removes the entry. */
  value: unknown;
  id?: number;
}

const MAX_ENTRIES = 100;
const MAX_KEY = 255;
const MAX_VALUE = 10_000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS product_meta (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  meta_key TEXT NOT NULL,
  meta_value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_meta_product ON product_meta (product_id, id);
`;

const prepared = new WeakSet<Db>();

/** Creates the meta data table if it is missing; the product routes call it at start-up. */
export function ensureTable(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(SCHEMA);
  prepared.add(db);
}

/** The `meta_data` member of a body, checked; undefined when the body does not name it. */
export function readMetaData(body: Record<string, unknown>): MetaEntry[] | undefined {
  const raw = body.meta_data;
  if (raw === undefined) return undefined;
  if (!Array.isArray(raw)) {
    throw invalidParam('meta_data', 'meta_data is not of type array.', 'rest_invalid_type');
  }
  if (raw.length > MAX_ENTRIES) {
    throw invalidParam('meta_data', `meta_data must hold at most ${MAX_ENTRIES} items.`);
  }
  return raw.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw invalidParam('meta_data', 'meta_data[] is not of type object.', 'rest_invalid_type');
    }
    const { key, value, id } = item as Record<string, unknown>;
    if (typeof key !== 'string' || key === '' || key.length > MAX_KEY) {
      throw invalidParam(
        'meta_data',
        `meta_data[].key must be a text of 1 to ${MAX_KEY} characters.`,
      );
    }
    if (value !== null && JSON.stringify(value ?? '').length > MAX_VALUE) {
      throw invalidParam('meta_data', `meta_data[].value must be at most ${MAX_VALUE} characters.`);
    }
    const entry: MetaEntry = { key, value: value ?? '' };
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) entry.id = id;
    if (value === null) entry.value = null;
    return entry;
  });
}

/** Writes the entries into the product's meta data (inside the caller's transaction). */
export function writeMetaData(db: Db, productId: number, entries: readonly MetaEntry[]): void {
  ensureTable(db);
  for (const entry of entries) {
    const existing = (
      entry.id !== undefined
        ? db
            .prepare('SELECT id FROM product_meta WHERE id = ? AND product_id = ?')
            .get(entry.id, productId)
        : db
            .prepare(
              'SELECT id FROM product_meta WHERE product_id = ? AND meta_key = ? ORDER BY id LIMIT 1',
            )
            .get(productId, entry.key)
    ) as { id: number } | undefined;
    if (entry.value === null) {
      if (existing) db.prepare('DELETE FROM product_meta WHERE id = ?').run(existing.id);
    } else if (existing) {
      db.prepare('UPDATE product_meta SET meta_key = ?, meta_value = ? WHERE id = ?').run(
        entry.key,
        JSON.stringify(entry.value),
        existing.id,
      );
    } else {
      db.prepare(
        'INSERT INTO product_meta (product_id, meta_key, meta_value) VALUES (?, ?, ?)',
      ).run(productId, entry.key, JSON.stringify(entry.value));
    }
  }
}

/** The meta data of each product, in the order the entries were added. */
export function metaDataOf(db: Db, productIds: readonly number[]): Map<number, MetaEntry[]> {
  ensureTable(db);
  const rows = db
    .prepare(
      `SELECT id, product_id, meta_key, meta_value FROM product_meta
       WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, id`,
    )
    .all(JSON.stringify(productIds)) as {
    id: number;
    product_id: number;
    meta_key: string;
    meta_value: string;
  }[];
  const map = new Map<number, MetaEntry[]>();
  for (const row of rows) {
    const list = map.get(row.product_id) ?? [];
    list.push({ id: row.id, key: row.meta_key, value: JSON.parse(row.meta_value) as unknown });
    map.set(row.product_id, list);
  }
  return map;
}
