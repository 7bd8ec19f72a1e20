/*
 * Checks how the store shapes and sends its answers: the _fields filter, the paging headers, gzip,
 * and the choice between HTTP/2 and HTTP/1.1. The filter is tested first as plain functions on a
 * small record and then over the wire, where an unfiltered answer serves as the reference. Most
 * requests go through call; the HTTP/2 tests use the small client below, which shows single
 * streams and raw bodies. One store serves nearly all tests, so a test that sets a fault has to
 * clear it again.
 */
import { connect, type ClientHttp2Session } from 'node:http2';
import { connect as tlsConnect } from 'node:tls';
import { gunzipSync } from 'node:zlib';

import { fieldList, fieldTree, filterFields } from '../src/fields';
import { call, startTestStore, type TestStore } from './helpers';

let t: TestStore;
const ORDERS = '/wp-json/wcfmmp/v1/orders';

beforeAll(async () => {
  // Faults are switched on for the test that drops a request; it sets its fault through
  // /__devstore/faults.
  t = await startTestStore({ faults: true });
});

afterAll(async () => {
  await t.stop();
});

/**
 * The HTTP/2 client below takes bare headers and has no auth option, so its callers build the
 * Authorization value here.
 */
function basic([user, password]: [string, string]): string {
  return 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
}

/** One HTTP/2 session to the store; devstore's certificate is self-signed. */
function h2(url: string): Promise<ClientHttp2Session> {
  // Resolves once the session is connected; the caller has to close it. After that a rejection has
  // no effect, but the error listener stays and absorbs one late session error, which Node would
  // otherwise throw as unhandled.
  return new Promise((resolve, reject) => {
    const session = connect(url, { rejectUnauthorized: false });
    session.once('connect', () => resolve(session));
    session.once('error', reject);
  });
}

/**
 * The body is kept as it came over the wire, so a gzip answer is still compressed here.
 */
interface H2Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

function h2Get(
  session: ClientHttp2Session,
  path: string,
  headers: Record<string, string> = {},
): Promise<H2Answer> {
  // Sends one GET as a stream of the given session, so several calls can run side by side on one
  // connection. A stream error rejects only the promise of that request.
  return new Promise((resolve, reject) => {
    // No :method is given, and Node then sends GET.
    const stream = session.request({ ':path': path, ...headers });
    const chunks: Buffer[] = [];
    // Filled by the response event, which comes before the data. If a stream ended without one,
    // the status would be NaN and no status check would pass.
    let answerHeaders: Record<string, unknown> = {};
    stream.on('response', (h) => (answerHeaders = h));
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () =>
      resolve({
        status: Number(answerHeaders[':status']),
        headers: answerHeaders,
        body: Buffer.concat(chunks),
      }),
    );
    stream.on('error', reject);
    stream.end();
  });
}

/** The protocol the server picks by ALPN when offered h2 and http/1.1. */
function negotiated(port: number): Promise<string | false> {
  return new Promise((resolve, reject) => {
    const socket = tlsConnect(
      { host: '127.0.0.1', port, ALPNProtocols: ['h2', 'http/1.1'], rejectUnauthorized: false },
      () => {
        // The callback runs when the TLS handshake is done, so the choice is settled by now. A
        // missing value becomes false, the same as no agreed protocol.
        const protocol = socket.alpnProtocol;
        socket.end();
        resolve(protocol ?? false);
      },
    );
    socket.once('error', reject);
  });
}

describe('_fields, as WordPress applies it', () => {
  // Has a text, a nested record and a list of records, the kinds of member for which a dotted
  // field name behaves differently.
  const order = {
    id: 7,
    total: '12.50',
    billing: { city: 'Oslo', email: 'a@b.test' },
    line_items: [
      { name: 'Tea', quantity: 2 },
      { name: 'Cake', quantity: 1 },
    ],
  };

  // A whole parent wins over its child in either order. In line_items.name the name is taken as a
  // list position, which neither item has, so an empty list remains. A path that goes on below a
  // text, as total.x does, keeps the text.
  test.each([
    ['top-level members', 'id,total', { id: 7, total: '12.50' }],
    ['spaces around and between', ' id , total ', { id: 7, total: '12.50' }],
    ['a dotted member', 'billing.city', { billing: { city: 'Oslo' } }],
    ['a parent and its child', 'billing,billing.city', { billing: order.billing }],
    ['a child, then its parent', 'billing.city,billing', { billing: order.billing }],
    ['a member that is not there', 'nothing', {}],
    ['a dotted member below a list matches no position', 'line_items.name', { line_items: [] }],
    ['a position of a list', 'line_items.0', { line_items: [order.line_items[0]] }],
    ['a dotted member below a text', 'total.x', { total: '12.50' }],
  ])('%s: %j', (_label, fields, expected) => {
    const list = fieldList(fields);
    expect(filterFields(order, list)).toEqual(expected);
    // A list at the top is filtered item by item, unlike a list inside a record, whose positions
    // count as member names.
    expect(filterFields([order, order], list)).toEqual([expected, expected]);
  });

  test('a list member kept at a later position only becomes a record keyed by position', () => {
    // Only position 1 is kept, so the result does not start at 0 and turns into a record, as PHP
    // encodes such an array to JSON. The row for line_items.0 above stays a list because it does
    // start at 0.
    expect(filterFields({ a: ['x', 'y'] }, ['a.1'])).toEqual({ a: { 1: 'y' } });
    // In the tree, true marks a member kept whole, and a nested record lists what to keep below
    // it. The two paths share the branch a.
    expect(fieldTree(['a.b.c', 'a.d'])).toEqual({ a: { b: { c: true }, d: true } });
  });

  test('a list answer is filtered item by item, over the wire', async () => {
    const whole = await call(t.url(`${ORDERS}?per_page=5`), { auth: t.demo });
    const narrowed = await call(
      t.url(`${ORDERS}?per_page=5&_fields=id,total,billing.city,line_items`),
      { auth: t.demo },
    );
    expect(narrowed.status).toBe(200);
    // The expected list is built from the unfiltered answer, so the test does not depend on the
    // seeded values.
    expect(narrowed.json).toEqual(
      whole.json.map((o: any) => ({
        id: o.id,
        total: o.total,
        billing: { city: o.billing.city },
        line_items: o.line_items,
      })),
    );
    // The total counts the matching orders and must not change with the members shown.
    expect(narrowed.headers['x-wp-total']).toBe(whole.headers['x-wp-total']);
    // The length has to be worked out after filtering; that of the whole answer would leave the
    // client waiting for bytes that never come.
    expect(Number(narrowed.headers['content-length'])).toBe(narrowed.body.length);
  });

  test('a record answer keeps the named members; a repeated _fields[] key counts too', async () => {
    const stats = await call(t.url('/wp-json/wcfmmp/v1/sales-stats?_fields=earnings.last_month'), {
      auth: t.demo,
    });
    expect(Object.keys(stats.json)).toEqual(['earnings']);
    expect(Object.keys(stats.json.earnings)).toEqual(['last_month']);
    const customer = await call(t.wc('customers/2', '_fields[]=id&_fields[]=email'), {
      headers: {
        'X-Stallmate-Vendor': 'Basic ' + Buffer.from(t.demo.join(':')).toString('base64'),
      },
    });
    expect(customer.status).toBe(200);
    expect(Object.keys(customer.json).sort()).toEqual(['email', 'id']);
  });

  test('an error answer is left whole', async () => {
    // Without a login the answer is an error. Filtering by code would strip its message and data,
    // which a client needs to explain the refusal.
    const refused = await call(t.url(`${ORDERS}?_fields=code`));
    expect(refused.status).toBe(401);
    expect(refused.json).toMatchObject({ code: 'rest_forbidden', data: { status: 401 } });
    expect(typeof refused.json.message).toBe('string');
  });
});

describe('page headers', () => {
  // Each row gives a request and the page size it should lead to; where the query names no
  // per_page, 10 is expected. The requests are functions because the store does not run yet when
  // the table is built.
  test.each([
    ['orders', () => call(t.url(`${ORDERS}?per_page=7&page=2`), { auth: t.demo }), 7],
    [
      'a range of orders',
      () =>
        call(t.url(`${ORDERS}?after=2000-01-01T00:00:00.000Z&per_page=99&page=1`), {
          auth: t.demo,
        }),
      99,
    ],
    [
      'pending orders',
      () => call(t.url(`${ORDERS}?delivery_status=pending&page=1`), { auth: t.demo }),
      10,
    ],
    [
      'notifications',
      () => call(t.url('/wp-json/wcfmmp/v1/notifications?page=1'), { auth: t.demo }),
      10,
    ],
    ['products', () => call(t.url('/wp-json/wcfmmp/v1/products?page=1'), { auth: t.demo }), 10],
    ['media', () => call(t.url('/wp-json/wp/v2/media?per_page=10&page=1'), { auth: t.demo }), 10],
    ['categories', () => call(t.wc('products/categories', 'per_page=50&page=1')), 50],
    ['an empty vendor’s orders', () => call(t.url(ORDERS), { auth: t.empty }), 10],
  ])('every list sends X-WP-Total and X-WP-TotalPages: %s', async (_label, ask, perPage) => {
    const answer = await ask();
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.json)).toBe(true);
    const total = Number(answer.headers['x-wp-total']);
    // A missing header turns into NaN and fails here.
    expect(Number.isInteger(total)).toBe(true);
    // A part-filled last page counts as a page: 15 entries at 7 a page make 3. A total of 0 makes
    // 0 pages, not 1.
    expect(Number(answer.headers['x-wp-totalpages'])).toBe(Math.ceil(total / perPage));
    expect(answer.json.length).toBeLessThanOrEqual(perPage);
  });
});

describe('gzip', () => {
  test('a client that accepts gzip gets the same JSON compressed; others get it plain', async () => {
    const path = `${ORDERS}?per_page=50`;
    const plain = await call(t.url(path), { auth: t.demo });
    const zipped = await call(t.url(path), {
      auth: t.demo,
      headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Tells caches to keep the compressed and the plain answer apart.
    expect(zipped.headers.vary).toMatch(/accept-encoding/i);
    // Orders repeat the same member names over and over, so less than a quarter of the size is a
    // modest demand that still proves real compression.
    expect(zipped.body.length).toBeLessThan(plain.body.length / 4);
    // Compressed in one go, sent with its length.
    expect(zipped.headers['content-length']).toBe(String(zipped.body.length));
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(plain.json);
  });

  test('an answer narrowed by _fields is what is compressed; a small one goes plain', async () => {
    const zipped = await call(t.url(`${ORDERS}?per_page=99&_fields=total,date_created`), {
      auth: t.demo,
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    const orders = JSON.parse(gunzipSync(zipped.body).toString('utf8'));
    expect(Object.keys(orders[0]).sort()).toEqual(['date_created', 'total']);
    // The settings answer is short and goes out plain although the client accepts gzip.
    const small = await call(t.url('/wp-json/api/qv_settings/app_all_settings'), {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json).toHaveProperty('languageCode');
  });
});

describe('HTTP/2', () => {
  test('a client offering h2 gets HTTP/2; one without gets HTTP/1.1 (the other tests)', async () => {
    expect(await negotiated(t.store.port)).toBe('h2');
    const session = await h2(t.store.url);
    try {
      const answer = await h2Get(session, `${ORDERS}?per_page=3`, {
        authorization: basic(t.demo),
        'accept-encoding': 'gzip',
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['x-wp-totalpages']).toBeDefined();
      // Three orders may or may not be large enough to be compressed, so both forms are read.
      const body =
        answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.body) : answer.body;
      expect(JSON.parse(body.toString('utf8'))).toHaveLength(3);
    } finally {
      session.close();
    }
  });

  test('a dropped request resets its own stream only, not the connection', async () => {
    // times: 1 limits the fault to a single request to the notifications route.
    await call(t.url('/__devstore/faults'), {
      method: 'POST',
      json: { match: '/wp-json/wcfmmp/v1/notifications', mode: 'drop', times: 1 },
    });
    const session = await h2(t.store.url);
    try {
      const auth = { authorization: basic(t.demo) };
      // Both requests share one session. Promise.all would reject with the dropped one and hide
      // how the other ended, so the outcomes are collected separately.
      const [dropped, other] = await Promise.allSettled([
        h2Get(session, '/wp-json/wcfmmp/v1/notifications', auth),
        h2Get(session, '/wp-json/wcfmmp/v1/sales-stats', auth),
      ]);
      expect(dropped.status).toBe('rejected');
      expect(other.status === 'fulfilled' && other.value.status).toBe(200);
      // A new stream on the same session still works after the reset, which shows that the
      // connection itself survived.
      expect((await h2Get(session, '/wp-json/wcfmmp/v1/sales-stats', auth)).status).toBe(200);
    } finally {
      session.close();
      // Clears the fault even when the test failed before using it up, so that it cannot hit a
      // later request to that route.
      await call(t.url('/__devstore/faults'), { method: 'DELETE' });
    }
  });

  test('with HTTP/2 off the server speaks HTTP/1.1 only, and stops with connections open', async () => {
    // The protocol is chosen when a store starts, so this needs a second store beside the shared
    // one.
    const h1 = await startTestStore({ http2: false });
    const open = await h2(t.store.url);
    try {
      // The client offers h2 first here as well, so this answer is the server's choice and not the
      // client's.
      expect(await negotiated(h1.store.port)).toBe('http/1.1');
      expect((await call(h1.url(ORDERS), { auth: h1.demo })).status).toBe(200);
    } finally {
      const started = Date.now();
      await h1.stop();
      expect(Date.now() - started).toBeLessThan(5000);
      open.close();
    }
  });
});
