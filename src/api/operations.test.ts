/*
 * Checks the request that each listed operation sends and the result it makes of an answer, with
 * fetch replaced so that nothing reaches a network. A recording fetch is installed before each
 * test; the table of routes and the upload cases read the recorded call afterwards. The outcome
 * and error groups put their own fetch over the recorder inside the test, and the next beforeEach
 * brings the recorder back. The last group only builds a query string and sends nothing.
 */
import { startTestRequests } from '../testing/startTestRequests';
import { setFetchForTesting } from './http';
import {
  createProduct,
  fetchAppSettings,
  fetchCategoriesPage,
  fetchCustomer,
  fetchMedia,
  fetchNotifications,
  fetchOrder,
  fetchOrders,
  fetchProduct,
  fetchProducts,
  fetchSalesStats,
  generateCookie,
  orderRangeQuery,
  pendingOrdersQuery,
  updateCustomer,
  updateOrderStatus,
  updateProduct,
  uploadMedia,
} from './operations';
import type { ProductBody } from './records';

const requests = startTestRequests();

const KEY = 'ck_' + '1'.repeat(40);
const SECRET = 'cs_' + '2'.repeat(40);
/**
 * Has to be built from the same pair that beforeEach passes to `setVendor`; the marketplace,
 * customer and media upload rows all compare against it.
 */
const AUTH = 'Basic ' + Buffer.from('vendor:pw').toString('base64');
const JSON_HEADERS = { 'Content-Type': 'application/json' };
const MARKET_HEADERS = { 'Content-Type': 'application/json', Authorization: AUTH };
/**
 * Commerce requests have no Authorization header: the key pair travels in the query instead, as
 * `AUTH_QUERY` below.
 */
const COMMERCE_GET = { Accept: 'application/json' };
const COMMERCE_BODY = { Accept: 'application/json', 'Content-Type': 'application/json' };
const WC = 'https://store.test/wp-json/wc/v3/';
/**
 * Stands last in every commerce address, after the route's own parameters, and the rows compare
 * the whole address as one string.
 */
const AUTH_QUERY = `consumer_key=${KEY}&consumer_secret=${SECRET}`;

const body: ProductBody = {
  featured_image: { src: '' },
  gallery_images: [],
  regular_price: '1',
  sale_price: '',
  name: 'N',
  type: 'simple',
  categoriesNameList: '',
  categories: [],
  short_description: '',
  description: '',
};
const bodyText = JSON.stringify(body);
const jpeg = {
  uri: 'file:///photos/p1.jpg',
  fileName: 'p1.jpg',
  mimeType: 'image/jpeg',
};

/**
 * A request exactly as the operation handed it to fetch, before any client could add or normalize
 * headers.
 */
type Call = { url: string; init: RequestInit };
let calls: Call[] = [];

// The recorder looks up `calls` at the moment of each request, so giving the variable a new array
// here is enough to start empty. It builds a new Response per call because a body can be read only
// once.
beforeEach(() => {
  calls = [];
  requests.setVendor('vendor', 'pw');
  setFetchForTesting(async (url, init = {}) => {
    calls.push({ url, init });
    return new Response('{}');
  });
});

afterAll(() => setFetchForTesting(null));

describe('every operation sends its route', () => {
  const M = 'https://store.test/wp-json/wcfmmp/v1';
  // The columns are the test name, the call, the method, the full address, the headers and the
  // body. Bodies are compared as JSON text, so the order of their members is part of the
  // expectation: `password_confirmation` comes before `password`. `undefined` in the last column
  // means that no body is sent.
  const rows: [string, () => Promise<unknown>, string, string, Record<string, string>, unknown][] =
    [
      [
        'fetchAppSettings',
        () => fetchAppSettings(),
        'GET',
        'https://store.test/wp-json/api/qv_settings/app_all_settings',
        JSON_HEADERS,
        undefined,
      ],
      [
        'fetchCategoriesPage',
        () => fetchCategoriesPage('en', 'USD', 3),
        'GET',
        `${WC}products/categories?lang=en&currency=USD&page=3&per_page=50&${AUTH_QUERY}`,
        COMMERCE_GET,
        undefined,
      ],
      [
        'generateCookie',
        () => generateCookie('vendor', 'pw'),
        'POST',
        'https://store.test/wp-json/api/qv_user/generate_cookie/?insecure=jfar',
        JSON_HEADERS,
        '{"username":"vendor","password":"pw"}',
      ],
      [
        'fetchCustomer',
        () => fetchCustomer(12, 'ar', 'EUR'),
        'GET',
        `${WC}customers/12?lang=ar&currency=EUR&${AUTH_QUERY}`,
        // The vendor's own login proves to the store's companion plugin whose record this is.
        { 'X-Stallmate-Vendor': AUTH, ...COMMERCE_GET },
        undefined,
      ],
      [
        'updateCustomer',
        () => updateCustomer(12, 'Ann', 'Lee', 'new', 'new2'),
        'POST',
        `${WC}customers/12?${AUTH_QUERY}`,
        { 'X-Stallmate-Vendor': AUTH, ...COMMERCE_BODY },
        '{"first_name":"Ann","last_name":"Lee","password_confirmation":"new2","password":"new"}',
      ],
      [
        'updateCustomer (a new e-mail address)',
        () => updateCustomer(12, 'Ann', 'Lee', '', '', 'ann@example.com'),
        'POST',
        `${WC}customers/12?${AUTH_QUERY}`,
        { 'X-Stallmate-Vendor': AUTH, ...COMMERCE_BODY },
        '{"first_name":"Ann","last_name":"Lee","email":"ann@example.com"}',
      ],
      [
        'updateCustomer (names only)',
        () => updateCustomer(12, 'Ann', 'Lee', '', ''),
        'POST',
        `${WC}customers/12?${AUTH_QUERY}`,
        { 'X-Stallmate-Vendor': AUTH, ...COMMERCE_BODY },
        '{"first_name":"Ann","last_name":"Lee"}',
      ],
      ['fetchOrders', () => fetchOrders(), 'GET', `${M}/orders`, MARKET_HEADERS, undefined],
      [
        'fetchOrders (pending)',
        () => fetchOrders(pendingOrdersQuery(2)),
        'GET',
        `${M}/orders?delivery_status=pending&page=2`,
        MARKET_HEADERS,
        undefined,
      ],
      [
        'fetchOrders (range)',
        () =>
          fetchOrders(
            orderRangeQuery(new Date(Date.UTC(2024, 2, 1)), new Date(Date.UTC(2024, 2, 8)), 1),
          ),
        'GET',
        `${M}/orders?after=2024-03-01T00:00:00.000Z&before=2024-03-08T00:00:00.000Z&per_page=99&page=1`,
        MARKET_HEADERS,
        undefined,
      ],
      ['fetchOrder', () => fetchOrder(55), 'GET', `${M}/orders/55`, MARKET_HEADERS, undefined],
      [
        'updateOrderStatus',
        () => updateOrderStatus(55, 'completed'),
        'PUT',
        `${M}/orders/55`,
        MARKET_HEADERS,
        '{"status":"completed"}',
      ],
      [
        'fetchSalesStats',
        () => fetchSalesStats(),
        'GET',
        `${M}/sales-stats`,
        MARKET_HEADERS,
        undefined,
      ],
      [
        'fetchNotifications',
        () => fetchNotifications(4),
        'GET',
        `${M}/notifications?page=4`,
        MARKET_HEADERS,
        undefined,
      ],
      [
        'fetchProducts',
        () => fetchProducts(2),
        'GET',
        `${M}/products?page=2`,
        MARKET_HEADERS,
        undefined,
      ],
      [
        'fetchProducts with a search',
        () => fetchProducts(1, '  honey jar '),
        'GET',
        `${M}/products?page=1&search=honey%20jar`,
        MARKET_HEADERS,
        undefined,
      ],
      [
        'fetchProduct',
        () => fetchProduct(31),
        'GET',
        `${M}/products/31`,
        MARKET_HEADERS,
        undefined,
      ],
      [
        'updateProduct',
        () => updateProduct(31, body),
        'PUT',
        `${M}/products/31`,
        MARKET_HEADERS,
        bodyText,
      ],
      [
        'createProduct',
        () => createProduct(body),
        'POST',
        `${M}/products/`,
        MARKET_HEADERS,
        bodyText,
      ],
      [
        'fetchMedia',
        () => fetchMedia(3, 12),
        'GET',
        'https://store.test/wp-json/wp/v2/media?per_page=10&page=3&author=12',
        JSON_HEADERS,
        undefined,
      ],
      [
        'uploadMedia',
        () => uploadMedia(jpeg),
        'POST',
        'https://store.test/wp-json/wp/v2/media',
        { Authorization: AUTH, 'content-disposition': 'attachment; filename=vendor.image/jpeg' },
        expect.any(FormData),
      ],
    ];

  it.each(rows)('%s', async (_, run, method, url, headers, sent) => {
    await run();
    // An operation is one request: a retry or a second call behind the scenes would fail here.
    expect(calls).toHaveLength(1);
    const [{ url: actualUrl, init }] = calls;
    expect(init.method).toBe(method);
    expect(actualUrl).toBe(url);
    expect(init.headers).toEqual(headers);
    // `toEqual` ignores the order of keys, so the names are compared once more as lists. For a
    // customer request this demands X-Stallmate-Vendor ahead of Accept.
    expect(Object.keys(init.headers as object)).toEqual(Object.keys(headers));
    // For the upload row `sent` is a matcher that accepts any FormData; the tests below look
    // inside the form.
    expect(init.body).toEqual(sent);
  });

  it('sends the picked picture as the single part "file", follows redirects, writes no Content-Type', async () => {
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await uploadMedia({ ...jpeg, file });
    const { init } = calls[0];
    expect(init.redirect).toBe('follow');
    // The names are lower-cased first because `headers` is a plain object, in which "Content-Type"
    // and "content-type" would be two different keys.
    expect(Object.keys(init.headers as object).map((k) => k.toLowerCase())).not.toContain(
      'content-type',
    );
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    // The size of 3 shows that the whole Blob went into the form, and the name comes from the
    // picked image, since a Blob has none.
    const part = form.get('file') as File;
    expect([part.name, part.type, part.size]).toEqual(['p1.jpg', 'image/jpeg', 3]);
  });

  it('types a browser file with the picked MIME type', async () => {
    // This Blob is made without a type, so it differs from the picked "image/png" and
    // `appendFilePart` appends a full-length slice that carries the picked type. The name stays
    // "p1.jpg" although the type is PNG.
    await uploadMedia({ ...jpeg, mimeType: 'image/png', file: new Blob([new Uint8Array([1])]) });
    const part = (calls[0].init.body as FormData).get('file') as File;
    expect([part.name, part.type]).toEqual(['p1.jpg', 'image/png']);
  });

  it('on React Native hands the form the file form of the local address', async () => {
    const appended: unknown[][] = [];
    const RealFormData = global.FormData;
    // Node's FormData would turn a plain object into the string "[object Object]". This
    // replacement keeps the raw arguments, so the test can see the object that React Native's own
    // FormData is given.
    global.FormData = class {
      append(...args: unknown[]) {
        appended.push(args);
      }
    } as unknown as typeof FormData;
    // The class is replaced on the global object, which later tests in the file share, so it must
    // be put back even when the upload or an expectation throws.
    try {
      await uploadMedia(jpeg);
    } finally {
      global.FormData = RealFormData;
    }
    // Exactly two arguments: the file name sits inside the object, whereas the browser branch
    // passes it as a third argument.
    expect(appended).toEqual([
      ['file', { uri: 'file:///photos/p1.jpg', name: 'p1.jpg', type: 'image/jpeg' }],
    ]);
  });
});

describe('uploadMedia outcome', () => {
  // Each row holds a function, so its Response or rejected promise comes into being only when the
  // upload asks for it. A rejection created while the table is built would have no handler yet.
  it.each([
    [
      'a created item',
      () => new Response('{"id":9}', { status: 201 }),
      { status: 'done', text: '{"id":9}', httpStatus: 201 },
    ],
    [
      'a refusal',
      () => new Response('{"code":"rest_forbidden"}', { status: 401 }),
      { status: 'done', text: '{"code":"rest_forbidden"}', httpStatus: 401 },
    ],
    [
      'an empty answer',
      () => new Response(null, { status: 204 }),
      { status: 'done', text: '', httpStatus: 204 },
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('Network request failed')),
      { status: 'failed' },
    ],
  ])('%s', async (_, answer, outcome) => {
    setFetchForTesting(async () => answer());
    // The 401 row is "done" as well: uploadMedia does not judge the status, so its caller has to
    // look at `httpStatus` and the text before treating a picture as stored.
    await expect(uploadMedia(jpeg)).resolves.toEqual(outcome);
  });

  it('fails, without throwing, when the user name cannot be written into a header', async () => {
    setFetchForTesting(async (_url, init) => {
      new Headers(init?.headers); // what every fetch does first: it refuses such a header value
      return new Response('{}');
    });
    // Base64 hides the line break in the Authorization value, but `content-disposition` contains
    // the user name as it is. The Headers constructor throws on that value, and the catch in
    // uploadMedia turns the exception into a failed outcome.
    requests.setVendor('a\nb', 'pw');
    await expect(uploadMedia(jpeg)).resolves.toEqual({ status: 'failed' });
  });
});

describe('an HTTP error answer with a JSON error record', () => {
  const refusal = '{"code":"rest_forbidden","message":"No.","data":{"status":403}}';
  // Only the status is chosen by the test; the record in the body always says 403.
  const answerWith = (status: number) =>
    setFetchForTesting(async () => new Response(refusal, { status }));

  // These operations all pass `refuseHttpErrors`. Without that option the readable JSON body would
  // make the 403 a success, and a refused save would look saved.
  it.each([
    ['the settings', () => fetchAppSettings()],
    ['an order status change', () => updateOrderStatus(5, 'completed')],
    ['a product update', () => updateProduct(5, body)],
    ['a product create', () => createProduct(body)],
    ['the orders', () => fetchOrders()],
    ['the sales statistics', () => fetchSalesStats()],
    ['the notifications', () => fetchNotifications(1)],
    ['the products', () => fetchProducts(1)],
    ['a product', () => fetchProduct(5)],
    ['the media items', () => fetchMedia(1, 7)],
  ])('is a failure for %s, with the record and the HTTP status attached', async (_, run) => {
    answerWith(403);
    // `data` is the complete error record, so a caller can still read its code and message; the
    // status is repeated beside it as `httpStatus`.
    await expect(run()).resolves.toEqual({
      status: 'error',
      data: JSON.parse(refusal),
      httpStatus: 403,
      kind: 'refused',
    });
  });

  it('a list answer is still a success for the loads', async () => {
    // The answer is built inside the function because two operations read it, one after the other.
    setFetchForTesting(async () => Response.json([{ id: 1 }]));
    await expect(fetchOrders()).resolves.toEqual({ status: 'success', data: [{ id: 1 }] });
    await expect(fetchNotifications(1)).resolves.toEqual({ status: 'success', data: [{ id: 1 }] });
  });

  // generateCookie does not pass `refuseHttpErrors`, so a 401 with a JSON body resolves as a
  // success. Its callers must check for the expected members before they count the vendor as
  // logged in; attemptLogin passes the option and reports the same answer as an error.
  it.each([['the login', () => generateCookie('v', 'pw')]])(
    'stays a success for %s, whose callers check its shape',
    async (_, run) => {
      answerWith(401);
      await expect(run()).resolves.toEqual({ status: 'success', data: JSON.parse(refusal) });
    },
  );
});

describe('order queries', () => {
  it('writes local midnight of 1 March 2024 two hours east of UTC as the UTC instant', () => {
    // Local midnight at UTC+2 is 22:00 UTC of the day before.
    const localMidnight = new Date(Date.UTC(2024, 2, 1) - 2 * 3600 * 1000);
    // The last millisecond of 31 March at UTC+2, two hours earlier in UTC. Months count from 0, so
    // 2 is March. Both instants are built with Date.UTC, which keeps the expected text independent
    // of the time zone of the machine running the test.
    const end = new Date(Date.UTC(2024, 2, 31, 21, 59, 59, 999));
    // No `fields` argument is given, so the query ends with the page and has no `_fields` member.
    expect(orderRangeQuery(localMidnight, end, 2)).toBe(
      '?after=2024-02-29T22:00:00.000Z&before=2024-03-31T21:59:59.999Z&per_page=99&page=2',
    );
  });
});
