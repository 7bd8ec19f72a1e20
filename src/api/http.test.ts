/*
 * Checks the request functions of ./http and the URL building of the commerce client against a
 * fake fetch, with no network involved. A test installs its fake through setFetchForTesting,
 * usually by way of answerWith, runs entries of the shared requests table, then inspects the
 * recorded calls or the resolved result. The request layer has to be started first, because
 * secureBaseUrl and the commerce client throw without settings. The table is split into plain and
 * commerce requests because the two families treat HTTP status and unparsable bodies differently.
 * A property test at the end repeats the result rules over random answers and failures.
 */
import * as fc from 'fast-check';

import { startTestRequests } from '../testing/startTestRequests';
import { CommerceRestClient } from './commerceClient';
import { classifyFailure } from './failure';
import {
  getFetchHttp,
  getHeadersForHttp,
  getHttp,
  postFetchHttp,
  postHttp,
  putFetchHttp,
  putHttp,
  secureBaseUrl,
  setFetchForTesting,
  toSecureUrl,
  type RequestResult,
} from './http';

/**
 * The started request layer must hold this same pair, since the URL expectations and the leak
 * checks below compare against these values.
 */
const KEY = 'ck_' + '1'.repeat(40);
const SECRET = 'cs_' + '2'.repeat(40);

type Call = { url: string; init: RequestInit };
/**
 * Has no value until answerWith runs; each run of it puts in a new array, so a test sees only its
 * own requests.
 */
let calls: Call[];

/**
 * Takes a factory rather than a Response because a body can be read only once: tests that send
 * several requests need a fresh answer for each. The call is recorded before the answer is made,
 * so a request whose answer rejects is still counted.
 */
function answerWith(answer: () => Response | Promise<Response>) {
  calls = [];
  setFetchForTesting(async (url, init = {}) => {
    calls.push({ url, init });
    return answer();
  });
}

const { setVendor } = startTestRequests();

// Null brings back the global fetch, so a fake cannot leak into the next test. Emptying the
// credentials matters too: the lone-colon test below expects none stored and does not clear them
// itself.
afterEach(() => {
  setFetchForTesting(null);
  setVendor('', '');
});

/**
 * The order carries meaning: the slices below take the first three as plain and the rest as
 * commerce requests, and a later test expects GET, POST, PUT in turn. Each entry is a function, so
 * secureBaseUrl() runs when the request is sent and not while the table is built.
 */
const requests: [string, () => Promise<RequestResult>][] = [
  ['getFetchHttp', () => getFetchHttp(secureBaseUrl() + '/wp-json/wcfmmp/v1/orders')],
  ['postFetchHttp', () => postFetchHttp(secureBaseUrl() + '/wp-json/api/x', { a: 1 })],
  ['putFetchHttp', () => putFetchHttp(secureBaseUrl() + '/wp-json/wcfmmp/v1/orders/3', { b: 2 })],
  ['getHttp', () => getHttp('products/categories', { page: 1 })],
  ['postHttp', () => postHttp('customers/7', { first_name: 'A' })],
  ['putHttp', () => putHttp('customers/7', { last_name: 'B' })],
];
const plainRequests = requests.slice(0, 3);
const commerceRequests = requests.slice(3);

describe('secureBaseUrl', () => {
  it.each([
    ['http://store.test', 'https://store.test'],
    ['https://store.test', 'https://store.test'],
    ['http://shop.example.com/http/wp', 'https://shop.example.com/http/wp'],
    ['HTTPS://upper.test', 'HTTPS://upper.test'],
    ['HTTP://upper.test', 'https://upper.test'],
  ])('%s is sent as %s', (url, expected) => {
    expect(toSecureUrl(url)).toBe(expected);
  });

  it('is the HTTPS form of the build URL', () => {
    expect(secureBaseUrl()).toBe('https://store.test');
  });
});

describe('getHeadersForHttp', () => {
  // The decision is a plain substring search for "wcfmmp" over the whole URL, so the second row
  // gets the header although the marker stands only in its query string.
  it.each([
    ['https://store.test/wp-json/wcfmmp/v1/orders', true],
    ['https://store.test/wp-json/api/x?via=wcfmmp', true],
    ['https://store.test/wp-json/wp/v2/media?per_page=10', false],
    ['https://store.test/wp-json/api/qv_settings/app_all_settings', false],
    ['https://store.test/wp-json/api/qv_user/generate_cookie/?insecure=jfar', false],
  ])('%s carries Authorization: %s', (url, authorized) => {
    setVendor('vendor', 'pw');
    const headers = getHeadersForHttp(url);
    expect(headers['Content-Type']).toBe('application/json');
    expect('Authorization' in headers).toBe(authorized);
    if (authorized) expect(headers.Authorization).toBe('Basic dmVuZG9yOnB3');
  });

  it('reads the credentials when the request is built; none stored gives a lone colon', () => {
    const url = 'https://store.test/wp-json/wcfmmp/v1/orders';
    expect(getHeadersForHttp(url).Authorization).toBe('Basic Og==');
    // Non-ASCII letters show that the pair is encoded as UTF-8 before Base64: the 13 characters of
    // ämil:pässwörd become 16 bytes, as ä and ö take two each.
    setVendor('ämil', 'pässwörd');
    expect(getHeadersForHttp(url).Authorization).toBe(
      'Basic ' + Buffer.from('ämil:pässwörd', 'utf8').toString('base64'),
    );
  });
});

describe('plain requests', () => {
  it('send the method, the headers and the JSON body', async () => {
    answerWith(() => new Response('{}'));
    setVendor('v', 'p');
    // Awaiting each request before the next keeps the recorded calls in table order, which the
    // index-based checks below rely on.
    for (const [, run] of plainRequests) await run();
    expect(calls.map((c) => c.init.method)).toEqual(['GET', 'POST', 'PUT']);
    expect(calls.map((c) => c.init.body)).toEqual([undefined, '{"a":1}', '{"b":2}']);
    expect(calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Basic djpw',
    });
    // Credentials are stored at this point, yet the POST goes out without them because its URL
    // lacks the marketplace marker.
    expect(calls[1].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // Without refuseHttpErrors a plain request ignores the HTTP status, so any body that parses is a
  // success, even on a 401 or 500. Callers have to check the shape of the data themselves.
  it.each([
    ['a 401 with a JSON body', 401, '{"code":"rest_forbidden"}', { code: 'rest_forbidden' }],
    ['a list', 200, '[1,2]', [1, 2]],
    ['a JSON null', 200, 'null', null],
    ['JSON with surrounding blanks', 500, ' {"a":1}\n', { a: 1 }],
  ])('%s yields success with the parsed body', async (_, status, body, data) => {
    answerWith(() => new Response(body, { status }));
    await expect(getFetchHttp(secureBaseUrl() + '/x')).resolves.toEqual({
      status: 'success',
      data,
    });
  });

  it('an HTML error page yields error without data, with its HTTP status', async () => {
    answerWith(() => new Response('<html>Bad gateway</html>', { status: 502 }));
    for (const [, run] of plainRequests) {
      // The status is noted before the body is parsed, so it is still known when JSON.parse fails
      // on the HTML, and it is reported because 502 lies outside 2xx.
      await expect(run()).resolves.toEqual({ status: 'error', httpStatus: 502, kind: 'server' });
    }
  });

  // No httpStatus is expected in these rows: either the answer was 2xx, where a plain request
  // leaves the status out, or no usable answer came. In the last row reading the status of
  // undefined throws inside the request's try block, before any status is noted.
  it.each([
    ['an empty body', () => new Response('', { status: 200 }), 'bad-data'],
    ['no body', () => new Response(null, { status: 204 }), 'bad-data'],
    ['invalid UTF-8', () => new Response(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])), 'bad-data'],
    ['offline', () => Promise.reject(new TypeError('Network request failed')), 'offline'],
    [
      'an abort',
      () => Promise.reject(new DOMException('The operation was aborted', 'AbortError')),
      'timeout',
    ],
    ['no response object', () => undefined as unknown as Response, 'offline'],
  ])('%s yields error without data, of its failure kind', async (_, answer, kind) => {
    answerWith(answer);
    for (const [, run] of plainRequests) {
      await expect(run()).resolves.toEqual({ status: 'error', kind });
    }
  });

  it('yields error for a body that cannot be turned into JSON', async () => {
    answerWith(() => new Response('{}'));
    // JSON.stringify throws on a cycle while the request is still being put together, so fetch is
    // never reached and the recorded calls stay empty. With no status known, the failure is
    // classed as offline.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(postFetchHttp(secureBaseUrl() + '/x', cyclic)).resolves.toEqual({
      status: 'error',
      kind: 'offline',
    });
    expect(calls).toHaveLength(0);
  });
});

describe('commerce REST client requests', () => {
  it('build base, API root, version, endpoint, then params, then key and secret', async () => {
    answerWith(() => new Response('[]'));
    // The params appear in the URL in the order they are written here, followed by the key and
    // secret, so reordering this object breaks the expected string.
    await getHttp('products/categories', { lang: 'en', currency: 'USD', page: 2, per_page: 50 });
    await postHttp('customers/7', { first_name: 'A', last_name: 'B' });
    await putHttp('customers/7', { last_name: 'B' });
    expect(calls.map((c) => [c.init.method, c.url, c.init.body])).toEqual([
      [
        'GET',
        `https://store.test/wp-json/wc/v3/products/categories?lang=en&currency=USD&page=2&per_page=50&consumer_key=${KEY}&consumer_secret=${SECRET}`,
        undefined,
      ],
      [
        'POST',
        `https://store.test/wp-json/wc/v3/customers/7?consumer_key=${KEY}&consumer_secret=${SECRET}`,
        '{"first_name":"A","last_name":"B"}',
      ],
      [
        'PUT',
        `https://store.test/wp-json/wc/v3/customers/7?consumer_key=${KEY}&consumer_secret=${SECRET}`,
        '{"last_name":"B"}',
      ],
    ]);
    expect(calls[1].init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    for (const c of calls) expect(c.init.headers).not.toHaveProperty('Authorization');
  });

  it('carry no vendor credentials', async () => {
    setVendor('vendor', 'pw');
    answerWith(() => new Response('{}'));
    await getHttp('customers/7', {});
    // Serialising the whole call searches the URL, headers and body at once.
    expect(JSON.stringify(calls[0])).not.toContain(Buffer.from('vendor:pw').toString('base64'));
  });

  it('yield success with the parsed body of a 2xx JSON answer', async () => {
    answerWith(() => new Response('{"id":7}', { status: 201 }));
    await expect(postHttp('customers/7', {})).resolves.toEqual({
      status: 'success',
      data: { id: 7 },
    });
  });

  it.each([
    [
      'a refused key',
      () =>
        new Response('{"code":"woocommerce_rest_authentication_error","data":{"status":401}}', {
          status: 401,
        }),
      {
        status: 401,
        data: { code: 'woocommerce_rest_authentication_error', data: { status: 401 } },
      },
    ],
    [
      'an HTML error page',
      () => new Response('<h1>Bad gateway</h1>', { status: 502 }),
      { status: 502, data: '<h1>Bad gateway</h1>' },
    ],
    [
      'a 2xx answer that is not JSON',
      () => new Response('', { status: 200 }),
      { status: 200, data: '' },
    ],
  ])('yield error with the status and body of %s', async (_, answer, attached) => {
    answerWith(answer);
    for (const [, run] of commerceRequests) {
      await expect(run()).resolves.toEqual({
        status: 'error',
        data: attached,
        httpStatus: attached.status,
        kind: classifyFailure(attached.status),
      });
    }
  });

  it('yield error without data when no answer arrives', async () => {
    // The error text contains the secret on purpose: the exact match below proves that the message
    // is dropped and only its failure kind is passed on.
    answerWith(() => Promise.reject(new TypeError(`fetch failed for ?consumer_secret=${SECRET}`)));
    for (const [, run] of commerceRequests) {
      await expect(run()).resolves.toEqual({ status: 'error', kind: 'offline' });
    }
  });

  it('never pass the key or secret on in a failure, even when the server echoes the URL', async () => {
    calls = [];
    // Installed directly because the answer depends on the requested URL, which answerWith does
    // not hand to its factory.
    setFetchForTesting(
      async (url) => new Response(`{"message":"no route for ${url}"}`, { status: 404 }),
    );
    const result = await getHttp('nope', { page: 1 });
    expect(result.status).toBe('error');
    const text = JSON.stringify(result);
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(KEY);
    // The rest of the message has to stay readable, including the ordinary page param; only the
    // key and secret may disappear.
    expect(text).toContain('no route for https://store.test/wp-json/wc/v3/nope?page=1');
  });

  it.each([
    [{ wp_api: false }, 'https://shop.test/wc-api/wc/v3/orders?consumer_key=k&consumer_secret=s'],
    [
      { url: 'http://shop.test/' },
      'https://shop.test/wp-json/wc/v3/orders?consumer_key=k&consumer_secret=s',
    ],
    [{ queryStringAuth: false }, 'https://shop.test/wp-json/wc/v3/orders'],
  ])('with settings %j the client asks %s', (change, url) => {
    const client = new CommerceRestClient({
      url: 'https://shop.test',
      ssl: true,
      consumerKey: 'k',
      consumerSecret: 's',
      wp_api: true,
      version: 'wc/v3',
      queryStringAuth: true,
      ...change,
    });
    // The leading slash of the endpoint, like the trailing slash of the base URL in the second
    // row, must not produce a double slash.
    expect(client.requestUrl('/orders')).toBe(url);
  });

  it('percent-encodes param values and skips absent ones', () => {
    const client = new CommerceRestClient({
      url: 'https://shop.test',
      ssl: true,
      consumerKey: 'k',
      consumerSecret: 's',
      wp_api: true,
      version: 'wc/v3',
      queryStringAuth: true,
    });
    // An undefined param is left out, while an empty string is still sent as "empty=".
    expect(client.requestUrl('x', { q: 'a&b=c', none: undefined, empty: '' })).toBe(
      'https://shop.test/wp-json/wc/v3/x?q=a%26b%3Dc&empty=&consumer_key=k&consumer_secret=s',
    );
  });
});

describe('no request function throws or rejects', () => {
  // The Response constructor throws for a status outside 200 to 599, and for 204, 205 or 304 when
  // given a body. Such a status would turn an "answer" case into a rejected fetch and break the
  // expectations below.
  const validStatus = fc
    .integer({ min: 200, max: 599 })
    .filter((s) => ![204, 205, 304].includes(s));
  const body = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.json(),
    fc.uint8Array({ maxLength: 64 }),
    fc.constantFrom('', 'null', '<html></html>', '{"a":', '[]', '{}'),
  );
  const behaviour = fc.oneof(
    fc.record({ kind: fc.constant('answer' as const), status: validStatus, body }),
    fc.record({ kind: fc.constant('reject' as const), reason: fc.anything() }),
    fc.record({ kind: fc.constant('throw' as const), reason: fc.anything() }),
    fc.record({ kind: fc.constant('broken-body' as const), reason: fc.anything() }),
    fc.record({
      kind: fc.constant('odd-value' as const),
      value: fc.constantFrom(null, undefined, {}, 42, 'text'),
    }),
  );

  // Gives a flag and not the value, because valid JSON may itself parse to null, false or 0.
  function parses(text: string): boolean {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  it('resolves to a result for any answer or failure of fetch', async () => {
    await fc.assert(
      fc.asyncProperty(behaviour, fc.constantFrom(...requests), async (b, [name, run]) => {
        setFetchForTesting((async () => {
          switch (b.kind) {
            case 'answer':
              return new Response(b.body as BodyInit, { status: b.status });
            case 'reject':
              return Promise.reject(b.reason);
            case 'throw':
              throw b.reason;
            case 'broken-body':
              return {
                status: 200,
                // With no body stream to read, the progress limit falls back to text(), which
                // rejects before the answer is handed on. That is why the 200 above never shows up
                // in the result.
                text: () => Promise.reject(b.reason),
              } as unknown as Response;
            case 'odd-value':
              return b.value as unknown as Response;
          }
        }) as never);
        const result = await run();
        expect(['success', 'error']).toContain(result.status);
        expect(JSON.stringify(result) ?? '').not.toContain(SECRET);
        if (b.kind !== 'answer') {
          expect(result).toEqual({ status: 'error', kind: expect.any(String) });
          return;
        }
        // A second Response decodes the same body, so that random bytes with invalid UTF-8 become
        // the same replacement characters the request function saw.
        const text = await new Response(b.body as BodyInit).text();
        const plain = plainRequests.some(([n]) => n === name);
        // A plain request needs only parsable text, a commerce request a 2xx status as well. For
        // example, "[]" with status 404 is a success for getFetchHttp but an error for getHttp,
        // while the cut-off '{"a":' fails for both.
        const ok = parses(text) && (plain || (b.status >= 200 && b.status < 300));
        expect(result.status).toBe(ok ? 'success' : 'error');
        if (ok) expect(result.data).toEqual(JSON.parse(text));
        const httpError = !(b.status >= 200 && b.status < 300);
        // A failed plain request names its status only outside 2xx: "<html></html>" with 500 gives
        // httpStatus 500, with 200 just a kind.
        if (!ok && plain)
          expect(result).toEqual(
            httpError
              ? { status: 'error', httpStatus: b.status, kind: classifyFailure(b.status) }
              : { status: 'error', kind: expect.any(String) },
          );
        if (!ok && !plain) {
          expect(result.data).toEqual(expect.objectContaining({ status: b.status }));
          expect(result).toEqual(expect.objectContaining({ httpStatus: b.status }));
        }
      }),
      { numRuns: 300 },
    );
  });
});
