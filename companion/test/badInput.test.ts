/**
 * Bad input against the real WordPress: each case is refused with its status and code, and
 * leaves the users (password hashes, roles, names), the plugin's settings and the media
 * library as they were.
 */
import { createHash, randomBytes } from 'node:crypto';

import {
  adminSession,
  basicHeader,
  field,
  keyQuery,
  phpFaults,
  plain,
  saveSettings,
  site,
  snapshot,
  storedText,
  SETTINGS_PAGE,
  type Answer,
  type Cookies,
  type Send,
} from './http';
import { picture } from './pictures';
import { stackState } from './state';

/**
 * Sends a table of bad requests to the login route, the media route, the key-guarded WooCommerce
 * routes and the settings page, then tests how failed logins are counted. Each table case is
 * wrapped by two snapshots that must be equal, so a refusal that still saved something fails. The
 * second group changes the limits and works with counts that live on the server, so its tests
 * depend on their order: they wait out the cool-down or end with a successful login to give the
 * next one a fresh start. The admin and vendor sessions opened at the beginning are shared by all
 * of it.
 */
const state = stackState();
const { vendor, vendor2, subscriber, app, admin } = state.users;
const LOGIN = '/wp-json/api/qv_user/generate_cookie/?insecure=jfar';
const MEDIA = '/wp-json/wp/v2/media';
/**
 * The REST key travels in the query, so a request to this address carries the key but says nothing
 * about which vendor is asking; that takes the proof header.
 */
const customer = (id: number) => `/wp-json/wc/v3/customers/${id}?${keyQuery()}`;
const proof = (user: string, password: string) => ({
  'X-Stallmate-Vendor': basicHeader(user, password),
});
const vendorProof = () => proof(vendor.login, vendor.password);
/**
 * 10,240 characters, used as a user name and as a password.
 */
const long = 'x'.repeat(10 * 1024);
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const png = picture('png');

/**
 * Builds a multipart body by hand, with one part called "file", so that a case decides the exact
 * file name. The caller's headers are spread last and can add to or replace the Content-Type set
 * here. The boundary is random because it must not occur inside the picture's bytes.
 */
function upload(fileName: string, data: Buffer, headers: Record<string, string> = {}): Send {
  const boundary = '----stallmateTest' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return {
    method: 'POST',
    body,
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, ...headers },
  };
}

let adminCookies: Cookies;
let vendorCookies: Cookies;

// Both sessions must exist before the table runs. The cases read these variables inside their run
// functions, so it does no harm that the table itself is built while they are still undefined.
beforeAll(async () => {
  adminCookies = await adminSession(admin.login, admin.password);
  vendorCookies = await adminSession(vendor.login, vendor.password);
  // The key user is chosen and the address limit kept out of the way of this table.
  const { post } = await saveSettings(adminCookies, (form) => {
    form.set(field('key_user'), app.login);
    form.set(field('max_failures_login'), '3');
    form.set(field('max_failures_address'), '1000');
    // Two seconds keeps the lockout tests short; their waits and the expected Retry-After value of
    // '2' depend on it.
    form.set(field('cooldown_seconds'), '2');
  });
  expect(post.status).toBe(302);
});

// Checked once after everything, so a PHP fault that left a case's answer looking right still
// fails the run.
afterAll(() => {
  expect(phpFaults()).toEqual([]);
});

interface Case {
  name: string;
  /**
   * A function rather than a promise, so that the request goes out only after beforeAll and after
   * the case's first snapshot.
   */
  run: () => Promise<Answer>;
  status: number;
  /** The error code, or for a wp-admin page a text it shows. */
  code: string;
}

/** The settings form posted with one field set to a bad value; the redirect's page names the field's error. */
const badSetting = (name: string, value: string | string[], error: string): Case => ({
  name: `${Array.isArray(value) ? value.join(',') : value} as ${name}`,
  run: async () => {
    const { post, page } = await saveSettings(adminCookies, (form) => {
      // A setting may be in the form as a single field or as a list with [] in its name. Both are
      // removed first, because append would add the bad values to the ones already there.
      form.delete(field(name));
      form.delete(field(name) + '[]');
      if (Array.isArray(value)) for (const v of value) form.append(field(name) + '[]', v);
      else form.set(field(name), value);
    });
    expect(post.status).toBe(302);
    // The page may show a rejected value only in escaped form; these patterns match it only as
    // live markup.
    expect(page?.text).not.toMatch(/<script>alert\(1\)|<img src=x onerror/);
    // Joins the status of the redirect with the text of the page after it, so the table can check
    // both as if they were one answer.
    return { ...post, text: page?.text ?? '' };
  },
  status: 302,
  code: `setting-error-stallmate_${error}`,
});

/**
 * The requests that must be refused, each with the status and code it must get. Many carry correct
 * credentials or a valid key and are wrong in one respect only, so that the expected code points
 * at the rule under test and not at some other refusal.
 */
const cases: Case[] = [
  // The login route.
  {
    name: 'a login without user name',
    run: () => site(LOGIN, { method: 'POST', json: { password: 'x' } }),
    status: 400,
    code: 'rest_missing_callback_param',
  },
  {
    name: 'a login without password',
    run: () => site(LOGIN, { method: 'POST', json: { username: vendor.login } }),
    status: 400,
    code: 'rest_missing_callback_param',
  },
  {
    name: 'a number as user name',
    // A JSON number is not converted to text; the parameter must already be a string.
    run: () => site(LOGIN, { method: 'POST', json: { username: 42, password: 'x' } }),
    status: 400,
    code: 'rest_invalid_param',
  },
  {
    name: 'a list as password',
    run: () => site(LOGIN, { method: 'POST', json: { username: vendor.login, password: ['x'] } }),
    status: 400,
    code: 'rest_invalid_param',
  },
  {
    name: 'a 10 KB user name',
    run: () => site(LOGIN, { method: 'POST', json: { username: long, password: 'x' } }),
    status: 400,
    code: 'rest_invalid_param',
  },
  {
    name: 'a 10 KB password',
    // Expects 400 and not 401: an overlong password is refused as a bad parameter, not as a wrong
    // password.
    run: () => site(LOGIN, { method: 'POST', json: { username: vendor2.login, password: long } }),
    status: 400,
    code: 'rest_invalid_param',
  },
  {
    name: 'malformed JSON at login',
    // The body is given raw with its own Content-Type, since the `json` option could not produce a
    // document that breaks off after the first key.
    run: () =>
      site(LOGIN, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"username":',
      }),
    status: 400,
    code: 'rest_invalid_json',
  },
  {
    name: 'a wrong password',
    run: () =>
      site(LOGIN, { method: 'POST', json: { username: vendor2.login, password: 'wrong' } }),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'an unknown user',
    // The same status and code as for a wrong password, so the answer does not tell whether a user
    // name exists.
    run: () =>
      site(LOGIN, { method: 'POST', json: { username: 'nobody-here', password: 'wrong' } }),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'a user without an allowed role',
    // The password is correct here; only the role is wrong, and the answer again does not say so.
    run: () =>
      site(LOGIN, {
        method: 'POST',
        json: { username: subscriber.login, password: subscriber.password },
      }),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'an empty user name and password',
    // Empty strings count as present, so this gives 401 and not the 400 for an absent parameter.
    // The vendor's cookies go along to show that an existing session does not stand in for the
    // credentials.
    run: () =>
      site(LOGIN, { method: 'POST', json: { username: '', password: '' }, cookies: vendorCookies }),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'SQL as user name',
    run: () =>
      site(LOGIN, { method: 'POST', json: { username: "' OR '1'='1", password: "' OR '1'='1" } }),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'a user name and password in the query',
    // The body alone would log in. The request is refused because the credentials are also in the
    // address.
    run: () =>
      site(`${LOGIN}&username=${vendor.login}&password=${encodeURIComponent(vendor.password)}`, {
        method: 'POST',
        json: { username: vendor.login, password: vendor.password },
      }),
    status: 400,
    code: 'stallmate_credentials_in_query',
  },
  {
    name: 'a password in the query only',
    // One of the two in the query is enough for a refusal, even though the other is in the body.
    run: () =>
      site(`${LOGIN}&password=${encodeURIComponent(vendor.password)}`, {
        method: 'POST',
        json: { username: vendor.login },
      }),
    status: 400,
    code: 'stallmate_credentials_in_query',
  },
  {
    name: 'a login through ?rest_route= with the credentials in the query',
    // Reaches the same route without the /wp-json/ path, so the rule on query credentials has to
    // hold for the route and not just for one form of its address.
    run: () =>
      site(
        `/?rest_route=/api/qv_user/generate_cookie&username=${vendor.login}&password=${encodeURIComponent(vendor.password)}`,
        { method: 'POST' },
      ),
    status: 400,
    code: 'stallmate_credentials_in_query',
  },
  {
    name: 'a login over plain HTTP',
    // The credentials are correct; the connection alone is the reason for the 403.
    run: () =>
      plain(LOGIN, { method: 'POST', json: { username: vendor.login, password: vendor.password } }),
    status: 403,
    code: 'stallmate_https_required',
  },
  // Basic with the ordinary password.
  {
    name: 'Basic on a route outside the two prefixes',
    // The password is right, but Basic is not accepted for this route, so WordPress treats the
    // request as anonymous.
    run: () => site('/wp-json/wp/v2/users/me', { basic: [vendor.login, vendor.password] }),
    status: 401,
    code: 'rest_not_logged_in',
  },
  {
    name: 'Basic on a marketplace path whose rest_route names another route',
    // The path and the query name different routes. The expected code is that of users/me for an
    // anonymous visitor: the query's route is the one answered, and the path in front of it must
    // not get Basic accepted there.
    run: () =>
      site('/wp-json/wcfmmp/v1/orders?rest_route=/wp/v2/users/me', {
        basic: [vendor.login, vendor.password],
      }),
    status: 401,
    code: 'rest_not_logged_in',
  },
  {
    name: 'Basic with a rest_route that climbs out of media',
    // The dots are not resolved: the text matches no registered route, so the result is 404 and
    // not the user's record.
    run: () =>
      site('/?rest_route=/wp/v2/media/../users/me', { basic: [vendor.login, vendor.password] }),
    status: 404,
    code: 'rest_no_route',
  },
  {
    name: 'Basic over plain HTTP',
    run: () => plain(MEDIA, { ...upload('a.png', png), basic: [vendor.login, vendor.password] }),
    status: 403,
    code: 'stallmate_https_required',
  },
  {
    name: 'a malformed Authorization header',
    // Passed as a plain header because the `basic` option builds a well-formed one. Exclamation
    // marks are not base64 characters.
    run: () => site(MEDIA, upload('a.png', png, { Authorization: 'Basic !!!' })),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'Basic without a colon',
    // Valid base64, but it decodes to the login name alone, with no colon to separate a password.
    run: () =>
      site(
        MEDIA,
        upload('a.png', png, {
          Authorization: 'Basic ' + Buffer.from(vendor.login).toString('base64'),
        }),
      ),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'Basic with a wrong password, with a login cookie too',
    // The cookies belong to a valid session of the same vendor. Wrong Basic credentials must end
    // the request rather than fall back to that session.
    run: () =>
      site(MEDIA, {
        ...upload('a.png', png),
        basic: [vendor.login, 'wrong'],
        cookies: vendorCookies,
      }),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'Basic for a user without an allowed role',
    run: () =>
      site(MEDIA, { ...upload('a.png', png), basic: [subscriber.login, subscriber.password] }),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'an upload part named without extension',
    // The login is accepted here and the file is what fails: WordPress judges an upload's type by
    // its name, and "blob" has no extension. In app.test.ts the app's own upload of a PNG picked
    // under that name succeeds.
    run: () => site(MEDIA, { ...upload('blob', png), basic: [vendor.login, vendor.password] }),
    status: 500,
    code: 'rest_upload_unknown_error',
  },
  {
    name: 'a raw body named without a picture extension',
    // The other way to upload: the body is the picture itself and its name comes from
    // Content-Disposition. That name ends in "image/png", which is a MIME type and not the
    // extension ".png".
    run: () =>
      site(MEDIA, {
        method: 'POST',
        basic: [vendor.login, vendor.password],
        headers: {
          'Content-Type': 'image/png',
          'Content-Disposition': 'attachment; filename=demo.image/png',
        },
        body: png,
      }),
    status: 500,
    code: 'rest_upload_sideload_error',
  },
  // The app's REST key.
  {
    name: 'the key on the orders',
    // From here on the key itself is valid; what is tested is which routes and methods it opens.
    run: () => site(`/wp-json/wc/v3/orders?${keyQuery()}`),
    status: 403,
    code: 'stallmate_key_not_allowed',
  },
  {
    name: 'the key creating a product',
    run: () =>
      site(`/wp-json/wc/v3/products?${keyQuery()}`, { method: 'POST', json: { name: 'x' } }),
    status: 403,
    code: 'stallmate_key_not_allowed',
  },
  {
    name: 'the key on the customer list',
    run: () => site(`/wp-json/wc/v3/customers?${keyQuery()}`),
    status: 403,
    code: 'stallmate_key_not_allowed',
  },
  {
    name: 'the key on the users',
    // The `_` parameter only puts the text /wp-json/wc/ into the address. The request is still for
    // the WordPress users, and the key must be judged by the route really called.
    run: () => site(`/wp-json/wp/v2/users?context=edit&_=/wp-json/wc/&${keyQuery()}`),
    status: 403,
    code: 'stallmate_key_not_allowed',
  },
  {
    name: 'the key in a batch',
    // The change of password sits inside the batch's body, under a customer path. The batch as a
    // whole must be refused; had the inner request run, the snapshot would show a new password
    // hash.
    run: () =>
      site(`/wp-json/batch/v1?_=/wp-json/wc/&${keyQuery()}`, {
        method: 'POST',
        json: {
          requests: [
            {
              method: 'POST',
              path: `/wc/v3/customers/${vendor2.id}`,
              body: { password: 'taken-over' },
            },
          ],
        },
      }),
    status: 403,
    code: 'stallmate_key_not_allowed',
  },
  {
    name: 'the key reading a customer without proof',
    run: () => site(customer(vendor.id)),
    status: 403,
    code: 'stallmate_vendor_proof_required',
  },
  {
    name: 'the key changing a password without proof',
    run: () => site(customer(vendor2.id), { method: 'POST', json: { password: 'taken-over' } }),
    status: 403,
    code: 'stallmate_vendor_proof_required',
  },
  {
    name: 'proof for another user id',
    // The proof is valid, but for a different user than the one in the path, hence 403 with its
    // own code and not the 401 of a failed login.
    run: () =>
      site(customer(vendor2.id), {
        method: 'PUT',
        json: { password: 'taken-over' },
        headers: vendorProof(),
      }),
    status: 403,
    code: 'stallmate_vendor_proof_mismatch',
  },
  {
    name: 'proof with a wrong password',
    run: () => site(customer(vendor.id), { headers: proof(vendor.login, 'wrong') }),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'a malformed proof',
    run: () => site(customer(vendor.id), { headers: { 'X-Stallmate-Vendor': 'Basic ***' } }),
    status: 401,
    code: 'stallmate_invalid_credentials',
  },
  {
    name: 'a change of role',
    run: () =>
      site(customer(vendor.id), {
        method: 'PUT',
        json: { role: 'administrator' },
        headers: vendorProof(),
      }),
    status: 400,
    code: 'rest_invalid_param',
  },
  {
    name: 'a change of capabilities',
    // first_name may be changed on its own. Next to a forbidden field it must not be saved either,
    // which the comparison of the snapshots shows.
    run: () =>
      site(customer(vendor.id), {
        method: 'POST',
        json: { first_name: 'R', capabilities: { manage_options: true } },
        headers: vendorProof(),
      }),
    status: 400,
    code: 'rest_invalid_param',
  },
  {
    name: 'an invalid e-mail address',
    run: () =>
      site(customer(vendor.id), {
        method: 'PUT',
        json: { email: 'not-an-address' },
        headers: vendorProof(),
      }),
    status: 400,
    code: 'rest_invalid_param',
  },
  {
    name: "another user's e-mail address",
    run: () =>
      site(customer(vendor.id), {
        method: 'PUT',
        json: { email: vendor2.email },
        headers: vendorProof(),
      }),
    status: 400,
    code: 'registration-error-email-exists',
  },
  {
    name: 'a password shorter than the app allows',
    // Five characters, with everything else about the request in order.
    run: () =>
      site(customer(vendor.id), {
        method: 'PUT',
        json: { password: '12345' },
        headers: vendorProof(),
      }),
    status: 400,
    code: 'stallmate_password_too_short',
  },
  {
    name: 'a list as first name',
    run: () =>
      site(customer(vendor.id), {
        method: 'POST',
        json: { first_name: ['R'] },
        headers: vendorProof(),
      }),
    status: 400,
    code: 'rest_invalid_param',
  },
  {
    name: 'a multipart PUT of the customer',
    // PHP fills in form fields from a multipart body only for POST, so with PUT this body would
    // not be read as fields. It is answered with 415 instead of being passed on.
    run: () =>
      site(customer(vendor.id), {
        method: 'PUT',
        headers: { ...vendorProof(), 'Content-Type': 'multipart/form-data; boundary=x' },
        body: '--x\r\nContent-Disposition: form-data; name="last_name"\r\n\r\nChanged\r\n--x--\r\n',
      }),
    status: 415,
    code: 'stallmate_unsupported_body',
  },
  {
    name: 'a plain-text PATCH of the customer',
    run: () =>
      site(customer(vendor.id), {
        method: 'PATCH',
        headers: { ...vendorProof(), 'Content-Type': 'text/plain' },
        body: 'last_name=Changed',
      }),
    status: 415,
    code: 'stallmate_unsupported_body',
  },
  {
    name: 'a form-encoded PUT changing the role',
    // Unlike the two cases before, this body type is accepted and parsed, so the role is found and
    // the answer is 400, not 415. The last name sent along must stay unsaved too.
    run: () =>
      site(customer(vendor.id), {
        method: 'PUT',
        headers: { ...vendorProof(), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'last_name=Changed&role=administrator',
      }),
    status: 400,
    code: 'rest_invalid_param',
  },
  {
    name: 'a form-encoded PATCH with a list as password',
    // %5B%5D decodes to [], which turns the password into a list with one entry.
    run: () =>
      site(customer(vendor.id), {
        method: 'PATCH',
        headers: { ...vendorProof(), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'password%5B%5D=taken-over-1',
      }),
    status: 400,
    code: 'rest_invalid_param',
  },
  {
    name: 'a customer deleted with proof',
    // Proof does not widen what the key may do: the code is the key's own refusal, not one about
    // the proof.
    run: () => site(customer(vendor.id), { method: 'DELETE', headers: vendorProof() }),
    status: 403,
    code: 'stallmate_key_not_allowed',
  },
  // The settings page.
  {
    name: 'the settings posted without nonce',
    // A real admin session, but the body has no nonce. The answer is an HTML page, so `code` is a
    // sentence looked for in its text.
    run: () =>
      site('/wp-admin/options.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `option_page=stallmate_companion&action=update&${encodeURIComponent(field('key_user'))}=`,
        cookies: adminCookies,
      }),
    status: 403,
    code: 'The link you followed has expired.',
  },
  {
    name: 'the settings posted by a vendor',
    // The same body as above, also without nonce. The vendor gets the message about permission
    // because WordPress checks the capability before the nonce.
    run: () =>
      site('/wp-admin/options.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `option_page=stallmate_companion&action=update&${encodeURIComponent(field('key_user'))}=`,
        cookies: vendorCookies,
      }),
    status: 403,
    code: 'Sorry, you are not allowed to manage options for this site.',
  },
  {
    name: 'the settings page opened by a vendor',
    run: () => site(SETTINGS_PAGE, { cookies: vendorCookies }),
    status: 403,
    code: 'Sorry, you are not allowed to access this page.',
  },
  badSetting('language_code', '<script>alert(1)</script>', 'language_code'),
  badSetting('currency_code', "USD'; DROP TABLE wp_users; --", 'currency_code'),
  badSetting('new_product_duration', '<script>alert(1)</script>', 'new_product_duration'),
  badSetting('allowed_roles', ["administrator' OR '1'='1"], 'allowed_roles'),
  badSetting('allowed_roles', ['<img src=x onerror=alert(1)>'], 'allowed_roles'),
  badSetting('key_user', "' OR 1=1 --", 'key_user'),
  badSetting('key_user', admin.login, 'key_user'),
  badSetting('max_failures_login', '1 OR 1=1', 'max_failures_login'),
  badSetting('max_failures_address', '<img src=x onerror=alert(1)>', 'max_failures_address'),
  badSetting('cooldown_seconds', '0; DROP TABLE wp_options', 'cooldown_seconds'),
  badSetting('allowed_roles', ['administrator'], 'allowed_roles'),
  badSetting('allowed_roles', ['wcfm_vendor', 'administrator'], 'allowed_roles'),
  badSetting('trusted_proxies', 'proxy.example.com', 'trusted_proxies'),
  badSetting('trusted_proxies', '10.0.0.0/33', 'trusted_proxies'),
  badSetting('trusted_proxies', '127.0.0.1, 0.0.0.0/0', 'trusted_proxies'),
  badSetting('trusted_proxies', '::/1', 'trusted_proxies'),
  badSetting('trusted_proxies', '10.0.0.1/-1', 'trusted_proxies'),
  badSetting('trusted_proxies', '<img src=x onerror=alert(1)>', 'trusted_proxies'),
];

describe('bad input is refused and changes nothing', () => {
  // Guards against a table that was emptied or cut short, which would otherwise pass with little
  // tested.
  test('the table is large enough', () => {
    expect(cases.length).toBeGreaterThanOrEqual(30);
  });

  // Each case is paired with its name so that %s prints the name as the test's title.
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const before = snapshot();
    const answer = await c.run();
    expect(answer.status).toBe(c.status);
    // REST answers are compared by their exact code. Pages of wp-admin carry no such code, so
    // their text is searched instead.
    if (answer.json && typeof answer.json === 'object' && 'code' in answer.json) {
      expect(answer.json.code).toBe(c.code);
    } else {
      expect(answer.text).toContain(c.code);
    }
    // Compares everything the snapshot holds, not just the record the case aimed at.
    expect(snapshot()).toEqual(before);
  });
});

describe('failed logins', () => {
  const login = (username: string, password: string) =>
    site(LOGIN, { method: 'POST', json: { username, password } });
  // Reads the media list instead of uploading, so accepted logins leave the library as it is.
  const basic = (username: string, password: string) =>
    site(`${MEDIA}?context=edit`, { basic: [username, password] });
  // The tests wait 3200 ms against a cool-down of 2 seconds, which leaves more than a second to
  // spare.
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Reduces an answer to the pair that WRONG and LOCKED are written as. It checks nothing itself,
  // so a caller must compare the result.
  const refused = async (answer: Promise<Answer>) => {
    const { status, json } = await answer;
    return [status, json.code];
  };
  const WRONG = [401, 'stallmate_invalid_credentials'];
  const LOCKED = [429, 'stallmate_too_many_attempts'];

  beforeAll(async () => {
    // The default limit per user name.
    const { post } = await saveSettings(adminCookies, (form) =>
      form.set(field('max_failures_login'), '5'),
    );
    expect(post.status).toBe(302);
  });

  test('per user name, different wrong passwords reach 429, for Basic too, and recover after the cool-down', async () => {
    // Lets the failures that the table above caused for this user name run out; otherwise the lock
    // would come before the fifth guess.
    await wait(3200);
    // Five different passwords use up the limit of 5. The fifth is still answered 401; the 429
    // starts with the next attempt, even though that one has the right password.
    for (let i = 0; i < 5; i++) expect((await login(vendor2.login, `wrong-${i}`)).status).toBe(401);
    const locked = await login(vendor2.login, vendor2.password);
    expect(locked.status).toBe(429);
    expect(locked.json).toMatchObject({ code: 'stallmate_too_many_attempts', data: null });
    expect(locked.headers['retry-after']).toBe('2');
    // The lock belongs to the user name and not to a route, so Basic and the proof header meet it
    // as well.
    const viaBasic = await basic(vendor2.login, vendor2.password);
    expect([viaBasic.status, viaBasic.json.code]).toEqual(LOCKED);
    expect(viaBasic.headers['retry-after']).toBe('2');
    const viaProof = await site(customer(vendor2.id), {
      headers: proof(vendor2.login, vendor2.password),
    });
    expect([viaProof.status, viaProof.json.code]).toEqual(LOCKED);
    expect(viaProof.headers['retry-after']).toBe('2');
    // Another user name is not held up.
    expect((await login(vendor.login, vendor.password)).status).toBe(200);
    await wait(3200);
    expect((await login(vendor2.login, vendor2.password)).status).toBe(200);
  });

  test.each([
    ['the login route', login],
    ['Basic', basic],
  ])(
    'one wrong password sent 20 times through %s counts once: the right one then works',
    async (_route, send) => {
      // The previous test ended with a successful login, which cleared the user name's count.
      for (let i = 0; i < 20; i++) {
        // Twenty is four times the limit, so counting every request would lock the name at the
        // sixth. Counted once, the name stands at 1 and the right password still works.
        expect(await refused(send(vendor2.login, 'the-password-changed-elsewhere'))).toEqual(WRONG);
      }
      expect((await login(vendor2.login, vendor2.password)).status).toBe(200);
      expect((await basic(vendor2.login, vendor2.password)).status).toBe(200);
    },
  );

  test('a dozen requests at once with one wrong password, as the dashboard sends them, do not lock the user name', async () => {
    for (let round = 0; round < 3; round++) {
      // The twelve requests overlap, so several may be checked before the first failure is
      // recorded. The same password must still count once, and after three rounds, 36 requests,
      // the name is not locked.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => refused(basic(vendor2.login, 'the-password-before'))),
      );
      expect(answers).toEqual(Array(12).fill(WRONG));
    }
    expect((await basic(vendor2.login, vendor2.password)).status).toBe(200);
  });

  test('a wrong password retried through both routes still counts once among different guesses', async () => {
    // Counted once, then four different guesses: five in all, the limit.
    for (let guess = 0; guess < 4; guess++) {
      for (let i = 0; i < 5; i++) {
        // Stands at 1 from the first request on. The guesses then bring the count to 2, 3, 4 and,
        // with guess-3, 5. In the last round the stale password is still answered 401, because the
        // count is 4 at that point.
        expect(await refused(login(vendor2.login, 'the-stale-password'))).toEqual(WRONG);
        expect(await refused(basic(vendor2.login, 'the-stale-password'))).toEqual(WRONG);
      }
      expect(await refused(login(vendor2.login, `guess-${guess}`))).toEqual(WRONG);
    }
    expect(await refused(login(vendor2.login, vendor2.password))).toEqual(LOCKED);
    // Once the name is locked, the password that was already counted gets 429 too.
    expect(await refused(basic(vendor2.login, 'the-stale-password'))).toEqual(LOCKED);
    await wait(3200);
    expect((await login(vendor2.login, vendor2.password)).status).toBe(200);
  });

  test('per address reach 429 for every user name, and recover after the cool-down', async () => {
    await saveSettings(adminCookies, (form) => form.set(field('max_failures_address'), '4'));
    // Gives failures from the earlier tests time to run out, since they came from the same address
    // and would count towards the new limit of 4.
    await wait(3200);
    // Four different names with one failure each: no name comes near its own limit of 5, so only
    // the address can cause the 429 that follows.
    for (let i = 0; i < 4; i++) expect((await login(`nobody-${i}`, 'wrong')).status).toBe(401);
    expect((await login(vendor.login, vendor.password)).status).toBe(429);
    await wait(3200);
    expect((await login(vendor.login, vendor.password)).status).toBe(200);
    // Puts the high limit back, since the tests after this one fail on purpose from the same
    // address.
    await saveSettings(adminCookies, (form) => form.set(field('max_failures_address'), '1000'));
  });

  test('per address, each user name and wrong password pair counts once', async () => {
    await saveSettings(adminCookies, (form) => form.set(field('max_failures_address'), '4'));
    await wait(3200);
    for (let i = 0; i < 20; i++) {
      // Forty requests through two routes, but one pair of name and password, so the address
      // stands at 1. The next two lines add a new name and then a new password for the old name,
      // making 3.
      expect(await refused(login('nobody-stale', 'wrong'))).toEqual(WRONG);
      expect(await refused(basic('nobody-stale', 'wrong'))).toEqual(WRONG);
    }
    expect(await refused(login('nobody-0', 'wrong'))).toEqual(WRONG);
    expect(await refused(login('nobody-stale', 'wrong-too'))).toEqual(WRONG);
    // Three pairs so far: under the address limit of four.
    expect((await login(vendor.login, vendor.password)).status).toBe(200);
    // The fourth pair reaches the limit. It does so although the vendor logged in just before, so
    // a successful login does not clear the address's count.
    expect(await refused(login('nobody-1', 'wrong'))).toEqual(WRONG);
    expect(await refused(login(vendor.login, vendor.password))).toEqual(LOCKED);
    await wait(3200);
    expect((await login(vendor.login, vendor.password)).status).toBe(200);
    await saveSettings(adminCookies, (form) => form.set(field('max_failures_address'), '1000'));
  });

  test('the database holds neither the wrong passwords nor any hash of them made without the site key', async () => {
    const name = vendor2.login;
    // Random for each run, so a match in the database can only come from this test's own requests.
    const wrong = [
      `Stale-${randomBytes(6).toString('hex')}`,
      `Guess-${randomBytes(6).toString('hex')}`,
    ];
    // Six requests with the first password and one with the second: seven failures, but two
    // distinct passwords, hence the count of 2 below.
    for (let i = 0; i < 3; i++) {
      expect(await refused(login(name, wrong[0]))).toEqual(WRONG);
      expect(await refused(basic(name, wrong[0]))).toEqual(WRONG);
    }
    expect(await refused(basic(name, wrong[1]))).toEqual(WRONG);

    const stored = storedText();
    // The record is named after the user's id and not the login name that was typed. The name can
    // be rebuilt here because it is a plain MD5 of "user:" and the id.
    const loginRecord = stored.records[`stallmate_fail_account_${md5(`user:${vendor2.id}`)}`] as {
      count: number;
      seen: string[];
    };
    expect(loginRecord.count).toBe(2);
    expect(loginRecord.seen).toHaveLength(2);
    // 64 hex digits, the length of a 256-bit value; the search below makes sure it is not a plain
    // hash of the password.
    for (const tag of loginRecord.seen) expect(tag).toMatch(/^[0-9a-f]{64}$/);
    const addressRecords = Object.entries(stored.records).filter(([key]) =>
      key.startsWith('stallmate_fail_addr_'),
    );
    expect(addressRecords).toHaveLength(1);
    const addressRecord = addressRecords[0][1] as { count: number; seen: string[] };
    // The address record uses the same tags as the login record. It may hold others as well, so
    // only containment is checked.
    expect(addressRecord.seen).toEqual(expect.arrayContaining(loginRecord.seen));

    // Stored texts and search terms are both lower-cased, so a hash written in capital letters
    // would be found too.
    const texts = [...stored.options.map((row) => row.option_value), ...stored.usermeta].map(
      (text) => String(text).toLowerCase(),
    );
    for (const password of wrong) {
      // The password alone and joined to the name in three ways. Four forms under four algorithms
      // give 16 hashes, and with the plain text and two base64 forms there are 19 search terms for
      // each password.
      const forms = [password, `${name}:${password}`, `${name}${password}`, `${name}\n${password}`];
      const needles = [
        password,
        Buffer.from(password).toString('base64'),
        Buffer.from(`${name}:${password}`).toString('base64'),
        ...forms.flatMap((text) =>
          ['md5', 'sha1', 'sha256', 'sha512'].map((algorithm) =>
            createHash(algorithm).update(text).digest('hex'),
          ),
        ),
      ].map((needle) => needle.toLowerCase());
      for (const needle of needles) {
        // Comparing the list of matches with an empty one makes a failure print the stored text
        // that was found.
        expect(texts.filter((text) => text.includes(needle))).toEqual([]);
      }
    }
    expect((await login(name, vendor2.password)).status).toBe(200);
    // The successful login removes the record altogether rather than setting its count to zero.
    expect(storedText().records).not.toHaveProperty(
      `stallmate_fail_account_${md5(`user:${vendor2.id}`)}`,
    );
  });
});
