/*
 * Lets a vendor list, read, create and update products. Both writing routes pass the body through
 * readProductBody, which refuses bad members before a transaction opens and returns a
 * ProductChanges where undefined means "not named". Creation fills those gaps with defaults, an
 * update with the stored row. Answers are built by records, which joins product rows with their
 * categories, meta data and vendor. The handlers rely on req.vendor being set before they run, and
 * look products up together with that vendor's id.
 */
import type { FastifyInstance } from 'fastify';

import { storedUrl, type Ctx } from '../context';
import { invalidParam, WpError } from '../errors';
import {
  bodyRecord,
  optionalString,
  pagingParams,
  routeId,
  textParam,
  type Query,
} from '../params';
import {
  productImages,
  productRecord,
  slugify,
  type CategoryRef,
  type ProductRow,
  type StoredImage,
} from '../records';
import { ensureTable, metaDataOf, readMetaData, writeMetaData } from '../productMeta';
import { applyStock, NO_STOCK, readStockChanges, rowStock, type StockChanges } from '../stock';
import { setTotals } from './common';

const PRODUCT_TYPES = ['simple', 'grouped', 'external', 'variable'] as const;
const PRODUCT_STATUSES = ['draft', 'pending', 'private', 'publish'] as const;
/**
 * One to 12 digits, then optionally a point and 1 to 6 more. "12.50" fits; "-1", ".5", "5." and
 * "1e3" do not.
 */
const DECIMAL = /^\d{1,12}(\.\d{1,6})?$/;
const MAX_IMAGES = 50;

/**
 * decodeURIComponent throws on a broken escape such as "%zz". Returning the text as it came keeps
 * an odd file name from failing the whole request.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Used both for an id that does not exist and for another vendor's product, since vendorProduct
 * answers undefined for either. The caller cannot tell the two apart.
 */
const invalidProduct = (): WpError =>
  new WpError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');

/** What a create or update body asks to change; members it does not name stay undefined. */
interface ProductChanges {
  name?: string;
  type?: string;
  status?: string;
  sku?: string;
  regular_price?: string;
  sale_price?: string;
  description?: string;
  short_description?: string;
  featured?: boolean;
  categories?: number[];
  /** null removes the featured image. */
  featuredImage?: StoredImage | null;
  gallery?: StoredImage[];
  stock: StockChanges;
}

/**
 * Passes undefined through, so that an update can tell a member left out from one that was sent.
 * The comparison with the allowed values is exact, letter case included.
 */
function enumMember(body: Record<string, unknown>, name: string, allowed: readonly string[]) {
  const value = optionalString(body, name, 50);
  if (value !== undefined && !allowed.includes(value)) {
    throw invalidParam(name, `${name} is not one of ${allowed.join(', ')}.`, 'rest_not_in_enum');
  }
  return value;
}

/**
 * Keeps the price as text, so "12.50" is not shortened to 12.5. Empty text is a value of its own:
 * it clears the stored price, while undefined leaves it alone.
 */
function priceMember(body: Record<string, unknown>, name: string): string | undefined {
  const value = optionalString(body, name, 30);
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (trimmed !== '' && !DECIMAL.test(trimmed)) {
    throw invalidParam(name, `${name} must be a decimal number such as 12.50, or empty.`);
  }
  return trimmed;
}

/**
 * Returns null only for an empty src with allowEmpty set, which is how featured_image asks for
 * removal. With allowEmpty false the result is an image or a throw.
 */
function readImage(
  ctx: Ctx,
  value: unknown,
  member: string,
  allowEmpty: boolean,
): StoredImage | null {
  // typeof also gives 'object' for null and for arrays, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidParam(member, `${member} is not of type object.`, 'rest_invalid_type');
  }
  const record = value as Record<string, unknown>;
  const src = record.src;
  if (typeof src !== 'string') {
    throw invalidParam(member, `${member}.src is not of type string.`, 'rest_invalid_type');
  }
  if (src === '' && allowEmpty) return null;
  let url: URL | null = null;
  // The URL constructor throws on relative or malformed text. Turning that into null lets the one
  // check below give the same error for each kind of bad address.
  try {
    url = new URL(src);
  } catch {
    url = null;
  }
  // White space and control characters are looked for in src itself, because the URL parser
  // quietly strips some of them while src is what goes on to storedUrl.
  if (
    !url ||
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    src.length > 2048 ||
    /[\s\u0000-\u001f]/.test(src)
  ) {
    throw invalidParam(member, `${member}.src must be an http or https URL.`);
  }
  const stored = storedUrl(ctx, src);
  const uploads = '/wp-content/uploads/';
  // An address under the uploads folder is matched to its media row by the decoded rest of the
  // path: "/wp-content/uploads/a/my%20cup.jpg" looks up "a/my cup.jpg". A match supplies the id,
  // name and date; otherwise the id is 0, the name comes from the path and the date is now.
  const media = stored.startsWith(uploads)
    ? (ctx.db
        .prepare('SELECT id, slug, created_ms FROM media WHERE file = ?')
        .get(safeDecode(stored.slice(uploads.length))) as
        { id: number; slug: string; created_ms: number } | undefined)
    : undefined;
  const alt = typeof record.alt === 'string' ? record.alt.slice(0, 500) : '';
  // The last path segment without its final extension: "/img/red%20mug.jpg" gives "red mug",
  // "/x.tar.gz" gives "x.tar", and a path of "/" gives empty text.
  const fallbackName = safeDecode(url.pathname.split('/').pop() ?? '').replace(/\.[^.]*$/, '');
  return {
    id: media?.id ?? 0,
    src: stored,
    name: media?.slug ?? fallbackName.slice(0, 200),
    alt,
    date_ms: media?.created_ms ?? ctx.now(),
  };
}

/**
 * Takes bare ids, ids as digit text and objects with an id, mixed as they come: [5, "5", {"id":
 * 7}] gives [5, 7]. Order of first appearance is kept, because setCategories stores it as the
 * position.
 */
function readCategories(ctx: Ctx, value: unknown): number[] {
  if (!Array.isArray(value)) {
    throw invalidParam('categories', 'categories is not of type array.', 'rest_invalid_type');
  }
  if (value.length > 100)
    throw invalidParam('categories', 'categories must hold at most 100 items.');
  const ids: number[] = [];
  for (const item of value) {
    const raw =
      typeof item === 'object' && item !== null && !Array.isArray(item)
        ? (item as { id?: unknown }).id
        : item;
    // Fifteen digits stay below the largest safe integer, so Number converts them exactly.
    // Whatever cannot be read becomes NaN and fails the test below, together with 0, negative
    // numbers and fractions.
    const id =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^\d{1,15}$/.test(raw)
          ? Number(raw)
          : NaN;
    if (!Number.isSafeInteger(id) || id < 1) {
      throw invalidParam(
        'categories',
        'categories must be a list of category ids.',
        'rest_invalid_type',
      );
    }
    if (!ids.includes(id)) ids.push(id);
  }
  if (ids.length > 0) {
    // The ids travel as one JSON parameter, so the statement has a single placeholder however many
    // there are. Checking here names the unknown ids before anything is written.
    const found = ctx.db
      .prepare('SELECT id FROM categories WHERE id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(ids)) as { id: number }[];
    const known = new Set(found.map((row) => row.id));
    const unknown = ids.filter((id) => !known.has(id));
    if (unknown.length > 0) {
      throw invalidParam(
        'categories',
        `Unknown category id(s): ${unknown.join(', ')}.`,
        'woocommerce_rest_term_invalid',
      );
    }
  }
  return ids;
}

/**
 * Both writing routes call this ahead of their transaction, so a body with one bad member changes
 * nothing. It needs ctx because images and categories are checked against the database.
 */
function readProductBody(ctx: Ctx, raw: unknown): ProductChanges {
  const body = bodyRecord(raw);
  const changes: ProductChanges = {
    name: optionalString(body, 'name', 500),
    type: enumMember(body, 'type', PRODUCT_TYPES),
    status: enumMember(body, 'status', PRODUCT_STATUSES),
    sku: optionalString(body, 'sku', 100),
    regular_price: priceMember(body, 'regular_price'),
    sale_price: priceMember(body, 'sale_price'),
    description: optionalString(body, 'description'),
    short_description: optionalString(body, 'short_description'),
    stock: readStockChanges(body),
  };
  if (body.featured !== undefined) {
    if (typeof body.featured !== 'boolean') {
      throw invalidParam('featured', 'featured is not of type boolean.', 'rest_invalid_type');
    }
    changes.featured = body.featured;
  }
  // An empty list counts as named: on an update it removes all the product's categories, while
  // leaving the member out keeps them.
  if (body.categories !== undefined) changes.categories = readCategories(ctx, body.categories);
  // The member name is passed in because gallery_images and images share these checks, and the
  // error has to name the one that was sent.
  const galleryList = (value: unknown, member: string): StoredImage[] => {
    if (!Array.isArray(value))
      throw invalidParam(member, `${member} is not of type array.`, 'rest_invalid_type');
    if (value.length > MAX_IMAGES)
      throw invalidParam(member, `${member} must hold at most ${MAX_IMAGES} items.`);
    // The non-null assertion holds because allowEmpty is false here.
    return value.map((item) => readImage(ctx, item, member, false)!);
  };
  if (body.featured_image !== undefined) {
    // Removal is asked for with { src: '' }; a plain null is refused as not being an object.
    changes.featuredImage = readImage(ctx, body.featured_image, 'featured_image', true);
  }
  if (body.gallery_images !== undefined) {
    changes.gallery = galleryList(body.gallery_images, 'gallery_images');
  }
  // WooCommerce's own form, used only when the body names neither of the members above.
  if (
    body.featured_image === undefined &&
    body.gallery_images === undefined &&
    body.images !== undefined
  ) {
    // The first image becomes the featured one and the rest the gallery: [A, B, C] gives A and [B,
    // C]. An empty list gives null and [], which removes every picture.
    const images = galleryList(body.images, 'images');
    changes.featuredImage = images[0] ?? null;
    changes.gallery = images.slice(1);
  }
  return changes;
}

/** The vendor's products: list, one, create and update. */
export function productRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  ensureTable(db);

  // Fetches the categories of a whole page of products in one query. A product without categories
  // has no entry in the map, so the caller supplies the empty list.
  const categoriesOf = (ids: number[]): Map<number, CategoryRef[]> => {
    const rows = db
      .prepare(
        `SELECT pc.product_id, c.id, c.name, c.slug FROM product_categories pc
         JOIN categories c ON c.id = pc.category_id
         WHERE pc.product_id IN (SELECT value FROM json_each(?))
         ORDER BY pc.product_id, pc.position`,
      )
      .all(JSON.stringify(ids)) as (CategoryRef & { product_id: number })[];
    const map = new Map<number, CategoryRef[]>();
    // Taking product_id out leaves only the category's own columns in ref. The rows arrive ordered
    // by position, so pushing them keeps the vendor's order.
    for (const { product_id, ...ref } of rows) {
      const list = map.get(product_id) ?? [];
      list.push(ref);
      map.set(product_id, list);
    }
    return map;
  };

  const vendorOf = (id: number) =>
    db.prepare('SELECT id, display_name, store_name FROM users WHERE id = ?').get(id) as
      { id: number; display_name: string; store_name: string | null } | undefined;

  // Looks up the vendor of the first row only and uses it for all of them. That is right only
  // while every caller passes rows of a single vendor, as the handlers below do.
  const records = (rows: ProductRow[]) => {
    const categories = categoriesOf(rows.map((row) => row.id));
    const meta = metaDataOf(
      db,
      rows.map((row) => row.id),
    );
    const vendor = rows.length > 0 ? vendorOf(rows[0].vendor_id) : undefined;
    return rows.map((row) => ({
      ...productRecord(ctx, row, categories.get(row.id) ?? [], vendor),
      meta_data: meta.get(row.id) ?? [],
    }));
  };

  const vendorProduct = (vendorId: number, id: number | null): ProductRow | undefined =>
    id === null
      ? undefined
      : (db.prepare('SELECT * FROM products WHERE id = ? AND vendor_id = ?').get(id, vendorId) as
          ProductRow | undefined);

  // Tries the plain slug, then counts up from 2: with "mug" and "mug-2" taken the result is
  // "mug-3". Slugs are compared across all vendors. It is called inside the creating transaction,
  // so that the slug found free is still free at the insert.
  const uniqueSlug = (name: string): string => {
    const base = slugify(name).slice(0, 180) || 'product';
    let slug = base;
    for (let n = 2; db.prepare('SELECT 1 FROM products WHERE slug = ?').get(slug); n++) {
      slug = `${base}-${n}`;
    }
    return slug;
  };

  // Replaces the whole set, with the list index as position. Call it inside a transaction, or a
  // failing insert would leave the product stripped of its earlier categories.
  const setCategories = (productId: number, ids: number[]) => {
    db.prepare('DELETE FROM product_categories WHERE product_id = ?').run(productId);
    const insert = db.prepare(
      'INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)',
    );
    ids.forEach((id, position) => insert.run(productId, id, position));
  };

  // WooCommerce's `search`: the products whose name holds the text, letter case aside.
  app.get('/products', async (req, reply) => {
    const query = req.query as Query;
    const { perPage, offset } = pagingParams(query);
    const vendorId = req.vendor!.id;
    const search = (textParam(query, 'search') ?? '').trim().slice(0, 200);
    const where = search === '' ? 'vendor_id = ?' : "vendor_id = ? AND name LIKE ? ESCAPE '\\'";
    // Backslash, % and _ are escaped so that LIKE takes them literally: a search for "50%" becomes
    // the pattern %50\%%.
    const values: unknown[] =
      search === '' ? [vendorId] : [vendorId, `%${search.replace(/[\\%_]/g, '\\$&')}%`];
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM products WHERE ${where}`)
      .get(...values) as { total: number };
    // Set before the early return, so that a page past the end, or an empty shop, still reports
    // its totals.
    setTotals(reply, total, perPage);
    if (offset >= total) return [];
    // The id settles ties between products with the same created_ms. Without it, such products
    // could repeat or go missing from one page to the next.
    const rows = db
      .prepare(
        `SELECT * FROM products WHERE ${where} ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...values, perPage, offset) as ProductRow[];
    return records(rows);
  });

  app.get<{ Params: { id: string } }>('/products/:id(^\\d+$)', async (req) => {
    const row = vendorProduct(req.vendor!.id, routeId(req.params.id));
    if (!row) throw invalidProduct();
    return records([row])[0];
  });

  app.post('/products', async (req, reply) => {
    const changes = readProductBody(ctx, req.body);
    const meta = readMetaData(bodyRecord(req.body));
    const now = ctx.now();
    // The product row, its category links and its meta data are stored together or not at all. A
    // body without a status creates a published product.
    const id = db.transaction(() => {
      const name = changes.name ?? '';
      const stock = applyStock(NO_STOCK, changes.stock);
      const result = db
        .prepare(
          `INSERT INTO products (vendor_id, name, slug, type, status, featured, sku, regular_price, sale_price,
             description, short_description, featured_image, gallery, created_ms, modified_ms,
             manage_stock, stock_quantity, stock_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          req.vendor!.id,
          name,
          uniqueSlug(name),
          changes.type ?? 'simple',
          changes.status ?? 'publish',
          changes.featured ? 1 : 0,
          changes.sku ?? '',
          changes.regular_price ?? '',
          changes.sale_price ?? '',
          changes.description ?? '',
          changes.short_description ?? '',
          changes.featuredImage ? JSON.stringify(changes.featuredImage) : null,
          JSON.stringify(changes.gallery ?? []),
          now,
          now,
          stock.manage_stock ? 1 : 0,
          stock.stock_quantity,
          stock.stock_status,
        );
      const productId = Number(result.lastInsertRowid);
      setCategories(productId, changes.categories ?? []);
      if (meta) writeMetaData(db, productId, meta);
      return productId;
    })();
    reply.code(201);
    reply.header('Location', `${ctx.origin}/wp-json/wcfmmp/v1/products/${id}`);
    // Reads the row back, so the answer shows what was stored. The assertion holds because the row
    // was just inserted for this same vendor.
    return records([vendorProduct(req.vendor!.id, id)!])[0];
  });

  app.put<{ Params: { id: string } }>('/products/:id(^\\d+$)', async (req) => {
    const vendorId = req.vendor!.id;
    const id = routeId(req.params.id);
    const changes = readProductBody(ctx, req.body);
    const meta = readMetaData(bodyRecord(req.body));
    db.transaction(() => {
      // Read inside the transaction, so that two racing updates each keep the other's members.
      const row = vendorProduct(vendorId, id);
      if (!row) throw invalidProduct();
      const images = productImages(row);
      // Tells whether images[0] is the featured image or already the first of the gallery. Without
      // this test, a product with only a gallery [A, B] would have A turned into its featured
      // image by an unrelated update.
      const hadFeatured = row.featured_image !== null;
      // Three cases: undefined keeps the present image, null removes it, and an image replaces it.
      // A plain ?? would take null for "keep".
      const featured =
        changes.featuredImage !== undefined
          ? changes.featuredImage
          : hadFeatured
            ? images[0]
            : null;
      const gallery = changes.gallery ?? (hadFeatured ? images.slice(1) : images);
      const stock = applyStock(rowStock(row), changes.stock);
      // The slug is not among the columns, so a renamed product keeps the one it has. Members fall
      // back to the row through ??, which lets empty text through: sending sale_price as "" clears
      // it. modified_ms moves even when the body names nothing.
      db.prepare(
        `UPDATE products SET name = ?, type = ?, status = ?, featured = ?, sku = ?, regular_price = ?, sale_price = ?,
           description = ?, short_description = ?, featured_image = ?, gallery = ?, modified_ms = ?,
           manage_stock = ?, stock_quantity = ?, stock_status = ?
         WHERE id = ?`,
      ).run(
        changes.name ?? row.name,
        changes.type ?? row.type,
        changes.status ?? row.status,
        changes.featured === undefined ? row.featured : changes.featured ? 1 : 0,
        changes.sku ?? row.sku,
        changes.regular_price ?? row.regular_price,
        changes.sale_price ?? row.sale_price,
        changes.description ?? row.description,
        changes.short_description ?? row.short_description,
        featured ? JSON.stringify(featured) : null,
        JSON.stringify(gallery),
        ctx.now(),
        stock.manage_stock ? 1 : 0,
        stock.stock_quantity,
        stock.stock_status,
        row.id,
      );
      if (changes.categories) setCategories(row.id, changes.categories);
      if (meta) writeMetaData(db, row.id, meta);
    })();
    return records([vendorProduct(vendorId, id)!])[0];
  });
}
