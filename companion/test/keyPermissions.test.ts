/**
 * The app's REST key with the permission WooCommerce gives it (Read, Write or Read/Write).
 * WooCommerce refuses a request the key's permission does not cover on rest_pre_dispatch at
 * priority 10, replacing whatever answer was made before; the guard answers the vendor's own
 * customer record only after that check has passed, so a refused save has changed nothing.
 */
import { api, signIn } from './appApi';
import {
  adminSession,
  basicHeader,
  field,
  keyQuery,
  phpFaults,
  saveSettings,
  setKeyPermissions,
  site,
  snapshot,
  type Answer,
} from './http';
import { stackState } from './state';

/**
 * Read once when the file loads, so the ids, logins and passwords below stay the same for all
 * tests here.
 */
const state = stackState();
const { vendor, vendor2, admin, app } = state.users;
/**
 * Puts the REST key in the query string, which leaves the headers free for the vendor's proof. A
 * request built from this path alone carries the key and no proof.
 */
const customer = (id: number) => `/wp-json/wc/v3/customers/${id}?${keyQuery()}`;
/**
 * The proof is the vendor's own login and password in Basic form, under a header of its own
 * instead of Authorization.
 */
const vendorProof = () => ({ 'X-Stallmate-Vendor': basicHeader(vendor.login, vendor.password) });
/**
 * Compared through objectContaining, so further fields in WooCommerce's error body do not matter,
 * but the code and the message must match exactly.
 */
const WRITE_REFUSED = {
  code: 'woocommerce_rest_authentication_error',
  message: 'The API key provided does not have write permissions.',
};

// Names the app's user as the key's user before any test runs. saveSettings first reads the form
// as the page draws it, so the other settings are posted back with the values they had.
beforeAll(async () => {
  const cookies = await adminSession(admin.login, admin.password);
  const { post } = await saveSettings(cookies, (form) => form.set(field('key_user'), app.login));
  expect(post.status).toBe(302);
});

// Runs after a failed test too, so a test that stops halfway under a Read key does not leave that
// permission behind.
afterEach(() => {
  // The permission the store owner's steps give the key, which the other test files use.
  setKeyPermissions('read_write');
});

// A PHP problem fails the file here, at the end, and not in the test whose request caused it.
afterAll(() => {
  expect(phpFaults()).toEqual([]);
});

describe('a Read key', () => {
  test("is refused the vendor's profile save by WooCommerce, and nothing changes", async () => {
    setKeyPermissions('read');
    // Taken after the permission is set, so that the change of permission cannot count as a
    // difference later.
    const before = snapshot();
    signIn(vendor.login, vendor.password);
    // Names and password are all new values, so even a partly applied save would show in the
    // snapshot, which holds names and password hashes.
    const saved = await api.updateCustomer(
      vendor.id,
      'Changed',
      'Changed',
      'a new password',
      'a new password',
    );
    // The outer status and data are the app client's wrapping: 401 is the HTTP status, and the
    // inner data is the error body that WooCommerce sent.
    expect(saved).toEqual({
      status: 'error',
      kind: 'refused',
      httpStatus: 401,
      data: { status: 401, data: expect.objectContaining(WRITE_REFUSED) },
    });
    // The same save sent directly, without the app's client, for two more methods that update a
    // record. The proof is valid, so the refusal comes from the key's permission alone.
    for (const method of ['PUT', 'PATCH']) {
      const answer = await site(customer(vendor.id), {
        method,
        json: { last_name: 'Changed', email: 'changed@stallmate.test' },
        headers: vendorProof(),
      });
      expect([answer.status, answer.json]).toEqual([401, expect.objectContaining(WRITE_REFUSED)]);
    }
    expect(snapshot()).toEqual(before);
    // Signing in with the old password shows from outside that the new one was not stored.
    expect((await api.generateCookie(vendor.login, vendor.password)).data).toMatchObject({
      status: 'ok',
    });
  });

  test("still reads the vendor's own record", async () => {
    setKeyPermissions('read');
    signIn(vendor.login, vendor.password);
    expect(await api.fetchCustomer(vendor.id, 'en', 'USD')).toEqual({
      status: 'success',
      data: expect.objectContaining({ id: vendor.id, email: vendor.email }),
    });
  });
});

describe('a Read/Write key', () => {
  test("changes the vendor's own record with a proven PUT, and nothing else", async () => {
    setKeyPermissions('read_write');
    const before = snapshot();
    const changed = await site(customer(vendor.id), {
      method: 'PUT',
      json: { last_name: 'Haddad-Put' },
      headers: vendorProof(),
    });
    expect(changed.status).toBe(200);
    expect(changed.json).toMatchObject({
      id: vendor.id,
      first_name: 'Rania',
      last_name: 'Haddad-Put',
    });
    // The expected state is derived from the earlier one with a single last name replaced, so a
    // change to another user, another field, a setting or the media library fails the comparison.
    expect(snapshot()).toEqual({
      ...before,
      users: before.users.map((u) => (u.id === vendor.id ? { ...u, last_name: 'Haddad-Put' } : u)),
    });
    // Puts the old name back through the app's client, so the tests that follow find the record as
    // it was. The two empty strings stand in the password places, and the comparison below shows
    // that they leave the stored hash alone.
    signIn(vendor.login, vendor.password);
    expect(await api.updateCustomer(vendor.id, 'Rania', 'Haddad', '', '')).toMatchObject({
      status: 'success',
      data: { id: vendor.id, last_name: 'Haddad' },
    });
    expect(snapshot()).toEqual(before);
  });

  // Returns its arguments as a typed tuple, so that test.each knows the type of each column. The
  // request is wrapped in a function because the table is built while tests are being collected;
  // it must be sent only after the permission is set and the snapshot taken.
  const refused = (
    name: string,
    run: () => Promise<Answer>,
    status: number,
    code: string,
  ): [string, () => Promise<Answer>, number, string] => [name, run, status, code];

  // The code tells which rule refused the request, since the status is 403 in each row. A valid
  // proof for one vendor on another's record gives the mismatch code, the same change without a
  // proof gives the required code, and a DELETE is not allowed even with the right proof. The
  // users and batch rows carry /wp-json/wc/ in a spare query parameter because WooCommerce looks
  // for that text in the whole request URI when deciding whether to read its key.
  test.each([
    refused(
      'creating an order',
      () =>
        site(`/wp-json/wc/v3/orders?${keyQuery()}`, { method: 'POST', json: { customer_id: 1 } }),
      403,
      'stallmate_key_not_allowed',
    ),
    refused(
      'creating a customer',
      () =>
        site(`/wp-json/wc/v3/customers?${keyQuery()}`, {
          method: 'POST',
          json: { email: 'new@stallmate.test', password: 'a password' },
        }),
      403,
      'stallmate_key_not_allowed',
    ),
    refused(
      'creating a category',
      () =>
        site(`/wp-json/wc/v3/products/categories?${keyQuery()}`, {
          method: 'POST',
          json: { name: 'Taken over' },
        }),
      403,
      'stallmate_key_not_allowed',
    ),
    refused(
      "changing another vendor's password with the vendor's proof",
      () =>
        site(customer(vendor2.id), {
          method: 'PUT',
          json: { password: 'taken-over' },
          headers: vendorProof(),
        }),
      403,
      'stallmate_vendor_proof_mismatch',
    ),
    refused(
      "changing the vendor's password without proof",
      () => site(customer(vendor.id), { method: 'PUT', json: { password: 'taken-over' } }),
      403,
      'stallmate_vendor_proof_required',
    ),
    refused(
      'deleting the vendor with proof',
      () => site(customer(vendor.id), { method: 'DELETE', headers: vendorProof() }),
      403,
      'stallmate_key_not_allowed',
    ),
    refused(
      "changing another user's password through the users route",
      () =>
        site(`/wp-json/wp/v2/users/${vendor2.id}?_=/wp-json/wc/&${keyQuery()}`, {
          method: 'POST',
          json: { password: 'taken-over' },
        }),
      403,
      'stallmate_key_not_allowed',
    ),
    refused(
      "the vendor's own record changed inside a batch",
      () =>
        site(`/wp-json/batch/v1?_=/wp-json/wc/&${keyQuery()}`, {
          method: 'POST',
          json: {
            requests: [
              {
                method: 'PUT',
                path: `/wc/v3/customers/${vendor.id}`,
                body: { last_name: 'Batched' },
                headers: vendorProof(),
              },
            ],
          },
        }),
      403,
      'stallmate_key_not_allowed',
    ),
  ])('still cannot write elsewhere: %s', async (_name, run, status, code) => {
    setKeyPermissions('read_write');
    const before = snapshot();
    const answer = await run();
    // Compared as a pair so a failure shows both values; an answer that is not JSON gives an
    // undefined code instead of an exception.
    expect([answer.status, answer.json?.code]).toEqual([status, code]);
    expect(snapshot()).toEqual(before);
  });
});

describe("a browser's preflight with the key", () => {
  test.each([
    ['the customer record', () => customer(vendor.id), 'POST'],
    ['the categories', () => `/wp-json/wc/v3/products/categories?${keyQuery()}`, 'GET'],
  ])('of %s is answered, allowing the proof header', async (_what, path, method) => {
    // Like a browser's preflight, this only names the proof header and does not send it, so the
    // answer must come without any proof.
    const answer = await site(path(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.stallmate.test',
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'content-type,x-stallmate-vendor',
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('https://app.stallmate.test');
    // String() turns a missing header into the text 'undefined', which fails the match.
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/X-Stallmate-Vendor/);
    // No proof was given, so the answer must not reveal the vendor's record.
    expect(JSON.stringify(answer.json)).not.toContain(vendor.email);
  });

  test('of any other route is refused', async () => {
    const answer = await site(`/wp-json/wc/v3/orders?${keyQuery()}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.stallmate.test',
        'Access-Control-Request-Method': 'GET',
      },
    });
    expect([answer.status, answer.json?.code]).toEqual([403, 'stallmate_key_not_allowed']);
  });
});
