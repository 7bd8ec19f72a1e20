import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hashPassword, newPassword, NO_PASSWORD } from './auth';
import { ORDER_STATUSES, setMeta, type Db, type OrderStatus } from './db';
import { currentPrice, escapeHtml, money, type StoredImage } from './records';
import { seedPng } from './png';
import type { StoreZone } from './time';

/** Seeded accounts. The demo vendor's id is also its customer id and its media author id. */
export const USERS = {
  admin: { id: 1, username: 'storeadmin' },
  demo: { id: 2, username: 'demo' },
  empty: { id: 3, username: 'newstall' },
} as const;

export const SEED_VERSION = '1';
const DAY = 86_400_000;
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
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number): number => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number): boolean => next() < p,
  };
}
type Random = ReturnType<typeof random>;

// Names as WordPress stores them: HTML special characters as character references.
const DEPARTMENTS: [string, string[]][] = [
  [
    'Shoes &amp; Bags',
    [
      'Sneakers',
      'Sandals',
      'Boots',
      'Backpacks',
      'Handbags',
      'Wallets &amp; Purses',
      'Travel Bags',
      'Shoe Care',
      'Kids&#039; Shoes',
    ],
  ],
  [
    'Women&#039;s Fashion',
    [
      'Dresses',
      'Tops &amp; Tees',
      'Skirts',
      'Scarves',
      'Jewellery',
      'Watches',
      'Abayas',
      'Nightwear',
      'Swimwear',
    ],
  ],
  [
    'Men&#039;s Fashion',
    [
      'Shirts',
      'Trousers',
      'Suits &amp; Blazers',
      'Thobes',
      'Belts',
      'Ties',
      'Caps &amp; Hats',
      'Sportswear',
      'Socks',
    ],
  ],
  [
    'Home &amp; Garden',
    [
      'Cushions',
      'Rugs',
      'Lamps',
      'Planters',
      'Garden Tools',
      'Candles',
      'Wall Art',
      'Bedding',
      'Bath &amp; Towels',
    ],
  ],
  [
    'Kitchen &amp; Dining',
    [
      'Cookware',
      'Knives &amp; Boards',
      'Mugs',
      'Tea &amp; Coffee',
      'Tableware',
      'Storage Jars',
      'Baking',
      'Spices',
      'Caf&eacute; Supplies',
    ],
  ],
  [
    'Electronics',
    [
      'Phones',
      'Chargers &amp; Cables',
      'Headphones',
      'Speakers',
      'Smart Home',
      'Cameras',
      'Laptop Sleeves',
      'Power Banks',
      'Gaming',
    ],
  ],
  [
    'Beauty &amp; Care',
    [
      'Skincare',
      'Perfume',
      'Hair Care',
      'Nail Art',
      'عود &amp; بخور',
      'Soaps',
      'Make-up',
      'Men&#039;s Grooming',
      'Sun Care',
    ],
  ],
  [
    'Kids &amp; Baby',
    [
      'Toys',
      'Baby Clothes',
      'Puzzles',
      'School Bags',
      'Plush &amp; Soft Toys',
      'Books for Kids',
      'Strollers',
      'Feeding',
      'Party Supplies',
    ],
  ],
  [
    'Sports &amp; Outdoors',
    [
      'Yoga',
      'Cycling',
      'Camping',
      'Fitness',
      'Running',
      'Swim &amp; Surf',
      'Football',
      'Fishing',
      'Water Bottles',
    ],
  ],
  [
    'Arts &amp; Crafts',
    [
      'Paints',
      'Brushes &amp; Pens',
      'Yarn',
      'Beads',
      'Paper',
      'Sewing',
      'Pottery',
      'Calligraphy',
      'Frames',
    ],
  ],
  [
    'Food &amp; Sweets',
    [
      'Dates',
      'Honey',
      'Chocolate',
      'Nuts &amp; Seeds',
      'Olive Oil',
      'Baklava',
      'Pickles',
      'Dried Fruit',
      'حلويات',
    ],
  ],
  [
    'Gifts &amp; Occasions',
    [
      'Gift Boxes',
      'Greeting Cards',
      'Wedding',
      'Eid Gifts',
      'Birthday',
      'Ramadan D&eacute;cor',
      'Wrapping',
      'Balloons',
      'Gifts &quot;Made for You&quot;',
    ],
  ],
];

// [name, department index, subcategory index, regular price]
const PRODUCTS: [string, number, number, string][] = [
  ['Canvas Tote Bag', 0, 4, '24.00'],
  ['Leather Sandals', 0, 1, '39.50'],
  ['Trail Runner Sneakers', 0, 0, '89.00'],
  ['Linen Summer Dress', 1, 0, '55.00'],
  ['Silk Scarf "Desert Rose"', 1, 3, '32.00'],
  ['Silver Crescent Pendant', 1, 4, '48.00'],
  ['Oxford Cotton Shirt', 2, 0, '42.00'],
  ['Embroidered Thobe', 2, 3, '75.00'],
  ['Woven Leather Belt', 2, 4, '28.00'],
  ['Hand-knotted Wool Rug', 3, 1, '240.00'],
  ['Brass Table Lamp', 3, 2, '96.00'],
  ['Terracotta Planter Set', 3, 3, '36.00'],
  ['Beeswax Candle Trio', 3, 5, '18.00'],
  ['Cast Iron Skillet', 4, 0, '45.00'],
  ['Olive Wood Cutting Board', 4, 1, '29.00'],
  ['Hand-thrown Coffee Mug', 4, 2, '16.00'],
  ['Moroccan Mint Tea, 250 g', 4, 3, '12.50'],
  ['Spice Sampler & Grinder', 4, 7, '34.00'],
  ['Wireless Earbuds', 5, 2, '59.00'],
  ['Braided USB-C Cable', 5, 1, '11.00'],
  ['Bluetooth Mini Speaker', 5, 3, '44.00'],
  ['Felt Laptop Sleeve 14"', 5, 6, '27.00'],
  ['Argan Oil Face Serum', 6, 0, '31.00'],
  ['Amber Oud Perfume', 6, 1, '85.00'],
  ['Olive Oil Soap Bar', 6, 5, '6.50'],
  ['Wooden Stacking Toy', 7, 0, '22.00'],
  ['Organic Cotton Onesie', 7, 1, '19.00'],
  ['500-piece Souk Puzzle', 7, 2, '21.00'],
  ['Cork Yoga Mat', 8, 0, '64.00'],
  ['Two-person Camping Tent', 8, 2, '149.00'],
  ['Insulated Water Bottle', 8, 8, '25.00'],
  ['Watercolour Paint Set', 9, 0, '38.00'],
  ['Merino Yarn Bundle', 9, 2, '33.00'],
  ['Calligraphy Reed Pens', 9, 7, '14.00'],
  ['Medjool Dates, 1 kg', 10, 0, '26.00'],
  ['Wildflower Honey Jar', 10, 1, '15.00'],
  ['Pistachio Baklava Box', 10, 5, '29.50'],
  ['Eid Gift Hamper', 11, 3, '120.00'],
  ['Handmade Greeting Cards (5)', 11, 1, '9.00'],
  ['Gift Wrapping Service', 11, 6, '4.00'],
];

const FIRST_NAMES = [
  'Amira',
  'Ben',
  'Chen',
  'Dalia',
  'Erik',
  'Fatima',
  'George',
  'Hana',
  'Ivan',
  'Jamal',
  'Keiko',
  'Lucas',
  'Mariam',
  'Noah',
  'Omar',
  'Priya',
  'Rania',
  'Sofia',
  'Tariq',
  'Yusuf',
];
const LAST_NAMES = [
  'Haddad',
  'Brooks',
  'Wei',
  'Nasser',
  'Lindqvist',
  'Zahra',
  'Okafor',
  'Sato',
  'Petrov',
  'Rahman',
  'Tanaka',
  'Moreau',
  'Aziz',
  'Fischer',
  'Khalil',
  'Sharma',
  'Saleh',
  'Rossi',
  'Mansour',
  'Demir',
];
const STREETS = [
  'Market Street',
  'Cedar Avenue',
  'Harbour Road',
  'Olive Lane',
  'King Fahd Road',
  'Rue de la République',
  'Hauptstraße',
  'Station Road',
  'Nile Corniche',
  'Sakura Dori',
];
const PLACES = [
  { country: 'US', state: 'CA', city: 'San Francisco', postcode: '94103' },
  { country: 'US', state: 'NY', city: 'Brooklyn', postcode: '11201' },
  { country: 'GB', state: '', city: 'Manchester', postcode: 'M1 1AE' },
  { country: 'DE', state: 'BE', city: 'Berlin', postcode: '10115' },
  { country: 'FR', state: '', city: 'Lyon', postcode: '69002' },
  { country: 'AE', state: 'DU', city: 'Dubai', postcode: '00000' },
  { country: 'SA', state: '', city: 'Riyadh', postcode: '11564' },
  { country: 'EG', state: 'C', city: 'Cairo', postcode: '11511' },
  { country: 'IN', state: 'KA', city: 'Bengaluru', postcode: '560001' },
  { country: 'JP', state: 'JP13', city: 'Tokyo', postcode: '150-0001' },
  { country: 'BR', state: 'SP', city: 'São Paulo', postcode: '01310-100' },
  { country: 'AU', state: 'NSW', city: 'Sydney', postcode: '2000' },
];
const PAYMENTS = [
  ['bacs', 'Direct bank transfer'],
  ['cod', 'Cash on delivery'],
  ['stripe', 'Credit Card (Stripe)'],
  ['paypal', 'PayPal'],
] as const;
const SHIPPING = [
  ['flat_rate', 'Flat rate', 500],
  ['free_shipping', 'Free shipping', 0],
  ['local_pickup', 'Local pickup', 0],
  ['flat_rate', 'Express courier', 1250],
] as const;
const STATUS_WEIGHTS: [OrderStatus, number][] = [
  ['completed', 40],
  ['processing', 25],
  ['pending', 10],
  ['on-hold', 8],
  ['cancelled', 7],
  ['refunded', 5],
  ['failed', 5],
];

export function slugify(name: string): string {
  return name
    .replace(/&amp;/g, ' and ')
    .replace(/&[#a-z0-9]+;/gi, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The seeded category names: departments, each followed by its subcategories, then numbered extras. */
export function categoryNames(count: number): { name: string; parentIndex: number | null }[] {
  const list: { name: string; parentIndex: number | null }[] = [];
  for (const [department, subs] of DEPARTMENTS) {
    const parentIndex = list.length;
    list.push({ name: department, parentIndex: null });
    for (const sub of subs) list.push({ name: sub, parentIndex });
  }
  for (let i = list.length; i < count; i++) {
    list.push({ name: `Collection ${i + 1} &amp; More`, parentIndex: null });
  }
  return list.slice(0, count);
}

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

interface SeedProduct {
  id: number;
  name: string;
  regular: string;
  sale: string;
  image: string | false;
  sku: string;
}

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
  let lineId = 1;
  instants.forEach((created, k) => {
    const id = FIRST_ORDER_ID + k;
    // Every status occurs, whatever the number of orders.
    const status = k < ORDER_STATUSES.length ? ORDER_STATUSES[k] : pickStatus(rng);
    const guest = rng.chance(0.1);
    const customer = guest ? null : rng.pick(customers);
    const first = rng.pick(FIRST_NAMES);
    const last = rng.pick(LAST_NAMES);
    const billing = customer ? customer.billing : makeAddress(rng, first, last, true);
    const shipping = customer ? customer.shipping : { ...billing, email: undefined };
    delete shipping.email;

    const count = rng.int(1, 4);
    const chosen = new Set<number>();
    while (chosen.size < count) chosen.add(rng.int(0, products.length - 1));
    let itemsCents = 0;
    const lineItems = [...chosen].map((index) => {
      const product = products[index];
      const quantity = rng.int(1, 3);
      const price = Number(currentPrice(product.regular, product.sale));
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
    const emptyFigures = k % 17 === 3;
    const method = noFigures || emptyFigures ? SHIPPING[2] : rng.pick(SHIPPING);
    const shippingCents = method[2];
    const taxCents = noFigures || emptyFigures ? 0 : Math.round(itemsCents * 0.1);
    const totalCents = itemsCents + shippingCents + taxCents;
    const unpaid = status === 'pending' || status === 'failed';
    const payment = unpaid && rng.chance(0.5) ? (['', ''] as const) : rng.pick(PAYMENTS);
    const paid = !unpaid && status !== 'cancelled' ? created + 60_000 : null;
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

function orderInstants(rng: Random, opts: SeedOptions): number[] {
  const { now, zone, scale } = opts;
  if (scale !== undefined) {
    const thisMonth = zone.monthStart(now);
    const lastMonth = zone.monthStart(now, 1);
    const spread = (from: number, to: number): number[] =>
      Array.from({ length: scale }, (_, i) => Math.floor(from + ((to - from) * (i + 0.5)) / scale));
    return [...spread(lastMonth, thisMonth), ...spread(thisMonth, now)];
  }
  // About three hundred orders over the last ten weeks, a few of them within the last day.
  const ages = Array.from({ length: 300 }, (_, i) =>
    i < 5 ? rng.int(5, 20 * 60) * 60_000 : rng.int(10, 70 * 24 * 60) * 60_000,
  );
  return ages.sort((a, b) => b - a).map((age) => now - age);
}

/** Fills a new database with the demo store. Passwords arrive in clear and are stored hashed. */
export async function seed(db: Db, opts: SeedOptions): Promise<void> {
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
    ...[
      'Marketplace banner',
      'Store logo',
      'Eid sale poster',
      'Delivery map',
      'Team photo',
      'Gift card',
      'Summer campaign',
    ].map((title) => ({ title, author: USERS.admin.id })),
  ];
  mediaTitles.forEach(({ title, author }, i) => {
    const created = now - (90 - i * 1.5) * DAY - rng.int(0, 600) * 60_000;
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

  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (id, username, email, first_name, last_name, display_name, role, password_hash,
         store_name, billing, shipping, registered_ms, modified_ms)
       VALUES (@id, @username, @email, @first_name, @last_name, @display_name, @role, @password_hash,
         @store_name, @billing, @shipping, @registered_ms, @registered_ms)`,
    );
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
    categoryNames(opts.categories ?? 120).forEach(({ name, parentIndex }, i) => {
      const id = FIRST_CATEGORY_ID + i;
      let slug = slugify(name) || `category-${id}`;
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
      const sale = i % 3 === 1 ? money(Math.round(Number(regular) * 80)) : '';
      const created = now - (120 - i * 2.5) * DAY;
      const featured = i < 38 ? mediaImage(i) : null;
      const gallery =
        i % 5 === 0 && i < 38 ? [mediaImage((i + 7) % 25), mediaImage((i + 13) % 25)] : [];
      const status = i === 4 || i === 17 ? 'draft' : i === 9 ? 'pending' : 'publish';
      const type = i === 39 || i === 38 ? 'external' : 'simple';
      const sku = `DS-${String(i + 1).padStart(3, '0')}`;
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
      const picks = [departmentIndex + 1 + sub, ...(i % 2 === 0 ? [departmentIndex] : [])];
      picks
        .filter((index) => index < categoryIds.length)
        .forEach((index, position) => insertProductCategory.run(id, categoryIds[index], position));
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
      const created = now - Math.floor(((30 - i) / 30) * 70 * DAY) + rng.int(0, 3000) * 1000;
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

    setMeta(db, 'seed_version', SEED_VERSION);
    setMeta(db, 'seeded_at', new Date(now).toISOString());
    setMeta(db, 'scale', opts.scale === undefined ? '' : String(opts.scale));
    setMeta(db, 'categories', String(categoryIds.length));
  })();
}
