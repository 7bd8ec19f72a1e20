/*
 * Runs the push device routes of one test store over HTTP, from subscribing and listing to
 * deleting. The tests share that store and its two vendor logins, `t.demo` and `t.empty`, so the
 * cleanup after each test is what lets the next one count devices from zero. Request bodies come
 * from `web`, which puts fresh keys from `keys` into a browser subscription, and `subscribe` posts
 * them as the demo vendor unless told otherwise.
 */
import { createECDH, randomBytes } from 'node:crypto';

import { call, startTestStore, type TestStore } from './helpers';

let t: TestStore;
const DEVICES = '/wp-json/stallmate/v1/push/devices';
const KEY = '/wp-json/stallmate/v1/push/key';

beforeAll(async () => {
  t = await startTestStore();
});

afterAll(async () => {
  await t.stop();
});

// Both vendors are emptied because the move test leaves a device with each. Devices left behind
// would break the checks for an empty list and count towards the limit of ten.
afterEach(async () => {
  for (const who of [t.demo, t.empty]) {
    const listed = await call(t.url(DEVICES), { auth: who });
    for (const device of listed.json) {
      await call(t.url(`${DEVICES}/${device.id}`), { method: 'DELETE', auth: who });
    }
  }
});

/**
 * The public key is an uncompressed P-256 point of 65 bytes, and the private half is dropped
 * because no message is ever decrypted here.
 */
const keys = () => {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
};
/**
 * `extra` is spread last, so a test can replace a default such as `language` or the whole `keys`
 * object.
 */
const web = (endpoint: string, extra: Record<string, unknown> = {}) => ({
  endpoint,
  keys: keys(),
  language: 'en',
  deviceName: 'Laptop',
  ...extra,
});
/**
 * The default login is read at call time, after `beforeAll` has set `t`.
 */
const subscribe = (body: unknown, auth = t.demo) =>
  call(t.url(DEVICES), { method: 'POST', json: body, auth });

describe('push routes', () => {
  test('refuse callers without a vendor login', async () => {
    for (const [method, path] of [
      ['GET', KEY],
      ['GET', DEVICES],
      ['POST', DEVICES],
      ['DELETE', `${DEVICES}/0123456789abcdef`],
    ]) {
      expect((await call(t.url(path), { method })).status).toBe(401);
      expect((await call(t.url(path), { method, auth: [t.demo[0], 'wrong'] })).status).toBe(401);
    }
  });

  test('answer one application server key, the same each time', async () => {
    const first = await call(t.url(KEY), { auth: t.demo });
    expect(first.status).toBe(200);
    // 65 bytes give 87 base64url characters, and the leading byte 4 of an uncompressed point makes
    // the first one `B`, which leaves 86.
    expect(first.json.publicKey).toMatch(/^B[\w-]{86}$/);
    expect((await call(t.url(KEY), { auth: t.empty })).json).toEqual(first.json);
  });

  test("keep each vendor's devices apart, refresh a known endpoint and show no keys", async () => {
    const sub = web('https://fcm.googleapis.com/fcm/send/abc', { language: 'ar' });
    const first = await subscribe(sub);
    expect(first.status).toBe(201);
    expect(first.json).toEqual({
      id: expect.stringMatching(/^[a-f0-9]{16}$/),
      type: 'webpush',
      deviceName: 'Laptop',
      language: 'ar',
      service: 'fcm.googleapis.com',
      created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      lastSeen: expect.any(String),
      failures: 0,
    });
    // The same endpoint again updates the stored device: 200 instead of 201, the same id, the new
    // language.
    const again = await subscribe({ ...sub, language: 'en' });
    expect([again.status, again.json.id, again.json.language]).toEqual([200, first.json.id, 'en']);
    const expo = await subscribe({ expoToken: 'ExponentPushToken[abcdef]' });
    expect([expo.status, expo.json.type, expo.json.service]).toEqual([201, 'expo', 'exp.host']);
    const listed = await call(t.url(DEVICES), { auth: t.demo });
    expect(listed.json.map((d: any) => d.id).sort()).toEqual([first.json.id, expo.json.id].sort());
    // The service host may be shown, but not the endpoint path, the keys or the token text.
    expect(JSON.stringify(listed.json)).not.toMatch(/p256dh|auth|fcm\/send|abcdef/);
    expect((await call(t.url(DEVICES), { auth: t.empty })).json).toEqual([]);
    // Another vendor cannot remove it.
    const refused = await call(t.url(`${DEVICES}/${first.json.id}`), {
      method: 'DELETE',
      auth: t.empty,
    });
    // A foreign device answers 404, as if the id did not exist.
    expect(refused.status).toBe(404);
    const removed = await call(t.url(`${DEVICES}/${first.json.id}`), {
      method: 'DELETE',
      auth: t.demo,
    });
    expect([removed.status, removed.json]).toEqual([200, { deleted: true, id: first.json.id }]);
  });

  test("move a device another vendor subscribes: it no longer gets the first vendor's orders", async () => {
    const sub = web('https://push.example/shared');
    const first = await subscribe(sub);
    // This second device must stay with the demo vendor, which shows that only the shared endpoint
    // moves.
    await subscribe({ expoToken: 'ExponentPushToken[shared]' });
    const taken = await subscribe(sub, t.empty);
    expect(taken.status).toBe(201);
    const mine = (await call(t.url(DEVICES), { auth: t.demo })).json.map((d: any) => d.id);
    expect(mine).toHaveLength(1);
    expect(mine).not.toContain(first.json.id);
  });

  test('keep at most ten devices per vendor', async () => {
    const ids: string[] = [];
    // The eleventh subscription pushes one device out and is itself kept.
    for (let i = 0; i < 11; i++)
      ids.push((await subscribe(web(`https://push.example/${i}`))).json.id);
    const listed = (await call(t.url(DEVICES), { auth: t.demo })).json.map((d: any) => d.id);
    expect(listed).toHaveLength(10);
    expect(listed).toContain(ids[10]);
  });

  // The point off the curve has the right length and leading byte, so only a check of the point
  // itself can refuse it. `AAAA` decodes to 3 bytes instead of 16.
  test.each([
    ['nothing', {}],
    ['both kinds', { ...web('https://push.example/x'), expoToken: 'ExponentPushToken[a]' }],
    ['plain http', web('http://push.example/x')],
    ['a user name in the endpoint', web('https://u:p@push.example/x')],
    ['no address', web('push.example')],
    ['a long endpoint', web('https://push.example/' + 'a'.repeat(1010))],
    [
      'a point off the curve',
      web('https://push.example/x', {
        keys: {
          p256dh: Buffer.alloc(65, 4).toString('base64url'),
          auth: randomBytes(16).toString('base64url'),
        },
      }),
    ],
    ['a short auth', web('https://push.example/x', { keys: { ...keys(), auth: 'AAAA' } })],
    ['French', web('https://push.example/x', { language: 'fr' })],
    ['a long device name', web('https://push.example/x', { deviceName: 'n'.repeat(101) })],
    ['another token form', { expoToken: 'abc' }],
  ])('refuse %s with 400', async (_name, body) => {
    expect((await subscribe(body)).status).toBe(400);
    expect((await call(t.url(DEVICES), { auth: t.demo })).json).toEqual([]);
  });
});
