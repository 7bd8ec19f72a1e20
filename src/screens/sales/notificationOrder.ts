/**
 * Which marketplace notifications are about an order, and which order. WCFM writes its messages
 * as HTML: a new order is "You have received an Order <b>#<a href=".../orders-details/123/">123</a></b>",
 * a status change "Order <b>#<a …>123</a></b> status updated to <b>Completed</b> by …", a refund
 * request names its own number and then the order's. The link's path carries the order's id
 * (which the order screen opens); the text carries its number (which a sequential-numbers plugin
 * may make differ from the id). Other notifications (reviews, withdrawals, products, notices)
 * lead nowhere.
 */
import { decodeHTML } from 'entities/decode';

export type NotificationTarget =
  | {
      kind: 'order';
      /** The order's id from the link, when the message links to it. */
      orderId: number | null;
      /** The order number as the text gives it ("" when only the link names the order). */
      orderNumber: string;
    }
  | { kind: 'plain' };

const PLAIN: NotificationTarget = { kind: 'plain' };

/** The types WCFM gives notifications about one order. */
const ORDER_TYPES = new Set(['order', 'status-update', 'refund-request', 'shipment']);

/** Types that may name a number after "#" that is not an order's. */
const OTHER_TYPES = new Set([
  'withdraw-request',
  'withdraw_request',
  'product_review',
  'product_approve',
  'new_product',
  'message',
  'vendor_approval',
  'membership',
]);

/** The order's id in a WCFM order link: ".../orders-details/123/" or "...?order_id=123". */
const ORDER_LINK =
  /href\s*=\s*["'][^"']*?(?:orders-details\/(\d{1,15})|[?&](?:amp;)?order_id=(\d{1,15}))/i;

/** "Order #123", "order # 123", "Order No. 123", "order number 123". */
const ORDER_WORD =
  /\border\b\s*(?:(?:no\.?|number)\s*)?(?:#\s*|(?:no\.?|number)\s*)(\d{1,15})(?![\w-])/i;

/** The message as text: tags removed, entities decoded, spaces joined. */
export function messageText(html: string): string {
  return decodeHTML(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .replace(/#\s+(?=\d)/g, '#')
    .trim();
}

function positiveId(text: string | undefined): number | null {
  if (!text) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Where a notification leads: its order, or nowhere. */
export function notificationTarget(notification: unknown): NotificationTarget {
  if (typeof notification !== 'object' || notification === null) return PLAIN;
  const { message, message_type: type } = notification as Record<string, unknown>;
  if (typeof message !== 'string') return PLAIN;
  const kind = typeof type === 'string' ? type.toLowerCase() : '';
  if (OTHER_TYPES.has(kind)) return PLAIN;
  const link = ORDER_LINK.exec(message);
  const orderId = positiveId(link?.[1] ?? link?.[2]);
  const word = ORDER_WORD.exec(messageText(message));
  // Leading zeros dropped; "0" alone is no order.
  const orderNumber = word ? word[1].replace(/^0+/, '') : '';
  if (orderId === null && orderNumber === '') return PLAIN;
  // A number after "Order" counts on its own only for order types or untyped messages.
  if (orderId === null && kind !== '' && !ORDER_TYPES.has(kind)) return PLAIN;
  return { kind: 'order', orderId, orderNumber };
}
