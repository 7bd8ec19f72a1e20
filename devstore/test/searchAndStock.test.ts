/*
 * Reads and writes orders and products over HTTP and checks search, filters, totals and the stock
 * rules. Most tests share one store and first fetch a real record, then search for its number or
 * name, so they don't depend on fixed sample data. The stock tests add products that stay in that
 * store until the end. The last test uses stores of its own: it stops using the database, edits
 * the file directly through better-sqlite3 and starts again on the same folder.
 */
import Database from 'better-sqlite3';

import { call, startTestStore, type TestStore } from './helpers';

let t: TestStore;

beforeAll(async () => {
  t = await startTestStore();
});

afterAll(async () => {
  await t.stop();
});

/**
 * The default for who is worked out at each call, so t.demo is read after beforeAll has set t.
 */
const orders = (query: string, who: [string, string] = t.demo) =>
  call(t.url(`/wp-json/wcfmmp/v1/orders${query}`), { auth: who });
const products = (query: string, who: [string, string] = t.demo) =>
  call(t.url(`/wp-json/wcfmmp/v1/products${query}`), { auth: who });

/**
 * Collects pages until one holds fewer than 100 records: 250 orders take three requests, and 200
 * also take three, the last one empty. The path must ask for per_page=100; with a smaller size the
 * first page would look like the last.
 */
async function allPages(path: (page: number) => string): Promise<any[]> {
  const found: any[] = [];
  for (let page = 1; ; page++) {
    const answer = await call(t.url(path(page)), { auth: t.demo });
    expect(answer.status).toBe(200);
    found.push(...answer.json);
    if (answer.json.length < 100) return found;
  }
}

describe('orders: all of them, to deliver, and by number', () => {
  test('without the delivery filter the list holds every order, the delivered ones too', async () => {
    const all = await allPages((p) => `/wp-json/wcfmmp/v1/orders?per_page=100&page=${p}`);
    const pending = await allPages(
      (p) => `/wp-json/wcfmmp/v1/orders?delivery_status=pending&per_page=100&page=${p}`,
    );
    // These two checks give the loop below its meaning: with an empty pending list, or one equal
    // to the full list, it would pass without showing anything about the filter.
    expect(pending.length).toBeGreaterThan(0);
    expect(all.length).toBeGreaterThan(pending.length);
    const ids = new Set(all.map((o) => o.id));
    for (const order of pending) expect(ids.has(order.id)).toBe(true);
    const first = await orders('?per_page=100');
    // The header counts all matches and not just this page, so it must equal what the paging
    // gathered.
    expect(Number(first.headers['x-wp-total'])).toBe(all.length);
  });

  test('search finds an order by its number, with or without "#", and says how many', async () => {
    // With one order per page, page 7 is the seventh order in the list. The store needs at least
    // seven orders, or order is undefined and the next line throws.
    const [order] = (await orders('?per_page=1&page=7')).json;
    const number = String(order.id);
    // %23 is "#" and %20 a space, so an order 123 is searched as "123", "#123" and "# 123".
    for (const search of [number, `%23${number}`, `%23%20${number}`]) {
      const answer = await orders(`?search=${search}`);
      expect(answer.status).toBe(200);
      expect(answer.json.map((o: any) => o.id)).toContain(order.id);
      // The number only has to be contained, so a search for 12 may also return 112.
      for (const o of answer.json) expect(String(o.id)).toContain(number);
      // Holds only while all matches fit on one page, because the header counts every match and
      // the body has one page.
      expect(Number(answer.headers['x-wp-total'])).toBe(answer.json.length);
    }
  });

  // %25 decodes to "%", which in SQL LIKE matches everything, and "_" matches any one character.
  // Passed on unescaped, either would return orders here instead of none.
  test.each([
    ['digits no order holds', '?search=99999999', 0],
    ['a LIKE wildcard alone', '?search=%25', 0],
    ['an underscore alone', '?search=_', 0],
  ])('search for %s finds nothing (an empty list, not an error)', async (_what, query, count) => {
    const answer = await orders(query);
    expect(answer.status).toBe(200);
    expect(answer.json).toHaveLength(count);
  });

  test('search by the billing name; combined with the delivery filter and paging', async () => {
    const [order] = (await orders('?delivery_status=pending&per_page=1')).json;
    const name = order.billing.last_name as string;
    const answer = await orders(
      `?delivery_status=pending&search=${encodeURIComponent(name.toLowerCase())}&per_page=5`,
    );
    expect(answer.json.map((o: any) => o.id)).toContain(order.id);
    // First and last name are checked together, since another order may match through its first
    // name.
    for (const o of answer.json) {
      expect(`${o.billing.first_name} ${o.billing.last_name}`.toLowerCase()).toContain(
        name.toLowerCase(),
      );
    }
  });

  test("another vendor's search never reaches the demo vendor's orders", async () => {
    // The number belongs to an existing demo order, so the empty list comes from the vendor and
    // not from a search without a match.
    const [order] = (await orders('?per_page=1')).json;
    const answer = await orders(`?search=${order.id}`, t.empty);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([]);
  });
});

describe('products: search by name', () => {
  test('finds the products whose name holds the text, letter case aside', async () => {
    const [product] = (await products('?per_page=1')).json;
    // One word in capitals tests two things at once: part of a name is enough, and case doesn't
    // matter.
    const word = (product.name as string).split(' ')[0];
    const answer = await products(`?search=${encodeURIComponent(word.toUpperCase())}`);
    expect(answer.status).toBe(200);
    expect(answer.json.map((p: any) => p.id)).toContain(product.id);
    for (const p of answer.json) expect(p.name.toLowerCase()).toContain(word.toLowerCase());
    expect(Number(answer.headers['x-wp-total'])).toBe(answer.json.length);
  });

  test('no match is an empty list; wildcards are plain letters; other vendors see none', async () => {
    expect((await products('?search=no%20such%20thing%20at%20all')).json).toEqual([]);
    expect((await products('?search=%25')).json).toEqual([]);
    const [product] = (await products('?per_page=1')).json;
    expect((await products(`?search=${encodeURIComponent(product.name)}`, t.empty)).json).toEqual(
      [],
    );
  });
});

describe('products: stock', () => {
  const create = (json: unknown) =>
    call(t.url('/wp-json/wcfmmp/v1/products/'), { method: 'POST', auth: t.demo, json });
  const update = (id: number, json: unknown) =>
    call(t.url(`/wp-json/wcfmmp/v1/products/${id}`), { method: 'PUT', auth: t.demo, json });
  // Puts the three stock members in a fixed order, managed, quantity, status, which every expected
  // list below follows.
  const stockOf = (p: any) => [p.manage_stock, p.stock_quantity, p.stock_status];

  test('a product without stock settings is in stock, unmanaged', async () => {
    const created = await create({ name: 'Plain jar' });
    expect(created.status).toBe(201);
    expect(stockOf(created.json)).toEqual([false, null, 'instock']);
  });

  // While stock is managed, the quantity alone decides the status: above 0 is 'instock', 0 or less
  // is 'outofstock'. A missing quantity becomes 0, and -2 is kept as it is. Without management the
  // quantity is dropped to null and the status sent is the one stored.
  test.each([
    ['managed with 3', { manage_stock: true, stock_quantity: 3 }, [true, 3, 'instock']],
    ['managed with "7" as text', { manage_stock: true, stock_quantity: '7' }, [true, 7, 'instock']],
    ['managed with 0', { manage_stock: true, stock_quantity: 0 }, [true, 0, 'outofstock']],
    ['managed below 0', { manage_stock: true, stock_quantity: -2 }, [true, -2, 'outofstock']],
    [
      'managed: the status follows the quantity, not the one sent',
      { manage_stock: true, stock_quantity: 5, stock_status: 'outofstock' },
      [true, 5, 'instock'],
    ],
    ['managed without a quantity', { manage_stock: true }, [true, 0, 'outofstock']],
    [
      'unmanaged: the status set, no quantity',
      { manage_stock: false, stock_quantity: 9, stock_status: 'onbackorder' },
      [false, null, 'onbackorder'],
    ],
  ])('create %s', async (_what, body, expected) => {
    const created = await create({ name: 'Stocked jar', ...body });
    expect(created.status).toBe(201);
    expect(stockOf(created.json)).toEqual(expected);
    // Reads the product again, so the values are known to be stored and not just echoed in the
    // create's answer.
    const fetched = await call(t.url(`/wp-json/wcfmmp/v1/products/${created.json.id}`), {
      auth: t.demo,
    });
    expect(stockOf(fetched.json)).toEqual(expected);
  });

  test('an update changes only the stock members it names; selling out follows the quantity', async () => {
    // Each update below builds on the state the one before it left, so their order matters: 3,
    // then 0, then 12, then unmanaged.
    const { json: product } = await create({
      name: 'Honey',
      regular_price: '9.00',
      manage_stock: true,
      stock_quantity: 3,
    });
    // Only the quantity is sent. Management must stay on for the status to turn to 'outofstock'.
    const sold = await update(product.id, { stock_quantity: 0 });
    expect(stockOf(sold.json)).toEqual([true, 0, 'outofstock']);
    expect(sold.json.regular_price).toBe('9.00');
    const renamed = await update(product.id, { name: 'Honey, large' });
    expect(stockOf(renamed.json)).toEqual([true, 0, 'outofstock']);
    const restocked = await update(product.id, { stock_quantity: 12 });
    expect(stockOf(restocked.json)).toEqual([true, 12, 'instock']);
    // Turning management off drops the 12 to null, and now the status sent counts.
    const unmanaged = await update(product.id, { manage_stock: false, stock_status: 'outofstock' });
    expect(stockOf(unmanaged.json)).toEqual([false, null, 'outofstock']);
    // The whole record sent back, as the editor does, keeps it.
    const again = await update(product.id, unmanaged.json);
    // The record sent back holds stock_quantity null, so null has to be accepted where 'three' or
    // true is refused.
    expect(stockOf(again.json)).toEqual([false, null, 'outofstock']);
  });

  // Text is accepted only as plain digits: '7' passes on create, but '1e3' is refused although
  // JavaScript reads it as 1000. 10 000 000 000 is a whole number but too large, so it gets a
  // different detail code than a wrong type.
  test.each([
    [{ stock_quantity: 2.5 }, 'stock_quantity', 'rest_invalid_type'],
    [{ stock_quantity: 'three' }, 'stock_quantity', 'rest_invalid_type'],
    [{ stock_quantity: '1e3' }, 'stock_quantity', 'rest_invalid_type'],
    [{ stock_quantity: true }, 'stock_quantity', 'rest_invalid_type'],
    [{ stock_quantity: 10_000_000_000 }, 'stock_quantity', 'rest_invalid_param'],
    [{ stock_status: 'soldout' }, 'stock_status', 'rest_not_in_enum'],
    [{ stock_status: 1 }, 'stock_status', 'rest_not_in_enum'],
    [{ manage_stock: 'yes' }, 'manage_stock', 'rest_invalid_type'],
  ])('refuses %j on its field and changes nothing', async (body, field, detail) => {
    const { json: product } = await create({
      name: 'Guarded',
      manage_stock: true,
      stock_quantity: 4,
    });
    const refused = await update(product.id, body);
    expect(refused.status).toBe(400);
    expect(refused.json.code).toBe('rest_invalid_param');
    // Only the faulty field may be listed. The top-level code is the same for every case; the
    // exact reason is in data.details under the field's name.
    expect(Object.keys(refused.json.data.params)).toEqual([field]);
    expect(refused.json.data.details[field].code).toBe(detail);
    const kept = await call(t.url(`/wp-json/wcfmmp/v1/products/${product.id}`), { auth: t.demo });
    expect(stockOf(kept.json)).toEqual([true, 4, 'instock']);
  });
});

test('a database made before stock was kept gets its columns, every product in stock, unmanaged', async () => {
  const older = await startTestStore();
  const { dataDir } = older;
  // The store lets go of the database before a second connection changes its tables.
  await older.store.close();
  // The products table as it was: without the three stock columns.
  const db = new Database(`${dataDir}/devstore.sqlite`);
  for (const column of ['manage_stock', 'stock_quantity', 'stock_status'])
    db.exec(`ALTER TABLE products DROP COLUMN ${column}`);
  // The file is closed again before the next start, which has to find the old table and add the
  // columns.
  db.close();
  const again = await startTestStore({ dataDir });
  try {
    const answer = await call(again.url('/wp-json/wcfmmp/v1/products?per_page=3'), {
      auth: again.demo,
    });
    // Without this count, an empty list would pass the loop below unnoticed.
    expect(answer.json).toHaveLength(3);
    for (const p of answer.json) {
      expect([p.manage_stock, p.stock_quantity, p.stock_status]).toEqual([false, null, 'instock']);
    }
  } finally {
    await again.stop();
    await older.stop();
  }
});
