/**
 * The plugin's limits and where passwords work, against the real WordPress: failures counted per
 * account whatever the spelling, the vendor's password and the app's key only on REST requests
 * WordPress serves, the client address behind trusted proxies, and the expired records swept.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import {
  adminSession,
  basicHeader,
  field,
  keyQuery,
  phpFaults,
  saveSettings,
  site,
  snapshot,
  storedText,
  SETTINGS_PAGE,
  type Answer,
  type Cookies,
} from './http';
import { stackState } from './state';

const state = stackState();
const { vendor, vendor2, admin } = state.users;
const LOGIN = '/wp-json/api/qv_user/generate_cookie/?insecure=jfar';
const MEDIA = '/wp-json/wp/v2/media?context=edit';
/**
 * Lower-case hex, the same form as PHP's md5(), so the record names built here can be compared
 * with those the plugin stores.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Keyed by user id and not by what was typed, which is why every spelling of one account meets the
 * same counter.
 */
const accountRecord = (id: number) => `stallmate_fail_account_${md5(`user:${id}`)}`;
/**
 * For names that match no user. The argument must already be in the cleaned, lower-case form,
 * since it is hashed as given.
 */
const nameRecord = (name: string) => `stallmate_fail_account_${md5(`name:${name}`)}`;
/**
 * The address is hashed as text, so it must be written in the form the plugin uses, such as
 * 2001:db8::1 in lower case.
 */
const addressRecord = (address: string) => `stallmate_fail_addr_${md5(address)}`;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
// A record set for 2 s expires once the clock's second has moved past it: up to 3 s later.
const COOLDOWN_MS = 3200;

/**
 * Blocks until PHP exits and throws if the script fails. The script must print one JSON value,
 * whatever the command.
 */
function helper(...args: string[]): any {
  return JSON.parse(
    execFileSync('php', [join(__dirname, 'fixtures', 'hardening.php'), state.wpDir, ...args], {
      encoding: 'utf8',
    }),
  );
}

/** Users, comments, options (the settings included) and the media library. */
const world = () => ({ ...snapshot(), ...helper('state') });
/** The failed-login records that have not expired. */
const records = () => helper('records') as Record<string, { count: number; seen: string[] }>;

const login = (username: string, password: string, headers: Record<string, string> = {}) =>
  site(LOGIN, { method: 'POST', json: { username, password }, headers });
const basic = (username: string, password: string, headers: Record<string, string> = {}) =>
  site(MEDIA, { basic: [username, password], headers });
/**
 * The third way to send a password: the app's key is in the query and the vendor's password in a
 * header of its own. The customer is always vendor2, so it suits only tests about that account.
 */
const proof = (username: string, password: string) =>
  site(`/wp-json/wc/v3/customers/${vendor2.id}?${keyQuery()}`, {
    headers: { 'X-Stallmate-Vendor': basicHeader(username, password) },
  });
/**
 * Reduces an answer to its status and error code, so one comparison with WRONG or LOCKED checks
 * both. The code is undefined when the answer carries none.
 */
const outcome = async (answer: Promise<Answer>) => {
  const { status, json } = await answer;
  return [status, json?.code];
};
const WRONG = [401, 'stallmate_invalid_credentials'];
const LOCKED = [429, 'stallmate_too_many_attempts'];

let adminCookies: Cookies;

/**
 * Changes only the named fields of the settings form. The redirect alone does not prove a save, so
 * the page after it must show the notice as well.
 */
async function settings(values: Record<string, string>) {
  const { post, page } = await saveSettings(adminCookies, (form) => {
    for (const [name, value] of Object.entries(values)) form.set(field(name), value);
  });
  expect(post.status).toBe(302);
  expect(page?.text).toContain('Settings saved.');
}

beforeAll(async () => {
  adminCookies = await adminSession(admin.login, admin.password);
  // All tests send from one address, so its limit is set far above the account's: 5 failures lock
  // an account long before 1000 lock the address. The short cool-down keeps the waits bearable.
  await settings({
    key_user: state.users.app.login,
    max_failures_login: '5',
    max_failures_address: '1000',
    cooldown_seconds: '2',
    trusted_proxies: '',
  });
});

afterAll(async () => {
  // Puts back the two settings the proxy tests change, also when one of them failed halfway.
  await settings({ trusted_proxies: '', max_failures_address: '1000' });
  expect(phpFaults()).toEqual([]);
});

describe('failures are counted per account, whatever the spelling', () => {
  // Every one of them logs in as vendor2 (the last step of each case shows it), so each would
  // otherwise be a fresh counter for the same account.
  const spellings: [string, string][] = [
    ['the user name', vendor2.login],
    ['an accent', vendor2.login.replace('o', 'ö')],
    ['tags', `<i>${vendor2.login}</i>`],
    ['an octet', `${vendor2.login}%00`],
    ['an entity', vendor2.login.replace('r', 'r&x;')],
    [
      'full-width letters',
      vendor2.login.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
    ],
    ['capitals and spaces', `  ${vendor2.login.toUpperCase()} `],
    ['the e-mail address', vendor2.email],
    ['the e-mail address in capitals', vendor2.email.toUpperCase()],
  ];

  test.each(spellings)(
    'after five wrong passwords under other spellings, %s with the right password is refused on login, Basic and proof, then logs in after the cool-down',
    async (_label, spelling) => {
      // Lets the record left by the case before expire. Otherwise the first wrong password here
      // could already be answered with 429.
      await wait(COOLDOWN_MS);
      // The spelling under test is kept out of the failures, so it is first used with the right
      // password and can be refused only through the shared counter.
      const others = spellings.map(([, s]) => s).filter((s) => s !== spelling);
      const senders = [login, basic, proof];
      for (let i = 0; i < 5; i++) {
        // Takes the senders in turn: login, Basic, proof, login, Basic. The five failures
        // therefore add up across all three ways in.
        const send = senders[i % senders.length];
        // Each guess is a new password, because the same wrong password sent again would not be
        // counted.
        expect(await outcome(send(others[i % others.length], `wrong-${i}-${spelling}`))).toEqual(
          WRONG,
        );
      }
      expect(records()[accountRecord(vendor2.id)].count).toBe(5);
      // While the account is locked, even the right password is refused, on every way in.
      for (const send of senders) {
        expect(await outcome(send(spelling, vendor2.password))).toEqual(LOCKED);
      }
      await wait(COOLDOWN_MS);
      const answer = await login(spelling, vendor2.password);
      // The id shows that the spelling really names vendor2. Without it, the refusals above could
      // have been about some other account.
      expect([answer.status, answer.json.user?.id]).toEqual([200, vendor2.id]);
      expect(records()).not.toHaveProperty(accountRecord(vendor2.id));
    },
  );

  test('a wrong password sent under two spellings counts once', async () => {
    await wait(COOLDOWN_MS);
    // Three spellings on two ways in make six requests with one password, and the count stays at
    // 1. A device that keeps sending an outdated password therefore does not use up the five
    // attempts.
    for (const spelling of [vendor2.login, vendor2.email, `<b>${vendor2.login}</b>`]) {
      expect(await outcome(login(spelling, 'the-stale-one'))).toEqual(WRONG);
      expect(await outcome(basic(spelling, 'the-stale-one'))).toEqual(WRONG);
    }
    expect(records()[accountRecord(vendor2.id)].count).toBe(1);
    expect((await login(vendor2.login, vendor2.password)).status).toBe(200);
  });

  test('names of nobody share the counter of their cleaned, lower-case form', async () => {
    await wait(COOLDOWN_MS);
    for (const spelling of [
      'Nobody-Here',
      'nobody-h&amp;ere',
      '<i>nobody-here</i>',
      'nobody-here%20',
    ]) {
      expect(await outcome(login(spelling, `guess-${spelling}`))).toEqual(WRONG);
    }
    // Four spellings with four different guesses give 4, one below the limit, so each of them is
    // still answered as a wrong password and not as a lock.
    expect(records()[nameRecord('nobody-here')].count).toBe(4);
  });
});

describe('the timing does not tell whether a user exists', () => {
  test('an unknown user has a password hashed like a wrong password, so it takes as long', async () => {
    // Checks each kind of user 25 times inside PHP and also counts the password hashes made, which
    // the test relies on below.
    const figures = helper('timing', vendor.login, '25') as {
      unknown: number;
      known: number;
      hashed: { unknown: number; known: number };
    };
    // Over HTTP too, as a figure only: the same wrong password counts once, so nothing locks.
    const median = (values: number[]) => values.sort((x, y) => x - y)[values.length >> 1];
    const overHttp = { unknown: [] as number[], known: [] as number[] };
    for (let i = 0; i < 15; i++) {
      // The two kinds alternate, so a slow moment of the machine falls on both and not on one
      // series.
      for (const [kind, name] of [
        ['unknown', 'nobody-timed'],
        ['known', vendor.login],
      ] as const) {
        const start = process.hrtime.bigint();
        expect(await outcome(login(name, 'not-the-password'))).toEqual(WRONG);
        // The clock counts nanoseconds, so dividing by a million gives milliseconds.
        overHttp[kind].push(Number(process.hrtime.bigint() - start) / 1e6);
      }
    }
    console.log(
      `credential check, median of 25 in PHP: unknown user ${figures.unknown.toFixed(2)} ms, wrong password ${figures.known.toFixed(2)} ms; ` +
        `login route over HTTPS, median of 15: unknown user ${median(overHttp.unknown).toFixed(1)} ms, wrong password ${median(overHttp.known).toFixed(1)} ms`,
    );
    // The times are figures, not a timed test: what makes them alike is that both kinds hash a
    // password once a check.
    expect(figures.hashed).toEqual({ unknown: 25, known: 25 });
    // The 15 wrong passwords sent above were one and the same, so the account is not locked and
    // still logs in.
    expect((await login(vendor.login, vendor.password)).status).toBe(200);
  });
});

describe('the vendor password and the app key act only on REST requests WordPress serves', () => {
  const VENDOR_BASIC = { Authorization: basicHeader(vendor.login, vendor.password) };
  const WRONG_BASIC = { Authorization: basicHeader(vendor.login, 'a-wrong-password') };
  // Puts the REST path into a meaningless parameter. A test that merely looks for that text
  // somewhere in the URL would take any of these scripts for a REST request and accept the key.
  const KEY = `_=/wp-json/wc/&${keyQuery()}`;
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // Leaves out the author's name and e-mail address. WordPress asks an anonymous visitor for them
  // but not a logged-in user, so the answer shows which of the two it saw.
  const comment = (query: string, headers: Record<string, string>) =>
    site(`/wp-comments-post.php?${query}`, {
      method: 'POST',
      headers: { ...form, ...headers },
      body: 'comment_post_ID=1&comment=Stored+through+a+side+door',
    });
  // Asks the heartbeat whether the session is logged in; false in the answer means that the
  // credentials were not taken.
  const heartbeat = (query: string, headers: Record<string, string>) =>
    site(`/wp-admin/admin-ajax.php?${query}`, {
      method: 'POST',
      headers: { ...form, ...headers },
      body: 'action=heartbeat&_nonce=x&screen_id=front&data%5Bwp-auth-check%5D=1',
    });
  // XML-RPC reports its refusal inside an answer with HTTP status 200, so the case has to look for
  // the fault code 403 in the body.
  const xmlrpc = (query: string, headers: Record<string, string>) =>
    site(`/xmlrpc.php?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml', ...headers },
      body: '<?xml version="1.0"?><methodCall><methodName>wp.getProfile</methodName><params><param><value><int>1</int></value></param><param><value><string></string></value></param><param><value><string></string></value></param></params></methodCall>',
    });

  interface Case {
    name: string;
    run: () => Promise<Answer>;
    status: number;
    /** A text the anonymous answer holds. */
    shows: string | RegExp;
  }
  const NOT_LOGGED_IN_COMMENT = 'Please fill the required fields';
  const ANONYMOUS_HEARTBEAT = '"wp-auth-check":false';
  const XMLRPC_REFUSED = '<int>403</int>';
  const TO_LOGIN = /wp-login\.php/;
  // These scripts do not serve REST routes, so here rest_route is only a parameter that makes the
  // request look like one.
  const route = 'rest_route=/wcfmmp/v1/settings';

  // Three kinds of credentials on six entry points make 18 cases. The plain password and the wrong
  // one get the REST-like parameter, the key also gets the REST path in its query.
  const cases: Case[] = [
    ...(
      [
        ["the vendor's password", VENDOR_BASIC, route],
        ['a wrong password', WRONG_BASIC, route],
        ['the app key', {}, `rest_route=/wc/v3/products/categories&${KEY}`],
      ] as const
    ).flatMap(([who, headers, query]): Case[] => [
      {
        name: `${who} on wp-comments-post.php`,
        run: () => comment(query, headers),
        status: 200,
        shows: NOT_LOGGED_IN_COMMENT,
      },
      {
        name: `${who} on admin-ajax.php (heartbeat)`,
        run: () => heartbeat(query, headers),
        status: 200,
        shows: ANONYMOUS_HEARTBEAT,
      },
      {
        name: `${who} on xmlrpc.php`,
        run: () => xmlrpc(query, headers),
        status: 200,
        shows: XMLRPC_REFUSED,
      },
      {
        name: `${who} on wp-cron.php`,
        // With a lock that is not WordPress's own, wp-cron.php loads WordPress and runs no event.
        run: () => site(`/wp-cron.php?doing_wp_cron=1&${query}`, { headers }),
        status: 200,
        shows: '',
      },
      {
        name: `${who} on an admin page`,
        // An admin page sends a visitor who is not logged in to the login page, so a redirect
        // there is the anonymous answer.
        run: () => site(`/wp-admin/profile.php?${query}`, { headers }),
        status: 302,
        shows: '',
      },
      {
        name: `${who} on the login page`,
        run: () => site(`/wp-login.php?${query}`, { headers }),
        status: 200,
        shows: 'user_login',
      },
    ]),
  ];

  // The name is passed beside the case so that the title prints it instead of the whole object.
  test.each(cases.map((c) => [c.name, c] as const))(
    '%s stays anonymous and changes nothing',
    async (_name, c) => {
      // Taken before the request and compared after it, so a comment, user, option or media item
      // that the request changed makes the case fail.
      const before = world();
      // Every record as stored, expired or not: checking a password reads and rewrites them.
      const failures = storedText().records;
      const answer = await c.run();
      expect(answer.status).toBe(c.status);
      // A string must occur somewhere in the answer, a regular expression must match it.
      expect(answer.text).toMatch(c.shows);
      if (answer.status === 302) expect(answer.headers.location).toMatch(TO_LOGIN);
      expect(world()).toEqual(before);
      // The password was never even checked: no failure counted.
      expect(storedText().records).toEqual(failures);
    },
  );

  // The counterpart of the cases above: the same credentials must go on working where WordPress
  // serves REST, so that a rule refusing them everywhere would not pass.
  test.each([
    ["the vendor's password on the media", () => site(MEDIA, { headers: VENDOR_BASIC })],
    [
      "the vendor's password through ?rest_route= on the front page",
      () => site('/?rest_route=/wp/v2/media&context=edit', { headers: VENDOR_BASIC }),
    ],
    [
      'the app key on the categories',
      () => site(`/wp-json/wc/v3/products/categories?${keyQuery()}`),
    ],
    [
      "an application password of the vendor's on the media",
      () => {
        // Created when the test runs and not while the table is built. It shows that WordPress's
        // own application passwords work beside the plugin's check of the account password.
        const password = helper('app-password', String(vendor.id)) as string;
        return site(MEDIA, { basic: [vendor.login, password] });
      },
    ],
  ])('%s still works on a REST request', async (_name, run) => {
    const answer = await run();
    expect(answer.status).toBe(200);
  });
});

describe('trusted proxies', () => {
  // The forwarded address is part of the password, so guesses from different addresses are
  // different passwords and each one counts.
  const wrongFrom = (forwarded: string, name = 'nobody-behind-a-proxy') =>
    login(name, `wrong-${forwarded}`, { 'X-Forwarded-For': forwarded });

  test('forwarded headers from an address not listed are ignored, and noted for the settings page once a minute', async () => {
    // A sighting noted less than a minute ago would keep this one from being written, so the old
    // one is removed first.
    helper('forget', 'stallmate_companion_proxy_sighting');
    // Failures of earlier tests also came from 127.0.0.1. They must have expired for the count of
    // exactly 2 below.
    await wait(COOLDOWN_MS);
    expect(await outcome(wrongFrom('203.0.113.5'))).toEqual(WRONG);
    expect(await outcome(wrongFrom('203.0.113.6'))).toEqual(WRONG);
    const counted = records();
    // Both failures belong to the address that made the connection. Otherwise a client could
    // choose a new address for every guess by writing it into the header.
    expect(counted[addressRecord('127.0.0.1')].count).toBe(2);
    expect(counted).not.toHaveProperty(addressRecord('203.0.113.5'));
    const sighting = helper('option', 'stallmate_companion_proxy_sighting');
    expect(sighting).toEqual({
      address: '127.0.0.1',
      header: 'X-Forwarded-For',
      time: expect.any(Number),
    });
    // Within the minute another header changes nothing.
    await login('nobody-behind-a-proxy', 'wrong-again', { 'X-Real-IP': '203.0.113.7' });
    // Equal including the time, so the second sighting was not written at all.
    expect(helper('option', 'stallmate_companion_proxy_sighting')).toEqual(sighting);
    const page = await site(SETTINGS_PAGE, { cookies: adminCookies });
    expect(page.text).toContain('id="stallmate-proxy-warning"');
    expect(page.text).toMatch(/X-Forwarded-For header from 127\.0\.0\.1/);
  });

  test.each([
    ['one client', '127.0.0.1', '203.0.113.5', '203.0.113.5'],
    ['a client with its port', '127.0.0.1', '203.0.113.5:50123', '203.0.113.5'],
    ['an IPv6 client', '127.0.0.1', '2001:DB8::1', '2001:db8::1'],
    ['the right-most untrusted hop', '127.0.0.1', '198.51.100.9, 203.0.113.7', '203.0.113.7'],
    [
      'past a trusted range',
      '127.0.0.1, 203.0.113.0/24',
      '198.51.100.9, 203.0.113.7',
      '198.51.100.9',
    ],
    [
      'past a trusted IPv6 range',
      '127.0.0.1, 2001:db8::/32',
      '198.51.100.9, 2001:db8::7',
      '198.51.100.9',
    ],
    [
      'a hop that is no address, at the proxy that wrote it',
      '127.0.0.1',
      '198.51.100.9, junk',
      '127.0.0.1',
    ],
    ['nothing forwarded', '127.0.0.1', '', '127.0.0.1'],
  ])('from a trusted proxy, %s counts as the client', async (_name, proxies, forwarded, client) => {
    await settings({ trusted_proxies: proxies });
    const headers: Record<string, string> = forwarded ? { 'X-Forwarded-For': forwarded } : {};
    const before = records();
    // A random name and password make every guess new, so no name counter locks and no guess is
    // dropped as a repeat.
    const guess = `wrong-${Math.random()}`;
    expect(await outcome(login(`nobody-${guess}`, guess, headers))).toEqual(WRONG);
    const after = records();
    // Picks the address records whose count differs from before, which leaves out those of earlier
    // cases. Exactly one may remain, the expected client's.
    const counted = Object.keys(after).filter(
      (key) => key.startsWith('stallmate_fail_addr_') && after[key].count !== before[key]?.count,
    );
    expect(counted).toEqual([addressRecord(client)]);
  });

  test('behind a trusted proxy, one address reaching its limit does not lock out the others', async () => {
    await settings({ trusted_proxies: '127.0.0.1', max_failures_address: '4' });
    // Earlier failures from these addresses must expire first, since the limit is now only 4.
    await wait(COOLDOWN_MS);
    for (let i = 0; i < 4; i++) {
      // Each guess uses another name, so every name counter stays at 1 and only the counter of the
      // address reaches 4.
      expect(await outcome(wrongFrom('203.0.113.66', `nobody-${i}`))).toEqual(WRONG);
    }
    // The vendor's own password is right and the account has no failures, so the lock can only
    // come from the address.
    expect(
      await outcome(login(vendor.login, vendor.password, { 'X-Forwarded-For': '203.0.113.66' })),
    ).toEqual(LOCKED);
    expect(
      (await login(vendor.login, vendor.password, { 'X-Forwarded-For': '198.51.100.1' })).status,
    ).toBe(200);
    expect(
      (await basic(vendor.login, vendor.password, { 'X-Forwarded-For': '198.51.100.1' })).status,
    ).toBe(200);
    // Raised again for the tests after this one, which all share one sending address.
    await settings({ max_failures_address: '1000' });
  });

  test('the warning goes once the address is listed', async () => {
    await settings({ trusted_proxies: '127.0.0.0/8' });
    const page = await site(SETTINGS_PAGE, { cookies: adminCookies });
    expect(page.text).not.toContain('id="stallmate-proxy-warning"');
    expect(page.text).toContain('value="127.0.0.0/8"');
  });

  test('are saved in canonical form', async () => {
    await settings({ trusted_proxies: ' 10.0.0.0/8,2001:DB8:0::/32  192.0.2.1 10.0.0.0/8' });
    expect(snapshot().settings.trusted_proxies).toEqual([
      '10.0.0.0/8',
      '2001:db8::/32',
      '192.0.2.1',
    ]);
    await settings({ trusted_proxies: '' });
    // An emptied field must be stored as an empty list, not as a list holding one blank entry.
    expect(snapshot().settings.trusted_proxies).toEqual([]);
  });
});

describe("the vendor's own record", () => {
  // PHP fills $_POST from a form body only on a POST request, so the fields of a PUT or PATCH have
  // to be read from the body another way.
  test('is changed by a form-encoded PUT and PATCH as by JSON', async () => {
    const path = `/wp-json/wc/v3/customers/${vendor.id}?${keyQuery()}`;
    const headers = {
      'X-Stallmate-Vendor': basicHeader(vendor.login, vendor.password),
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    const before = snapshot();
    for (const [method, last] of [
      ['PUT', 'Haddad Form'],
      ['PATCH', 'Haddad-Patch'],
    ]) {
      const answer = await site(path, {
        method,
        headers,
        body: new URLSearchParams({ last_name: last }).toString(),
      });
      expect([answer.status, answer.json.last_name]).toEqual([200, last]);
      // Read back from the site, because an answer could repeat the new name without having stored
      // it.
      expect(snapshot().users.find((u) => u.id === vendor.id).last_name).toBe(last);
    }
    await site(path, { method: 'PUT', headers, body: 'last_name=Haddad' });
    // Once the name is put back the whole snapshot must match, so the three writes changed no
    // other field of any user.
    expect(snapshot()).toEqual(before);
  });
});

describe('managers never log in through the app', () => {
  // Takes back what a case arranged even when it failed. An allowed administrator role or an extra
  // capability would change the outcome of later logins.
  afterEach(() => {
    helper('allow-roles', JSON.stringify(['wcfm_vendor']));
    helper('cap', String(vendor2.id), 'promote_users', '0');
  });

  test.each([
    [
      'an administrator, even with the role allowed past the settings page',
      () => helper('allow-roles', JSON.stringify(['wcfm_vendor', 'administrator'])),
      admin.login,
      admin.password,
    ],
    [
      'a vendor who was given promote_users',
      () => helper('cap', String(vendor2.id), 'promote_users', '1'),
      vendor2.login,
      vendor2.password,
    ],
  ])('%s is refused on login and Basic', async (_name, arrange, user, password) => {
    // Without live records left over, the refusals below can only be 401 for the role or
    // capability and not 429 for earlier failures.
    await wait(COOLDOWN_MS);
    // Comes before the snapshot because it changes the site itself; the comparison at the end then
    // covers the two login attempts alone.
    arrange();
    const before = world();
    // The password is right, yet the answer is the one for a wrong password, so it does not reveal
    // that the account exists or why it is refused.
    expect(await outcome(login(user, password))).toEqual(WRONG);
    expect(await outcome(basic(user, password))).toEqual(WRONG);
    expect(world()).toEqual(before);
  });
});

describe('expired records', () => {
  test('are removed when read, and swept at most once an hour', async () => {
    await wait(COOLDOWN_MS);
    // Removes the note of the last sweep, so the next failure sweeps whatever the hour. That sweep
    // sets the note again.
    helper('forget', 'stallmate_companion_limiter_swept');
    expect(await outcome(login('nobody-swept', 'wrong'))).toEqual(WRONG);
    expect(await outcome(login('nobody-read', 'wrong'))).toEqual(WRONG);
    // A second, different password brings this record to 2, unlike the other name's single
    // failure.
    expect(await outcome(login('nobody-read', 'wrong-too'))).toEqual(WRONG);
    // That failure swept: the records of the earlier tests, long expired, are gone.
    await wait(COOLDOWN_MS);
    // The failures above fell within the hour of the first sweep. Without removing the note again,
    // the next one would leave the expired records in place.
    helper('forget', 'stallmate_companion_limiter_swept');
    expect(await outcome(login('nobody-else', 'wrong'))).toEqual(WRONG);
    // Reads the rows as they are stored, expired ones included. records() would hide those and
    // could not show whether they were removed.
    const afterSweep = storedText();
    expect(Object.keys(afterSweep.records)).toEqual(
      expect.not.arrayContaining([nameRecord('nobody-swept'), nameRecord('nobody-read')]),
    );
    // WordPress keeps a transient with an expiry as two rows, the value and its timeout. Equal
    // numbers show that the sweep left no timeout row without its value.
    expect(
      afterSweep.options.filter((row) =>
        row.option_name.startsWith('_transient_timeout_stallmate_fail_'),
      ),
    ).toHaveLength(Object.keys(afterSweep.records).length);
    // Within the hour no sweep: an expired record stays until it is read, then counts afresh.
    expect(await outcome(login('nobody-read', 'wrong'))).toEqual(WRONG);
    await wait(COOLDOWN_MS);
    // A failure under another name, so the expired record of nobody-read is not read by it and
    // shows whether a sweep took place.
    expect(await outcome(login('nobody-swept', 'wrong'))).toEqual(WRONG);
    expect(Object.keys(storedText().records)).toContain(nameRecord('nobody-read'));
    expect(await outcome(login('nobody-read', 'wrong-again'))).toEqual(WRONG);
    // The two passwords differ, so a record carried on would show 2. The 1 proves that the expired
    // one was dropped on reading.
    expect(records()[nameRecord('nobody-read')].count).toBe(1);
  });
});
