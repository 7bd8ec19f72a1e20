/**
 * The dashboard summary over HTTPS: its figures are those of the marketplace routes it stands
 * for (the orders route's range pages, sales-stats, the first orders page), in the zone it is
 * asked for, at a month boundary; it refuses bad input and anyone but the vendor; the fault
 * switch takes it away as a store without the route answers.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { USERS } from '../src/seedData';
import { StoreZone } from '../src/time';
import { call, startTestStore, type TestStore } from './helpers';

let t: TestStore;
const DASHBOARD = '/wp-json/stallmate/v1/dashboard';
const ORDERS = '/wp-json/wcfmmp/v1/orders';

beforeAll(async () => {
  t = await startTestStore({ faults: true });
});
afterAll(async () => {
  await t.stop();
});

interface Point {
  total: string;
  date_created_gmt: string;
}

/** Every order of a range, through the orders route's own after/before pages. */
async function rangeOrders(after: number, before: number): Promise<Point[]> {
  const out: Point[] = [];
  for (let page = 1; ; page++) {
    const q = `after=${new Date(after).toISOString()}&before=${new Date(before).toISOString()}`;
    const answer = await call(t.url(`${ORDERS}?${q}&per_page=100&page=${page}`), {
      auth: t.demo,
    });
    expect(answer.status).toBe(200);
    out.push(...answer.json);
    if (answer.json.length < 100) return out;
  }
}

const cents = (orders: readonly Point[]) =>
  orders.reduce((sum, o) => sum + Math.round(parseFloat(o.total || '0') * 100), 0);
const centsOf = (amount: number) => Math.round(amount * 100);

/** 00:30 on the 1st of the current month in the zone (a month boundary just behind). */
function firstOfMonth(zone: StoreZone): number {
  return zone.monthStart(Date.now()) + 30 * 60_000;
}

describe.each(['Asia/Tokyo', 'America/New_York'])('the summary in %s', (tz) => {
  const zone = new StoreZone(tz);

  test.each([
    ['just after a month began', () => firstOfMonth(zone)],
    ['now', () => Date.now() - 1000],
  ])('%s: every figure is that of the marketplace routes', async (_n, atOf) => {
    const at = atOf();
    const answer = await call(t.url(`${DASHBOARD}?tz=${tz}&at=${new Date(at).toISOString()}`), {
      auth: t.demo,
    });
    expect(answer.status).toBe(200);
    const body = answer.json;
    expect(body.time_zone).toBe(tz);
    expect(body.at).toBe(new Date(at).toISOString());

    const wall = zone.wall(at);
    const monthStart = zone.monthStart(at);
    const lastMonthStart = zone.monthStart(at, 1);
    const dayOf = (o: Point) => {
      const w = zone.wall(Date.parse(o.date_created_gmt + 'Z'));
      return `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`;
    };

    // This month: one day per calendar day up to today, each the sum of that day's orders.
    // Each month holds its first instant: `after` is 1 ms before it, as the app asks.
    const thisMonth = await rangeOrders(monthStart - 1, at);
    expect(body.this_month.days).toHaveLength(wall.day);
    expect(body.this_month.days[0]).toMatch(/-01$/);
    body.this_month.days.forEach((day: string, i: number) => {
      expect(centsOf(body.this_month.totals[i])).toBe(
        cents(thisMonth.filter((o) => dayOf(o) === day)),
      );
    });
    // Last month runs up to 00:00 on the 1st of this month: its last day is whole.
    const lastMonth = await rangeOrders(lastMonthStart - 1, monthStart);
    expect(body.last_month.days[0]).toMatch(/-01$/);
    expect(body.last_month.days.at(-1)).toBe(
      dayOf({ total: '', date_created_gmt: new Date(monthStart - 1).toISOString().slice(0, 19) }),
    );
    const lastTotal = body.last_month.totals.reduce((a: number, b: number) => a + centsOf(b), 0);
    expect(lastTotal).toBe(cents(lastMonth));
    expect(lastMonth.length).toBeGreaterThan(0);

    // Five weeks of seven calendar days at at's time of day (a daylight-saving change included).
    for (let w = 1; w <= 5; w += 1) {
      const edge = (days: number) =>
        days === 0 ? at : zone.instant({ ...wall, day: wall.day - days }) + (at % 1000);
      const orders = await rangeOrders(edge(7 * w), edge(7 * (w - 1)));
      expect(centsOf(body.weeks[w - 1])).toBe(cents(orders));
    }

    // The statistics and the recent orders as their routes answer them.
    const stats = await call(t.url('/wp-json/wcfmmp/v1/sales-stats'), { auth: t.demo });
    expect(body.earnings).toEqual(stats.json.earnings);
    expect(body.gross_sales).toEqual(stats.json.gross_sales);
    expect(body.currency).toBe('USD');
    const recent = await call(t.url(ORDERS), { auth: t.demo });
    expect(body.recent_orders).toEqual(recent.json);
    expect(answer.text.length).toBeLessThan(30_000);
  });
});

test('the months meet at 00:00 on the 1st: the last day of last month is whole, its end is not', async () => {
  // The store's own zone (UTC), so that the sales statistics' months are the same months.
  const zone = new StoreZone('UTC');
  const now = Date.now();
  const monthStart = zone.monthStart(now);
  const lastMonthStart = zone.monthStart(now, 1);
  const lastDayNoon = zone.instant({
    ...zone.wall(monthStart - 1),
    hour: 12,
    minute: 0,
    second: 0,
  });
  const read = async () => {
    const answer = await call(t.url(DASHBOARD), { auth: t.demo });
    expect(answer.status).toBe(200);
    return answer.json;
  };
  const sumCents = (totals: number[]) => totals.reduce((a, b) => a + centsOf(b), 0);

  // Two paid orders from before last month, moved to the two instants at the seam.
  const db = new Database(join(t.dataDir, 'devstore.sqlite'), { fileMustExist: true });
  try {
    const old = db
      .prepare(
        `SELECT id, total FROM orders WHERE created_ms < ? AND status IN ('processing', 'completed')
         AND vendor_id = ? ORDER BY created_ms LIMIT 2`,
      )
      .all(lastMonthStart, USERS.demo.id) as { id: number; total: string }[];
    expect(old).toHaveLength(2);
    const [noonOrder, midnightOrder] = old;
    const before = await read();
    const move = db.prepare('UPDATE orders SET created_ms = ? WHERE id = ?');
    move.run(lastDayNoon, noonOrder.id);
    move.run(monthStart, midnightOrder.id);
    const after = await read();

    const noonCents = Math.round(parseFloat(noonOrder.total) * 100);
    const midnightCents = Math.round(parseFloat(midnightOrder.total) * 100);
    // 12:00 on the last day: on last month's last day, in its total and in its earnings figure.
    expect(after.last_month.days.at(-1)).toBe(new Date(monthStart - 1).toISOString().slice(0, 10));
    expect(centsOf(after.last_month.totals.at(-1)) - centsOf(before.last_month.totals.at(-1))).toBe(
      noonCents,
    );
    expect(sumCents(after.last_month.totals) - sumCents(before.last_month.totals)).toBe(noonCents);
    expect(centsOf(after.gross_sales.last_month) - centsOf(before.gross_sales.last_month)).toBe(
      noonCents,
    );
    // 00:00 on the 1st: this month's first day only.
    expect(centsOf(after.this_month.totals[0]) - centsOf(before.this_month.totals[0])).toBe(
      midnightCents,
    );
    expect(sumCents(after.this_month.totals) - sumCents(before.this_month.totals)).toBe(
      midnightCents,
    );
    expect(centsOf(after.gross_sales.month) - centsOf(before.gross_sales.month)).toBe(
      midnightCents,
    );
    // The orders route with the app's bounds selects each order in its own month only.
    const ids = async (from: number, to: number) =>
      (await rangeOrders(from, to)).map((o) => (o as unknown as { id: number }).id);
    const lastMonth = await ids(lastMonthStart - 1, monthStart);
    const thisMonth = await ids(monthStart - 1, Date.now());
    expect([lastMonth.includes(noonOrder.id), lastMonth.includes(midnightOrder.id)]).toEqual([
      true,
      false,
    ]);
    expect([thisMonth.includes(noonOrder.id), thisMonth.includes(midnightOrder.id)]).toEqual([
      false,
      true,
    ]);
  } finally {
    db.close();
  }
});

test('another vendor sees only their own orders: the store’s empty vendor has nothing', async () => {
  const answer = await call(t.url(DASHBOARD), { auth: t.empty });
  expect(answer.status).toBe(200);
  expect(answer.json.weeks).toEqual([0, 0, 0, 0, 0]);
  expect(answer.json.this_month.totals.every((v: number) => v === 0)).toBe(true);
  expect(answer.json.last_month.totals.every((v: number) => v === 0)).toBe(true);
  expect(answer.json.recent_orders).toEqual([]);
  // Without tz: the store's own zone.
  expect(answer.json.time_zone).toBe('UTC');
});

test.each([
  ['no login', undefined, '', 401, 'rest_forbidden'],
  ['a wrong password', 'wrong', '', 401, 'rest_forbidden'],
  [
    'a window ending in the future',
    'demo',
    `at=${new Date(Date.now() + 3_600_000).toISOString()}`,
    400,
    'stallmate_dashboard_future',
  ],
  ['an unreadable end', 'demo', 'at=yesterday', 400, 'rest_invalid_param'],
  ['an unknown zone', 'demo', 'tz=Mars/Olympus', 400, 'rest_invalid_param'],
  ['a repeated zone', 'demo', 'tz=UTC&tz=UTC', 400, 'rest_invalid_param'],
  ['a vendor id that is not a number', 'demo', 'vendor=me', 400, 'rest_invalid_param'],
  ['another vendor’s id', 'demo', 'vendor=999999', 403, 'stallmate_dashboard_not_yours'],
])('%s is refused', async (_n, who, query, status, code) => {
  const auth: [string, string] | undefined =
    who === undefined ? undefined : who === 'wrong' ? [t.demo[0], 'wrong'] : t.demo;
  const answer = await call(t.url(`${DASHBOARD}?${query}`), { auth });
  expect([answer.status, answer.json.code]).toEqual([status, code]);
  expect(answer.json.message).toMatch(/\w/);
});

test('the vendor’s own id is accepted', async () => {
  const login = await call(t.url('/wp-json/api/qv_user/generate_cookie'), {
    method: 'POST',
    json: { username: t.demo[0], password: t.demo[1] },
  });
  const id = login.json.user.id;
  expect((await call(t.url(`${DASHBOARD}?vendor=${id}`), { auth: t.demo })).status).toBe(200);
  expect((await call(t.url(`${DASHBOARD}?vendor=${id}`), { auth: t.empty })).status).toBe(403);
});

test('the fault switch takes the route away and brings it back', async () => {
  const off = await call(t.url('/__devstore/dashboard-route'), {
    method: 'PUT',
    json: { available: false },
  });
  expect(off.json).toEqual({ available: false });
  const gone = await call(t.url(DASHBOARD), { auth: t.demo });
  expect([gone.status, gone.json.code]).toEqual([404, 'rest_no_route']);
  await call(t.url('/__devstore/dashboard-route'), { method: 'PUT', json: { available: true } });
  expect((await call(t.url(DASHBOARD), { auth: t.demo })).status).toBe(200);
  const bad = await call(t.url('/__devstore/dashboard-route'), { method: 'PUT', json: {} });
  expect(bad.status).toBe(400);
});
