/**
 * What the order detail screen shows of an order record: which parts stand on the
 * screen, and the texts of the line items, the address cards and the totals box.
 * Records are read defensively: a part that is missing or of the wrong kind is left out.
 */
import { isRecord, recordsIn, textOrEmpty } from '../../api/guards';
import type { LineItem, Order, OrderAddress } from '../../api/records';
import type { ScreenTextKey } from '../../i18n/types';
import { formatMoney, formatStoreMoney, type MoneyFormat } from '../../ui/money';

/** The status choices of the status dialog, in order, shown untranslated. */
export const ORDER_STATUS_CHOICES: readonly string[] = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
];

/** Space left free below the scrolling area of an order whose delivery is pending. */
export const PENDING_DELIVERY_BOTTOM_SPACE = 40;

/** "Present with a value": anything but a missing member, null, false or an empty text. 0 is a value. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

/** Whether the record has the member at all, whatever its value. */
export function hasField(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

const DECIMAL_TEXT = /^\s*-?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * A line-item amount in the order screens' one money form: the amount with exactly two
 * decimals, a space and the order's currency code. A text that holds a decimal number is read
 * as that number; any other text is shown as sent. A missing amount gives "".
 */
export function formatItemAmount(value: unknown, currency: string, format?: MoneyFormat): string {
  if (format) {
    const shown = formatStoreMoney(value, format, currency);
    return shown !== '' || typeof value !== 'string' ? shown : value.trim();
  }
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    return formatMoney(Number(value), currency);
  }
  return formatMoney(value, currency);
}

/** The price line of a line item: with a discount, the discounted amount and the struck price. */
export interface PriceLine {
  /** The `product_discount` amount, when it has a value (0 included). */
  discounted: string | null;
  /** The `price` amount; struck through when `discounted` is shown. */
  price: string;
}

export function priceLine(item: LineItem, currency: string, format?: MoneyFormat): PriceLine {
  const price = formatItemAmount(item.price, currency, format);
  const discounted = hasValue(item.product_discount)
    ? formatItemAmount(item.product_discount, currency, format)
    : '';
  return { discounted: discounted === '' ? null : discounted, price };
}

/** "Qty: 2" with the label from the text table. */
export function quantityLine(item: LineItem, qtyLabel: string): string {
  return qtyLabel + ': ' + textOrEmpty(item.quantity);
}

/** The picture of a line item: its URL, or null for the placeholder (`false`, missing, empty). */
export function itemImageUrl(item: LineItem): string | null {
  const url = item.image_url;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

function joined(parts: unknown[], between: string): string {
  return parts
    .map((part) => textOrEmpty(part).trim())
    .filter((part) => part !== '')
    .join(between);
}

/** The lines of an address card, top to bottom; only the lines with something in them. */
export interface AddressLines {
  name: string;
  lines: string[];
  phone: string;
  email: string;
}

/**
 * An address as a card shows it: the name, then company, both street lines, "city, state
 * postcode" and the country, each only when present; phone and e-mail apart (the shipping
 * address of a WooCommerce order has neither).
 */
export function addressLines(address: OrderAddress): AddressLines {
  const place = joined([address.city, joined([address.state, address.postcode], ' ')], ', ');
  return {
    name: joined([address.first_name, address.last_name], ' '),
    lines: [address.company, address.address_1, address.address_2, place, address.country]
      .map((line) => (typeof line === 'string' ? line.trim() : textOrEmpty(line)))
      .filter((line) => line !== ''),
    phone: textOrEmpty(address.phone).trim(),
    email: textOrEmpty(address.email).trim(),
  };
}

const PLACE_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;

/** Whether a shipping address names the same person and place as the billing one. */
export function sameAddress(shipping: OrderAddress, billing: OrderAddress): boolean {
  const a = addressLines(shipping);
  if (a.name === '' && a.lines.length === 0) return false;
  return PLACE_FIELDS.every(
    (field) =>
      textOrEmpty(shipping[field]).trim().toLowerCase() ===
      textOrEmpty(billing[field]).trim().toLowerCase(),
  );
}

/** The header of the detail: "#number", the date and time, and the status. */
export function orderHeading(order: Order): { number: string; created: string; status: string } {
  return {
    number: '#' + (textOrEmpty(order.number) || textOrEmpty(order.id)),
    created: textOrEmpty(order.date_created),
    status: textOrEmpty(order.status),
  };
}

export interface TotalsRow {
  label: ScreenTextKey;
  value: string;
  /** The value stands in the theme's primary colour. */
  highlighted: boolean;
  /** The row is set a little apart from the rows above it. */
  apart: boolean;
}

/** An amount in the store's format (without one: the amount, a space and the order's code). */
function withCurrency(amount: unknown, order: Order, format?: MoneyFormat): string {
  if (format) return formatItemAmount(textOrEmpty(amount), textOrEmpty(order.currency), format);
  return formatMoney(textOrEmpty(amount), order.currency);
}

/**
 * The rows of the totals box. The shipping and payment rows stand when the record has
 * `payment_method` (whatever its value); without any `shipping_lines` entry the shipping
 * method shows an empty value. Tax stands when `total_tax` has a value. Shipping (the amount
 * charged on the placed order, no estimate) shows 0.00 when `shipping_total` has none.
 */
export function totalsRows(order: Order, format?: MoneyFormat): TotalsRow[] {
  const rows: TotalsRow[] = [];
  if (hasField(order, 'payment_method')) {
    const lines = Array.isArray(order.shipping_lines) ? recordsIn(order.shipping_lines) : [];
    const first = lines.at(0);
    rows.push({
      label: 'Shipping method',
      value: first ? textOrEmpty(first.method_title) : '',
      highlighted: true,
      apart: false,
    });
    rows.push({
      label: 'Payment Method',
      value: textOrEmpty(order.payment_method_title),
      highlighted: true,
      apart: false,
    });
  }
  if (hasValue(order.total_tax)) {
    rows.push({
      label: 'Tax',
      value: withCurrency(order.total_tax, order, format),
      highlighted: false,
      apart: false,
    });
  }
  rows.push({
    label: 'Shipping',
    value: withCurrency(
      hasValue(order.shipping_total) ? order.shipping_total : '0.00',
      order,
      format,
    ),
    highlighted: false,
    apart: false,
  });
  rows.push({
    label: 'OrderTotal',
    value: withCurrency(order.total, order, format),
    highlighted: false,
    apart: true,
  });
  return rows;
}

/** The parts of the screen, top to bottom, that the record calls for. */
export interface DetailParts {
  lineItems: LineItem[];
  shipping: OrderAddress | null;
  billing: OrderAddress | null;
  totals: boolean;
  updateStatus: boolean;
  bottomSpace: number;
}

export function detailParts(order: Order): DetailParts {
  const items = Array.isArray(order.line_items) ? recordsIn<LineItem>(order.line_items) : [];
  return {
    lineItems: items,
    shipping: isRecord(order.shipping) ? order.shipping : null,
    billing: isRecord(order.billing) ? order.billing : null,
    totals: order.total !== undefined && order.total !== null,
    updateStatus: hasField(order, 'payment_method'),
    bottomSpace: order.delivery_status === 'pending' ? PENDING_DELIVERY_BOTTOM_SPACE : 0,
  };
}
