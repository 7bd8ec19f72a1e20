/*
 * Shapes database rows into the records the routes answer with, along with the price, slug and
 * HTML helpers those need. Callers fetch the rows and pass them in; what depends on the store
 * (origin for links, zone for local times, currency symbol) is read from `ctx`. Where a record
 * carries both a local and a UTC date, both come from the same millisecond column. Order bodies,
 * pictures and addresses are kept as JSON text and parsed here: a broken order body is tolerated,
 * but broken picture or address text throws out of the product or customer builder.
 */
import { absoluteUrl, type Ctx } from './context';
import { formatUtc, formatUtcIso } from './time';
import { rowStock } from './stock';

/**
 * The ampersand goes first: done later, it would turn the `&lt;` made from "<" into `&amp;lt;`.
 * Text that already holds entities is escaped again, so call this once per value.
 */
export const escapeHtml = (text: string): string =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');

/** Cents as a decimal text with two places. */
export const money = (cents: number): string => (Math.round(cents) / 100).toFixed(2);

/**
 * The `_ms` members are instants in milliseconds, and `total` is money as text that goes out as
 * stored. A null `paid_ms` or `completed_ms` becomes null dates in the record.
 */
export interface OrderRow {
  id: number;
  vendor_id: number;
  number: string;
  status: string;
  delivery_status: string;
  currency: string;
  total: string;
  customer_id: number;
  created_ms: number;
  modified_ms: number;
  paid_ms: number | null;
  completed_ms: number | null;
  body: string;
}

/** The members of an order's stored body: a JSON record, or nothing when it is empty or broken. */
function storedMembers(body: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(body);
    // `typeof` also says "object" for null and arrays, so both are ruled out by hand; a body of
    // `[1]` or `null` adds no members.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    // `JSON.parse('')` throws too, so an empty body ends here like a broken one.
    return {};
  }
}

/** A line item's picture, kept as a site path, made absolute for this origin. */
function withAbsoluteImage(ctx: Ctx, item: unknown): unknown {
  // Anything but a record passes through as it is, so one odd line item does not fail the whole
  // order.
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return item;
  const record = item as Record<string, unknown>;
  const url = record.image_url;
  return typeof url === 'string' ? { ...record, image_url: absoluteUrl(ctx, url) } : record;
}

/** The members an order row keeps in columns of its own; its body cannot override them. */
const COLUMN_MEMBERS = [
  'id',
  'parent_id',
  'number',
  'status',
  'currency',
  'date_created',
  'date_created_gmt',
  'date_modified',
  'date_modified_gmt',
  'total',
  'date_paid',
  'date_paid_gmt',
  'date_completed',
  'date_completed_gmt',
  'delivery_status',
];

/**
 * An order record: the row's own columns around the members of its stored body (which never
 * override the columns). A body that is empty or not a JSON record adds no members.
 */
export function orderRecord(ctx: Ctx, row: OrderRow): Record<string, unknown> {
  const z = ctx.zone;
  // Only null means "no date". A truthiness test would also drop the instant 0.
  const stamp = (ms: number | null) => (ms === null ? null : z.format(ms));
  const stampUtc = (ms: number | null) => (ms === null ? null : formatUtc(ms));
  const stored = storedMembers(row.body);
  // `stored` is spread after `id`, `status`, `total` and others below, so without this a `total`
  // in the body would replace the column's. A new column member set before the spread must be
  // added to `COLUMN_MEMBERS` as well. Deleting in place is fine because `storedMembers` returns a
  // new object on each call.
  for (const member of COLUMN_MEMBERS) delete stored[member];
  if (Array.isArray(stored.line_items)) {
    stored.line_items = stored.line_items.map((item) => withAbsoluteImage(ctx, item));
  }
  // The row's `vendor_id` and `customer_id` are not put out; a `customer_id` appears only if the
  // body holds one.
  return {
    id: row.id,
    parent_id: 0,
    number: row.number,
    status: row.status,
    currency: row.currency,
    date_created: stamp(row.created_ms),
    date_created_gmt: stampUtc(row.created_ms),
    date_modified: stamp(row.modified_ms),
    date_modified_gmt: stampUtc(row.modified_ms),
    total: row.total,
    ...stored,
    date_paid: stamp(row.paid_ms),
    date_paid_gmt: stampUtc(row.paid_ms),
    date_completed: stamp(row.completed_ms),
    date_completed_gmt: stampUtc(row.completed_ms),
    delivery_status: row.delivery_status,
  };
}

/** An order as JSON text. */
export const orderJson = (ctx: Ctx, row: OrderRow): string => JSON.stringify(orderRecord(ctx, row));

/**
 * Keeps the order of `rows`, so sorting and paging belong to the caller's query; no rows give
 * `[]`.
 */
export const orderListJson = (ctx: Ctx, rows: OrderRow[]): string =>
  JSON.stringify(rows.map((row) => orderRecord(ctx, row)));

/**
 * Prices are decimal texts in which '' means "not set". `featured` is a flag where 1 means yes.
 * `featured_image` holds one `StoredImage` as JSON text, `gallery` an array of them.
 */
export interface ProductRow {
  id: number;
  vendor_id: number;
  name: string;
  slug: string;
  type: string;
  status: string;
  featured: number;
  sku: string;
  regular_price: string;
  sale_price: string;
  description: string;
  short_description: string;
  featured_image: string | null;
  gallery: string;
  total_sales: number;
  created_ms: number;
  modified_ms: number;
  /** Added to databases made before stock was kept (stock.ts); absent in older test rows. */
  manage_stock?: number;
  stock_quantity?: number | null;
  stock_status?: string;
}

/** An image as kept with a product; `src` is a site path for pictures of this store. */
export interface StoredImage {
  id: number;
  src: string;
  name: string;
  alt: string;
  date_ms: number;
}

export interface CategoryRef {
  id: number;
  name: string;
  slug: string;
}

/**
 * Compares as numbers, because as text '9.50' would sort after '10.00'. Both prices must be set
 * and the sale price strictly lower: equal prices are no sale, and unreadable text becomes NaN,
 * which makes the comparison false.
 */
export function isOnSale(regular: string, sale: string): boolean {
  return sale !== '' && regular !== '' && Number(sale) < Number(regular);
}

/**
 * Returns the stored text, not a number, so '10.00' keeps its decimals. A sale price of '12' over
 * a regular '10' is ignored and gives '10'; without a regular price the result is '' even if a
 * sale price is set.
 */
export function currentPrice(regular: string, sale: string): string {
  return isOnSale(regular, sale) ? sale : regular;
}

/**
 * The locale is fixed so that the result does not vary with the machine's settings: '1234.5'
 * becomes "1,234.50".
 */
function formatAmount(value: string): string {
  return Number(value).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
}

/** The price as WooCommerce renders it: one amount, or the regular price struck through before the sale price. */
export function priceHtml(ctx: Ctx, regular: string, sale: string): string {
  const amount = (v: string) =>
    `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">${ctx.currencySymbol}</span>${formatAmount(v)}</bdi></span>`;
  if (isOnSale(regular, sale)) {
    return `<del aria-hidden="true">${amount(regular)}</del> <ins>${amount(sale)}</ins>`;
  }
  // `Number('')` is 0, so without this check a product with no price would be shown at 0.00.
  return regular === '' ? '' : amount(regular);
}

/**
 * A picture has a single stored date, which serves as both its created and its modified date.
 */
export function imageRecord(ctx: Ctx, image: StoredImage): Record<string, unknown> {
  return {
    id: image.id,
    date_created: ctx.zone.formatIso(image.date_ms),
    date_created_gmt: formatUtcIso(image.date_ms),
    date_modified: ctx.zone.formatIso(image.date_ms),
    date_modified_gmt: formatUtcIso(image.date_ms),
    src: absoluteUrl(ctx, image.src),
    name: image.name,
    alt: image.alt,
  };
}

/**
 * The featured picture comes first, then the gallery in its stored order; a picture kept in both
 * is listed twice. `gallery` must be valid JSON even when there are no pictures (`[]`), since ''
 * would throw.
 */
export function productImages(row: ProductRow): StoredImage[] {
  const gallery = JSON.parse(row.gallery) as StoredImage[];
  return row.featured_image ? [JSON.parse(row.featured_image) as StoredImage, ...gallery] : gallery;
}

export function productRecord(
  ctx: Ctx,
  row: ProductRow,
  categories: CategoryRef[],
  vendor: { id: number; display_name: string; store_name: string | null } | undefined,
): Record<string, unknown> {
  const z = ctx.zone;
  const onSale = isOnSale(row.regular_price, row.sale_price);
  // `purchasable` needs both a regular price and the status "publish". The shop name falls back to
  // the display name only when `store_name` is null, so an empty one is kept. Without a vendor,
  // `store` is an empty array instead of an object.
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    permalink: `${ctx.origin}/product/${row.slug}/`,
    date_created: z.formatIso(row.created_ms),
    date_created_gmt: formatUtcIso(row.created_ms),
    date_modified: z.formatIso(row.modified_ms),
    date_modified_gmt: formatUtcIso(row.modified_ms),
    type: row.type,
    status: row.status,
    featured: row.featured === 1,
    catalog_visibility: 'visible',
    description: row.description,
    short_description: row.short_description,
    sku: row.sku,
    price: currentPrice(row.regular_price, row.sale_price),
    regular_price: row.regular_price,
    sale_price: row.sale_price,
    date_on_sale_from: null,
    date_on_sale_to: null,
    on_sale: onSale,
    purchasable: row.regular_price !== '' && row.status === 'publish',
    total_sales: row.total_sales,
    virtual: false,
    downloadable: false,
    tax_status: 'taxable',
    tax_class: '',
    ...rowStock(row),
    backorders: 'no',
    sold_individually: false,
    weight: '',
    dimensions: { length: '', width: '', height: '' },
    shipping_required: true,
    reviews_allowed: true,
    average_rating: '0.00',
    rating_count: 0,
    related_ids: [],
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories,
    tags: [],
    images: productImages(row).map((image) => imageRecord(ctx, image)),
    attributes: [],
    default_attributes: [],
    variations: [],
    grouped_products: [],
    menu_order: 0,
    price_html: priceHtml(ctx, row.regular_price, row.sale_price),
    meta_data: [],
    store: vendor
      ? {
          vendor_id: vendor.id,
          vendor_display_name: vendor.display_name,
          vendor_shop_name: vendor.store_name ?? vendor.display_name,
          vendor_shop_logo: '',
          vendor_address: '',
        }
      : [],
  };
}

export interface MediaRow {
  id: number;
  author: number;
  slug: string;
  title: string;
  file: string;
  mime_type: string;
  width: number | null;
  height: number | null;
  filesize: number;
  created_ms: number;
}

export function mediaRecord(ctx: Ctx, row: MediaRow): Record<string, unknown> {
  // `row.file` is a path relative to the uploads folder, year/month/name.ext as the media route
  // writes it, so it is joined with no further folder.
  const url = `${ctx.origin}/wp-content/uploads/${row.file}`;
  const z = ctx.zone;
  // The title is escaped because `rendered` members carry HTML; `slug` and `file` go out as
  // stored.
  return {
    id: row.id,
    date: z.formatIso(row.created_ms),
    date_gmt: formatUtcIso(row.created_ms),
    guid: { rendered: url },
    modified: z.formatIso(row.created_ms),
    modified_gmt: formatUtcIso(row.created_ms),
    slug: row.slug,
    status: 'inherit',
    type: 'attachment',
    link: `${ctx.origin}/?attachment_id=${row.id}`,
    title: { rendered: escapeHtml(row.title) },
    author: row.author,
    featured_media: 0,
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: [],
    description: { rendered: '' },
    caption: { rendered: '' },
    alt_text: '',
    media_type: 'image',
    mime_type: row.mime_type,
    media_details: {
      width: row.width,
      height: row.height,
      file: row.file,
      filesize: row.filesize,
      sizes: {},
    },
    post: null,
    source_url: url,
  };
}

export interface NotificationRow {
  id: number;
  vendor_id: number;
  message: string;
  message_type: string;
  is_read: number;
  created_ms: number;
}

/** WCFM sends its notification rows as texts, straight from its table. */
export function notificationRecord(ctx: Ctx, row: NotificationRow): Record<string, string> {
  // Flags become '0' or '1'. In JavaScript the text '0' is truthy, so a reader has to compare
  // `is_read` with a text.
  return {
    ID: String(row.id),
    message: row.message,
    message_type: row.message_type,
    created: ctx.zone.format(row.created_ms),
    is_read: String(row.is_read),
    vendor_id: String(row.vendor_id),
  };
}

/**
 * Rows of this type carry `password_hash`, so they must not be sent out whole; a record builder
 * has to pick its members.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  display_name: string;
  role: string;
  password_hash: string;
  store_name: string | null;
  billing: string;
  shipping: string;
  registered_ms: number;
  modified_ms: number;
}

export function customerRecord(ctx: Ctx, row: UserRow): Record<string, unknown> {
  const z = ctx.zone;
  // Members are named one by one instead of spreading the row, which keeps `password_hash` out of
  // the answer. `is_paying_customer` follows from the role alone, not from any orders.
  return {
    id: row.id,
    date_created: z.formatIso(row.registered_ms),
    date_created_gmt: formatUtcIso(row.registered_ms),
    date_modified: z.formatIso(row.modified_ms),
    date_modified_gmt: formatUtcIso(row.modified_ms),
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    role: row.role,
    username: row.username,
    billing: JSON.parse(row.billing),
    shipping: JSON.parse(row.shipping),
    is_paying_customer: row.role === 'customer',
    avatar_url: '',
    meta_data: [],
  };
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  menu_order: number;
  count: number;
}

export function categoryRecord(row: CategoryRow): Record<string, unknown> {
  // `count` is passed on from the row, so whoever supplies the row must have it up to date.
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    parent: row.parent,
    description: row.description,
    display: 'default',
    image: null,
    menu_order: row.menu_order,
    count: row.count,
  };
}

/** A WordPress-like slug: entities dropped ("&amp;" read as "and"), accents folded, dashes. */
export function slugify(name: string): string {
  // The order matters: `&amp;` must become "and" before the next step removes the remaining
  // entities, and NFKD must split "é" into "e" and a mark before marks are dropped, or the letter
  // would end up as a dash. "Café &amp; Bar" gives "cafe-and-bar", while a bare "&" is only a
  // separator: "A & B" gives "a-b". A name without Latin letters or digits can give '', which
  // callers must expect.
  return name
    .replace(/&amp;/g, ' and ')
    .replace(/&[#a-z0-9]+;/gi, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
