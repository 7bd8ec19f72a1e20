/*
 * Checks the push module from its pure helpers up to whole requests. Decoding of base64url text
 * and the building of device bodies are tested directly on values. The request tests replace fetch
 * with a fake that records each call in one list and takes its reply from a queue, so a test must
 * queue its answers in the order in which it makes its calls. Results are then compared both with
 * what was sent and with how each answer was judged.
 */
import { startRequests, setFetchForTesting } from './http';
import {
  deviceBody,
  fetchPushDevices,
  fetchPushKey,
  registerPushDevice,
  removePushDevice,
  urlBase64ToUint8Array,
  webPushSubscriptionOf,
} from './push';

const KEY =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

describe('urlBase64ToUint8Array', () => {
  test('reads a VAPID public key: 65 bytes of an uncompressed point', () => {
    const bytes = urlBase64ToUint8Array(KEY);
    // Unpadded, 65 bytes take 87 characters, and the decoder sizes its output as floor(87 * 3 / 4)
    // = 65; the spare bits of the last character are dropped.
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
    expect(Buffer.from(bytes).toString('base64url')).toBe(KEY);
  });

  // For "-_8" the values 62, 63 and 60 give 18 bits: 0xfb, 0xff and two left over, which are
  // discarded. "AAE=" equals "AAE" because trailing padding is stripped before decoding.
  test.each([
    ['', []],
    ['AA', [0]],
    ['AAE', [0, 1]],
    ['AAE=', [0, 1]],
    ['-_8', [0xfb, 0xff]],
    ['_-_-', [0xff, 0xef, 0xfe]],
  ])('%p gives %p', (text, bytes) => {
    expect([...urlBase64ToUint8Array(text)]).toEqual(bytes);
  });

  // "AAAAA" has only valid characters but a length of 4n + 1, and a lone last character holds 6
  // bits, too few for a byte. The others contain a character outside the URL alphabet, including
  // the + and / of ordinary base64.
  test.each(['a+b/', 'AAAAA', 'AB CD', 'ä'])('refuses %p', (text) => {
    expect(() => urlBase64ToUint8Array(text)).toThrow();
  });
});

describe('the bodies', () => {
  const subscription = {
    endpoint: 'https://push.example/abc',
    expirationTime: null,
    keys: { p256dh: 'BPoint', auth: 'secret' },
  };

  test("a browser's subscription JSON, trimmed to what the store takes", () => {
    const web = webPushSubscriptionOf(subscription);
    // The result is built anew from the endpoint and the two keys, so expirationTime does not get
    // through.
    expect(web).toEqual({ endpoint: subscription.endpoint, keys: subscription.keys });
    expect(deviceBody({ webPush: web! }, 'ar', 'Chrome on Android')).toEqual({
      endpoint: subscription.endpoint,
      keys: subscription.keys,
      language: 'ar',
      deviceName: 'Chrome on Android',
    });
  });

  test('an Expo token, and a device name cut to the 100 characters the store keeps', () => {
    expect(deviceBody({ expoToken: 'ExponentPushToken[x]' }, 'en', 'n'.repeat(120))).toEqual({
      expoToken: 'ExponentPushToken[x]',
      language: 'en',
      deviceName: 'n'.repeat(100),
    });
  });

  // The rows fail at successive checks; the last has auth but lacks p256dh, so half a key pair is
  // refused as well.
  test.each([null, {}, { endpoint: 'https://a' }, { endpoint: 'https://a', keys: { auth: 'x' } }])(
    'no subscription in %p',
    (json) => {
      expect(webPushSubscriptionOf(json)).toBeNull();
    },
  );
});

describe('the requests', () => {
  const sent: { url: string; init: RequestInit }[] = [];
  let answers: [number, string][] = [];

  beforeEach(() => {
    // The fake closes over this constant array, so it is emptied in place. The queue is not reset
    // here: each test assigns its own.
    sent.length = 0;
    // The address is given as http, yet the requests below are expected at https, so the upgrade
    // is covered too.
    startRequests({ url: 'http://store.test', consumerKey: 'ck', consumerSecret: 'cs' }, () => ({
      userName: 'rania',
      password: 'pass word',
    }));
    setFetchForTesting(async (url, init = {}) => {
      sent.push({ url, init });
      // With the queue used up, a further request gets a 500 with an empty body, which fails to
      // parse and so ends as an error.
      const [status, body] = answers.shift() ?? [500, ''];
      return new Response(body, { status });
    });
  });

  afterAll(() => setFetchForTesting(null));

  const device = {
    id: '0123456789abcdef',
    type: 'webpush',
    deviceName: 'Phone',
    language: 'en',
    service: 'push.example',
    created: '2026-12-01T10:00:00',
    lastSeen: '2026-12-01T10:00:00',
    failures: 0,
  };

  test("each route goes over HTTPS with the vendor's login", async () => {
    answers = [
      [200, JSON.stringify({ publicKey: KEY })],
      [201, JSON.stringify(device)],
      [200, JSON.stringify([device, { junk: true }])],
      [200, JSON.stringify({ deleted: true, id: device.id })],
    ];
    expect(await fetchPushKey()).toEqual({ status: 'success', data: KEY });
    expect(await registerPushDevice({ expoToken: 'ExponentPushToken[x]' }, 'en', 'Phone')).toEqual({
      status: 'success',
      data: device,
    });
    // The list answer also held an entry without an id; it is dropped and the valid device still
    // comes back.
    expect(await fetchPushDevices()).toEqual({ status: 'success', data: [device] });
    expect((await removePushDevice(device.id)).status).toBe('success');
    expect(sent.map((s) => `${s.init.method} ${s.url}`)).toEqual([
      'GET https://store.test/wp-json/stallmate/v1/push/key',
      'POST https://store.test/wp-json/stallmate/v1/push/devices',
      'GET https://store.test/wp-json/stallmate/v1/push/devices',
      `DELETE https://store.test/wp-json/stallmate/v1/push/devices/${device.id}`,
    ]);
    const basic = 'Basic ' + Buffer.from('rania:pass word').toString('base64');
    for (const { init } of sent) {
      expect((init.headers as Record<string, string>).Authorization).toBe(basic);
    }
    expect(JSON.parse(sent[1].init.body as string)).toEqual({
      expoToken: 'ExponentPushToken[x]',
      language: 'en',
      deviceName: 'Phone',
    });
  });

  test('a refusal, a body that is no device and no answer are failures', async () => {
    answers = [
      [401, JSON.stringify({ code: 'rest_forbidden' })],
      [200, JSON.stringify({ publicKey: '' })],
      [400, JSON.stringify({ code: 'rest_invalid_param' })],
      [201, JSON.stringify({ id: 'x' })],
      [200, '{"not":"a list"}'],
      [502, '<html>'],
    ];
    expect(await fetchPushKey()).toMatchObject({ status: 'error', httpStatus: 401 });
    // The request itself succeeded with 200, but an empty key is useless, so fetchPushKey returns
    // its own error, which carries no HTTP status.
    expect(await fetchPushKey()).toEqual({ status: 'error' });
    const target = { expoToken: 'ExponentPushToken[x]' };
    expect(await registerPushDevice(target, 'en', 'P')).toMatchObject({ httpStatus: 400 });
    expect(await registerPushDevice(target, 'en', 'P')).toEqual({ status: 'error' });
    expect(await fetchPushDevices()).toEqual({ status: 'error' });
    // The status is noted before the body is parsed, so it survives when the HTML makes JSON.parse
    // throw.
    expect(await fetchPushDevices()).toEqual({ status: 'error', httpStatus: 502 });
  });

  test('removing a device the store no longer has counts as removed; other refusals do not', async () => {
    answers = [
      [404, JSON.stringify({ code: 'rest_not_found' })],
      [401, JSON.stringify({ code: 'rest_forbidden' })],
    ];
    expect((await removePushDevice('gone/../x')).status).toBe('success');
    // Encoding the slashes keeps the id a single path segment; unencoded, "../" could lead the
    // DELETE to another route.
    expect(sent[0].url).toMatch(/devices\/gone%2F\.\.%2Fx$/);
    expect(await removePushDevice('x')).toMatchObject({ status: 'error', httpStatus: 401 });
  });
});
