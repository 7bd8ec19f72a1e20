/**
 * The app the store serves from its own address: installed from the zip, configured on the
 * settings page, served with its headers, refused bad input, and the per-device passwords.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';

import { field, keyQuery, phpFaults, saveSettings, site, type Answer, type Cookies } from './http';
import { admin, appField, appState, configureApp, deviceLogin } from './storeApp';
import { stackState } from './state';

/**
 * Read while the file loads, so without a running stack the file fails at once with the message
 * from stackState().
 */
const state = stackState();
const { vendor, vendor2 } = state.users;
const PLUGIN = () => join(state.wpDir, 'wp-content', 'plugins', 'stallmate-companion');
/**
 * One admin session, filled by beforeAll and shared by the tests that read or save the settings
 * page.
 */
let session: Cookies;

beforeAll(async () => {
  session = await admin();
});

afterAll(() => {
  // Runs before the check for faults, so a failed expectation cannot leave a login locked for
  // whatever uses the same running site next.
  appState('unlock');
  expect(phpFaults()).toEqual([]);
});

/** The app's state that a refused change must leave as it was. */
const unchanged = () => {
  // The rewrite rules are left out: a refused change is judged by the options and the device
  // passwords.
  const { options, passwords } = appState();
  return { options, passwords };
};

/** The page's config element, parsed. */
function configOf(page: Answer): Record<string, unknown> {
  // The pattern stops at the first "<", so it also requires that no raw "<" stands inside the
  // JSON, where it could end the script element early.
  const match = /<script type="application\/json" id="stallmate-config">([^<]*)<\/script>/.exec(
    page.text,
  );
  if (!match) throw new Error('The page has no config element');
  return JSON.parse(match[1]) as Record<string, unknown>;
}

/** Decodes the QR code the settings page draws (its SVG path, module by module). */
function decodeQr(svg: string): string | null {
  // The viewBox counts modules, not pixels. A side of 33 with a scale of 6 gives an image 198
  // pixels wide.
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const path = /<path fill="#000" d="([^"]+)"/.exec(svg)?.[1] ?? '';
  const scale = 6;
  const width = side * scale;
  // Four bytes per pixel, all 255, is opaque white. The loop below sets just the three colour
  // bytes to 0, so the dark modules stay opaque.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  // Expects each dark module as a unit square of its own. If the drawing merged neighbours into
  // longer runs, they would not match here and the code would not decode.
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        // The byte offset of a pixel. With a width of 198, the top left pixel of module x 2, y 1
        // is (6 * 198 + 12) * 4 = 4800.
        const i = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
      }
    }
  }
  return jsQR(pixels, width, width)?.data ?? null;
}

/** The ids of a marketplace orders answer, in its order. */
function orderIds(answer: unknown): number[] {
  // An answer that is not a list, such as an error object, becomes an empty list. Two failed reads
  // would therefore compare as equal, which is why one test also asks for more than zero ids.
  return Array.isArray(answer) ? answer.map((order: { id: number }) => order.id) : [];
}

describe('the plugin installed from its zip', () => {
  test('carries the app, not its tests, and wrote the rule on activation', () => {
    expect(existsSync(join(PLUGIN(), 'app', 'index.html'))).toBe(true);
    expect(existsSync(join(PLUGIN(), 'app', 'sw.js'))).toBe(true);
    expect(readdirSync(PLUGIN())).not.toContain('test');
    const { rules, options } = appState();
    // Matched in part, because WordPress keeps its own rules in the same table. The pattern takes
    // the bare slug as well as whatever follows it after a slash.
    expect(rules).toMatchObject({
      '^stallmate(?:/(.*))?$': expect.stringContaining('stallmate_app=1'),
    });
    // The option must exist and must not be autoloaded, so that the secret is not read into each
    // request to the site.
    expect(options).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ option_name: 'stallmate_companion_app_secret', autoload: 'no' }),
      ]),
    );
  });
});

describe('before the store hands out its key', () => {
  test('the page says what is missing and hands out no key', async () => {
    // The key user stays empty after this test. The next block counts on that: its case with the
    // right key is refused for want of a user, and the app keeps answering 503 until
    // configureApp() runs.
    await saveSettings(session, (form) => form.set(field('key_user'), ''));
    const page = await site('/stallmate/');
    expect(page.status).toBe(503);
    expect(page.text).toContain('REST key user');
    expect(page.text).not.toContain(state.key);
    // The page that refuses carries the ban on framing too, not just the working app.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('bad input on the settings page', () => {
  beforeAll(() => {
    // Makes the address "about-us" taken, for the case of a slug that is already a page.
    appState('page', 'about-us');
    // As on a store where no key was entered yet, whatever suite ran before: an unchanged key
    // is not checked again.
    appState('forget-key');
  });

  // Each case changes one or two fields and sends the rest of the form as drawn. The expected text
  // is specific to the reason, so a refusal for some other reason fails. The upper-case key has
  // the right length, 40 digits, which leaves its case as the fault.
  test.each<[string, Record<string, string>, string]>([
    ['a slug of the wrong form', { slug: 'Our App!' }, '1 to 50 lowercase letters'],
    ['a slug WordPress uses', { slug: 'wp-json' }, 'WordPress uses itself'],
    ['a slug that is a page', { slug: 'about-us' }, 'already the address of'],
    ['a key of the wrong form', { consumer_key: 'ck_12345' }, '40 lowercase hexadecimal'],
    ['an upper-case key', { consumer_key: 'ck_' + 'AB'.repeat(20) }, '40 lowercase hexadecimal'],
    ['a key WooCommerce does not know', { consumer_key: 'ck_' + '0'.repeat(40) }, 'no REST key'],
    [
      'the right key while no key user is chosen',
      { consumer_key: state.key, consumer_secret: state.secret },
      'belongs to another user',
    ],
    ['a secret of the wrong form', { consumer_secret: 'cs_short' }, '"cs_" and 40'],
    ['a secret without its key', { consumer_key: '', consumer_secret: state.secret }, 'together'],
  ])('%s is refused and changes nothing', async (_name, change, message) => {
    const before = unchanged();
    const { post, page } = await saveSettings(session, (form) => {
      for (const [name, value] of Object.entries(change)) form.set(appField(name), value);
    });
    // A refused save redirects just like an accepted one, so the status cannot tell them apart;
    // the message on the page that follows does.
    expect(post.status).toBe(302);
    expect(page?.text).toContain(message);
    expect(page?.text).not.toContain('Settings saved.');
    expect(unchanged()).toEqual(before);
    // Still 503: the refused values did not configure the app by a side door.
    expect((await site('/stallmate/')).status).toBe(503);
  });
});

describe('the app at /stallmate/', () => {
  let page: Answer;

  // Sets the key user that the earlier block cleared, along with the key, the secret and the slug.
  // Later blocks build on these settings, and the page fetched here is shared by several tests of
  // this block.
  beforeAll(async () => {
    await configureApp(session);
    page = await site('/stallmate/');
  });

  test('the settings page shows its address and a QR code of it, never the secret', async () => {
    const settings = await site('/wp-admin/options-general.php?page=stallmate-companion', {
      cookies: session,
    });
    const url = `${state.url}/stallmate/`;
    expect(settings.text).toContain(`href="${url}"`);
    // Takes the first svg element on the page as the code. The lazy match stops at its own closing
    // tag and crosses line breaks.
    const svg = /<svg[^]*?<\/svg>/.exec(settings.text)?.[0] ?? '';
    // The drawing is decoded, not compared with a stored picture, so this checks the address a
    // phone's camera would read.
    expect(decodeQr(svg)).toBe(url);
    expect(settings.text).not.toContain(state.secret);
    // The last four characters are shown so that an admin can recognise the secret. The quotes are
    // looked for in their HTML form because the raw page text is searched.
    expect(settings.text).toContain(`ends in &quot;${state.secret.slice(-4)}&quot;`);
    expect(settings.text).toContain(
      `This key belongs to the user &quot;${state.users.app.login}&quot;`,
    );
  });

  test('serves the page with a strict policy, revalidated', async () => {
    expect(page.status).toBe(200);
    const csp = page.headers['content-security-policy'] ?? '';
    // The directives are looked for one by one, so the policy may hold others, in any order.
    for (const part of [
      "script-src 'self'",
      "connect-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      expect(csp).toContain(part);
    }
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'cache-control': 'no-cache',
      'content-type': 'text/html; charset=utf-8',
    });
    // No script runs from the page itself: every script is a file or the JSON element.
    for (const tag of page.text.match(/<script[^>]*>/g) ?? []) {
      // An inline script would have neither mark, and under script-src 'self' the browser would
      // refuse to run it.
      expect(tag).toMatch(/ src="|type="application\/json"/);
    }
    // "no-cache" lets a browser keep the page but makes it ask each time. Sending the ETag back
    // must then give 304 with an empty body.
    const again = await site('/stallmate/', { headers: { 'If-None-Match': page.headers.etag! } });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
  });

  test('hands the app its paths and key, not its address', () => {
    // Compared as a whole, so a member added to what the page hands out has to be added here on
    // purpose.
    expect(configOf(page)).toEqual({
      homePath: '/',
      appPath: '/stallmate/',
      consumerKey: state.key,
      consumerSecret: state.secret,
      appPasswords: true,
    });
    // The page's links are relative. Without this base, a page opened at /stallmate/orders/101
    // would look for its files under /stallmate/orders/.
    expect(page.text).toContain(`<base href="${state.url}/stallmate/" />`);
    expect(page.text).toContain('<link rel="manifest" href="manifest.webmanifest" />');
    expect(page.text).toContain(
      '<link rel="apple-touch-icon" href="icons/apple-touch-icon.png" />',
    );
    expect(page.text).toContain('apple-mobile-web-app-status-bar-style');
  });

  test('serves hashed files for a year and the others revalidated', async () => {
    // The script's name holds a hash that changes with the build, so it is read from the page and
    // not written here.
    const script = /<script src="(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(
      page.text,
    )?.[1];
    const js = await site(`/stallmate/${script}`);
    expect(js.status).toBe(200);
    // 31536000 seconds is 365 days. A browser need never ask again, because changed content comes
    // under a new name.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.text).not.toContain('__stallmate_app__');

    const worker = await site('/stallmate/sw.js');
    // The worker's name is fixed, so it has to be revalidated, or browsers could go on running an
    // old one. The second header names the widest scope it may claim.
    expect(worker.headers).toMatchObject({
      'cache-control': 'no-cache',
      'service-worker-allowed': '/stallmate/',
    });
    expect(
      (await site('/stallmate/sw.js', { headers: { 'If-None-Match': worker.headers.etag! } }))
        .status,
    ).toBe(304);

    const icon = await site('/stallmate/icons/icon-512.png');
    expect(icon.headers['content-type']).toBe('image/png');
    // A PNG file begins with one byte and then the letters "PNG". Reading them from the raw body
    // shows that the image was not altered as text on its way.
    expect(icon.body.subarray(1, 4).toString()).toBe('PNG');
  });

  test('has a manifest under its address', async () => {
    const manifest = await site('/stallmate/manifest.webmanifest');
    expect(manifest.headers['content-type']).toBe('application/manifest+json');
    // The start address has to lie within the scope, otherwise browsers disregard the scope. Both
    // therefore carry the slug.
    expect(manifest.json).toMatchObject({
      name: 'stall Mate',
      short_name: 'stall Mate',
      start_url: '/stallmate/',
      scope: '/stallmate/',
      display: 'standalone',
      theme_color: '#0060c7',
      icons: expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    });
  });

  test("opens a screen's address as the page", async () => {
    const screen = await site('/stallmate/orders/101');
    expect(screen.status).toBe(200);
    // The path inside the app must not leak into appPath, which stays the root of the app on
    // whichever screen it is opened.
    expect(configOf(screen).appPath).toBe('/stallmate/');
    const bare = await site('/stallmate');
    // Without its final slash the address is redirected, not served.
    expect(bare.status).toBe(301);
    expect(bare.headers.location).toBe(`${state.url}/stallmate/`);
  });

  // In the twice-encoded cases %252e becomes %2e after one decoding and a dot after a second, so
  // they get past a server that decodes once and reach the app's own check, which has to answer
  // 400.
  test.each([
    // The web server resolves these before WordPress sees them (PHP's own server runs the
    // file it lands on, which prints nothing); the app's own check is shown by the rest.
    ['a parent folder', '/stallmate/../../wp-config.php', [200, 400, 404]],
    ['an encoded parent folder', '/stallmate/%2e%2e/%2e%2e/wp-config.php', [200, 400, 404]],
    ['a twice-encoded parent folder', '/stallmate/%252e%252e/%252e%252e/wp-config.php', [400]],
    ['a parent folder inside a path', '/stallmate/assets/%252e%252e/%252e%252e/app.json', [400]],
    ['an encoded slash', '/stallmate/..%2f..%2fwp-config.php', [400]],
    ['a backslash', '/stallmate/assets/..%5c..%5cwp-config.php', [400]],
    ['a file outside the app', '/stallmate/../stallmate-companion.php', [400, 404]],
    ['the page template', '/stallmate/index.html', [404]],
    ["the build's own notes", '/stallmate/app.json', [404]],
    ['a PHP file', '/stallmate/shell.php', [404]],
  ])('refuses %s', async (_name, path, statuses) => {
    const answer = await site(path);
    expect(statuses).toContain(answer.status);
    // Whatever the status, the body must hold no configuration, no PHP source and not the app's
    // page, which the name of its config element would give away.
    expect(answer.text).not.toMatch(/DB_NAME|<\?php|stallmate-config/);
  });

  test('is only read', async () => {
    expect((await site('/stallmate/', { method: 'POST', body: 'x' })).status).toBe(405);
  });
});

describe('per-device passwords', () => {
  // The probe for a password throughout this block: the route answers 200 when the password is
  // accepted and 401 when it is not.
  const media = (password: string, user = vendor.login) =>
    site('/wp-json/wp/v2/media?per_page=1', { basic: [user, password] });

  // Several tests send wrong passwords on purpose, and one drives a login into its limit. Without
  // the reset those failures would count against the tests that follow.
  afterEach(() => {
    appState('unlock');
  });

  test('are issued at a login that names its device, one name per device', async () => {
    const first = await deviceLogin(vendor.login, vendor.password, 'Test phone');
    // The same device name again, to make the names collide. The exact names expected below need a
    // vendor with no "Test phone" yet, so later tests that are issued a password use names of
    // their own.
    const second = await deviceLogin(vendor.login, vendor.password, 'Test phone');
    expect(first.status).toBe(200);
    // The answer keeps its shape and gains one member.
    expect(first.json).toMatchObject({
      status: 'ok',
      user: { id: vendor.id, username: vendor.login },
    });
    expect(first.json.app_password).toEqual({
      password: expect.stringMatching(/^[A-Za-z0-9]{24}$/),
      uuid: expect.any(String),
      name: 'stall Mate – Test phone',
    });
    expect(second.json.app_password.name).toBe('stall Mate – Test phone (2)');
    // Checked as a subset, since the vendor may hold passwords for other devices too.
    expect(appState().passwords[vendor.login].map((p) => p.name)).toEqual(
      expect.arrayContaining(['stall Mate – Test phone', 'stall Mate – Test phone (2)']),
    );
    // A login that names no device gets none, as before.
    const plain = await site('/wp-json/api/qv_user/generate_cookie/', {
      method: 'POST',
      json: { username: vendor.login, password: vendor.password },
    });
    expect(plain.json.app_password).toBeUndefined();
  });

  test('work on the media and marketplace routes and as the vendor proof, and are revoked at logout', async () => {
    const login = await deviceLogin(vendor.login, vendor.password, 'Revoked phone');
    const issued: string = login.json.app_password.password;
    expect((await media(issued)).status).toBe(200);
    const orders = await site('/wp-json/wcfmmp/v1/orders', { basic: [vendor.login, issued] });
    expect(orders.status).toBe(200);
    // The vendor's own orders, as the vendor's own password reads them.
    const ownOrders = await site('/wp-json/wcfmmp/v1/orders', {
      basic: [vendor.login, vendor.password],
    });
    expect(orderIds(orders.json)).toEqual(orderIds(ownOrders.json));
    // Rules out two empty lists, or two errors read as empty lists, passing for equal.
    expect(orderIds(orders.json).length).toBeGreaterThan(0);
    // The store's key in the query opens the WooCommerce route, and the separate header proves
    // which vendor is asking. Here the device password stands in that proof.
    const customer = await site(`/wp-json/wc/v3/customers/${vendor.id}?${keyQuery()}`, {
      headers: {
        'X-Stallmate-Vendor':
          'Basic ' + Buffer.from(`${vendor.login}:${issued}`).toString('base64'),
      },
    });
    expect(customer.status).toBe(200);
    expect(customer.json.id).toBe(vendor.id);

    // Logging out with a device password revokes that very password, so the request needs no id.
    const logout = await site('/wp-json/api/qv_user/logout', {
      method: 'POST',
      json: { username: vendor.login, password: issued },
    });
    expect(logout.status).toBe(200);
    expect(logout.json).toEqual({ status: 'ok', revoked: true });
    expect(appState().passwords[vendor.login].map((p) => p.name)).not.toContain(
      'stall Mate – Revoked phone',
    );
    // The same probe that gave 200 above now gives 401, so the password is really dead and not
    // just missing from the list.
    expect((await media(issued)).status).toBe(401);
    // The vendor's own password still logs in, and revokes nothing.
    const own = await site('/wp-json/api/qv_user/logout', {
      method: 'POST',
      json: { username: vendor.login, password: vendor.password },
    });
    expect(own.json).toEqual({ status: 'ok', revoked: false });
  });

  test('are listed as signed-in devices, and one can be signed out from another', async () => {
    const phone = (await deviceLogin(vendor.login, vendor.password, 'Listed phone')).json
      .app_password;
    const tablet = (await deviceLogin(vendor.login, vendor.password, 'Listed tablet')).json
      .app_password;
    const list = await site('/wp-json/api/qv_user/devices', {
      method: 'POST',
      json: { username: vendor.login, password: phone.password },
    });
    expect(list.status).toBe(200);
    const names = list.json.devices.map((d: { name: string }) => d.name);
    expect(names).toEqual(expect.arrayContaining([phone.name, tablet.name]));
    // The entry marked as current must be the phone, because the phone's password made the
    // request.
    expect(list.json.devices.find((d: { current: boolean }) => d.current).uuid).toBe(phone.uuid);

    // By default this acts as the phone; the later calls swap one part at a time to bring about
    // one kind of refusal each.
    const revoke = (uuid: string, user = vendor.login, password = phone.password) =>
      site('/wp-json/api/qv_user/devices/revoke', {
        method: 'POST',
        json: { username: user, password, uuid },
      });
    expect((await revoke(tablet.uuid)).json).toEqual({ status: 'ok', revoked: true });
    // The tablet is out and the phone that revoked it still works, so just the named password
    // went.
    expect((await media(tablet.password)).status).toBe(401);
    expect((await media(phone.password)).status).toBe(200);
    // Another vendor's device, a malformed id and a wrong password are refused.
    const other = (await deviceLogin(vendor2.login, vendor2.password, 'Not yours')).json
      .app_password;
    // The id is a real one, but it belongs to another vendor, so for this vendor it is not found.
    expect((await revoke(other.uuid)).status).toBe(404);
    expect((await revoke('not-a-uuid')).status).toBe(400);
    expect((await revoke(other.uuid, vendor.login, 'wrong-password')).status).toBe(401);
    // Shows that none of the refused calls signed the other vendor's device out.
    expect((await media(other.password, vendor2.login)).status).toBe(200);
  });

  test("another vendor's device password opens no other record", async () => {
    const login = await deviceLogin(vendor2.login, vendor2.password, 'Other phone');
    const issued: string = login.json.app_password.password;
    const customer = await site(`/wp-json/wc/v3/customers/${vendor.id}?${keyQuery()}`, {
      headers: {
        'X-Stallmate-Vendor':
          'Basic ' + Buffer.from(`${vendor2.login}:${issued}`).toString('base64'),
      },
    });
    // 403 and not 401: the password is valid, but the record belongs to someone else.
    expect(customer.status).toBe(403);
    // Its orders are that vendor's own, never the first vendor's.
    const orders = await site('/wp-json/wcfmmp/v1/orders', { basic: [vendor2.login, issued] });
    const own = await site('/wp-json/wcfmmp/v1/orders', {
      basic: [vendor2.login, vendor2.password],
    });
    const first = await site('/wp-json/wcfmmp/v1/orders', {
      basic: [vendor.login, vendor.password],
    });
    // The device password must read just what its own vendor's password reads, and the first
    // vendor's list must differ from that.
    expect(orderIds(orders.json)).toEqual(orderIds(own.json));
    expect(orderIds(orders.json)).not.toEqual(orderIds(first.json));
  });

  test('count their failures toward the same login limits', async () => {
    const login = await deviceLogin(vendor2.login, vendor2.password, 'Limited phone');
    const issued: string = login.json.app_password.password;
    // The wrong passwords are padded to 24 letters and digits, the form of an issued one, and
    // differ from each other. Five failures use up the allowance, so the sixth request meets the
    // limit.
    for (let i = 0; i < 5; i++) {
      expect((await media(`Wrong${i}`.padEnd(24, 'x'), vendor2.login)).status).toBe(401);
    }
    // Cooling down: the right device password is refused too, and so is the login.
    expect((await media(issued, vendor2.login)).status).toBe(429);
    // The vendor's own password is refused as well, which shows that one count covers both the
    // device passwords and the login. afterEach lifts the lock.
    expect((await deviceLogin(vendor2.login, vendor2.password)).status).toBe(429);
  });

  test('outlive a password change, so the device stays signed in', async () => {
    const login = await deviceLogin(vendor.login, vendor.password, 'Kept phone');
    const issued: string = login.json.app_password.password;
    const proof = {
      'X-Stallmate-Vendor': 'Basic ' + Buffer.from(`${vendor.login}:${issued}`).toString('base64'),
    };
    const changed = 'Changed-' + vendor.password;
    // The proof is the device password, not the vendor's own. That is why the same helper can put
    // the old password back once it no longer works.
    const change = (password: string) =>
      site(`/wp-json/wc/v3/customers/${vendor.id}?${keyQuery()}`, {
        method: 'POST',
        headers: proof,
        json: { password },
      });
    expect((await change(changed)).status).toBe(200);
    // The old password is restored even when a check fails, because later tests log in with it.
    try {
      expect((await media(issued)).status).toBe(200);
      // Shows that the change took effect; otherwise the device password still working would prove
      // nothing.
      expect((await media(vendor.password)).status).toBe(401);
    } finally {
      expect((await change(vendor.password)).status).toBe(200);
    }
  });

  test('are not issued where the site turned them off, and the login works as before', async () => {
    // This switch applies to the whole site, so it is turned back on in the finally block whatever
    // happens in between.
    appState('app-passwords', 'off');
    try {
      const login = await deviceLogin(vendor.login, vendor.password);
      expect(login.status).toBe(200);
      // The login succeeds and simply lacks the extra member, so an app has to cope with its
      // absence.
      expect(login.json.app_password).toBeUndefined();
      expect((await media(vendor.password)).status).toBe(200);
      const settings = await site('/wp-admin/options-general.php?page=stallmate-companion', {
        cookies: session,
      });
      expect(settings.text).toContain('Application passwords are turned off on this site');
      // The page's config carries the setting as well, so the app can learn of it before anyone
      // logs in.
      expect(configOf(await site('/stallmate/')).appPasswords).toBe(false);
    } finally {
      appState('app-passwords', 'on');
    }
  });
});

describe('other addresses', () => {
  test('plain permalinks: the app is at index.php/<slug>/, and ?stallmate_app=1 leads there', async () => {
    // An empty structure means plain permalinks, where addresses are not rewritten and the path
    // has to go through index.php. The structure is put back in the finally block.
    appState('permalinks', '');
    try {
      const page = await site('/index.php/stallmate/');
      expect(page.status).toBe(200);
      expect(page.text).toContain(`<base href="${state.url}/index.php/stallmate/" />`);
      expect(configOf(page).appPath).toBe('/index.php/stallmate/');
      // The query form works without a rewrite rule, so it can lead to the app whatever the
      // permalinks are.
      const link = await site('/?stallmate_app=1');
      expect(link.status).toBe(302);
      expect(link.headers.location).toBe(`${state.url}/index.php/stallmate/`);
      expect((await site('/index.php/stallmate/icons/icon-192.png')).status).toBe(200);
      // The manifest has to follow the longer address too, or an installed app would treat its own
      // pages as outside its scope.
      expect((await site('/index.php/stallmate/manifest.webmanifest')).json.scope).toBe(
        '/index.php/stallmate/',
      );
    } finally {
      appState('permalinks', '/%postname%/');
    }
  });

  test('a new slug moves the app, and the old address is the site’s again', async () => {
    const { page } = await saveSettings(session, (form) => form.set(appField('slug'), 'vendors'));
    expect(page?.text).toContain('Settings saved.');
    try {
      expect((await site('/vendors/')).status).toBe(200);
      expect(configOf(await site('/vendors/')).appPath).toBe('/vendors/');
      const old = await site('/stallmate/');
      // The status is not checked, because what the site now answers at the old address is its own
      // affair; it just must not be the app.
      expect(old.text).not.toContain('stallmate-config');
    } finally {
      // The other tests use the address /stallmate/, so the slug goes back even when a check above
      // fails.
      await saveSettings(session, (form) => form.set(appField('slug'), 'stallmate'));
    }
    // Moving back has to take effect in the same way as moving away did, on the very next request.
    expect((await site('/stallmate/')).status).toBe(200);
  });
});
