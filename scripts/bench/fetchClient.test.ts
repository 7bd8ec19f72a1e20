/*
 * Exercises the request plans' fetch client and its helpers with no store behind them. A fake
 * fetch answers from a function of the URL and keeps each call in `seen`, so a test can check both
 * what the client sent and what it made of the answers. The timing and connection helpers are
 * plain functions and get fixed input, while the page script is really bundled with esbuild.
 */
import { basicAuthValue, fetchPlanClient, storeTimings, type FetchLike } from './fetchClient';
import { floorScript, warmConnections } from './floor';
import { runPlan } from './plans';

type Init = Parameters<FetchLike>[1];

/** A store answering from a table; notes every request. */
function fakeFetch(
  answer: (
    url: string,
    init: Init,
  ) => { status: number; body: string; headers?: Record<string, string> },
) {
  const seen: { url: string; init: Init }[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    seen.push({ url, init });
    const a = answer(url, init);
    // Header names keep the case the table gives, so the lower-casing has to come from the client.
    // Map's `forEach` passes value before key, the same order as the Fetch API's headers.
    const headers = new Map(Object.entries(a.headers ?? {}));
    return {
      status: a.status,
      headers: { forEach: (each) => headers.forEach((v, k) => each(v, k)) },
      text: async () => a.body,
    };
  };
  return { fetchFn, seen };
}

it('writes the Basic login of a non-ASCII name as UTF-8', () => {
  expect(basicAuthValue('vendor', 'pw')).toBe(
    `Basic ${Buffer.from('vendor:pw').toString('base64')}`,
  );
  // `btoa` would also take "ä" as a single Latin-1 byte, so only a name like this shows that the
  // text is turned into UTF-8 bytes first.
  expect(basicAuthValue('bäckerei', 'pässwört')).toBe(
    `Basic ${Buffer.from('bäckerei:pässwört', 'utf8').toString('base64')}`,
  );
});

it('sends each kind of proof in its own header and reads answers as the plans expect', async () => {
  const { fetchFn, seen } = fakeFetch((url) =>
    url.endsWith('/bad')
      ? { status: 500, body: '<html>oops</html>' }
      : { status: 200, body: '[{"total":"é"}]', headers: { 'X-WP-TotalPages': '3' } },
  );
  const client = fetchPlanClient(fetchFn, 'https://store.test', 'Basic abc');
  const listed = await client.get('/list', true);
  await client.get('/proof', 'proof');
  await client.post('/login', { username: 'u' }, false);
  const bad = await client.get('/bad', true);

  expect(seen.map((s) => s.url)).toEqual([
    'https://store.test/list',
    'https://store.test/proof',
    'https://store.test/login',
    'https://store.test/bad',
  ]);
  expect(seen[0].init.headers).toMatchObject({ authorization: 'Basic abc' });
  // An exact match: a proof request carries no `authorization`, and without a body no
  // `content-type`.
  expect(seen[1].init.headers).toEqual({
    accept: 'application/json',
    'x-stallmate-vendor': 'Basic abc',
  });
  expect(seen[2].init).toMatchObject({ method: 'POST', body: '{"username":"u"}' });
  expect(seen[2].init.headers).not.toHaveProperty('authorization');
  expect(seen.every((s) => s.init.cache === 'no-store')).toBe(true);
  expect(listed).toEqual({
    status: 200,
    headers: { 'x-wp-totalpages': '3' },
    data: [{ total: 'é' }],
  });
  // HTML fails to parse as JSON, which yields null data with the status kept, not a rejected call.
  expect(bad).toMatchObject({ status: 500, data: null });
  // The JSON bytes as UTF-8: "é" is two bytes.
  expect(client.requests).toBe(4);
  // The three JSON answers are 15 characters but 16 bytes each. The 17 bytes of the HTML error
  // count although they did not parse: 48 + 17 = 65.
  expect(client.bodyBytes).toBe(3 * 16 + 17);
});

it('runs the summary plan over fetch', async () => {
  const { fetchFn, seen } = fakeFetch((url) =>
    url.includes('generate_cookie')
      ? { status: 200, body: '{"user":{"id":7}}' }
      : { status: 200, body: '{}' },
  );
  const client = fetchPlanClient(fetchFn, '', 'Basic abc');
  await runPlan('summary', client, {
    user: 'u',
    password: 'p',
    consumerKey: 'ck',
    consumerSecret: 'cs',
    languageCode: 'en',
    currencyCode: 'USD',
    http2: true,
    timeZone: 'Asia/Tokyo',
    now: () => new Date(),
  });
  // The 7 in the customer path comes from the first answer's user id, so that request cannot go
  // out before the login is answered.
  expect(seen.map((s) => s.url.replace(/\?.*/, ''))).toEqual([
    '/wp-json/api/qv_user/generate_cookie/',
    '/wp-json/wc/v3/customers/7',
    '/wp-json/stallmate/v1/dashboard',
  ]);
  expect(seen[2].url).toContain('tz=Asia%2FTokyo');
});

it('times the store requests started from the plan on, as the app visits read theirs', () => {
  const entries = [
    { name: 'https://s/wp-json/a', startTime: 5, requestStart: 6, responseEnd: 9 },
    { name: 'https://s/wp-json/b', startTime: 10, requestStart: 12, responseEnd: 20 },
    // Hidden by the browser (no Timing-Allow-Origin, or a cached answer): its start stands in.
    { name: 'https://s/wp-json/c', startTime: 11, requestStart: 0, responseEnd: 30 },
    { name: 'https://s/static/font.ttf', startTime: 12, requestStart: 13, responseEnd: 40 },
  ];
  // The entry started at 5 falls before the plan's start at 10, and the font is not under
  // `/wp-json/`.
  expect(storeTimings(entries, 10)).toEqual([
    { sent: 12, end: 20 },
    { sent: 11, end: 30 },
  ]);
});

it('bundles the floor page for the browser, one connection to warm over HTTP/2 and six over HTTP/1.1', async () => {
  const script = await floorScript();
  expect(script).toContain('__floor');
  // A leftover `require(` would throw in the page, since browsers do not define it.
  expect(script).not.toMatch(/\brequire\(/);
  expect([warmConnections(true), warmConnections(false)]).toEqual([1, 6]);
});
