/*
 * Serves a vendor's side of a marketplace over HTTP: listing, reading and updating orders, sales
 * figures, notifications and, through productRoutes, products. A hook first puts the authenticated
 * vendor on the request, and the queries here filter by that vendor's id, so one vendor's rows do
 * not appear in another's answers. List routes share one path: read the parameters, count the
 * matching rows, set the totals on the reply, then fetch a single page. SQL statements are mostly
 * prepared at registration or on first use and kept, while the clock is read anew for each request
 * that needs it.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { ORDER_STATUSES } from '../db';
import { invalidParam, WpError } from '../errors';
import {
  bodyRecord,
  dateParam,
  enumParam,
  pagingParams,
  routeId,
  textParam,
  type Query,
} from '../params';
import {
  notificationRecord,
  orderJson,
  orderListJson,
  type NotificationRow,
  type OrderRow,
} from '../records';
import { authenticateVendor, setTotals } from './common';
import { productRoutes } from './products';

const DELIVERY_STATUSES = ['pending', 'delivered'] as const;
/** Orders that count as sales in the statistics. */
/** The statuses whose orders count as sales. */
const PAID_STATUSES = "('processing', 'completed', 'on-hold')";
/** The vendor's share of a sale, as the marketplace's commission leaves it. */
const VENDOR_SHARE = 0.9;

/** What sales-stats answers: the store's own months and last seven days, at the store's clock. */
export function salesStatistics(ctx: Ctx) {
  // Totals are turned into whole cents before summing, so fractions do not build up: '19.99' times
  // 100 is just under 1999 as a float and ROUND brings it back. COALESCE gives 0 where SUM over no
  // rows would be NULL. Both time bounds are inclusive.
  const salesBetween = ctx.db.prepare(
    `SELECT COALESCE(SUM(CAST(ROUND(CAST(total AS REAL) * 100) AS INTEGER)), 0) AS cents
     FROM orders WHERE vendor_id = ? AND status IN ${PAID_STATUSES} AND created_ms >= ? AND created_ms <= ?`,
  );
  return (vendorId: number) => {
    const now = ctx.now();
    const thisMonth = ctx.zone.monthStart(now);
    const lastMonth = ctx.zone.monthStart(now, 1);
    const cents = (from: number, to: number): number =>
      (salesBetween.get(vendorId, from, to) as { cents: number }).cents;
    // Last month ends one millisecond before this month starts; with inclusive bounds, an order
    // placed exactly at the turn would otherwise count in both. The week is a rolling 7 × 24
    // hours, so early in a month it reaches back into the previous one.
    const gross = {
      last_month: cents(lastMonth, thisMonth - 1),
      month: cents(thisMonth, now),
      week: cents(now - 7 * 86_400_000, now),
    };
    // The share is applied to the summed cents and rounded once: 1999 cents at 0.9 is 1799.1, then
    // 1799, answered as 17.99.
    const figures = (share: number) => ({
      last_month: Math.round(gross.last_month * share) / 100,
      month: Math.round(gross.month * share) / 100,
      week: Math.round(gross.week * share) / 100,
    });
    return { gross_sales: figures(1), earnings: figures(VENDOR_SHARE), currency: ctx.currency };
  };
}
const JSON_TYPE = 'application/json; charset=utf-8';

const invalidOrder = (): WpError =>
  new WpError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');

/** The WCFM Marketplace API "wcfmmp/v1": the vendor's orders, statistics, notifications and products. */
export function wcfmRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req) => {
    req.vendor = await authenticateVendor(ctx, req);
  });

  // Statements for each combination of filters, prepared once.
  const statements = new Map<string, { page: Statement<unknown[]>; count: Statement<unknown[]> }>();
  // The key is the SQL text of the filters, which holds placeholders and never the values, so the
  // map stays small: four optional filters and three search forms make at most 48 pairs. The
  // caller adds filters in a fixed order, so equal sets share a key.
  const orderStatements = (filters: string[]) => {
    const key = filters.join('|');
    let found = statements.get(key);
    if (!found) {
      const where = ['vendor_id = ?', ...filters].join(' AND ');
      found = {
        page: ctx.db.prepare(
          `SELECT * FROM orders WHERE ${where} ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`,
        ),
        count: ctx.db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${where}`),
      };
      statements.set(key, found);
    }
    return found;
  };

  app.get('/orders', async (req, reply) => {
    const query = req.query as Query;
    const after = dateParam(query, 'after', ctx.zone);
    const before = dateParam(query, 'before', ctx.zone);
    const delivery = enumParam(query, 'delivery_status', DELIVERY_STATUSES);
    const status = enumParam(query, 'status', [...ORDER_STATUSES, 'any'] as const);
    const { perPage, offset } = pagingParams(query);
    const filters: string[] = [];
    // Values must be pushed in the same order as their filters, after the vendor id that opens the
    // WHERE clause.
    const values: unknown[] = [req.vendor!.id];
    if (after !== undefined) {
      filters.push('created_ms > ?');
      values.push(after);
    }
    if (before !== undefined) {
      filters.push('created_ms < ?');
      values.push(before);
    }
    if (delivery !== undefined) {
      filters.push('delivery_status = ?');
      values.push(delivery);
    }
    if (status !== undefined && status !== 'any') {
      filters.push('status = ?');
      values.push(status);
    }
    // The documented `search`: the order number ("#" and spaces aside), which holds the digits
    // typed; any other text, the billing name.
    const search = (textParam(query, 'search') ?? '').trim().replace(/^#\s*/, '').slice(0, 100);
    if (/^\d+$/.test(search)) {
      filters.push('number LIKE ?');
      values.push(`%${search}%`);
    } else if (search !== '') {
      filters.push(
        `(json_extract(body, '$.billing.first_name') || ' ' || json_extract(body, '$.billing.last_name')) LIKE ? ESCAPE '\\'`,
      );
      // Backslash, % and _ are escaped so that they match literally: "50%" becomes the pattern
      // %50\%%. An order whose body lacks either name gives NULL here and does not match.
      values.push(`%${search.replace(/[\\%_]/g, '\\$&')}%`);
    }
    const statement = orderStatements(filters);
    const { total } = statement.count.get(...values) as { total: number };
    setTotals(reply, total, perPage);
    if (offset >= total) return [];
    const rows = statement.page.all(...values, perPage, offset) as OrderRow[];
    return reply.type(JSON_TYPE).send(orderListJson(ctx, rows));
  });

  const vendorOrder = (vendorId: number, id: number | null): OrderRow | undefined =>
    id === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND vendor_id = ?').get(id, vendorId) as
          OrderRow | undefined);

  app.get<{ Params: { id: string } }>('/orders/:id(^\\d+$)', async (req, reply) => {
    const row = vendorOrder(req.vendor!.id, routeId(req.params.id));
    if (!row) throw invalidOrder();
    return reply.type(JSON_TYPE).send(orderJson(ctx, row));
  });

  // The CASE expressions see the row as it was before the update. The first move to a paid status
  // sets paid_ms and later ones keep it; completed_ms likewise keeps its first time, even when the
  // order leaves 'completed'. The placeholders are positional, hence the repeated status and time
  // in run().
  const updateStatus = ctx.db.prepare(
    `UPDATE orders SET status = ?, modified_ms = ?,
       paid_ms = CASE WHEN paid_ms IS NULL AND ? IN ${PAID_STATUSES} THEN ? ELSE paid_ms END,
       completed_ms = CASE WHEN ? = 'completed' THEN COALESCE(completed_ms, ?) ELSE completed_ms END
     WHERE id = ? AND vendor_id = ?`,
  );

  app.put<{ Params: { id: string } }>('/orders/:id(^\\d+$)', async (req, reply) => {
    const body = bodyRecord(req.body);
    const status = body.status;
    if (status === undefined) {
      throw new WpError(400, 'rest_missing_callback_param', 'Missing parameter(s): status', {
        params: ['status'],
      });
    }
    if (typeof status !== 'string') {
      throw invalidParam('status', 'status is not of type string.', 'rest_invalid_type');
    }
    if (!(ORDER_STATUSES as readonly string[]).includes(status)) {
      throw invalidParam(
        'status',
        `status is not one of ${ORDER_STATUSES.join(', ')}.`,
        'rest_not_in_enum',
      );
    }
    const id = routeId(req.params.id);
    const vendorId = req.vendor!.id;
    const now = ctx.now();
    // No change means an unusable id, an unknown order or another vendor's order, and all three
    // get the same 404. Sending the status an order already has still counts as a change in
    // SQLite, so it succeeds.
    const result =
      id === null
        ? { changes: 0 }
        : updateStatus.run(status, now, status, now, status, now, id, vendorId);
    if (result.changes === 0) throw invalidOrder();
    return reply.type(JSON_TYPE).send(orderJson(ctx, vendorOrder(vendorId, id)!));
  });

  const salesStats = salesStatistics(ctx);
  app.get('/sales-stats', async (req) => salesStats(req.vendor!.id));

  const notificationCount = ctx.db.prepare(
    'SELECT COUNT(*) AS total FROM notifications WHERE vendor_id = ?',
  );
  const notificationPage = ctx.db.prepare(
    'SELECT * FROM notifications WHERE vendor_id = ? ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?',
  );

  app.get('/notifications', async (req, reply) => {
    const { perPage, offset } = pagingParams(req.query as Query);
    const vendorId = req.vendor!.id;
    const { total } = notificationCount.get(vendorId) as { total: number };
    setTotals(reply, total, perPage);
    if (offset >= total) return [];
    const rows = notificationPage.all(vendorId, perPage, offset) as NotificationRow[];
    return rows.map((row) => notificationRecord(ctx, row));
  });

  productRoutes(app, ctx);
}
