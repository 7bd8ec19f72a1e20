/**
 * The vendor's push routes: who may use them, what a subscription must look like, that a vendor
 * sees and removes only their own devices, and the settings page's notifications section.
 */
import { adminSession, phpFaults, saveSettings, site, SETTINGS_PAGE } from './http';
import { as, devices, DEVICES, forget, KEY, pushState, subscribe } from './pushHelpers';
import { stackState } from './state';
import { b64u, receiver } from './webPush';

const { vendor, vendor2, admin, subscriber } = stackState().users;
/**
 * The extra fields are spread last, so a case can replace a default such as keys or language, or
 * add a field, while the rest stays a valid subscription.
 */
const web = (endpoint: string, extra: Record<string, unknown> = {}) => ({
  endpoint,
  keys: receiver().keys,
  language: 'en',
  deviceName: 'Phone',
  ...extra,
});

// Devices outlive the test that stored them. Several tests compare a vendor's whole list or expect
// an empty store, so leftovers from an earlier test would fail them.
afterEach(async () => {
  await forget(vendor);
  await forget(vendor2);
});

// PHP faults are looked at once, after the last test, so a failure here points at the file as a
// whole and not at the request that caused it.
afterAll(() => {
  expect(phpFaults()).toEqual([]);
});

describe('who may use the routes', () => {
  test.each([
    ['nobody logged in', undefined, 401],
    ['a wrong password', [vendor.login, 'wrong password'], 401],
    ['a subscriber', [subscriber.login, subscriber.password], 401],
    ['the site admin', [admin.login, admin.password], 401],
  ] as const)('%s is refused on every route', async (_name, basic, status) => {
    // For "nobody logged in" the option is left out altogether instead of being passed as
    // undefined. The spread copies the readonly tuple that "as const" makes into the mutable pair
    // the option is typed as.
    const options = basic ? { basic: [...basic] as [string, string] } : {};
    // The id in the DELETE path has the form of a real one, 16 hexadecimal digits, so the 401
    // comes from the login and not from a path that matches no route.
    for (const [method, path] of [
      ['GET', KEY],
      ['GET', DEVICES],
      ['POST', DEVICES],
      ['DELETE', `${DEVICES}/0123456789abcdef`],
    ]) {
      // The POST carries a body that is valid in itself, which leaves the login as the reason for
      // the refusal.
      const body = method === 'POST' ? { json: web('https://push.example/a') } : {};
      const answer = await site(path, { ...options, ...body, method });
      // Method and path are compared along with the status so that a failure inside this loop
      // names the route it happened on.
      expect([method, path, answer.status]).toEqual([method, path, status]);
    }
  });

  test("the vendor's password works", async () => {
    const key = await site(KEY, { basic: as(vendor) });
    expect(key.status).toBe(200);
    // An uncompressed P-256 point is 65 bytes, which is 87 characters of base64url. Its first byte
    // is 0x04, whose top six bits are 000001, hence the leading "B" and 86 more characters.
    expect(key.json.publicKey).toMatch(/^B[\w-]{86}$/);
    // WordPress marks answers to a logged-in user as not to be cached.
    expect(key.headers['cache-control']).toContain('no-cache');
  });
});

describe('subscribing', () => {
  test('a Web Push subscription and an Expo token are stored per vendor; the list shows no keys or endpoint', async () => {
    const sub = web('https://fcm.googleapis.com/fcm/send/abc:def', {
      language: 'ar',
      deviceName: 'Rania’s laptop',
    });
    const first = await subscribe(vendor, sub);
    expect(first.status).toBe(201);
    // The whole answer is compared, so a field added to it, such as the endpoint or a key, fails
    // here.
    expect(first.json).toEqual({
      id: expect.stringMatching(/^[a-f0-9]{16}$/),
      type: 'webpush',
      deviceName: 'Rania’s laptop',
      language: 'ar',
      service: 'fcm.googleapis.com',
      created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      lastSeen: expect.any(String),
      failures: 0,
    });
    const expo = await subscribe(vendor, {
      expoToken: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
    });
    // Without a language the device gets the store's (when the notifications speak it).
    const storeLanguage = (await site('/wp-json/api/qv_settings/app_all_settings')).json
      .languageCode;
    // A store set to "ar" gives a device in "ar"; a store set to "fr" gives one in "en", because
    // the notifications speak English and Arabic.
    expect([expo.status, expo.json.type, expo.json.language, expo.json.service]).toEqual([
      201,
      'expo',
      ['en', 'ar'].includes(storeLanguage) ? storeLanguage : 'en',
      'exp.host',
    ]);
    const listed = await devices(vendor);
    // Both sides are sorted, so the order of the list is not part of what is checked.
    expect(listed.map((d) => d.id).sort()).toEqual([first.json.id, expo.json.id].sort());
    // The pattern looks for the names of the key fields and for pieces of the endpoint and the
    // token, so a leak under some other field name is caught as well.
    expect(JSON.stringify(listed)).not.toMatch(/p256dh|auth|abc:def|xxxxxxxx/);
    expect(await devices(vendor2)).toEqual([]);
    // This reads the stored record directly and not through the routes: what the list leaves out
    // must still be there, with the endpoint kept under "address".
    const stored = pushState('devices', { user: vendor.id });
    expect(stored[first.json.id]).toMatchObject({
      address: sub.endpoint,
      p256dh: sub.keys.p256dh,
      auth: sub.keys.auth,
      language: 'ar',
    });
  });

  test('the same endpoint again refreshes its device: same id, new keys and language', async () => {
    const first = await subscribe(vendor, web('https://push.example/same'));
    const again = web('https://push.example/same', { language: 'ar' });
    const second = await subscribe(vendor, again);
    // The status tells the two outcomes apart: 201 for a new device, 200 for one that was already
    // known and has been refreshed.
    expect([second.status, second.json.id, second.json.language]).toEqual([
      200,
      first.json.id,
      'ar',
    ]);
    expect(await devices(vendor)).toHaveLength(1);
    // The second body's key must have replaced the first, since messages encrypted for an old key
    // could not be read by the browser any more.
    expect(pushState('devices', { user: vendor.id })[first.json.id].p256dh).toBe(again.keys.p256dh);
  });

  test('a vendor keeps at most ten devices: the one seen longest ago goes', async () => {
    const ids: string[] = [];
    // The subscriptions are awaited one by one, so ids[10] is the newest. Ten of the eleven must
    // remain, and the newcomer must be among them.
    for (let i = 0; i < 11; i++)
      ids.push((await subscribe(vendor, web(`https://push.example/${i}`))).json.id);
    const kept = (await devices(vendor)).map((d) => d.id);
    expect(kept).toHaveLength(10);
    expect(kept).toContain(ids[10]);
  });

  // A valid point for the case with the short auth secret, so that the secret is the one thing
  // wrong there.
  const point = receiver().keys.p256dh;
  // Most cases take a valid body and spoil one thing. The long endpoint is 21 characters of
  // address plus 1004 letters, 1025 in all. The point off the curve has the right length and the
  // right first byte, 4, so a check of its form alone would let it pass.
  test.each([
    ['no subscription at all', { language: 'en' }],
    [
      'both kinds at once',
      { ...web('https://push.example/x'), expoToken: 'ExponentPushToken[abc]' },
    ],
    ['a plain http endpoint', web('http://push.example/x')],
    ['an endpoint with a user name', web('https://user:pw@push.example/x')],
    ['an endpoint that is no address', web('push.example/x')],
    ['a javascript: endpoint', web('javascript:alert(1)')],
    ['an endpoint of 1025 characters', web('https://push.example/' + 'a'.repeat(1004))],
    ['an endpoint that is not a text', web(['https://push.example/x'] as unknown as string)],
    ['no keys', { endpoint: 'https://push.example/x' }],
    [
      'a p256dh off the curve',
      web('https://push.example/x', {
        keys: { p256dh: b64u(Buffer.alloc(65, 4)), auth: b64u(Buffer.alloc(16)) },
      }),
    ],
    [
      'a short auth secret',
      web('https://push.example/x', { keys: { p256dh: point, auth: b64u(Buffer.alloc(8)) } }),
    ],
    [
      'a language the notifications do not speak',
      web('https://push.example/x', { language: 'fr' }),
    ],
    [
      'a device name of 101 characters',
      web('https://push.example/x', { deviceName: 'n'.repeat(101) }),
    ],
    ['an Expo token of another form', { expoToken: 'abc' }],
  ])('%s is refused with 400 and stores nothing', async (_name, body) => {
    const answer = await subscribe(vendor, body);
    expect(answer.status).toBe(400);
    // The empty object is the vendor's entire store, which holds because afterEach has removed the
    // devices of earlier tests.
    expect(pushState('devices', { user: vendor.id })).toEqual({});
  });
});

describe('removing', () => {
  test("a vendor removes their own device, never another vendor's", async () => {
    const mine = (await subscribe(vendor, web('https://push.example/mine'))).json.id;
    const theirs = (await subscribe(vendor2, web('https://push.example/theirs'))).json.id;
    // The other vendor's id exists, yet the answer is 404, which does not confirm that to the
    // caller.
    const refused = await site(`${DEVICES}/${theirs}`, { method: 'DELETE', basic: as(vendor) });
    expect(refused.status).toBe(404);
    // The status alone would not show that the device survived, so the owner's list is read too.
    expect((await devices(vendor2)).map((d) => d.id)).toEqual([theirs]);
    const removed = await site(`${DEVICES}/${mine}`, { method: 'DELETE', basic: as(vendor) });
    expect([removed.status, removed.json]).toEqual([200, { deleted: true, id: mine }]);
    expect(await devices(vendor)).toEqual([]);
  });
});

describe('a device that changes hands', () => {
  // Each body is a function of a suffix, so the same device can be built twice: "1" is the one
  // that changes hands, "2" stays with the first vendor.
  test.each([
    ['a browser', (n: string) => web(`https://push.example/shared-${n}`)],
    ['a phone', (n: string) => ({ expoToken: `ExponentPushToken[shared_${n}]` })],
  ])(
    "%s where another vendor subscribes no longer gets the first vendor's orders",
    async (_name, body) => {
      const first = await subscribe(vendor, body('1'));
      // This second device is the control: one device left on the first vendor's list shows that
      // the handover took the shared one and nothing else.
      await subscribe(vendor, body('2'));
      expect(first.status).toBe(201);
      const taken = await subscribe(vendor2, body('1'));
      // For the second vendor this is a new device, so the answer is 201 and not the 200 of a
      // refresh.
      expect(taken.status).toBe(201);
      expect((await devices(vendor)).map((d) => d.id)).not.toContain(first.json.id);
      expect(await devices(vendor)).toHaveLength(1);
      expect((await devices(vendor2)).map((d) => d.id)).toEqual([taken.json.id]);
    },
  );
});

describe('the keys and the settings page', () => {
  test('the VAPID key pair is kept in an option that is not autoloaded; the page shows only its public half', async () => {
    const options: { option_name: string; autoload: string; option_value: string }[] =
      pushState('options');
    const vapid = options.find((o) => o.option_name === 'stallmate_companion_vapid');
    // WordPress loads autoloaded options on each request, so "no" keeps the private key out of
    // requests that have no use for it.
    expect(vapid?.autoload).toBe('no');
    expect(options.find((o) => o.option_name === 'stallmate_companion_push')?.autoload).toBe('no');
    const cookies = await adminSession(admin.login, admin.password);
    const page = await site(SETTINGS_PAGE, { cookies });
    const publicKey = (await site(KEY, { basic: as(vendor) })).json.publicKey;
    expect(page.text).toContain(publicKey);
    // This shows that the option really holds a private key; without it, the checks below that the
    // page lacks one could pass for nothing.
    expect(vapid?.option_value).toContain('PRIVATE KEY');
    // Takes 20 characters from just after the PEM header, whether the line break there is a real
    // one or written as a backslash and "n". Leftover breaks are stripped before the comparison.
    const privateBody =
      /PRIVATE KEY-----\\?n?([\s\S]{20})/.exec(vapid?.option_value ?? '')?.[1] ?? 'none';
    expect(page.text).not.toContain('PRIVATE KEY');
    expect(page.text).not.toContain(privateBody.replace(/\\n|\n/g, ''));
  });

  test('a key pair that went missing is made again on first use, still not autoloaded', async () => {
    const before = (await site(KEY, { basic: as(vendor) })).json.publicKey;
    expect(pushState('delete-option', { name: 'stallmate_companion_vapid' })).toBe(true);
    const after = (await site(KEY, { basic: as(vendor) })).json.publicKey;
    expect(after).toMatch(/^B[\w-]{86}$/);
    expect(after).not.toBe(before);
    // Asking again must give the same key: a pair made anew for each request would also pass the
    // two checks above, but would break the subscriptions made with the earlier key.
    expect((await site(KEY, { basic: as(vendor) })).json.publicKey).toBe(after);
    const options: { option_name: string; autoload: string }[] = pushState('options');
    expect(options.find((o) => o.option_name === 'stallmate_companion_vapid')?.autoload).toBe('no');
  });

  test('the Expo access token is saved, never drawn, kept when the field is left empty, and removable', async () => {
    const cookies = await adminSession(admin.login, admin.password);
    const token = 'expo-access-' + b64u(Buffer.from('a secret token'));
    // Reads the option afresh on each call, because the test compares it after three separate
    // saves.
    const stored = () =>
      JSON.stringify(
        pushState('options').find((o: any) => o.option_name === 'stallmate_companion_push'),
      );
    const { page } = await saveSettings(cookies, (form) =>
      form.set('stallmate_companion_push[expo_token]', token),
    );
    expect(stored()).toContain(token);
    expect(page?.text).not.toContain(token);
    expect(page?.text).toContain('A token is saved');
    // Saves the form as the page drew it. The token is never drawn, so its field goes out empty,
    // and that has to mean "keep".
    await saveSettings(cookies, () => undefined);
    expect(stored()).toContain(token);
    // Since an empty field keeps the token, removing it needs a field of its own.
    await saveSettings(cookies, (form) =>
      form.set('stallmate_companion_push[expo_token_clear]', '1'),
    );
    expect(stored()).not.toContain(token);
  });
});
