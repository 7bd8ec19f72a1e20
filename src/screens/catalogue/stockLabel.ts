/**
 * What a product card says about stock: "Out of stock", "On backorder", or "3 left" for a product
 * whose stock is managed; nothing for a product in stock that is not counted (most products).
 */
import type { TextTable } from '../../i18n';

export type StockTone = 'out' | 'low' | 'ok';

export interface StockLabel {
  text: string;
  /** "out" (none to sell), "low" (at most LOW_STOCK left, or on backorder), "ok". */
  tone: StockTone;
}

/** From this many left down, the count reads as low. */
export const LOW_STOCK = 5;

/** The stock label of a product record (its `manage_stock`, `stock_quantity` and `stock_status`). */
export function stockLabel(
  product: unknown,
  table: TextTable,
  formatCount: (count: number) => string = String,
): StockLabel | null {
  if (typeof product !== 'object' || product === null) return null;
  const { manage_stock, stock_quantity, stock_status } = product as Record<string, unknown>;
  const quantity =
    typeof stock_quantity === 'number' && Number.isInteger(stock_quantity) ? stock_quantity : null;
  const managed = manage_stock === true && quantity !== null;
  if (
    stock_status === 'outofstock' ||
    (managed && quantity! <= 0 && stock_status !== 'onbackorder')
  ) {
    return { text: table['Out of stock'] ?? '', tone: 'out' };
  }
  if (stock_status === 'onbackorder') return { text: table['On backorder'] ?? '', tone: 'low' };
  if (managed) {
    return {
      text: (table.StockLeft ?? '').replace('{count}', formatCount(quantity!)),
      tone: quantity! <= LOW_STOCK ? 'low' : 'ok',
    };
  }
  return null;
}
