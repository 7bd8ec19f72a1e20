/**
 * The operations against a real HTTPS socket on loopback. The app's requests go through fetch;
 * here fetch is swapped for one over node:https that accepts the test's self-signed certificate
 * and sends every request for the store's host to the local server.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import selfsigned from 'selfsigned';

import { startTestRequests } from '../testing/startTestRequests';
import { setFetchForTesting } from './http';
import {
  fetchAppSettings,
  fetchCategoriesPage,
  fetchCustomer,
  fetchOrders,
  fetchSalesStats,
  generateCookie,
  uploadMedia,
} from './operations';

const requests = startTestRequests();

const KEY = 'ck_' + '1'.repeat(40);
/**
 * `route` refuses commerce requests whose query has another secret, so this must equal the one the
 * operations sign with.
 */
const SECRET = 'cs_' + '2'.repeat(40);

/**
 * A request as it arrived at the server. The body stays a Buffer because an upload contains bytes
 * that would not survive being decoded as text.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Node's parsed form; React Native's FormData type lacks the readers. */
type ParsedForm = { get(name: string): unknown; keys(): IterableIterator<string> };

let server: https.Server;
/**
 * Set once the server listens. `loopbackFetch` reads it at every request, so a test can point the
 * app elsewhere by changing it.
 */
let port = 0;
/**
 * Filled by the server in order of arrival and emptied before each test, so `seen[0]` is the first
 * request of the running test.
 */
const seen: Seen[] = [];

function json(res: import('node:http').ServerResponse, status: number, value: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}

/**
 * Stands in for the store. The checks of the secret and of the vendor's login come before the
 * routes they guard; moved below them, a request with wrong credentials would get a normal answer.
 * A path that matches nothing ends in the 404 at the bottom.
 */
async function route(req: Seen, res: import('node:http').ServerResponse) {
  // A server sees only the path and query in `req.url`, and URL needs a base to parse them.
  const url = new URL(req.url, 'https://store.test');
  const basic = 'Basic ' + Buffer.from('vendor:pw').toString('base64');
  if (url.pathname === '/wp-json/api/qv_settings/app_all_settings') {
    return json(res, 200, { languageCode: 'en', currencyCode: 'USD', new_product_duration: 20 });
  }
  if (url.pathname === '/wp-json/api/qv_user/generate_cookie/') {
    const sent = JSON.parse(req.body.toString('utf8'));
    // A wrong password also gets status 200, only without a `user`, so the status alone does not
    // tell a login from a refusal.
    return json(res, 200, sent.password === 'pw' ? { data: 'c', user: { id: 12 } } : { data: '' });
  }
  if (url.pathname.startsWith('/wp-json/wc/v3/')) {
    // A missing secret reads as null and is refused too.
    if (url.searchParams.get('consumer_secret') !== SECRET) {
      return json(res, 401, { code: 'woocommerce_rest_authentication_error' });
    }
    if (url.pathname === '/wp-json/wc/v3/products/categories') {
      return json(res, 200, [{ id: 1, name: 'Shoes &amp; Bags' }]);
    }
    return json(res, 404, { code: 'woocommerce_rest_invalid_id', data: { status: 404 } });
  }
  // With the right login this block does nothing and control falls through to the routes below.
  if (url.pathname.startsWith('/wp-json/wcfmmp/v1/') || url.pathname === '/wp-json/wp/v2/media') {
    if (req.headers.authorization !== basic) {
      return json(res, 401, { code: 'rest_forbidden', data: { status: 401 } });
    }
  }
  if (url.pathname === '/wp-json/wcfmmp/v1/orders') return json(res, 200, [{ id: 5 }]);
  // A non-JSON error page, for the case in which the result can carry a status but no data.
  if (url.pathname === '/wp-json/wcfmmp/v1/sales-stats') {
    res.writeHead(502, { 'content-type': 'text/html' });
    return res.end('<html><body>Bad gateway</body></html>');
  }
  if (url.pathname === '/wp-json/wp/v2/media' && req.method === 'POST') {
    // Node's Request does the multipart parsing. It needs the original content type, because the
    // boundary that separates the parts is written there.
    const form = (await new Request('https://store.test/', {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type']) },
      body: new Uint8Array(req.body),
    }).formData()) as unknown as ParsedForm;
    const file = form.get('file') as File;
    // Echoes what was parsed, so the test can compare the name, type and bytes after their trip
    // over the socket.
    return json(res, 201, {
      id: 77,
      parts: [...form.keys()],
      name: file.name,
      type: file.type,
      bytes: [...new Uint8Array(await file.arrayBuffer())],
      disposition: req.headers['content-disposition'],
    });
  }
  return json(res, 404, { code: 'rest_no_route' });
}

/** fetch over node:https, with the store's host sent to the local server. */
async function loopbackFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const request = new Request(input, init); // encodes a form body and writes its boundary
  const target = new URL(request.url);
  const headers: Record<string, string> = Object.fromEntries(request.headers.entries());
  headers.host = target.host;
  const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  return new Promise((resolve, reject) => {
    // The connection goes to loopback while `servername` still gives the store's name in the TLS
    // handshake. Certificate checking is switched off for this one request, not for the process.
    const outgoing = https.request(
      {
        host: '127.0.0.1',
        port,
        servername: target.hostname,
        path: target.pathname + target.search,
        method: request.method,
        headers,
        rejectUnauthorized: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (c: Buffer) => chunks.push(c));
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 500;
          // The Response constructor throws when a 204 or 304 is given a body, even an empty
          // Buffer.
          const empty = status === 204 || status === 304;
          // Only the status and body are handed on; the server's answer headers do not reach the
          // app's code.
          resolve(new Response(empty ? null : Buffer.concat(chunks), { status }));
        });
        incoming.on('error', reject);
      },
    );
    // Covers a connection that cannot be made, while the handler above covers an answer that
    // breaks off. Both reject, as a real fetch does without a network.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

beforeAll(async () => {
  const pems = selfsigned.generate([{ name: 'commonName', value: 'store.test' }], {
    days: 1,
    keySize: 2048,
    algorithm: 'sha256',
  });
  // The route runs only after the last chunk, since it needs the complete body for JSON or form
  // parsing.
  server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the route decides, so refused requests can be inspected as well.
      seen.push(entry);
      // An exception in the route still gets an answer; otherwise the client would wait until the
      // test timed out.
      route(entry, res).catch((e) => json(res, 500, { code: 'test_server', message: String(e) }));
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // it is read after this wait and before the fetch replacement goes in.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  setFetchForTesting(loopbackFetch);
});

afterAll(async () => {
  setFetchForTesting(null);
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because `seen` is a constant that the server's handler also pushes to.
  seen.length = 0;
  // Restores the login for each test, as one of them changes the password halfway.
  requests.setVendor('vendor', 'pw');
});

describe('over HTTPS on loopback', () => {
  it('fetches the settings and logs in without an Authorization header', async () => {
    await expect(fetchAppSettings()).resolves.toEqual({
      status: 'success',
      data: { languageCode: 'en', currencyCode: 'USD', new_product_duration: 20 },
    });
    await expect(generateCookie('vendor', 'pw')).resolves.toEqual({
      status: 'success',
      data: { data: 'c', user: { id: 12 } },
    });
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, undefined]);
    expect(seen[1].headers['content-type']).toBe('application/json');
  });

  it('signs commerce requests in the query; a failure carries status and body only', async () => {
    await expect(fetchCategoriesPage('en', 'USD', 1)).resolves.toEqual({
      status: 'success',
      data: [{ id: 1, name: 'Shoes &amp; Bags' }],
    });
    // A commerce failure wraps the server's record: `data` holds the status and, one level down,
    // the body. Marketplace failures put the record directly into `data`. The entity "&amp;" above
    // also passes through undecoded.
    const missing = await fetchCustomer(404, 'en', 'USD');
    expect(missing).toEqual({
      status: 'error',
      data: { status: 404, data: { code: 'woocommerce_rest_invalid_id', data: { status: 404 } } },
      httpStatus: 404,
      kind: 'refused',
    });
    expect(seen[0].url).toBe(
      `/wp-json/wc/v3/products/categories?lang=en&currency=USD&page=1&per_page=50&consumer_key=${KEY}&consumer_secret=${SECRET}`,
    );
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('authenticates marketplace requests as the vendor; a refusal fails with its body and status', async () => {
    await expect(fetchOrders()).resolves.toEqual({ status: 'success', data: [{ id: 5 }] });
    await expect(fetchSalesStats()).resolves.toEqual({
      status: 'error',
      httpStatus: 502,
      kind: 'server',
    });
    // The login is looked up for each request, so the next call already sends the wrong password
    // and meets the 401 of the guard.
    requests.setVendor('vendor', 'wrong');
    await expect(fetchOrders()).resolves.toEqual({
      status: 'error',
      data: { code: 'rest_forbidden', data: { status: 401 } },
      httpStatus: 401,
      kind: 'refused',
    });
  });

  it('uploads a picture as a multipart form the server can parse', async () => {
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
    // Because `file` is set, the address "blob:x" is never opened.
    const outcome = await uploadMedia({
      uri: 'blob:x',
      fileName: 'shot.jpg',
      mimeType: 'image/jpeg',
      file,
    });
    expect(outcome.status).toBe('done');
    // `disposition` is made of the user name and the MIME type, "vendor" + "." + "image/jpeg"; the
    // picked name "shot.jpg" appears only in the form part.
    expect(JSON.parse((outcome as { text: string }).text)).toEqual({
      id: 77,
      parts: ['file'],
      name: 'shot.jpg',
      type: 'image/jpeg',
      bytes: [0xff, 0xd8, 0xff, 0xe0],
      disposition: 'attachment; filename=vendor.image/jpeg',
    });
    // uploadMedia sets no content type; this one was written when `loopbackFetch` built its
    // Request from the form.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  });

  it('reports a failed upload when the server cannot be reached', async () => {
    const closed = port;
    port = 1; // nothing listens there
    // The port is shared by the whole file, so it is put back even if the expectation fails.
    try {
      await expect(
        uploadMedia({
          uri: 'blob:x',
          fileName: 'a.png',
          mimeType: 'image/png',
          file: new Blob([]),
        }),
      ).resolves.toEqual({ status: 'failed' });
    } finally {
      port = closed;
    }
  });
});
