/*
 * Starts one test store, sends it requests it should refuse, and compares the status and error
 * code of each answer with a table. A checksum of the data directory, taken before and after each
 * table row, shows that a refusal left nothing behind. A second group sends uploads with awkward
 * file names: some must be refused, the others must be stored under a plain name in a year and
 * month folder. The tests share the store, and accepted uploads stay in it, so each test takes its
 * own snapshot just before its request instead of relying on a common starting state.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { seedPng } from '../src/png';
import {
  call,
  dataChecksum,
  multipart,
  startTestStore,
  type Call,
  type TestStore,
} from './helpers';

/**
 * Assigned in beforeAll, which runs after the table below has been built. Table rows may therefore
 * read it only inside functions that run during a test.
 */
let t: TestStore;
/**
 * Ids of a real order and a real product of the demo vendor. The cases that use them are refused
 * for the body, the login or the path, not because the record is missing.
 */
let demoOrder: number;
let demoProduct: number;

beforeAll(async () => {
  t = await startTestStore();
  // A page of one is enough, since the cases need just some existing id. The product and the order
  // are read with the demo login, so the rows with who 'empty' address a record that exists but
  // belongs to someone else.
  demoOrder = (await call(t.url('/wp-json/wcfmmp/v1/orders?per_page=1'), { auth: t.demo })).json[0]
    .id;
  demoProduct = (await call(t.url('/wp-json/wcfmmp/v1/products?per_page=1'), { auth: t.demo }))
    .json[0].id;
});

afterAll(() => t.stop());

/**
 * Which login a case sends: 'demo' and 'empty' are the store's two vendor logins, 'nobody' sends
 * none.
 */
type Who = 'demo' | 'empty' | 'nobody';
/**
 * One row of the table: the request to send and the refusal expected for it. Left out, method
 * means GET and who means the demo vendor.
 */
interface Case {
  name: string;
  method?: string;
  /**
   * A function, because the ids and the store's URL it may use are not known until beforeAll has
   * run. It returns the path with its query and without the origin, which t.url adds; rows built
   * with t.wc cut the origin off again with slice.
   */
  path: () => string;
  who?: Who;
  /**
   * Headers and body only: method and auth have their own fields in the row, and leaving them out
   * of this type stops a row from setting them twice.
   */
  request?: Omit<Call, 'method' | 'auth'>;
  /**
   * Checked against the HTTP status and, where the answer has a code, against data.status in its
   * body too.
   */
  status: number;
  /** The WordPress error code (or, for the login route, its error text). */
  code: string;
}

/**
 * A picture the store accepts, as the upload tests further down show with a 201. In the table it
 * makes sure that a refused upload is refused for its name, its form or its login and not for its
 * bytes.
 */
const png = seedPng(1, 8);
/**
 * 8 * 1024 * 1024 + 10 is 8,388,618 bytes, ten more than 8 MB, so the file is just past the limit
 * named in the cases.
 */
const big = Buffer.alloc(8 * 1024 * 1024 + 10, 1);
// Puts the picture's bytes at the start, so that the big file still begins like a PNG and its size
// is what gets it refused.
png.copy(big);
/**
 * Builds the headers and body of a multipart upload, ready to be spread into the options of call.
 * The Content-Type comes from the built form because it has to name the same boundary as the body;
 * the case without a boundary takes only the body from here and writes its own header.
 */
const upload = (fileName: string, type: string, data: Buffer, field = 'file') => {
  const form = multipart(field, fileName, type, data);
  return { headers: { 'Content-Type': form.contentType }, body: form.body };
};
const ORDERS = '/wp-json/wcfmmp/v1/orders';
const PRODUCTS = '/wp-json/wcfmmp/v1/products';
/**
 * Reads demoOrder when called. A plain string here would be built while the id is still undefined.
 */
const order = () => `${ORDERS}/${demoOrder}`;
/**
 * The value of a Basic authorization header: ['ann', 'pw'] is joined to 'ann:pw' and then
 * base64-encoded.
 */
const basic = (who: [string, string]) => 'Basic ' + Buffer.from(who.join(':')).toString('base64');
/** Stands for a vendor's proof header in the table; written out when the case runs. */
const PROOF = { demo: '<demo proof>', empty: '<empty proof>' } as const;
/**
 * Holds the placeholder and not the real header value, since t.demo cannot be read while the table
 * is being built. The test swaps it for the vendor's login before sending.
 */
const demoProof = () => ({ 'X-Stallmate-Vendor': PROOF.demo });
/**
 * Sends the text exactly as given, which is how a case can send broken or empty JSON. The json
 * option of call takes a value instead, so it cannot express '{"status":'.
 */
const json = (body: string) => ({ headers: { 'Content-Type': 'application/json' }, body });

// One case a line: the table reads as a list of what is refused and how.
// prettier-ignore
const cases: Case[] = [
  // Bodies that are not what the route takes.
  { name: 'malformed JSON', method: 'PUT', path: order, request: json('{"status":'), status: 400, code: 'rest_invalid_json' },
  { name: 'an empty JSON body', method: 'PUT', path: order, request: json(''), status: 400, code: 'rest_invalid_json' },
  { name: 'a JSON list as body', method: 'PUT', path: order, request: { json: ['completed'] }, status: 400, code: 'rest_invalid_json' },
  { name: 'a __proto__ member', method: 'PUT', path: order, request: json('{"__proto__":{"x":1},"status":"completed"}'), status: 400, code: 'rest_invalid_json' },
  { name: 'a body over 1 MB', method: 'PUT', path: order, request: { json: { status: 'completed', pad: 'x'.repeat(1_100_000) } }, status: 413, code: 'rest_request_too_large' },
  { name: 'a text/plain body', method: 'PUT', path: order, request: { headers: { 'Content-Type': 'text/plain' }, body: 'status=completed' }, status: 400, code: 'rest_invalid_json' },
  { name: 'an XML body', method: 'PUT', path: order, request: { headers: { 'Content-Type': 'application/xml' }, body: '<status>completed</status>' }, status: 415, code: 'rest_unsupported_media_type' },
  // Order status changes.
  { name: 'no status', method: 'PUT', path: order, request: { json: {} }, status: 400, code: 'rest_missing_callback_param' },
  { name: 'a number as status', method: 'PUT', path: order, request: { json: { status: 5 } }, status: 400, code: 'rest_invalid_param' },
  { name: 'a wc- prefixed status', method: 'PUT', path: order, request: { json: { status: 'wc-completed' } }, status: 400, code: 'rest_invalid_param' },
  { name: 'an unknown status', method: 'PUT', path: order, request: { json: { status: 'shipped' } }, status: 400, code: 'rest_invalid_param' },
  { name: 'SQL in the status', method: 'PUT', path: order, request: { json: { status: "completed'; DROP TABLE orders;--" } }, status: 400, code: 'rest_invalid_param' },
  { name: 'an unknown order', method: 'PUT', path: () => `${ORDERS}/99999999`, request: { json: { status: 'completed' } }, status: 404, code: 'woocommerce_rest_shop_order_invalid_id' },
  { name: "another vendor's order", method: 'PUT', path: order, who: 'empty', request: { json: { status: 'failed' } }, status: 404, code: 'woocommerce_rest_shop_order_invalid_id' },
  { name: 'SQL in the order id', method: 'PUT', path: () => `${ORDERS}/${demoOrder}%20OR%201=1`, request: { json: { status: 'failed' } }, status: 404, code: 'rest_no_route' },
  { name: 'a malformed percent-encoding', path: () => `${ORDERS}/%E0%A4%A`, status: 400, code: 'rest_invalid_url' },
  { name: 'a garbled Basic header', method: 'PUT', path: order, request: { headers: { Authorization: 'Basic !!!' }, json: { status: 'failed' } }, who: 'nobody', status: 401, code: 'rest_forbidden' },
  // Query parameters.
  { name: 'per_page 0', path: () => `${ORDERS}?per_page=0`, status: 400, code: 'rest_invalid_param' },
  { name: 'per_page 101', path: () => `${ORDERS}?after=2024-01-01T00:00:00.000Z&per_page=101&page=1`, status: 400, code: 'rest_invalid_param' },
  { name: 'per_page not a number', path: () => `${ORDERS}?per_page=ten`, status: 400, code: 'rest_invalid_param' },
  { name: 'per_page given twice', path: () => `${ORDERS}?per_page=1&per_page=2`, status: 400, code: 'rest_invalid_param' },
  { name: 'page 0', path: () => `${ORDERS}?delivery_status=pending&page=0`, status: 400, code: 'rest_invalid_param' },
  { name: 'a negative page', path: () => `${ORDERS}?page=-1`, status: 400, code: 'rest_invalid_param' },
  { name: 'SQL in the page', path: () => `${ORDERS}?page=1%20OR%201=1`, status: 400, code: 'rest_invalid_param' },
  { name: 'a word as date', path: () => `${ORDERS}?after=yesterday`, status: 400, code: 'rest_invalid_param' },
  { name: 'an impossible date', path: () => `${ORDERS}?after=2024-02-30T00:00:00.000Z`, status: 400, code: 'rest_invalid_param' },
  { name: 'SQL in a date', path: () => `${ORDERS}?before=2024-03-01T00:00:00Z'%20OR%20'1'='1`, status: 400, code: 'rest_invalid_param' },
  { name: 'an unknown delivery status', path: () => `${ORDERS}?delivery_status=shipped`, status: 400, code: 'rest_invalid_param' },
  { name: 'categories per_page 1000', path: () => t.wc('products/categories', 'per_page=1000').slice(t.store.url.length), status: 400, code: 'rest_invalid_param' },
  { name: 'a word as media author', path: () => '/wp-json/wp/v2/media?author=abc', status: 400, code: 'rest_invalid_param' },
  { name: 'SQL in the media author', path: () => '/wp-json/wp/v2/media?author=2;DROP%20TABLE%20media', status: 400, code: 'rest_invalid_param' },
  // Products.
  { name: 'a number as product name', method: 'POST', path: () => `${PRODUCTS}/`, request: { json: { name: 42 } }, status: 400, code: 'rest_invalid_param' },
  { name: 'an unknown category id', method: 'POST', path: () => `${PRODUCTS}/`, request: { json: { name: 'A', categories: [20, 999999] } }, status: 400, code: 'rest_invalid_param' },
  { name: 'categories as a text', method: 'POST', path: () => `${PRODUCTS}/`, request: { json: { name: 'A', categories: '20,21' } }, status: 400, code: 'rest_invalid_param' },
  { name: 'a script URL as featured image', method: 'POST', path: () => `${PRODUCTS}/`, request: { json: { name: 'A', featured_image: { src: 'javascript:alert(1)' } } }, status: 400, code: 'rest_invalid_param' },
  { name: 'gallery_images as a record', method: 'PUT', path: () => `${PRODUCTS}/${demoProduct}`, request: { json: { gallery_images: { src: 'https://x.test/a.png' } } }, status: 400, code: 'rest_invalid_param' },
  { name: 'a word as price', method: 'PUT', path: () => `${PRODUCTS}/${demoProduct}`, request: { json: { regular_price: 'ten' } }, status: 400, code: 'rest_invalid_param' },
  { name: 'an unknown product type', method: 'PUT', path: () => `${PRODUCTS}/${demoProduct}`, request: { json: { type: 'weird' } }, status: 400, code: 'rest_invalid_param' },
  { name: "another vendor's product", method: 'PUT', path: () => `${PRODUCTS}/${demoProduct}`, who: 'empty', request: { json: { name: 'Mine now' } }, status: 404, code: 'woocommerce_rest_product_invalid_id' },
  { name: 'an unknown product', method: 'PUT', path: () => `${PRODUCTS}/99999999`, request: { json: { name: 'B' } }, status: 404, code: 'woocommerce_rest_product_invalid_id' },
  // Customers.
  { name: 'a list as first name', method: 'POST', path: () => t.wc('customers/2').slice(t.store.url.length), request: { json: { first_name: ['a'] }, headers: demoProof() }, status: 400, code: 'rest_invalid_param' },
  { name: 'an unknown customer', method: 'POST', path: () => t.wc('customers/99999').slice(t.store.url.length), request: { json: { first_name: 'X' }, headers: demoProof() }, status: 403, code: 'stallmate_vendor_proof_mismatch' },
  { name: 'a customer change without proof', method: 'POST', path: () => t.wc('customers/2').slice(t.store.url.length), request: { json: { password: 'taken over' } }, status: 403, code: 'stallmate_vendor_proof_required' },
  { name: "another vendor's proof", method: 'PUT', path: () => t.wc('customers/2').slice(t.store.url.length), request: { json: { password: 'taken over' }, headers: { 'X-Stallmate-Vendor': PROOF.empty } }, status: 403, code: 'stallmate_vendor_proof_mismatch' },
  { name: 'a change of role', method: 'PUT', path: () => t.wc('customers/2').slice(t.store.url.length), request: { json: { role: 'administrator' }, headers: demoProof() }, status: 400, code: 'rest_invalid_param' },
  { name: 'an invalid e-mail address', method: 'PUT', path: () => t.wc('customers/2').slice(t.store.url.length), request: { json: { email: 'not-an-address' }, headers: demoProof() }, status: 400, code: 'rest_invalid_param' },
  { name: 'a password shorter than the app allows', method: 'PUT', path: () => t.wc('customers/2').slice(t.store.url.length), request: { json: { password: '12345' }, headers: demoProof() }, status: 400, code: 'stallmate_password_too_short' },
  { name: 'a wrong consumer secret', method: 'POST', path: () => `/wp-json/wc/v3/customers/2?consumer_key=${t.store.env.EXPO_PUBLIC_CONSUMER_KEY}&consumer_secret=cs_${'9'.repeat(40)}`, request: { json: { first_name: 'X' } }, status: 401, code: 'woocommerce_rest_authentication_error' },
  { name: 'a vendor login instead of the key', method: 'POST', path: () => '/wp-json/wc/v3/customers/2', request: { json: { first_name: 'X' } }, status: 401, code: 'woocommerce_rest_cannot_edit' },
  // Login.
  { name: 'SQL as user name', method: 'POST', path: () => '/wp-json/api/qv_user/generate_cookie/?insecure=jfar', who: 'nobody', request: { json: { username: "' OR '1'='1", password: "' OR '1'='1" } }, status: 401, code: 'Invalid username/email and/or password.' },
  { name: 'malformed JSON at login', method: 'POST', path: () => '/wp-json/api/qv_user/generate_cookie/', who: 'nobody', request: json('{username:'), status: 400, code: 'rest_invalid_json' },
  // Uploads.
  { name: 'an upload without credentials', method: 'POST', path: () => '/wp-json/wp/v2/media', who: 'nobody', request: upload('a.png', 'image/png', png), status: 401, code: 'rest_forbidden' },
  { name: 'a text file named .png', method: 'POST', path: () => '/wp-json/wp/v2/media', request: upload('a.png', 'image/png', Buffer.from('<?php echo 1; ?>')), status: 400, code: 'rest_upload_sideload_error' },
  { name: 'an SVG picture', method: 'POST', path: () => '/wp-json/wp/v2/media', request: upload('a.svg', 'image/svg+xml', Buffer.from('<svg onload="alert(1)"/>')), status: 500, code: 'rest_upload_unknown_error' },
  { name: 'a part named without extension', method: 'POST', path: () => '/wp-json/wp/v2/media', request: upload('blob', 'image/png', png), status: 500, code: 'rest_upload_unknown_error' },
  { name: 'an empty file', method: 'POST', path: () => '/wp-json/wp/v2/media', request: upload('a.png', 'image/png', Buffer.alloc(0)), status: 400, code: 'rest_upload_no_data' },
  { name: 'a file over 8 MB', method: 'POST', path: () => '/wp-json/wp/v2/media', request: upload('big.png', 'image/png', big), status: 413, code: 'rest_upload_file_too_big' },
  { name: 'a raw body over 8 MB', method: 'POST', path: () => '/wp-json/wp/v2/media', request: { headers: { 'Content-Type': 'image/png', 'Content-Disposition': 'attachment; filename=big.png' }, body: big }, status: 413, code: 'rest_upload_file_too_big' },
  { name: 'a form without boundary', method: 'POST', path: () => '/wp-json/wp/v2/media', request: { headers: { 'Content-Type': 'multipart/form-data;' }, body: upload('a.png', 'image/png', png).body }, status: 400, code: 'rest_upload_no_data' },
  { name: 'a form with another field name', method: 'POST', path: () => '/wp-json/wp/v2/media', request: upload('a.png', 'image/png', png, 'image'), status: 400, code: 'rest_upload_no_data' },
  { name: 'a raw body without Content-Disposition', method: 'POST', path: () => '/wp-json/wp/v2/media', request: { headers: { 'Content-Type': 'image/png' }, body: png }, status: 400, code: 'rest_upload_no_content_disposition' },
  // Paths out of the uploads folder, and routes that do not exist.
  { name: 'a dot-dot path below uploads', path: () => '/wp-content/uploads/../devstore.sqlite', who: 'nobody', status: 404, code: 'rest_no_route' },
  { name: 'an encoded dot-dot path', path: () => '/wp-content/uploads/..%2F..%2Fdevstore.sqlite', who: 'nobody', status: 404, code: 'rest_no_route' },
  { name: 'the fault switch when it is off', method: 'POST', path: () => '/__devstore/faults', who: 'nobody', request: { json: { match: '/', mode: 'drop' } }, status: 404, code: 'rest_no_route' },
];
describe('bad input is refused with a WordPress error and changes nothing', () => {
  test('the table is large enough', () => {
    // Guards against rows being lost in an edit: with fewer rows test.each would simply run fewer
    // tests and still pass.
    expect(cases.length).toBeGreaterThanOrEqual(30);
  });

  // Each row becomes a pair of name and case, so that %s prints the name as the test's title; the
  // test itself uses only the case.
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Taken for each case and not once for the table, so a change is pinned on the request that
    // made it.
    const before = dataChecksum(t.dataDir);
    const who = c.who ?? 'demo';
    // For 'nobody' this is undefined and the request goes out without a login. The garbled Basic
    // header case relies on that, as it brings its own Authorization header.
    const auth = who === 'demo' ? t.demo : who === 'empty' ? t.empty : undefined;
    // A copy, so that replacing the headers below does not write into the table's row.
    const request = { ...c.request };
    const proof = request.headers?.['X-Stallmate-Vendor'];
    if (proof) {
      const vendor = proof === PROOF.demo ? t.demo : t.empty;
      // The copy above is shallow and its headers are still the row's own object, so a new headers
      // object is built instead of changing the proof in place. Other headers of the row are kept.
      request.headers = { ...request.headers, 'X-Stallmate-Vendor': basic(vendor) };
    }
    // The path is worked out only now, when the store runs and the ids are known.
    const answer = await call(t.url(c.path()), { method: c.method ?? 'GET', auth, ...request });
    // The login route may answer with an error text instead of a code, so the text stands in when
    // there is no code. Comparing both values in one object makes a failure show the status and
    // the code together.
    expect({ status: answer.status, code: answer.json?.code ?? answer.json?.error }).toEqual({
      status: c.status,
      code: c.code,
    });
    // WordPress repeats the HTTP status inside the error body, and the two must agree. An answer
    // that carries only an error text has no such member and is skipped.
    if (answer.json?.code) expect(answer.json.data.status).toBe(c.status);
    // The refusal must come before anything is written: a row inserted or a file saved and then
    // followed by an error answer would fail here.
    expect(dataChecksum(t.dataDir)).toBe(before);
  });
});

describe('upload names cannot reach outside the uploads folder', () => {
  // Names that end in a picture extension and are therefore accepted, each with something that
  // must not survive into the stored name: parent folders, a drive letter, an inner .php, markup,
  // excessive length, or accents, a space and capitals.
  const names = [
    '../../../../tmp/evil.png',
    'a/b.png',
    'C:\\Windows\\system32\\x.png',
    'shell.php.png',
    ' <script>.png',
    'x'.repeat(300) + '.png',
    'démo image.PNG',
  ];

  // As WordPress: a name without a picture extension is refused, and nothing is stored.
  test.each(['../../etc/passwd', 'evil\u0000.png.php', '....'].map((n) => [JSON.stringify(n), n]))(
    '%s is refused',
    async (_label, name) => {
      const before = dataChecksum(t.dataDir);
      const answer = await call(t.url('/wp-json/wp/v2/media'), {
        method: 'POST',
        auth: t.demo,
        ...upload(name, 'image/png', png),
      });
      // The last extension decides: the name with .png.php is refused although .png occurs in it,
      // while shell.php.png in the list above is accepted. The same code answers the table's
      // upload named blob.
      expect([answer.status, answer.json.code]).toEqual([500, 'rest_upload_unknown_error']);
      expect(dataChecksum(t.dataDir)).toBe(before);
    },
  );

  // JSON.stringify makes the title printable, with backslashes escaped and leading spaces visible
  // between the quotes.
  test.each(names.map((n) => [JSON.stringify(n), n]))('%s', async (_label, name) => {
    // The top level of the data directory before the upload. It is compared with the same listing
    // afterwards, so the uploads folder has to exist before the first picture arrives.
    const outside = readdirSync(t.dataDir).sort();
    const answer = await call(t.url('/wp-json/wp/v2/media'), {
      method: 'POST',
      auth: t.demo,
      ...upload(name, 'image/png', png),
    });
    expect(answer.status).toBe(201);
    const file: string = answer.json.media_details.file;
    // Year, month and a name of 1 to 84 plain characters. The pattern allows no dot before the
    // extension, so shell.php.png must lose its inner one; the 300 x's must be cut, and .PNG must
    // become .png.
    expect(file).toMatch(/^\d{4}\/\d{2}\/[A-Za-z0-9_-]{1,84}\.png$/);
    expect(answer.json.source_url.endsWith(`/wp-content/uploads/${file}`)).toBe(true);
    // Fetched without a login, from the URL the store itself reported. Equal bytes show that the
    // file really lies where the answer says and was stored unchanged.
    const served = await call(answer.json.source_url);
    expect(served.body.equals(png)).toBe(true);
    // Catches a file that climbed out of uploads into the data directory.
    expect(readdirSync(t.dataDir).sort()).toEqual(outside);
    // Uploads may hold nothing but four-digit year folders, so a file dropped straight into it
    // fails here even if the reported path looks right.
    expect(readdirSync(join(t.dataDir, 'uploads')).every((entry) => /^\d{4}$/.test(entry))).toBe(
      true,
    );
  });

  test('a raw body with a path in Content-Disposition is stored by its last segment', async () => {
    // The two ways to write a file name in this header: a quoted string, and the extended
    // filename* form with percent-encoding. The second turns into ../../outside.png once decoded,
    // so the path has to be cut after decoding, not before.
    for (const disposition of [
      'attachment; filename="../../../outside.png"',
      "attachment; filename*=UTF-8''..%2F..%2Foutside.png",
    ]) {
      const answer = await call(t.url('/wp-json/wp/v2/media'), {
        method: 'POST',
        auth: t.demo,
        headers: { 'Content-Type': 'image/png', 'Content-Disposition': disposition },
        body: png,
      });
      expect(answer.status).toBe(201);
      // Both rounds end up with the name outside.png, so the later one may get a number, such as
      // outside-1.png, instead of replacing the earlier file.
      expect(answer.json.media_details.file).toMatch(/^\d{4}\/\d{2}\/outside(-\d+)?\.png$/);
    }
  });

  // As WordPress: a raw body whose name ends without a picture extension (here the last segment
  // "png") is refused by its sideload, and nothing is stored.
  test('a raw body named demo.image/png is refused', async () => {
    const before = dataChecksum(t.dataDir);
    const answer = await call(t.url('/wp-json/wp/v2/media'), {
      method: 'POST',
      auth: t.demo,
      headers: {
        'Content-Type': 'image/png',
        'Content-Disposition': 'attachment; filename=demo.image/png',
      },
      body: png,
    });
    // The code differs from that of a multipart upload with an unsuitable name, which gets
    // rest_upload_unknown_error. The status in the body must again match the one of the answer.
    expect([answer.status, answer.json.code, answer.json.data.status]).toEqual([
      500,
      'rest_upload_sideload_error',
      500,
    ]);
    expect(dataChecksum(t.dataDir)).toBe(before);
  });

  test('text that looks like SQL is stored as plain text', async () => {
    // The quote would end a string literal if the name were pasted into a statement instead of
    // being bound as a value.
    const name = "Robert'); DROP TABLE products;--";
    const created = await call(t.url(`${PRODUCTS}/`), {
      method: 'POST',
      auth: t.demo,
      json: { name },
    });
    expect(created.status).toBe(201);
    // Read back in a request of its own, so the name is checked as stored and not merely as echoed
    // by the create call.
    const fetched = await call(t.url(`${PRODUCTS}/${created.json.id}`), { auth: t.demo });
    expect(fetched.json.name).toBe(name);
    // Shows that the products table is still there with its rows. The count is exact, so it
    // changes with the seeded products and with any other test in this file that creates one;
    // per_page=100 fits them all on one page.
    expect((await call(t.url(`${PRODUCTS}?per_page=100`), { auth: t.demo })).json.length).toBe(41);
  });
});
