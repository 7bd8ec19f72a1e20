/*
 * Drives the shop API of a running test store over HTTP, from logins, orders, products and media
 * to injected faults, the web build and CORS. One store and one temporary web directory serve the
 * whole run, so tests that change a password, an order status or the fault rules put them back for
 * those that follow. Expected values are often worked out from other API answers, mainly through
 * `allOrders`, because the seeded orders are placed relative to the current time. `t.demo` is the
 * vendor with data and `t.empty` the one whose lists must stay empty.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { stampFor, writeBuildStamp } from '../src/buildStamp';
import { seedPng } from '../src/png';
import { call, multipart, startTestStore, TIMESTAMP, type TestStore } from './helpers';

let t: TestStore;
let webRoot: string;
const ORDERS = '/wp-json/wcfmmp/v1/orders';
/**
 * The seed test compares this as a set with the statuses found, so a status missing from the seed
 * fails it, and so does one that is not listed here.
 */
const STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
];

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'devstore-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>stall Mate</title>');
  writeFileSync(join(webRoot, 'app.js'), 'console.log("app")');
  t = await startTestStore({ faults: true, webRoot });
  // A build made for this store (its address is known once it listens).
  writeBuildStamp(webRoot, stampFor(t.store.env));
});

// The store is stopped before its web directory is removed, so it is not left serving from a
// directory that is gone.
afterAll(async () => {
  await t.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

/** Every order of the demo vendor, through the API itself. */
async function allOrders(): Promise<any[]> {
  const orders: any[] = [];
  // The loop ends at the first page with fewer than 100 orders: 250 orders take three requests, of
  // 100, 100 and 50. A total that is an exact multiple of 100 costs one more request, which
  // returns an empty page.
  for (let page = 1; ; page++) {
    const answer = await call(t.url(`${ORDERS}?per_page=100&page=${page}`), { auth: t.demo });
    orders.push(...answer.json);
    if (answer.json.length < 100) return orders;
  }
}

describe('companion routes', () => {
  test('the settings record holds what the app reads', async () => {
    // No login is sent, because the settings have to be readable before anyone has signed in.
    const answer = await call(t.url('/wp-json/api/qv_settings/app_all_settings'));
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      languageCode: 'en',
      currencyCode: 'USD',
      new_product_duration: 20,
    });
  });

  test.each([
    ['user name', 'demo'],
    ['e-mail address', 'demo@devstore.test'],
  ])('a login by %s answers data and the user', async (_label, login) => {
    const answer = await call(t.url('/wp-json/api/qv_user/generate_cookie/?insecure=jfar'), {
      method: 'POST',
      json: { username: login, password: t.demo[1] },
    });
    expect(answer.status).toBe(200);
    // `data` is what tells success from refusal: a refused login answers the same member with
    // null.
    expect(answer.json.data).not.toBeNull();
    expect(answer.json.user).toMatchObject({
      id: 2,
      username: 'demo',
      firstname: 'Dana',
      lastname: 'Miles',
    });
  });

  test.each([
    ['a wrong password', { username: 'demo', password: 'wrong' }],
    ['an unknown user', { username: 'nobody', password: 'x' }],
    ['an account without password', { username: 'amira4', password: '!' }],
  ])('a login with %s is refused', async (_label, body) => {
    const answer = await call(t.url('/wp-json/api/qv_user/generate_cookie/?insecure=jfar'), {
      method: 'POST',
      json: body,
    });
    // The three cases share one exact body, so the answer does not reveal whether the user name
    // exists.
    expect(answer.json).toEqual({
      status: 'error',
      error: 'Invalid username/email and/or password.',
      data: null,
    });
  });
});

describe('wc/v3', () => {
  test('categories come in pages of at most per_page, with totals and encoded names', async () => {
    const sizes: number[] = [];
    const names: string[] = [];
    // Page 4 is one past the end on purpose: 120 categories in pages of 50 give 50, 50, 20 and
    // then an empty list. That last page still answers 200 with the full totals in its headers.
    for (let page = 1; page <= 4; page++) {
      const answer = await call(
        t.wc('products/categories', `lang=en&currency=USD&page=${page}&per_page=50`),
      );
      expect(answer.status).toBe(200);
      expect(answer.headers['x-wp-total']).toBe('120');
      expect(answer.headers['x-wp-totalpages']).toBe('3');
      sizes.push(answer.json.length);
      names.push(...answer.json.map((c: any) => c.name));
      for (const category of answer.json) {
        expect(category).toEqual(
          expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
        );
      }
    }
    expect(sizes).toEqual([50, 50, 20, 0]);
    // The count of distinct names shows that no category is repeated on two pages or skipped
    // between them.
    expect(new Set(names).size).toBe(120);
    expect(names).toContain('Shoes &amp; Bags');
    // Without `per_page` a page holds ten.
    const defaultPage = await call(t.wc('products/categories'));
    expect(defaultPage.json).toHaveLength(10);
  });

  // A key the store does not know is treated like no key, with the same code. A known key with a
  // wrong secret gets another code, which the next test covers.
  test.each([
    ['no key at all', '/wp-json/wc/v3/products/categories', 'woocommerce_rest_cannot_view'],
    [
      'an unknown key',
      `/wp-json/wc/v3/products/categories?consumer_key=ck_${'0'.repeat(40)}&consumer_secret=cs_${'0'.repeat(40)}`,
      'woocommerce_rest_cannot_view',
    ],
  ])('%s counts as anonymous and is refused', async (_label, path, code) => {
    const answer = await call(t.url(path));
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ code, data: { status: 401 } });
  });

  test('the right key with a wrong secret is an authentication error', async () => {
    const key = t.store.env.EXPO_PUBLIC_CONSUMER_KEY;
    // `customers/2` also demands a vendor proof, but the answer is still the authentication error:
    // the key pair is checked before the proof.
    for (const path of ['products/categories', 'customers/2']) {
      const answer = await call(
        t.url(`/wp-json/wc/v3/${path}?consumer_key=${key}&consumer_secret=cs_${'1'.repeat(40)}`),
      );
      expect(answer.status).toBe(401);
      expect(answer.json.code).toBe('woocommerce_rest_authentication_error');
    }
  });

  // Builds the second credential that the customer routes ask for besides the consumer key. It has
  // the form of a Basic login but travels in its own header: `['demo', 'wrong']` becomes `Basic `
  // and the base64 of `demo:wrong`.
  const proof = (who: [string, string]) => ({
    'X-Stallmate-Vendor': 'Basic ' + Buffer.from(who.join(':')).toString('base64'),
  });

  test('customers/<id> answers the customer record and updates names and password', async () => {
    const before = await call(t.wc('customers/3', 'lang=en&currency=USD'), {
      headers: proof(t.empty),
    });
    expect(before.status).toBe(200);
    expect(before.json).toMatchObject({
      id: 3,
      username: 'newstall',
      email: 'newstall@devstore.test',
    });
    expect(before.json).toEqual(
      expect.objectContaining({ billing: expect.any(Object), shipping: expect.any(Object) }),
    );

    // The empty password members are sent along with the new names, as a form with untouched
    // password fields would send them. They must not be taken as a wish for an empty password.
    const renamed = await call(t.wc('customers/3'), {
      method: 'POST',
      headers: proof(t.empty),
      json: {
        first_name: 'Samira',
        last_name: 'Noor-Ali',
        password: '',
        password_confirmation: '',
      },
    });
    expect(renamed.status).toBe(200);
    expect(renamed.json).toMatchObject({ id: 3, first_name: 'Samira', last_name: 'Noor-Ali' });
    // An empty password leaves the password as it was.
    expect((await call(t.url('/wp-json/wcfmmp/v1/notifications'), { auth: t.empty })).status).toBe(
      200,
    );

    const newPassword = 'a new password';
    // The confirmation differs from the password and the change still goes through, so the store
    // does not compare the two. From here on the old password is refused; the notifications route
    // serves as the probe, with 401 for the old login and 200 for the new one.
    const changed = await call(t.wc('customers/3'), {
      method: 'POST',
      headers: proof(t.empty),
      json: { password: newPassword, password_confirmation: 'ignored' },
    });
    // The names were not part of this request, so the earlier change to Samira has to survive it.
    expect(changed.json.first_name).toBe('Samira');
    expect((await call(t.url('/wp-json/wcfmmp/v1/notifications'), { auth: t.empty })).status).toBe(
      401,
    );
    expect(
      (await call(t.url('/wp-json/wcfmmp/v1/notifications'), { auth: ['newstall', newPassword] }))
        .status,
    ).toBe(200);
    // The search goes through the raw bytes of the database file, since an API answer would not
    // show in which form the password is kept.
    const stored = readFileSync(join(t.dataDir, 'devstore.sqlite'));
    expect(stored.includes(Buffer.from(newPassword))).toBe(false);

    // Back as it was, for the other tests.
    const restored = await call(t.wc('customers/3'), {
      method: 'POST',
      headers: proof(['newstall', newPassword]),
      json: { first_name: 'Sami', last_name: 'Noor', password: t.empty[1] },
    });
    // Later tests sign in with `t.empty`, so this restore has to succeed. Its proof carries the
    // new password, the only one valid at that moment.
    expect(restored.status).toBe(200);
  });

  test("the key alone opens no account: another user's password cannot be taken over", async () => {
    // The three refusals are told apart: a missing proof and a valid proof for another account are
    // 403 with different codes, while a proof with a wrong password is 401.
    const attempts = [
      { name: 'no proof', headers: {}, status: 403, code: 'stallmate_vendor_proof_required' },
      {
        name: "another vendor's proof",
        headers: proof(t.empty),
        status: 403,
        code: 'stallmate_vendor_proof_mismatch',
      },
      {
        name: 'a wrong password',
        headers: proof(['demo', 'wrong']),
        status: 401,
        code: 'stallmate_invalid_credentials',
      },
    ];
    for (const attempt of attempts) {
      // Reading is guarded like writing, so the three attempts are made with three methods, nine
      // requests in all. GET is sent without a body.
      for (const method of ['GET', 'POST', 'PUT']) {
        const answer = await call(t.wc('customers/2'), {
          method,
          headers: attempt.headers,
          ...(method === 'GET' ? {} : { json: { password: 'taken over' } }),
        });
        // Name and method are part of the compared list, so a failure shows which of the nine
        // combinations it was.
        expect([attempt.name, method, answer.status, answer.json.code]).toEqual([
          attempt.name,
          method,
          attempt.status,
          attempt.code,
        ]);
      }
    }
    // Signing in with the password from the refused requests must fail, which shows that none of
    // them changed the account despite its error answer.
    const login = await call(t.url('/wp-json/api/qv_user/generate_cookie/'), {
      method: 'POST',
      json: { username: 'demo', password: 'taken over' },
    });
    expect(login.status).toBe(401);
  });

  test('an unknown customer cannot be proven, an anonymous one is a 401', async () => {
    // The proof itself is valid but belongs to another id. The answer is the same mismatch as for
    // an existing foreign account, not a 404, so it does not tell which ids exist.
    const unknown = await call(t.wc('customers/99999'), { headers: proof(t.demo) });
    expect(unknown.status).toBe(403);
    expect(unknown.json.code).toBe('stallmate_vendor_proof_mismatch');
    // This address carries no consumer key, so the request fails before any proof is looked at. As
    // a write it gets the code for editing, where a read gets the one for viewing.
    const anonymous = await call(t.url('/wp-json/wc/v3/customers/2'), {
      method: 'POST',
      json: { first_name: 'x' },
    });
    expect(anonymous.status).toBe(401);
    expect(anonymous.json.code).toBe('woocommerce_rest_cannot_edit');
  });
});

describe('wcfmmp/v1 orders', () => {
  test('without a query: the newest ten, with every member the app reads', async () => {
    const answer = await call(t.url(ORDERS), { auth: t.demo });
    expect(answer.status).toBe(200);
    expect(answer.json).toHaveLength(10);
    // The API writes times as `2024-03-05 10:00:00`. The `T` and the `Z` turn that into an ISO
    // instant in UTC; without the `Z` it would be read in the time zone of the machine running the
    // test.
    const instants = answer.json.map((o: any) =>
      Date.parse(o.date_created_gmt.replace(' ', 'T') + 'Z'),
    );
    // The copy matters: `sort` works in place, and sorting `instants` itself would make the
    // comparison pass for any order.
    expect([...instants].sort((a, b) => b - a)).toEqual(instants);
    for (const order of answer.json) {
      expect(order).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          number: String(order.id),
          status: expect.any(String),
          delivery_status: expect.stringMatching(/^(pending|delivered)$/),
          currency: 'USD',
          total: expect.stringMatching(/^\d+\.\d\d$/),
          date_created: expect.stringMatching(TIMESTAMP),
          payment_method_title: expect.any(String),
          line_items: expect.any(Array),
        }),
      );
      for (const address of [order.billing, order.shipping]) {
        for (const member of [
          'first_name',
          'last_name',
          'country',
          'address_1',
          'city',
          'postcode',
        ]) {
          // An empty string is accepted, but null or a missing member is not.
          expect(typeof address[member]).toBe('string');
        }
      }
      expect(order.shipping_lines[0].method_title).toEqual(expect.any(String));
      for (const item of order.line_items) {
        expect(item).toEqual(
          expect.objectContaining({
            name: expect.any(String),
            quantity: expect.any(Number),
            price: expect.any(Number),
          }),
        );
        // A picture is either an absolute address on this store, port included, or exactly
        // `false`. A relative path, null or an empty string fails.
        expect(
          item.image_url === false ||
            /^https:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\//.test(item.image_url),
        ).toBe(true);
      }
    }
  });

  test('the seed holds every status, missing and empty figures, discounts and pictureless items', async () => {
    const orders = await allOrders();
    expect(orders.length).toBeGreaterThanOrEqual(250);
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(STATUSES));
    // Figures can be missing in two ways, and the seed must hold both: here the members are absent
    // altogether, in the next check they are present as empty strings.
    expect(orders.some((o) => !('total_tax' in o) && !('shipping_total' in o))).toBe(true);
    expect(orders.some((o) => o.total_tax === '' && o.shipping_total === '')).toBe(true);
    const items = orders.flatMap((o) => o.line_items);
    expect(items.some((i) => typeof i.product_discount === 'number')).toBe(true);
    expect(items.some((i) => i.image_url === false)).toBe(true);
    expect(new Set(orders.map((o) => o.delivery_status))).toEqual(
      new Set(['pending', 'delivered']),
    );
    // The list runs from newest to oldest, so its last entry is the oldest order. The seed may
    // reach back at most 71 days.
    const oldest = Date.parse(orders[orders.length - 1].date_created_gmt.replace(' ', 'T') + 'Z');
    expect(Date.now() - oldest).toBeLessThanOrEqual(71 * 86_400_000);
  });

  test('after and before select by instant, whatever the offset they are written with', async () => {
    const orders = await allOrders();
    const instant = (o: any) => Date.parse(o.date_created_gmt.replace(' ', 'T') + 'Z');
    // Both ends are fixed once and used for the expected list and for each page request. Reading
    // the clock again between pages could shift the window and with it the page borders.
    const to = Date.now();
    const from = to - 14 * 86_400_000;
    // Both bounds are exclusive: an order placed exactly at `from` or `to` is not selected. The
    // ids are compared in order, so the filtered pages must also keep the newest-first order.
    const expected = orders.filter((o) => instant(o) > from && instant(o) < to).map((o) => o.id);
    const got: number[] = [];
    for (let page = 1; ; page++) {
      const answer = await call(
        t.url(
          `${ORDERS}?after=${new Date(from).toISOString()}&before=${new Date(to).toISOString()}&per_page=9&page=${page}`,
        ),
        { auth: t.demo },
      );
      got.push(...answer.json.map((o: any) => o.id));
      // A page with fewer than nine orders is the last. The unusual page size makes the window
      // span more pages, so that paging and filtering are tested together.
      if (answer.json.length < 9) break;
    }
    expect(got).toEqual(expected);
    // The same instant written two hours east of UTC.
    const east = encodeURIComponent(
      new Date(from + 2 * 3_600_000).toISOString().replace('Z', '+02:00'),
    );
    // Midnight UTC, for example, is sent as `02:00:00.000+02:00`. The plus sign has to be
    // percent-encoded, because a bare `+` in a query is read as a space. With one page of 100 the
    // window must not hold more orders than that.
    const answer = await call(t.url(`${ORDERS}?after=${east}&per_page=100`), { auth: t.demo });
    expect(answer.json.length).toBe(orders.filter((o) => instant(o) > from).length);
  });

  test('delivery_status=pending pages through pending deliveries only', async () => {
    const first = await call(t.url(`${ORDERS}?delivery_status=pending&page=1`), { auth: t.demo });
    expect(first.json).toHaveLength(10);
    expect(first.json.every((o: any) => o.delivery_status === 'pending')).toBe(true);
    // The header counts the filtered orders, not all of them. With a total of 43 the last page is
    // 5 and holds 43 - 40 = 3 orders, and page 6 is empty; with 40 the last page is 4 and is full.
    const total = Number(first.headers['x-wp-total']);
    const last = Math.ceil(total / 10);
    const lastPage = await call(t.url(`${ORDERS}?delivery_status=pending&page=${last}`), {
      auth: t.demo,
    });
    expect(lastPage.json.length).toBe(total - (last - 1) * 10);
    const past = await call(t.url(`${ORDERS}?delivery_status=pending&page=${last + 1}`), {
      auth: t.demo,
    });
    expect(past.json).toEqual([]);
  });

  test.each([
    ['no credentials', undefined, 401],
    ['a wrong password', ['demo', 'nope'], 401],
    ['an unknown user', ['ghost', 'nope'], 401],
    ['a customer account', ['amira4', '!'], 401],
  ] as const)('%s is refused with rest_forbidden', async (_label, auth, status) => {
    // `as const` makes the logins readonly tuples, which `call` does not take as they are, hence
    // the cast. It has no effect at run time.
    const answer = await call(t.url(ORDERS), { auth: auth as [string, string] | undefined });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code: 'rest_forbidden', data: { status } });
  });

  test('a status change answers the order; other vendors see none of it', async () => {
    const [order] = (await call(t.url(`${ORDERS}?per_page=1`), { auth: t.demo })).json;
    // The last status in the list is the one the order started with, so the loop also puts the
    // order back for later tests.
    for (const status of ['on-hold', 'completed', order.status]) {
      const answer = await call(t.url(`${ORDERS}/${order.id}`), {
        method: 'PUT',
        json: { status },
        auth: t.demo,
      });
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ id: order.id, status, line_items: order.line_items });
    }
    expect((await call(t.url(ORDERS), { auth: t.empty })).json).toEqual([]);
    const foreign = await call(t.url(`${ORDERS}/${order.id}`), {
      method: 'PUT',
      json: { status: 'failed' },
      auth: t.empty,
    });
    expect(foreign.status).toBe(404);
    // The order is read again as its owner, because the 404 alone would not prove that the refused
    // change left the status untouched.
    const after = await call(t.url(`${ORDERS}/${order.id}`), { auth: t.demo });
    expect(after.json.status).toBe(order.status);
  });
});

describe('wcfmmp/v1 sales statistics, notifications and products', () => {
  test('sales-stats sums the paid orders of last month, this month and the last seven days', async () => {
    const orders = await allOrders();
    const answer = await call(t.url('/wp-json/wcfmmp/v1/sales-stats'), { auth: t.demo });
    expect(answer.status).toBe(200);
    const now = new Date();
    const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
    // In January the month becomes -1, which `Date.UTC` resolves to December of the year before:
    // for January 2025 it gives 1 December 2024.
    const lastMonthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1);
    // Recomputes the expected figure from the orders themselves. The range includes `from` and
    // excludes `to`, so an order at the very start of a month counts for that month alone. Totals
    // are added as whole cents, `337.20` as 33720, because adding many decimal fractions would let
    // rounding errors pile up. Pending, cancelled, refunded and failed orders are left out.
    const sum = (from: number, to: number) =>
      Math.round(
        orders
          .filter((o) => ['processing', 'completed', 'on-hold'].includes(o.status))
          .filter((o) => {
            const at = Date.parse(o.date_created_gmt.replace(' ', 'T') + 'Z');
            return at >= from && at < to;
          })
          .reduce((cents, o) => cents + Math.round(Number(o.total) * 100), 0),
      ) / 100;
    expect(answer.json.gross_sales.last_month).toBeCloseTo(sum(lastMonthStart, monthStart), 2);
    // The end is exclusive, so one millisecond is added to include an order placed at this very
    // moment.
    expect(answer.json.gross_sales.month).toBeCloseTo(sum(monthStart, Date.now() + 1), 2);
    // The week is a rolling span of seven times 24 hours up to now, not a calendar week, so it can
    // reach into last month.
    expect(answer.json.gross_sales.week).toBeCloseTo(
      sum(Date.now() - 7 * 86_400_000, Date.now() + 1),
      2,
    );
    // Earnings are 90 percent of gross sales. One digit of precision allows a difference below
    // 0.05, which leaves room for an amount rounded to cents; the sums above must agree within
    // 0.005.
    expect(answer.json.earnings.last_month).toBeCloseTo(
      answer.json.gross_sales.last_month * 0.9,
      1,
    );
    expect(answer.json.currency).toBe('USD');
    const empty = await call(t.url('/wp-json/wcfmmp/v1/sales-stats'), { auth: t.empty });
    // A vendor without orders gets zeros, not missing members or null.
    expect(empty.json.earnings).toEqual({ last_month: 0, month: 0, week: 0 });
  });

  test('notifications: thirty, newest first, ten a page', async () => {
    const pages = [];
    // The fourth request goes past the thirty entries and must give an empty list, not an error.
    for (let page = 1; page <= 4; page++) {
      pages.push(
        (await call(t.url(`/wp-json/wcfmmp/v1/notifications?page=${page}`), { auth: t.demo })).json,
      );
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 0]);
    const all = pages.flat();
    for (const n of all) {
      // `ID` is upper case and a string here, unlike the numeric `id` of orders and products.
      expect(n).toEqual(
        expect.objectContaining({
          ID: expect.any(String),
          message: expect.any(String),
          message_type: expect.any(String),
        }),
      );
      expect(n.created).toMatch(TIMESTAMP);
    }
    const created = all.map((n) => n.created);
    // Sorting as text is enough, since these timestamps start with the year and are padded with
    // zeros. Only the times are compared, so entries with the same time may come in either order.
    expect([...created].sort().reverse()).toEqual(created);
    expect((await call(t.url('/wp-json/wcfmmp/v1/notifications'), { auth: t.empty })).json).toEqual(
      [],
    );
  });

  test('products: forty, ten a page, with images, categories and rendered prices', async () => {
    const first = await call(t.url('/wp-json/wcfmmp/v1/products?page=1'), { auth: t.demo });
    expect(first.json).toHaveLength(10);
    expect(first.headers['x-wp-total']).toBe('40');
    const all = [];
    for (let page = 1; page <= 4; page++) {
      all.push(
        ...(await call(t.url(`/wp-json/wcfmmp/v1/products?page=${page}`), { auth: t.demo })).json,
      );
    }
    expect(all).toHaveLength(40);
    // Some products may lack a picture, so the checks below must not count on `images[0]`.
    expect(all.filter((p) => p.images.length > 0).length).toBeGreaterThanOrEqual(35);
    for (const p of all) {
      expect(p).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          type: expect.any(String),
          regular_price: expect.any(String),
          sale_price: expect.any(String),
          description: expect.any(String),
          short_description: expect.stringContaining('<p>'),
        }),
      );
      expect(p.categories.length).toBeGreaterThan(0);
      // An empty `sale_price` means no sale, and then `price_html` is a single amount. On sale it
      // holds two: the old price in `del`, followed by the new one in `ins`.
      if (p.sale_price) {
        expect(p.price_html).toMatch(/^<del aria-hidden="true">.*<\/del> <ins>.*<\/ins>$/);
      } else {
        expect(p.price_html).toMatch(
          /^<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;<\/span>[\d,]+\.\d\d<\/bdi><\/span>$/,
        );
      }
    }
    // The address in the record is requested as it stands, which shows that it is absolute and
    // really served. Decoding the body proves that it is a valid picture and not just labelled as
    // one.
    const picture = await call(all.find((p) => p.images.length > 0).images[0].src);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const decoded = PNG.sync.read(picture.body);
    expect([decoded.width, decoded.height]).toEqual([240, 240]);
    expect((await call(t.url('/wp-json/wcfmmp/v1/products'), { auth: t.empty })).json).toEqual([]);
  });

  test('a product is created with ids and image records, and an update keeps what it does not name', async () => {
    // Real library items are used, so that the store can find the media record behind each picture
    // address; the check of `images[0].id` below relies on it.
    const media = (await call(t.url('/wp-json/wp/v2/media?per_page=3&author=2'))).json;
    const created = await call(t.url('/wp-json/wcfmmp/v1/products/'), {
      method: 'POST',
      auth: t.demo,
      json: {
        name: 'Rose Water Spray',
        type: 'simple',
        regular_price: '10',
        sale_price: '8.5',
        categories: [20, 21],
        categoriesNameList: 'Shoes &amp; Bags,Sneakers,',
        featured_image: { src: media[0].source_url },
        gallery_images: [{ src: media[1].source_url }],
        short_description: 'Fresh',
        description: 'From the garden',
      },
    });
    expect(created.status).toBe(201);
    const product = created.json;
    // `price` is what a buyer pays now: the sale price while one is set. It keeps the text it was
    // sent as, `8.5`, and only `price_html` pads it to `8.50`.
    expect(product).toMatchObject({ name: 'Rose Water Spray', price: '8.5', on_sale: true });
    expect(product.categories.map((c: any) => c.id)).toEqual([20, 21]);
    // The featured image comes first, then the gallery. This order is the only thing that marks
    // the featured one in `images`.
    expect(product.images.map((i: any) => i.src)).toEqual([
      media[0].source_url,
      media[1].source_url,
    ]);
    expect(product.images[0].id).toBe(media[0].id);
    expect(product.price_html).toBe(
      '<del aria-hidden="true"><span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>10.00</bdi></span></del> ' +
        '<ins><span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>8.50</bdi></span></ins>',
    );
    const listed = (await call(t.url('/wp-json/wcfmmp/v1/products?page=1'), { auth: t.demo })).json;
    // A new product heads the list of its vendor.
    expect(listed[0].id).toBe(product.id);

    // The app sends the fetched record back with its changes and no gallery_images.
    const fetched = (
      await call(t.url(`/wp-json/wcfmmp/v1/products/${product.id}`), { auth: t.demo })
    ).json;
    const updated = await call(t.url(`/wp-json/wcfmmp/v1/products/${product.id}`), {
      method: 'PUT',
      auth: t.demo,
      json: {
        ...fetched,
        name: 'Rose Water Mist',
        sale_price: '',
        featured_image: { src: media[2].source_url },
        categories: [22],
      },
    });
    // The update mixes three rules. A member that is sent replaces the stored one, so the
    // categories become just 22 and are not merged. An empty `sale_price` ends the sale. A gallery
    // that is not named is kept, so only the first picture changes.
    expect(updated.status).toBe(200);
    expect(updated.json).toMatchObject({
      name: 'Rose Water Mist',
      description: 'From the garden',
      sale_price: '',
      on_sale: false,
    });
    expect(updated.json.images.map((i: any) => i.src)).toEqual([
      media[2].source_url,
      media[1].source_url,
    ]);
    expect(updated.json.categories.map((c: any) => c.id)).toEqual([22]);

    // An empty `src` removes the featured image, which is different from leaving the member out.
    // The gallery picture then moves up to be the only one, and name and price stay, as they were
    // not sent.
    const partial = await call(t.url(`/wp-json/wcfmmp/v1/products/${product.id}`), {
      method: 'PUT',
      auth: t.demo,
      json: { featured_image: { src: '' } },
    });
    expect(partial.json.images.map((i: any) => i.src)).toEqual([media[1].source_url]);
    expect(partial.json).toMatchObject({ name: 'Rose Water Mist', regular_price: '10' });

    const foreign = await call(t.url(`/wp-json/wcfmmp/v1/products/${product.id}`), {
      auth: t.empty,
    });
    // The product of another vendor is answered with the code for an invalid id, so its existence
    // is not disclosed.
    expect(foreign.status).toBe(404);
    expect(foreign.json.code).toBe('woocommerce_rest_product_invalid_id');
  });
});

describe('media', () => {
  test('the library lists by author, ten a page by default', async () => {
    // The library is read without a login, and the `author` filter picks the vendor.
    const first = await call(t.url('/wp-json/wp/v2/media?per_page=10&page=1&author=2'));
    expect(first.status).toBe(200);
    expect(first.json).toHaveLength(10);
    expect(Number(first.headers['x-wp-total'])).toBeGreaterThanOrEqual(25);
    for (const item of first.json) {
      expect(item).toMatchObject({
        author: 2,
        type: 'attachment',
        media_type: 'image',
        mime_type: 'image/png',
      });
      expect(item.title.rendered).toEqual(expect.any(String));
      expect(item.source_url).toMatch(
        /^https:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/\d{4}\/\d{2}\/.+\.png$/,
      );
    }
    const everyone = await call(t.url('/wp-json/wp/v2/media?per_page=100'));
    expect(new Set(everyone.json.map((m: any) => m.author)).size).toBeGreaterThan(1);
    // An author without any items gets an empty first page and no error.
    expect((await call(t.url('/wp-json/wp/v2/media?author=3'))).json).toEqual([]);
    // As WordPress: a page past the end of a library that has items is an error.
    const past = await call(t.url('/wp-json/wp/v2/media?author=2&page=99'));
    expect([past.status, past.json.code]).toEqual([400, 'rest_post_invalid_page_number']);
  });

  test('a multipart upload is stored, listed first and served back byte for byte', async () => {
    const png = seedPng(7, 32);
    const form = multipart('file', 'My Photo.png', 'image/png', png);
    // The request header names a file as well, with an odd name. The name inside the multipart
    // part must win, and its space becomes a hyphen in both title and address.
    const answer = await call(t.url('/wp-json/wp/v2/media'), {
      method: 'POST',
      auth: t.demo,
      headers: {
        'Content-Type': form.contentType,
        'content-disposition': 'attachment; filename=demo.image/png',
      },
      body: form.body,
    });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({
      author: 2,
      mime_type: 'image/png',
      title: { rendered: 'My-Photo' },
    });
    expect(answer.json.source_url).toMatch(/\/wp-content\/uploads\/\d{4}\/\d{2}\/My-Photo\.png$/);
    const served = await call(answer.json.source_url);
    expect(served.status).toBe(200);
    // Comparing the bytes shows that the picture is stored as sent and not encoded anew.
    expect(served.body.equals(png)).toBe(true);
    const listed = await call(t.url('/wp-json/wp/v2/media?per_page=10&page=1&author=2'));
    expect(listed.json[0].id).toBe(answer.json.id);

    // The same file again gets a number in its name, `My-Photo-1.png`, so the first upload is not
    // overwritten and its address stays valid.
    const again = await call(t.url('/wp-json/wp/v2/media'), {
      method: 'POST',
      auth: t.demo,
      headers: { 'Content-Type': form.contentType },
      body: form.body,
    });
    expect(again.json.source_url).toMatch(/My-Photo-1\.png$/);
  });

  test('a raw body with Content-Disposition is an upload too, typed by its bytes', async () => {
    const png = seedPng(3, 16);
    // Type and name both claim a JPEG while the bytes are a PNG. The bytes decide: the stored type
    // is `image/png` and the extension changes from `.jpg` to `.png`.
    const answer = await call(t.url('/wp-json/wp/v2/media'), {
      method: 'POST',
      auth: t.demo,
      headers: {
        'Content-Type': 'image/jpeg',
        'Content-Disposition': 'attachment; filename="holiday.jpg"',
      },
      body: png,
    });
    expect(answer.status).toBe(201);
    expect(answer.json.mime_type).toBe('image/png');
    expect(answer.json.source_url).toMatch(/holiday\.png$/);
  });
});

describe('fault switch', () => {
  // A rule without `times` stays active until it is deleted and would spoil the requests of the
  // next test on this shared store.
  afterEach(async () => {
    await call(t.url('/__devstore/faults'), { method: 'DELETE' });
  });

  // Tests await this before the request they want to disturb, as the rule has to be in place
  // first.
  const addRule = (rule: object) =>
    call(t.url('/__devstore/faults'), { method: 'POST', json: rule });

  test('html500 and json-error answer 500s, for the given number of times', async () => {
    expect(
      (await addRule({ match: '/wp-json/wcfmmp/v1/orders', mode: 'html500', times: 1 })).status,
    ).toBe(201);
    const html = await call(t.url(ORDERS), { auth: t.demo });
    expect(html.status).toBe(500);
    expect(html.headers['content-type']).toMatch(/text\/html/);
    // The body is HTML, so there is no parsed JSON to look at. The request after it is normal
    // again, because `times: 1` has been used up by this one.
    expect(html.json).toBeUndefined();
    expect((await call(t.url(ORDERS), { auth: t.demo })).status).toBe(200);

    // `match` covers the paths below this prefix, but `method` limits the rule to GET. The POST
    // further down therefore reaches the real login route and gets its own 400 for the empty body,
    // not the injected 500.
    await addRule({ match: '/wp-json/api/', method: 'GET', mode: 'json-error' });
    const settings = await call(t.url('/wp-json/api/qv_settings/app_all_settings'));
    expect(settings.status).toBe(500);
    expect(settings.json).toMatchObject({ code: 'internal_server_error', data: { status: 500 } });
    expect(
      (await call(t.url('/wp-json/api/qv_user/generate_cookie'), { method: 'POST', json: {} }))
        .status,
    ).toBe(400);
  });

  test('slow delays the answer and drop closes the connection', async () => {
    await addRule({ match: '/wp-json/wc/v3/', mode: 'slow', delayMs: 300, times: 1 });
    // The clock starts after the rule is stored, so the time for adding it does not count. The
    // limit is 290 and not 300 to allow for small differences between timer and clock.
    const started = Date.now();
    expect((await call(t.wc('products/categories'))).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await addRule({ match: '/wp-json/wcfmmp/v1/sales-stats', mode: 'drop' });
    // A dropped connection gives no status at all, so the call itself rejects. This rule has no
    // `times`, which is why it is cleared before the route is tried again.
    await expect(call(t.url('/wp-json/wcfmmp/v1/sales-stats'), { auth: t.demo })).rejects.toThrow();
    await call(t.url('/__devstore/faults'), { method: 'DELETE' });
    expect((await call(t.url('/wp-json/wcfmmp/v1/sales-stats'), { auth: t.demo })).status).toBe(
      200,
    );
  });

  test('hang never answers until the rules are cleared, which ends the held connection', async () => {
    await addRule({ match: '/wp-json/wcfmmp/v1/notifications', mode: 'hang' });
    let settled = false;
    // The call is not awaited here, since it would block the test. Both outcomes set the flag, and
    // the handler for a rejection also keeps the ended connection from surfacing as an unhandled
    // error.
    const hung = call(t.url('/wp-json/wcfmmp/v1/notifications'), { auth: t.demo }).then(
      () => (settled = true),
      () => (settled = true),
    );
    // The 400 ms give a normal answer ample time to arrive, so a flag that is still false means
    // the request is being held.
    await new Promise((r) => setTimeout(r, 400));
    expect(settled).toBe(false);
    // Other routes still answer meanwhile.
    expect((await call(t.url('/wp-json/wcfmmp/v1/sales-stats'), { auth: t.demo })).status).toBe(
      200,
    );
    await call(t.url('/__devstore/faults'), { method: 'DELETE' });
    // This only resolves if clearing the rules also ends requests already held. If it merely
    // stopped new ones from hanging, the test would wait here until it timed out.
    await hung;
    expect(settled).toBe(true);
    expect((await call(t.url('/wp-json/wcfmmp/v1/notifications'), { auth: t.demo })).status).toBe(
      200,
    );
  });

  test('a malformed rule is refused', async () => {
    const answer = await addRule({ match: 'orders', mode: 'explode' });
    expect(answer.status).toBe(400);
    expect(answer.json.code).toBe('rest_invalid_param');
  });
});

describe('web build and CORS', () => {
  test('the web build is served at / with index.html for unknown app paths', async () => {
    expect((await call(t.url('/'))).text).toContain('stall Mate');
    expect((await call(t.url('/app.js'))).text).toContain('console.log');
    // An unknown path gets the start page because the app resolves such paths itself in the
    // browser. A missing file under `/_expo/` must stay a 404, or a script request would be
    // answered with HTML. Unknown paths under `/wp-json/` get the JSON error that API clients
    // expect.
    expect((await call(t.url('/orders/1002'))).text).toContain('stall Mate');
    expect((await call(t.url('/_expo/missing.js'))).status).toBe(404);
    const api = await call(t.url('/wp-json/wcfmmp/v2/orders'));
    expect(api.status).toBe(404);
    expect(api.json.code).toBe('rest_no_route');
  });

  test('local development origins get CORS headers, others do not', async () => {
    // Browsers send a preflight without credentials, so it has to be answered before any login
    // check; the orders route would otherwise refuse it with 401 and the real request would never
    // be sent.
    const preflight = await call(t.url(ORDERS), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(preflight.headers['access-control-allow-methods']).toMatch(/PUT/);
    const list = await call(t.url(ORDERS), {
      auth: t.demo,
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    expect(list.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
    // A script on another origin can read the paging totals only if these headers are exposed by
    // name.
    expect(list.headers['access-control-expose-headers']).toMatch(/X-WP-Total/);
    const foreign = await call(t.url(ORDERS), {
      auth: t.demo,
      headers: { Origin: 'https://evil.example' },
    });
    // Only the header is withheld. Without it the browser keeps the answer from the script of that
    // page.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
