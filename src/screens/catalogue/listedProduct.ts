/**
 * What the product list keeps of each product it loads: the members its card draws (the name,
 * the first picture, the price or the store's price markup, the stock label, the type), nothing
 * else. A store's product carries many more (descriptions, every picture, categories, meta
 * data, links), which the list would otherwise hold for every card it has loaded; the editor,
 * opened from a card, loads the whole product by its id.
 */
import { isRecord } from '../../api/guards';
import type { Product } from '../../api/records';

/** The members of a product that its card reads (ProductCard, cardPrice, stockLabel). */
export const LISTED_PRODUCT_MEMBERS = [
  'id',
  'name',
  'type',
  'price',
  'regular_price',
  'sale_price',
  'price_html',
  'manage_stock',
  'stock_quantity',
  'stock_status',
] as const;

/** The product as the list keeps it: its card's members as sent, and of its pictures the first. */
export function listedProduct(product: Product): Product {
  const kept: Record<string, unknown> = {};
  for (const name of LISTED_PRODUCT_MEMBERS) {
    if (Object.prototype.hasOwnProperty.call(product, name)) kept[name] = product[name];
  }
  const images: unknown = product.images;
  if (Array.isArray(images)) {
    const first: unknown = images[0];
    kept.images = isRecord(first) ? [{ src: first.src }] : images.slice(0, 1);
  }
  return kept as Product;
}
