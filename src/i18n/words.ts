/**
 * Words for the values servers send as slugs: order statuses, product types and notification
 * types. A known slug reads its text from the active table; any other is written from the slug
 * itself, capitalised, with its dashes and underscores as spaces ("status_update" reads
 * "Status update").
 */
import type { ScreenTextKey, TextTable } from './types';

/** "status_update" → "Status update"; "" for a missing or empty slug. */
export function wordFromSlug(slug: unknown): string {
  if (typeof slug !== 'string') return '';
  const words = slug.trim().replace(/[-_]+/g, ' ').replace(/\s+/g, ' ');
  return words === '' ? '' : words[0].toUpperCase() + words.slice(1);
}

function lookUp(table: TextTable, keys: Readonly<Record<string, ScreenTextKey>>, slug: unknown) {
  if (typeof slug === 'string' && Object.prototype.hasOwnProperty.call(keys, slug)) {
    const text = table[keys[slug]];
    if (text) return text;
  }
  return wordFromSlug(slug);
}

const STATUS_KEYS: Readonly<Record<string, ScreenTextKey>> = {
  pending: 'pending',
  processing: 'processing',
  'on-hold': 'on-hold',
  completed: 'completed',
  cancelled: 'cancelled',
  refunded: 'refunded',
  failed: 'failed',
};

/** "on-hold" → "On hold". Statuses arrive without WooCommerce's "wc-" prefix; one that has it reads the same. */
export function orderStatusWord(table: TextTable, status: unknown): string {
  const slug = typeof status === 'string' ? status.replace(/^wc-/, '').toLowerCase() : status;
  return lookUp(table, STATUS_KEYS, slug);
}

/** WooCommerce's product types, in the order the editor offers them. */
export const PRODUCT_TYPES = ['simple', 'variable', 'grouped', 'external'] as const;

const PRODUCT_TYPE_KEYS: Readonly<Record<string, ScreenTextKey>> = {
  simple: 'Simple product',
  variable: 'Variable product',
  grouped: 'Grouped product',
  external: 'External/Affiliate product',
};

/** "simple" → "Simple product". */
export function productTypeWord(table: TextTable, type: unknown): string {
  return lookUp(table, PRODUCT_TYPE_KEYS, type);
}

const NOTIFICATION_TYPE_KEYS: Readonly<Record<string, ScreenTextKey>> = {
  order: 'New order',
  message: 'Message',
  notice: 'Notice',
  product_review: 'Product review',
  'withdraw-request': 'Withdrawal request',
  withdraw_request: 'Withdrawal request',
  'refund-request': 'Refund request',
  refund_request: 'Refund request',
};

/** "withdraw-request" → "Withdrawal request". */
export function notificationTypeWord(table: TextTable, type: unknown): string {
  return lookUp(table, NOTIFICATION_TYPE_KEYS, type);
}
