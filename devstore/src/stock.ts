/**
 * A product's stock as WooCommerce keeps it: `manage_stock`, `stock_quantity` and `stock_status`.
 * When the stock is managed the status follows the quantity (in stock above 0, out of stock at 0
 * or below, as WooCommerce does without backorders); when it is not, there is no quantity and the
 * status is the one set.
 */
import type { Db } from './db';
import { invalidParam } from './errors';

export const STOCK_STATUSES = ['instock', 'outofstock', 'onbackorder'] as const;
export type StockStatus = (typeof STOCK_STATUSES)[number];

export interface Stock {
  manage_stock: boolean;
  stock_quantity: number | null;
  stock_status: StockStatus;
}

/** What a body asks to change; members it does not name stay undefined. */
export interface StockChanges {
  manage_stock?: boolean;
  stock_quantity?: number | null;
  stock_status?: StockStatus;
}

const MAX_QUANTITY = 1_000_000_000;

/** Adds the stock columns to a database made before they existed. */
export function addStockColumns(db: Db): void {
  const columns = new Set(
    (db.prepare('PRAGMA table_info(products)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!columns.has('manage_stock'))
    db.exec('ALTER TABLE products ADD COLUMN manage_stock INTEGER NOT NULL DEFAULT 0');
  if (!columns.has('stock_quantity'))
    db.exec('ALTER TABLE products ADD COLUMN stock_quantity INTEGER');
  if (!columns.has('stock_status'))
    db.exec("ALTER TABLE products ADD COLUMN stock_status TEXT NOT NULL DEFAULT 'instock'");
}

/** The stock members of a create or update body, checked as WooCommerce's schema does. */
export function readStockChanges(body: Record<string, unknown>): StockChanges {
  const changes: StockChanges = {};
  if (body.manage_stock !== undefined) {
    if (typeof body.manage_stock !== 'boolean') {
      throw invalidParam(
        'manage_stock',
        'manage_stock is not of type boolean.',
        'rest_invalid_type',
      );
    }
    changes.manage_stock = body.manage_stock;
  }
  if (body.stock_quantity !== undefined) {
    const raw = body.stock_quantity;
    const quantity =
      raw === null
        ? null
        : typeof raw === 'number'
          ? raw
          : typeof raw === 'string' && /^-?\d{1,10}$/.test(raw.trim())
            ? Number(raw.trim())
            : NaN;
    if (quantity !== null && !Number.isInteger(quantity)) {
      throw invalidParam(
        'stock_quantity',
        'stock_quantity is not of type integer.',
        'rest_invalid_type',
      );
    }
    if (quantity !== null && Math.abs(quantity) > MAX_QUANTITY) {
      throw invalidParam(
        'stock_quantity',
        `stock_quantity must be between -${MAX_QUANTITY} and ${MAX_QUANTITY}.`,
      );
    }
    changes.stock_quantity = quantity;
  }
  if (body.stock_status !== undefined) {
    const status = body.stock_status;
    if (typeof status !== 'string' || !(STOCK_STATUSES as readonly string[]).includes(status)) {
      throw invalidParam(
        'stock_status',
        `stock_status is not one of ${STOCK_STATUSES.join(', ')}.`,
        'rest_not_in_enum',
      );
    }
    changes.stock_status = status as StockStatus;
  }
  return changes;
}

/** The stock after applying `changes` to `current`, with WooCommerce's rules between the members. */
export function applyStock(current: Stock, changes: StockChanges): Stock {
  const manage = changes.manage_stock ?? current.manage_stock;
  if (!manage) {
    return {
      manage_stock: false,
      stock_quantity: null,
      stock_status: changes.stock_status ?? current.stock_status,
    };
  }
  const quantity =
    changes.stock_quantity !== undefined
      ? (changes.stock_quantity ?? 0)
      : (current.stock_quantity ?? 0);
  return {
    manage_stock: true,
    stock_quantity: quantity,
    stock_status: quantity > 0 ? 'instock' : 'outofstock',
  };
}

/** The stock of a stored row. */
export function rowStock(row: {
  manage_stock?: number;
  stock_quantity?: number | null;
  stock_status?: string;
}): Stock {
  const status = (STOCK_STATUSES as readonly string[]).includes(row.stock_status ?? '')
    ? (row.stock_status as StockStatus)
    : 'instock';
  return {
    manage_stock: row.manage_stock === 1,
    stock_quantity: row.manage_stock === 1 ? (row.stock_quantity ?? 0) : null,
    stock_status: status,
  };
}

export const NO_STOCK: Stock = {
  manage_stock: false,
  stock_quantity: null,
  stock_status: 'instock',
};
