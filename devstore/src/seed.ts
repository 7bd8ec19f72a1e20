/**
 * Writes the demo store (the tables of seedData.ts) into a new database: accounts, categories,
 * media files, products, orders spread over the last weeks (or a scale for benchmarks) and
 * notifications. Deterministic: every seed holds the same store.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hashPassword, newPassword, NO_PASSWORD } from './auth';
import { ORDER_STATUSES, setMeta, type Db, type OrderStatus } from './db';
import { currentPrice, escapeHtml, money, slugify, type StoredImage } from './records';
import { seedPng } from './png';
import {
  categoryNames,
  DEPARTMENTS,
  EXTRA_MEDIA_TITLES,
  FIRST_NAMES,
  LAST_NAMES,
  PAYMENTS,
  PLACES,
  PRODUCTS,
  SHIPPING,
  STATUS_WEIGHTS,
  STREETS,
  USERS,
} from './seedData';
import type { StoreZone } from './time';

/**
 * Stored in the database's meta entries as the last part of seeding, next to the time and the
 * options used.
 */
export const SEED_VERSION = '1';
const DAY = 86_400_000;
/**
 * Ids are computed, not read back: row i of a table gets the first id plus i. Products therefore
 * run from 100 to 139 and media from 500 to 544, and other rows can refer to them by index.
 */
const FIRST_CATEGORY_ID = 20;
const FIRST_PRODUCT_ID = 100;
const FIRST_MEDIA_ID = 500;
const FIRST_ORDER_ID = 1000;

export interface SeedOptions {
  uploadsDir: string;
  zone: StoreZone;
  now: number;
  demoPassword: string;
  emptyPassword: string;
  /** Instead of the usual orders: this many in the current month and as many in the last. */
  scale?: number;
  /** Number of categories (about 120 by default). */
  categories?: number;
}

/** A small deterministic generator (mulberry32), so every seed holds the same store. */
function random(seed: number) {
  // The generator's whole state is this one 32-bit number. Each call moves it on, so adding,
  // removing or reordering a draw anywhere in the seeding changes the values drawn after it.
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the result non-negative, and dividing by 2 to the power 32 keeps it
    // at or above 0 and below 1, which is why pick cannot run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 4) can give 1, 2, 3 or 4.
    int: (min: number, max: number): number => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number): boolean => next() < p,
  };
}
type Random = ReturnType<typeof random>;

interface Address {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  phone: string;
  email?: string;
}

/**
 * The place is picked as a whole, so city, state, postcode and country agree, while the street is
 * drawn separately. Apartment and company use extra draws only when their chance comes up or not
 * at all, so the number of draws varies between addresses.
 */
function makeAddress(rng: Random, first: string, last: string, withEmail: boolean): Address {
  const place = rng.pick(PLACES);
  const address: Address = {
    first_name: first,
    last_name: last,
    company: rng.chance(0.15) ? `${last} Trading` : '',
    address_1: `${rng.int(1, 220)} ${rng.pick(STREETS)}`,
    address_2: rng.chance(0.2) ? `Apt ${rng.int(1, 40)}` : '',
    city: place.city,
    state: place.state,
    postcode: place.postcode,
    country: place.country,
    phone: `+${rng.int(1, 99)} ${rng.int(100, 999)} ${rng.int(1000000, 9999999)}`,
  };
  if (withEmail) address.email = `${slugify(first)}.${slugify(last)}@example.com`;
  return address;
}

/**
 * What order lines need to know of a product. An empty sale price means the product is not on
 * sale, and image is false for a product without a featured picture.
 */
interface SeedProduct {
  id: number;
  name: string;
  regular: string;
  sale: string;
  image: string | false;
  sku: string;
}

/**
 * Walks the weights, taking each from a roll between 0 and 100 until it goes below zero. A roll of
 * 70 leaves 30 after completed, 5 after processing and -5 after pending, so the order is pending.
 * The last return covers weights that add up to less than 100.
 */
function pickStatus(rng: Random): OrderStatus {
  let roll = rng.next() * 100;
  for (const [status, weight] of STATUS_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return status;
  }
  return 'completed';
}

interface Customer {
  id: number;
  billing: Address;
  shipping: Address;
}

/**
 * Writes one order per instant, numbering them upwards from FIRST_ORDER_ID, so the instants should
 * come oldest first for ids to rise with time. Amounts are added up in whole cents and become
 * decimal text only when stored. It runs inside the caller's transaction.
 */
function insertOrders(
  db: Db,
  rng: Random,
  vendorId: number,
  instants: number[],
  products: SeedProduct[],
  customers: Customer[],
  now: number,
): void {
  const insert = db.prepare(
    `INSERT INTO orders (id, vendor_id, number, status, delivery_status, currency, total, customer_id,
       created_ms, modified_ms, paid_ms, completed_ms, body)
     VALUES (?, ?, ?, ?, ?, 'USD', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shared by product lines and shipping lines of all orders, so a line id occurs once in the
  // whole store.
  let lineId = 1;
  instants.forEach((created, k) => {
    const id = FIRST_ORDER_ID + k;
    // Every status occurs, whatever the number of orders.
    const status = k < ORDER_STATUSES.length ? ORDER_STATUSES[k] : pickStatus(rng);
    const guest = rng.chance(0.1);
    const customer = guest ? null : rng.pick(customers);
    // Drawn for each order, though only guest orders use the names; a registered customer's order
    // takes the addresses kept for that customer.
    const first = rng.pick(FIRST_NAMES);
    const last = rng.pick(LAST_NAMES);
    const billing = customer ? customer.billing : makeAddress(rng, first, last, true);
    // A guest ships to the billing address. It is copied first because the next line deletes the
    // email, which the billing address must keep.
    const shipping = customer ? customer.shipping : { ...billing, email: undefined };
    delete shipping.email;

    const count = rng.int(1, 4);
    const chosen = new Set<number>();
    // The set drops repeats, so an order has distinct products. The loop ends only if there are at
    // least as many products as lines wanted, which is up to 4.
    while (chosen.size < count) chosen.add(rng.int(0, products.length - 1));
    let itemsCents = 0;
    const lineItems = [...chosen].map((index) => {
      const product = products[index];
      const quantity = rng.int(1, 3);
      const price = Number(currentPrice(product.regular, product.sale));
      // A quarter of the lines get ten percent off, rounded to the cent. At a price of 24 the
      // discounted unit is 21.6, or 2160 cents, so two of them have a subtotal of 48.00 and a
      // total of 43.20.
      const discounted = rng.chance(0.25) ? Math.round(price * 90) / 100 : undefined;
      const unitCents = Math.round((discounted ?? price) * 100);
      itemsCents += unitCents * quantity;
      const item: Record<string, unknown> = {
        id: lineId++,
        name: product.name,
        product_id: product.id,
        variation_id: 0,
        quantity,
        tax_class: '',
        subtotal: money(Math.round(price * 100) * quantity),
        subtotal_tax: '0.00',
        total: money(unitCents * quantity),
        total_tax: '0.00',
        taxes: [],
        meta_data: [],
        sku: product.sku,
        price,
        image_url: product.image,
      };
      if (discounted !== undefined) item.product_discount = discounted;
      return item;
    });

    // A few orders carry no tax or shipping figures at all, or empty ones.
    const noFigures = k % 11 === 5;
    // Orders 3, 20, 37 and so on hold empty strings, while orders 5, 16, 27 and so on lack the
    // fields. Order 71 meets both conditions, and there the later deletion wins.
    const emptyFigures = k % 17 === 3;
    // The third shipping entry costs nothing and the tax is set to 0 as well, so the stored total
    // still equals the sum of the items when those figures are blank or absent.
    const method = noFigures || emptyFigures ? SHIPPING[2] : rng.pick(SHIPPING);
    const shippingCents = method[2];
    const taxCents = noFigures || emptyFigures ? 0 : Math.round(itemsCents * 0.1);
    const totalCents = itemsCents + shippingCents + taxCents;
    const unpaid = status === 'pending' || status === 'failed';
    // About half of the pending and failed orders have no payment method at all; the rest look
    // like orders whose payment was chosen but not made.
    const payment = unpaid && rng.chance(0.5) ? (['', ''] as const) : rng.pick(PAYMENTS);
    // Refunded orders also get a payment time, since they were paid once; pending, failed and
    // cancelled ones get none.
    const paid = !unpaid && status !== 'cancelled' ? created + 60_000 : null;
    // Completion comes 1 to 72 hours after the order but no later than a minute before now. An
    // order placed two hours ago that draws 72 hours is therefore completed one minute ago.
    const completed =
      status === 'completed' ? Math.min(created + rng.int(1, 72) * 3_600_000, now - 60_000) : null;
    const delivery = status === 'completed' && rng.chance(0.6) ? 'delivered' : 'pending';

    const body: Record<string, unknown> = {
      order_key: `wc_order_${id.toString(36)}${Math.floor(rng.next() * 1e9).toString(36)}`,
      created_via: 'checkout',
      version: '9.4.3',
      discount_total: '0.00',
      discount_tax: '0.00',
      shipping_total: emptyFigures ? '' : money(shippingCents),
      shipping_tax: '0.00',
      cart_tax: money(taxCents),
      total_tax: emptyFigures ? '' : money(taxCents),
      prices_include_tax: false,
      customer_id: customer ? customer.id : 0,
      customer_ip_address: `203.0.113.${rng.int(1, 254)}`,
      customer_user_agent: 'Mozilla/5.0',
      customer_note: rng.chance(0.15) ? 'Please leave the parcel with the neighbour.' : '',
      billing,
      shipping,
      payment_method: payment[0],
      payment_method_title: payment[1],
      transaction_id: payment[0] === 'stripe' ? `ch_${id}${rng.int(100000, 999999)}` : '',
      cart_hash: '',
      meta_data: [],
      line_items: lineItems,
      tax_lines: [],
      shipping_lines: [
        {
          id: lineId++,
          method_title: method[1],
          method_id: method[0],
          instance_id: String(rng.int(1, 4)),
          total: money(shippingCents),
          total_tax: '0.00',
          taxes: [],
          meta_data: [],
        },
      ],
      fee_lines: [],
      coupon_lines: [],
      refunds: [],
    };
    if (noFigures) {
      delete body.shipping_total;
      delete body.total_tax;
    }
    // The body holds no status, total or dates; those live in columns. The modification time is
    // the completion time if there is one, and Math.max keeps it from falling before creation when
    // the cap above moved completion back.
    insert.run(
      id,
      vendorId,
      String(id),
      status,
      delivery,
      money(totalCents),
      customer ? customer.id : 0,
      created,
      Math.max(created, completed ?? created),
      paid,
      completed,
      JSON.stringify(body),
    );
  });
}

/**
 * Returns creation times, oldest first. With a scale it makes twice that many orders, without
 * using the generator; otherwise it makes 300 with random ages.
 */
function orderInstants(rng: Random, opts: SeedOptions): number[] {
  const { now, zone, scale } = opts;
  if (scale !== undefined) {
    const thisMonth = zone.monthStart(now);
    const lastMonth = zone.monthStart(now, 1);
    // Places each instant in the middle of its equal slice, so none falls on a month boundary:
    // four instants between 0 and 100 are 12, 37, 62 and 87.
    const spread = (from: number, to: number): number[] =>
      Array.from({ length: scale }, (_, i) => Math.floor(from + ((to - from) * (i + 0.5)) / scale));
    return [...spread(lastMonth, thisMonth), ...spread(thisMonth, now)];
  }
  // About three hundred orders over the last ten weeks, a few of them within the last day.
  const ages = Array.from({ length: 300 }, (_, i) =>
    i < 5 ? rng.int(5, 20 * 60) * 60_000 : rng.int(10, 70 * 24 * 60) * 60_000,
  );
  // The greatest age comes first, so order ids grow with creation time.
  return ages.sort((a, b) => b - a).map((age) => now - age);
}

/** Fills a new database with the demo store. Passwords arrive in clear and are stored hashed. */
export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  // One generator serves the whole seeding, so the sequence of the steps below is part of what
  // decides the data.
  const rng = random(20240601);
  const { now, uploadsDir, zone } = opts;
  const [adminHash, demoHash, emptyHash] = await Promise.all([
    // The administrator only authors some media; nobody logs in with it.
    hashPassword(newPassword() + newPassword()),
    hashPassword(opts.demoPassword),
    hashPassword(opts.emptyPassword),
  ]);

  // Pictures first: they are plain files and may be written again by a later seed.
  const mediaRows: {
    id: number;
    author: number;
    title: string;
    slug: string;
    file: string;
    size: number;
    created: number;
  }[] = [];
  const mediaTitles = [
    ...PRODUCTS.slice(0, 25).map(([name]) => ({
      title: name.replace(/"/g, ''),
      author: USERS.demo.id,
    })),
    ...PRODUCTS.slice(25, 38).map(([name]) => ({
      title: name.replace(/"/g, ''),
      author: USERS.admin.id,
    })),
    ...EXTRA_MEDIA_TITLES.map((title) => ({ title, author: USERS.admin.id })),
  ];
  // The position in this list is also the index by which products find their pictures: entries 0
  // to 37 match the first 38 products, and the extra titles follow.
  mediaTitles.forEach(({ title, author }, i) => {
    const created = now - (90 - i * 1.5) * DAY - rng.int(0, 600) * 60_000;
    // The folder uses the year and month on the store's clock, so a picture made near a month's
    // end can land in a different folder than UTC would give.
    const w = zone.wall(created);
    const folder = `${w.year}/${String(w.month).padStart(2, '0')}`;
    const slug = slugify(title);
    const file = `${folder}/${slug}.png`;
    mkdirSync(join(uploadsDir, folder), { recursive: true });
    const png = seedPng(i);
    writeFileSync(join(uploadsDir, file), png);
    mediaRows.push({
      id: FIRST_MEDIA_ID + i,
      author,
      title,
      slug,
      file,
      size: png.length,
      created,
    });
  });

  // The rows and the meta entries are committed together or not at all. A better-sqlite3
  // transaction function must be synchronous, which is why the password hashes are awaited before
  // this point.
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (id, username, email, first_name, last_name, display_name, role, password_hash,
         store_name, billing, shipping, registered_ms, modified_ms)
       VALUES (@id, @username, @email, @first_name, @last_name, @display_name, @role, @password_hash,
         @store_name, @billing, @shipping, @registered_ms, @registered_ms)`,
    );
    // Each call draws a new place and street, so the demo vendor's billing and shipping addresses
    // differ.
    const vendorAddress = (first: string, last: string, email: string) =>
      JSON.stringify({ ...makeAddress(rng, first, last, false), email });
    insertUser.run({
      ...USERS.admin,
      email: 'admin@devstore.test',
      first_name: 'Store',
      last_name: 'Admin',
      display_name: 'Store Admin',
      role: 'administrator',
      password_hash: adminHash,
      store_name: null,
      billing: '{}',
      shipping: '{}',
      registered_ms: now - 400 * DAY,
    });
    insertUser.run({
      ...USERS.demo,
      email: 'demo@devstore.test',
      first_name: 'Dana',
      last_name: 'Miles',
      display_name: 'Dana Miles',
      role: 'wcfm_vendor',
      password_hash: demoHash,
      store_name: 'Dana&#039;s Corner Stall',
      billing: vendorAddress('Dana', 'Miles', 'demo@devstore.test'),
      shipping: vendorAddress('Dana', 'Miles', 'demo@devstore.test'),
      registered_ms: now - 300 * DAY,
    });
    insertUser.run({
      ...USERS.empty,
      email: 'newstall@devstore.test',
      first_name: 'Sami',
      last_name: 'Noor',
      display_name: 'Sami Noor',
      role: 'wcfm_vendor',
      password_hash: emptyHash,
      store_name: 'New Stall',
      billing: '{}',
      shipping: '{}',
      registered_ms: now - 2 * DAY,
    });
    const customers: Customer[] = [];
    // Customer ids run from 4 to 23, directly after the three fixed accounts. The generated
    // addresses are kept in the customers array as well, because the orders copy them into their
    // bodies.
    for (let i = 0; i < 20; i++) {
      const id = 4 + i;
      const first = FIRST_NAMES[i];
      const last = LAST_NAMES[(i * 7) % LAST_NAMES.length];
      const billing = makeAddress(rng, first, last, true);
      const shipping: Address = { ...billing };
      delete shipping.email;
      customers.push({ id, billing, shipping });
      insertUser.run({
        id,
        username: `${slugify(first)}${id}`,
        email: billing.email,
        first_name: first,
        last_name: last,
        display_name: `${first} ${last}`,
        role: 'customer',
        password_hash: NO_PASSWORD,
        store_name: null,
        billing: JSON.stringify(billing),
        shipping: JSON.stringify(shipping),
        registered_ms: now - rng.int(80, 380) * DAY,
      });
    }

    const insertCategory = db.prepare(
      'INSERT INTO categories (id, name, slug, parent, description, menu_order) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const slugs = new Set<string>();
    const categoryIds: number[] = [];
    // Category ids follow the position in the list, so a parent's id comes from its index. A
    // parent stands before its children and is inserted first; top-level categories get parent 0.
    categoryNames(opts.categories ?? 120).forEach(({ name, parentIndex }, i) => {
      const id = FIRST_CATEGORY_ID + i;
      let slug = slugify(name) || `category-${id}`;
      // A slug already taken gets the category's own id appended, again if need be, until it is
      // free.
      while (slugs.has(slug)) slug = `${slug}-${id}`;
      slugs.add(slug);
      categoryIds.push(id);
      insertCategory.run(
        id,
        name,
        slug,
        parentIndex === null ? 0 : FIRST_CATEGORY_ID + parentIndex,
        '',
        i,
      );
    });

    const insertMedia = db.prepare(
      `INSERT INTO media (id, author, slug, title, file, mime_type, width, height, filesize, created_ms)
       VALUES (?, ?, ?, ?, ?, 'image/png', 240, 240, ?, ?)`,
    );
    for (const m of mediaRows)
      insertMedia.run(m.id, m.author, m.slug, m.title, m.file, m.size, m.created);
    // Takes a position in mediaRows, not a media id. The result is stored as JSON inside the
    // product, so it is a copy of the media row's data rather than a reference.
    const mediaImage = (index: number): StoredImage => {
      const m = mediaRows[index];
      return {
        id: m.id,
        src: `/wp-content/uploads/${m.file}`,
        name: m.slug,
        alt: '',
        date_ms: m.created,
      };
    };

    const insertProduct = db.prepare(
      `INSERT INTO products (id, vendor_id, name, slug, type, status, featured, sku, regular_price, sale_price,
         description, short_description, featured_image, gallery, total_sales, created_ms, modified_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertProductCategory = db.prepare(
      'INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)',
    );
    const seedProducts: SeedProduct[] = [];
    PRODUCTS.forEach(([name, department, sub, regular], i) => {
      const id = FIRST_PRODUCT_ID + i;
      // Every third product, starting with the second, is on sale at 80 percent: 39.50 times 80 is
      // 3160 cents, which gives 31.60.
      const sale = i % 3 === 1 ? money(Math.round(Number(regular) * 80)) : '';
      const created = now - (120 - i * 2.5) * DAY;
      // The last two products have no picture, so their order lines carry false as image.
      const featured = i < 38 ? mediaImage(i) : null;
      // The remainder by 25 keeps gallery pictures among the first 25, which the demo vendor
      // authored. Product 20 gets pictures 2 and 8.
      const gallery =
        i % 5 === 0 && i < 38 ? [mediaImage((i + 7) % 25), mediaImage((i + 13) % 25)] : [];
      const status = i === 4 || i === 17 ? 'draft' : i === 9 ? 'pending' : 'publish';
      const type = i === 39 || i === 38 ? 'external' : 'simple';
      const sku = `DS-${String(i + 1).padStart(3, '0')}`;
      // Product names are plain text and may hold & or quotes, so they are escaped before going
      // into the HTML descriptions; the name column keeps them as they are.
      const html = escapeHtml(name);
      insertProduct.run(
        id,
        USERS.demo.id,
        name,
        slugify(name),
        type,
        status,
        i % 8 === 0 ? 1 : 0,
        sku,
        regular,
        sale,
        `<p>${html}, made in small batches for the stall.</p>\n<p>Ships within two working days.</p>`,
        `<p>A favourite of our regulars: <strong>${html}</strong>.</p>`,
        featured ? JSON.stringify(featured) : null,
        JSON.stringify(gallery),
        rng.int(0, 80),
        created,
        created,
      );
      // Categories: the subcategory, and the department for every other product.
      const departmentIndex = DEPARTMENTS.slice(0, department).reduce(
        (n, [, subs]) => n + 1 + subs.length,
        0,
      );
      // Repeats the layout of categoryNames, where each department precedes its subcategories. The
      // lamp, department 3 and subcategory 2, has department index 30 and subcategory index 33;
      // being at an even position it gets both, as categories 53 and 50.
      const picks = [departmentIndex + 1 + sub, ...(i % 2 === 0 ? [departmentIndex] : [])];
      // With a smaller categories option, some indexes do not exist and are dropped. Filtering
      // comes before numbering, so positions still start at 0 without gaps.
      picks
        .filter((index) => index < categoryIds.length)
        .forEach((index, position) => insertProductCategory.run(id, categoryIds[index], position));
      // Drafts, pending and external products are included too, so orders and notifications can
      // mention products that are not published.
      seedProducts.push({
        id,
        name,
        regular,
        sale,
        image: featured ? featured.src : false,
        sku,
      });
    });

    insertOrders(db, rng, USERS.demo.id, orderInstants(rng, opts), seedProducts, customers, now);

    const insertNotification = db.prepare(
      'INSERT INTO notifications (id, vendor_id, message, message_type, is_read, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < 30; i++) {
      // The notifications lie about two and a third days apart, from 70 days ago onwards. The
      // random shift is at most 50 minutes, so a higher id still means a later time.
      const created = now - Math.floor(((30 - i) / 30) * 70 * DAY) + rng.int(0, 3000) * 1000;
      // These ids exist among the usual 300 orders, 1000 to 1299; a small scale creates fewer, and
      // a message may then name an order that is not there.
      const order = FIRST_ORDER_ID + rng.int(0, 250);
      const product = rng.pick(seedProducts);
      const kinds: [string, string][] = [
        ['order', `You have received an Order #${order}`],
        ['status-update', `Order #${order} status updated to Completed`],
        ['product_review', `New 5-star review on ${product.name}`],
        [
          'withdraw-request',
          `Your withdrawal request #${i + 1} of $${rng.int(50, 400)}.00 has been approved`,
        ],
        ['product_approve', `Your product ${product.name} is now live`],
        ['message', 'Store notice: the marketplace closes for maintenance on Sunday night'],
      ];
      // Every second notification is a new order and the others are drawn from the remaining
      // kinds. The whole list is built on each turn, so the withdrawal amount uses a draw even
      // when that message is not chosen.
      const [type, message] = i % 2 === 0 ? kinds[0] : rng.pick(kinds.slice(1));
      insertNotification.run(
        i + 1,
        USERS.demo.id,
        message,
        type,
        i < 20 ? 1 : 0,
        Math.min(created, now - 60_000),
      );
    }

    // Written inside the transaction, so a seed that fails leaves no version behind. The
    // categories entry records the number actually inserted, and scale is empty when the usual
    // orders were made.
    setMeta(db, 'seed_version', SEED_VERSION);
    setMeta(db, 'seeded_at', new Date(now).toISOString());
    setMeta(db, 'scale', opts.scale === undefined ? '' : String(opts.scale));
    setMeta(db, 'categories', String(categoryIds.length));
  })();
}
