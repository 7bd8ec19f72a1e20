/**
 * What a product card says about its price, in the store's one money format: the price now and,
 * for a product on sale, the regular price it replaces. A product without plain price members
 * (a variable product's range) keeps the store's price markup.
 */
import { formatStoreMoney, type MoneyFormat } from '../../ui/money';
import { compareDecimals, readPrice } from './priceRules';

export type CardPrice = { kind: 'money'; now: string; was: string | null } | { kind: 'markup' };

const decimalText = (value: unknown): string | null => {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const read = readPrice(String(value), 12);
  return read.ok && read.value !== '' ? read.value : null;
};

export function cardPrice(product: Record<string, unknown>, format: MoneyFormat): CardPrice {
  const regular = decimalText(product.regular_price);
  const sale = decimalText(product.sale_price);
  const price = decimalText(product.price) ?? sale ?? regular;
  const type = product.type;
  if (price === null || (type !== undefined && type !== 'simple' && type !== 'external')) {
    return { kind: 'markup' };
  }
  const onSale =
    sale !== null && regular !== null && compareDecimals(sale, regular) < 0 && price === sale;
  return {
    kind: 'money',
    now: formatStoreMoney(price, format),
    was: onSale ? formatStoreMoney(regular, format) : null,
  };
}
