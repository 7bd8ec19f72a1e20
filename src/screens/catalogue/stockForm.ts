/**
 * The product editor's stock fields: "Manage stock" (a switch), the quantity (typed) and the
 * stock status (a choice, for a product whose stock is not counted). What a loaded product fills
 * in, and what a save sends: with the stock managed, the quantity as a whole number and no status
 * (the store makes it follow the quantity, as WooCommerce does); without, the status alone.
 */
import type { FieldError } from './priceRules';

export const STOCK_STATUSES = ['instock', 'outofstock', 'onbackorder'] as const;
export type StockStatus = (typeof STOCK_STATUSES)[number];

/** The text keys of the statuses, in the order the choice lists them. */
export const STOCK_STATUS_TEXT = {
  instock: 'In stock',
  outofstock: 'Out of stock',
  onbackorder: 'On backorder',
} as const satisfies Record<StockStatus, string>;

export interface StockFields {
  manageStock: boolean;
  /** As typed. */
  quantity: string;
  status: StockStatus;
}

export type StockMembers =
  | { manage_stock: true; stock_quantity: number }
  | { manage_stock: false; stock_status: StockStatus };

const isStatus = (value: unknown): value is StockStatus =>
  typeof value === 'string' && (STOCK_STATUSES as readonly string[]).includes(value);

/** The fields a loaded product fills in; a new product starts in stock, not counted. */
export function stockFieldsOf(product: unknown): StockFields {
  const p =
    typeof product === 'object' && product !== null ? (product as Record<string, unknown>) : {};
  const quantity =
    typeof p.stock_quantity === 'number' && Number.isInteger(p.stock_quantity)
      ? String(p.stock_quantity)
      : '';
  return {
    manageStock: p.manage_stock === true,
    quantity: p.manage_stock === true ? quantity : '',
    status: isStatus(p.stock_status) ? p.stock_status : 'instock',
  };
}

/** A typed quantity: a whole number (Arabic-Indic digits accepted, "-" for a backorder count). */
export function readQuantity(typed: string): number | undefined {
  const text = typed
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u2212/g, '-')
    .trim();
  if (!/^-?\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n === 0 ? 0 : n;
}

/** What a save sends for the stock, or the quantity's error (checked before any request). */
export function stockMembers(
  fields: StockFields,
): { ok: true; members: StockMembers } | { ok: false; errors: { stockQuantity: FieldError } } {
  if (!fields.manageStock)
    return { ok: true, members: { manage_stock: false, stock_status: fields.status } };
  const quantity = readQuantity(fields.quantity);
  if (quantity === undefined)
    return { ok: false, errors: { stockQuantity: { key: 'WholeNumberNeeded' } } };
  return { ok: true, members: { manage_stock: true, stock_quantity: quantity } };
}
