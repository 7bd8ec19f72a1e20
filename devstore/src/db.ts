/*
 * Opens the SQLite database and gives it its tables, and keeps small named settings in the `meta`
 * table. `openDb` sets up the connection, then the schema, and the handle it returns is what
 * `getMeta` and `setMeta` work on, so it has to run first. `prepareData` reads `seed_version`
 * through `getMeta` to tell a new database from a kept one, and stores the consumer key hashes
 * with `setMeta`.
 */
import Database from 'better-sqlite3';
import { addStockColumns } from './stock';

export type Db = Database.Database;

/**
 * The CHECK on `orders.status` repeats these seven values as text. A status added only here would
 * pass the type check, yet SQLite would refuse the row.
 */
export const ORDER_STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Every statement is IF NOT EXISTS, so it can run at each start; a table that already exists keeps
 * its old columns and CHECKs, whatever is edited here. Indexes ending in `created_ms DESC, id
 * DESC` give newest-first lists without a sort, with the id settling equal times. Deleting a
 * product drops its category links, while a category still linked cannot be deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('administrator', 'wcfm_vendor', 'customer')),
  password_hash TEXT NOT NULL,
  store_name TEXT,
  billing TEXT NOT NULL DEFAULT '{}',
  shipping TEXT NOT NULL DEFAULT '{}',
  registered_ms INTEGER NOT NULL,
  modified_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  parent INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  menu_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_name ON categories (name, id);
CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY,
  author INTEGER NOT NULL REFERENCES users (id),
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  file TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  width INTEGER,
  height INTEGER,
  filesize INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS media_author ON media (author, created_ms DESC, id DESC);
CREATE INDEX IF NOT EXISTS media_created ON media (created_ms DESC, id DESC);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  featured INTEGER NOT NULL DEFAULT 0,
  sku TEXT NOT NULL DEFAULT '',
  regular_price TEXT NOT NULL DEFAULT '',
  sale_price TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  short_description TEXT NOT NULL DEFAULT '',
  featured_image TEXT,
  gallery TEXT NOT NULL DEFAULT '[]',
  total_sales INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL,
  modified_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS products_vendor ON products (vendor_id, created_ms DESC, id DESC);
CREATE TABLE IF NOT EXISTS product_categories (
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, category_id)
);
CREATE INDEX IF NOT EXISTS product_categories_category ON product_categories (category_id);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES users (id),
  number TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed')),
  delivery_status TEXT NOT NULL,
  currency TEXT NOT NULL,
  total TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  modified_ms INTEGER NOT NULL,
  paid_ms INTEGER,
  completed_ms INTEGER,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_vendor_created ON orders (vendor_id, created_ms DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_vendor_delivery ON orders (vendor_id, delivery_status, created_ms DESC, id DESC);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES users (id),
  message TEXT NOT NULL,
  message_type TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_vendor ON notifications (vendor_id, created_ms DESC, id DESC);
`;

export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Enforcement belongs to the connection and is not stored in the file; without it the REFERENCES
  // and the cascade do nothing.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Comes after the schema, so that the tables exist even in a new file.
  addStockColumns(db);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  // A missing key gives undefined, distinct from a stored empty string.
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // An upsert: setting `scale` twice leaves one row with the second value.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
