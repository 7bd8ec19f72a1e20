/*
 * Answers WooCommerce-style requests for product categories and for reading or changing a
 * customer. A hook settles the REST key pair once per request and leaves the result in
 * req.restKey, which each handler tests first. The customer routes then ask provenVendor for a
 * second proof, a vendor login in a separate header whose user id equals the one in the path. An
 * update checks the whole body before its single UPDATE statement, and a new password also empties
 * the login cache that provenVendor reads through.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { consumerKeyHash, consumerSecretHash, hashPassword, parseBasic, sameText } from '../auth';
import type { AuthUser, Ctx } from '../context';
import { getMeta } from '../db';
import { invalidParam, WpError } from '../errors';
import {
  bodyRecord,
  optionalString,
  pagingParams,
  routeId,
  textParam,
  type Query,
} from '../params';
import { categoryRecord, customerRecord, type CategoryRow, type UserRow } from '../records';
import { checkLogin, setTotals } from './common';

/**
 * Adds the member to Fastify's own request type. The onRequest hook in wcRoutes gives it its
 * value.
 */
declare module 'fastify' {
  interface FastifyRequest {
    restKey: boolean;
  }
}

/**
 * WooCommerce's check of the REST key pair: an unknown key leaves the request anonymous, a known
 * key with the wrong secret is refused outright.
 */
function checkRestKey(ctx: Ctx, req: FastifyRequest): boolean {
  const query = req.query as Query;
  let key = query.consumer_key;
  let secret = query.consumer_secret;
  // Unless both halves are in the query, both are taken from the Basic header, so a key from one
  // place is never paired with a secret from the other.
  if (typeof key !== 'string' || typeof secret !== 'string') {
    const basic = parseBasic(req.headers.authorization);
    key = basic?.username;
    secret = basic?.password;
  }
  if (typeof key !== 'string' || typeof secret !== 'string' || key === '' || secret === '') {
    return false;
  }
  const keyHash = getMeta(ctx.db, 'consumer_key_hash') ?? '';
  // The meta table holds hashes, so the offered key is hashed before the comparison. False is no
  // refusal yet: each handler answers with its own 401 through cannot.
  if (!sameText(consumerKeyHash(key), keyHash)) return false;
  const secretHash = getMeta(ctx.db, 'consumer_secret_hash') ?? '';
  if (!sameText(consumerSecretHash(secret), secretHash)) {
    throw new WpError(401, 'woocommerce_rest_authentication_error', 'Consumer secret is invalid.');
  }
  return true;
}

/**
 * Listing and viewing share one error code and differ only in their text; editing has its own
 * code.
 */
const cannot = (what: 'list' | 'view' | 'edit'): WpError =>
  what === 'list'
    ? new WpError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.')
    : what === 'view'
      ? new WpError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.')
      : new WpError(
          401,
          'woocommerce_rest_cannot_edit',
          'Sorry, you are not allowed to edit this resource.',
        );

const invalidCustomer = (): WpError =>
  new WpError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');

/** The header that proves which vendor a customer request is for. */
export const VENDOR_PROOF_HEADER = 'x-stallmate-vendor';

/**
 * As the companion plugin guards the key that ships in the app: a customer record is read or
 * changed only for the vendor whose own login the X-Stallmate-Vendor header carries.
 */
async function provenVendor(ctx: Ctx, req: FastifyRequest, id: number | null): Promise<AuthUser> {
  const header = req.headers[VENDOR_PROOF_HEADER];
  if (typeof header !== 'string' || !/^Basic\b/i.test(header.trim())) {
    throw new WpError(
      403,
      'stallmate_vendor_proof_required',
      "This request needs the vendor's own login in the X-Stallmate-Vendor header.",
    );
  }
  const credentials = parseBasic(header);
  // One answer for an unreadable header, a failed login and a user who is not a vendor, so the
  // caller does not learn which it was.
  const invalid = () =>
    new WpError(
      401,
      'stallmate_invalid_credentials',
      'The user name, e-mail address or password is not right.',
    );
  if (!credentials || credentials.username === '' || credentials.password === '') throw invalid();
  // The whole header is the cache key, and the callback does the password check, giving null when
  // it fails. Because answers may come from the cache, a password change has to clear it.
  const user = await ctx.basicCache.lookup(header, async () => {
    const row = await checkLogin(ctx, credentials.username, credentials.password);
    return row ? { id: row.id, username: row.username, role: row.role } : null;
  });
  if (!user || user.role !== 'wcfm_vendor') throw invalid();
  // A null id equals no user id, so an unusable id in the path ends here as well.
  if (user.id !== id) {
    throw new WpError(
      403,
      'stallmate_vendor_proof_mismatch',
      "A vendor may only read and change the vendor's own record.",
    );
  }
  return user;
}

/** The members a customer update may hold; password_confirmation is the app's own check. */
const UPDATABLE = new Set([
  'first_name',
  'last_name',
  'email',
  'password',
  'password_confirmation',
]);
const MIN_PASSWORD_LENGTH = 6;
/**
 * Checks the rough shape only: a single @, a dot somewhere after it, and no white space, quotes or
 * angle brackets.
 */
const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

/**
 * Shared by the list and the single category. Counting in a subquery keeps a category without
 * products in the result, with a count of 0.
 */
const CATEGORY_COLUMNS = `c.id, c.name, c.slug, c.parent, c.description, c.menu_order,
  (SELECT COUNT(*) FROM product_categories pc WHERE pc.category_id = c.id) AS count`;

/** The WooCommerce REST API "wc/v3": product categories and customers. */
export function wcRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req) => {
    req.restKey = checkRestKey(ctx, req);
  });

  app.get('/products/categories', async (req, reply) => {
    if (!req.restKey) throw cannot('list');
    const query = req.query as Query;
    // The returned values are not used: neither lang nor currency changes the answer.
    textParam(query, 'lang');
    textParam(query, 'currency');
    const { perPage, offset } = pagingParams(query);
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM categories').get() as {
      total: number;
    };
    setTotals(reply, total, perPage);
    if (offset >= total) return [];
    // Sorting by id after the name keeps categories of the same name in a fixed order across
    // pages.
    const rows = ctx.db
      .prepare(
        `SELECT ${CATEGORY_COLUMNS} FROM categories c ORDER BY c.name, c.id LIMIT ? OFFSET ?`,
      )
      .all(perPage, offset) as CategoryRow[];
    return rows.map(categoryRecord);
  });

  app.get<{ Params: { id: string } }>('/products/categories/:id(^\\d+$)', async (req) => {
    if (!req.restKey) throw cannot('view');
    const id = routeId(req.params.id);
    const row = ctx.db
      .prepare(`SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.id = ?`)
      .get(id) as CategoryRow | undefined;
    if (!row) throw new WpError(404, 'woocommerce_rest_term_invalid', 'Resource does not exist.');
    return categoryRecord(row);
  });

  const findUser = (id: number | null): UserRow | undefined =>
    id === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined);

  app.get<{ Params: { id: string } }>('/customers/:id(^\\d+$)', async (req) => {
    if (!req.restKey) throw cannot('view');
    const query = req.query as Query;
    textParam(query, 'lang');
    textParam(query, 'currency');
    const id = routeId(req.params.id);
    // Comes before the lookup, so a caller without the right login cannot find out whether a
    // customer id exists.
    await provenVendor(ctx, req, id);
    const user = findUser(id);
    if (!user) throw invalidCustomer();
    return customerRecord(ctx, user);
  });

  // Serves both POST and PUT, and either way changes only the members that were sent.
  const updateCustomer = async (req: FastifyRequest<{ Params: { id: string } }>) => {
    if (!req.restKey) throw cannot('edit');
    const id = routeId(req.params.id);
    await provenVendor(ctx, req, id);
    const body = bodyRecord(req.body);
    for (const member of Object.keys(body)) {
      if (!UPDATABLE.has(member)) throw invalidParam(member, `${member} cannot be changed here.`);
    }
    const firstName = optionalString(body, 'first_name', 200);
    const lastName = optionalString(body, 'last_name', 200);
    const email = optionalString(body, 'email', 100);
    const password = optionalString(body, 'password', 4096);
    optionalString(body, 'password_confirmation', 4096);
    if (email !== undefined && !EMAIL.test(email)) {
      throw invalidParam('email', 'email is not a valid e-mail address.');
    }
    // An empty password skips this test and the hashing below, so it means "no change" and not
    // "too short".
    if (password && password.length < MIN_PASSWORD_LENGTH) {
      throw new WpError(
        400,
        'stallmate_password_too_short',
        `The new password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
      );
    }
    if (!findUser(id)) throw invalidCustomer();
    if (email !== undefined) {
      const owner = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
        { id: number } | undefined;
      // A vendor may send the address already on the record; only a different owner is a conflict.
      if (owner && owner.id !== id) {
        throw new WpError(
          400,
          'registration-error-email-exists',
          'An account is already registered with that e-mail address.',
        );
      }
    }
    const passwordHash = password ? await hashPassword(password) : undefined;
    // COALESCE keeps the column when null is bound, so members left out are turned from undefined
    // into null. Empty text is not null: sending first_name as "" clears the name.
    ctx.db
      .prepare(
        `UPDATE users SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
           email = COALESCE(?, email), password_hash = COALESCE(?, password_hash), modified_ms = ?
         WHERE id = ?`,
      )
      .run(firstName ?? null, lastName ?? null, email ?? null, passwordHash ?? null, ctx.now(), id);
    // Done after the UPDATE, since a login checked between an earlier clearing and the write could
    // put the old password back into the cache. The optional passwordChanged callback likewise
    // runs only once the new hash is stored.
    if (passwordHash) {
      ctx.basicCache.clear();
      if (id !== null && password) ctx.passwordChanged?.(id, password);
    }
    const user = findUser(id);
    if (!user) throw invalidCustomer();
    return customerRecord(ctx, user);
  };
  app.post('/customers/:id(^\\d+$)', updateCustomer);
  app.put('/customers/:id(^\\d+$)', updateCustomer);
}
