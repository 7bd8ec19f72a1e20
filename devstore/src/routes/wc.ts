import type { FastifyInstance, FastifyRequest } from 'fastify';

import { consumerKeyHash, consumerSecretHash, hashPassword, parseBasic, sameText } from '../auth';
import type { Ctx } from '../context';
import { getMeta } from '../db';
import { WpError } from '../errors';
import {
  bodyRecord,
  optionalString,
  pagingParams,
  routeId,
  textParam,
  type Query,
} from '../params';
import { categoryRecord, customerRecord, type CategoryRow, type UserRow } from '../records';
import { setTotals } from './common';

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
  if (typeof key !== 'string' || typeof secret !== 'string') {
    const basic = parseBasic(req.headers.authorization);
    key = basic?.username;
    secret = basic?.password;
  }
  if (typeof key !== 'string' || typeof secret !== 'string' || key === '' || secret === '') {
    return false;
  }
  const keyHash = getMeta(ctx.db, 'consumer_key_hash') ?? '';
  if (!sameText(consumerKeyHash(key), keyHash)) return false;
  const secretHash = getMeta(ctx.db, 'consumer_secret_hash') ?? '';
  if (!sameText(consumerSecretHash(secret), secretHash)) {
    throw new WpError(401, 'woocommerce_rest_authentication_error', 'Consumer secret is invalid.');
  }
  return true;
}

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
    textParam(query, 'lang');
    textParam(query, 'currency');
    const { perPage, offset } = pagingParams(query);
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM categories').get() as {
      total: number;
    };
    setTotals(reply, total, perPage);
    if (offset >= total) return [];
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
    const user = findUser(routeId(req.params.id));
    if (!user) throw invalidCustomer();
    return customerRecord(ctx, user);
  });

  const updateCustomer = async (req: FastifyRequest<{ Params: { id: string } }>) => {
    if (!req.restKey) throw cannot('edit');
    const body = bodyRecord(req.body);
    const firstName = optionalString(body, 'first_name', 200);
    const lastName = optionalString(body, 'last_name', 200);
    const password = optionalString(body, 'password', 1000);
    // password_confirmation is the app's own check; WooCommerce ignores it too.
    const id = routeId(req.params.id);
    if (!findUser(id)) throw invalidCustomer();
    const passwordHash = password ? await hashPassword(password) : undefined;
    ctx.db
      .prepare(
        `UPDATE users SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
           password_hash = COALESCE(?, password_hash), modified_ms = ? WHERE id = ?`,
      )
      .run(firstName ?? null, lastName ?? null, passwordHash ?? null, ctx.now(), id);
    if (passwordHash) ctx.basicCache.clear();
    const user = findUser(id);
    if (!user) throw invalidCustomer();
    return customerRecord(ctx, user);
  };
  app.post('/customers/:id(^\\d+$)', updateCustomer);
  app.put('/customers/:id(^\\d+$)', updateCustomer);
}
