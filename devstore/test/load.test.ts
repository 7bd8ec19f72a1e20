import { Agent, request } from 'node:https';

import { startTestStore, type TestStore } from './helpers';

/**
 * A bounded load check on loopback: fifty vendors' dashboards load at once (the recent orders,
 * the sales statistics, two month ranges and five week ranges, paged by 99) while status changes
 * race on shared orders.
 */
const CLIENTS = 50;
const SHARED_ORDERS = 10;
const WRITES_PER_CLIENT = 4;
const DAY = 86_400_000;
// Non-final writes use the first two statuses; each racer on an order ends with its own final one.
const INTERIM = ['pending', 'on-hold'];
const FINALS = ['processing', 'completed', 'cancelled', 'refunded', 'failed'];

let t: TestStore;
beforeAll(async () => {
  t = await startTestStore();
});
afterAll(() => t.stop());

interface Timed {
  kind: string;
  ms: number;
  status: number;
  json: any;
}

function client(agent: Agent, auth: [string, string]) {
  const authorization = 'Basic ' + Buffer.from(auth.join(':')).toString('base64');
  return (kind: string, path: string, method = 'GET', body?: unknown): Promise<Timed> =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        t.url(path),
        {
          method,
          agent,
          headers: { Authorization: authorization, 'Content-Type': 'application/json' },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            let json: unknown;
            try {
              json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            } catch {
              json = undefined;
            }
            resolve({ kind, ms: performance.now() - started, status: res.statusCode ?? 0, json });
          });
        },
      );
      req.on('error', reject);
      if (payload) req.write(payload);
      req.end();
    });
}

type Send = ReturnType<typeof client>;

/** One range, page after page of 99, as the dashboard loads it. */
async function range(
  send: Send,
  kind: string,
  from: Date,
  to: Date,
  log: Timed[],
): Promise<number> {
  let count = 0;
  for (let page = 1; ; page++) {
    const answer = await send(
      kind,
      `/wp-json/wcfmmp/v1/orders?after=${from.toISOString()}&before=${to.toISOString()}&per_page=99&page=${page}`,
    );
    log.push(answer);
    if (answer.status !== 200 || !Array.isArray(answer.json)) return -1;
    count += answer.json.length;
    if (answer.json.length < 99) return count;
  }
}

async function dashboard(send: Send, log: Timed[]): Promise<number[]> {
  const now = new Date();
  // Each month from 00:00 on its 1st (after: 1 ms before it) to now or the next month's 1st.
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const lastMonthStart = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const justBefore = (d: Date) => new Date(d.getTime() - 1);
  const week = (w: number) => [
    new Date(now.getTime() - 7 * w * DAY),
    new Date(now.getTime() - 7 * (w - 1) * DAY),
  ];
  const recent = send('recent orders', '/wp-json/wcfmmp/v1/orders').then(
    (a) => (log.push(a), a.json.length),
  );
  const stats = send('sales-stats', '/wp-json/wcfmmp/v1/sales-stats').then((a) => {
    log.push(a);
    return Promise.all([
      range(send, 'month range', justBefore(monthStart), now, log),
      range(send, 'month range', justBefore(lastMonthStart), monthStart, log),
    ]);
  });
  const weeks = [1, 2, 3, 4, 5].map((w) => range(send, 'week range', week(w)[0], week(w)[1], log));
  const [recentCount, months, ...weekCounts] = await Promise.all([recent, stats, ...weeks]);
  return [recentCount, ...months, ...weekCounts];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

test('fifty dashboards at once with racing status changes: no error, no lost write', async () => {
  const setup = client(new Agent({ rejectUnauthorized: false, keepAlive: true }), t.demo);
  const orders = (await setup('setup', '/wp-json/wcfmmp/v1/orders?per_page=100')).json as any[];
  const shared = orders.slice(0, SHARED_ORDERS);
  const before = new Map(orders.map((o) => [o.id, o]));

  const log: Timed[] = [];
  const started = performance.now();
  const results = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      const agent = new Agent({ rejectUnauthorized: false, keepAlive: true, maxSockets: 6 });
      const send = client(agent, t.demo);
      const order = shared[c % SHARED_ORDERS];
      const final = FINALS[Math.floor(c / SHARED_ORDERS)];
      const writes = async () => {
        const acknowledged: string[] = [];
        for (let i = 0; i < WRITES_PER_CLIENT; i++) {
          const status = i === WRITES_PER_CLIENT - 1 ? final : INTERIM[(c + i) % 2];
          const answer = await send(
            'status change',
            `/wp-json/wcfmmp/v1/orders/${order.id}`,
            'PUT',
            { status },
          );
          log.push(answer);
          if (answer.status === 200 && answer.json.status === status) acknowledged.push(status);
        }
        return acknowledged;
      };
      const [counts, acknowledged] = await Promise.all([dashboard(send, log), writes()]);
      // A second load on the connections the first one opened, as a pull-to-refresh does.
      const warm: Timed[] = [];
      const again = await dashboard(send, warm);
      log.push(...warm.map((a) => ({ ...a, kind: `refresh: ${a.kind}` })));
      agent.destroy();
      return { counts, again, acknowledged, order: order.id, final };
    }),
  );
  const elapsed = performance.now() - started;

  // No error of any kind.
  expect(log.filter((a) => a.status !== 200)).toEqual([]);
  for (const r of results) expect(r.acknowledged).toHaveLength(WRITES_PER_CLIENT);
  // Every dashboard saw the same ranges (status changes move no order between ranges).
  for (const r of results) {
    expect(r.counts).toEqual(results[0].counts);
    expect(r.again).toEqual(results[0].counts);
  }
  expect(results[0].counts[0]).toBe(10);

  // Each raced order ends with the last write of one of its racers, never an overtaken one.
  const check = client(new Agent({ rejectUnauthorized: false }), t.demo);
  for (const order of shared) {
    const finals = results.filter((r) => r.order === order.id).map((r) => r.final);
    const now = (await check('check', `/wp-json/wcfmmp/v1/orders/${order.id}`)).json;
    expect(finals).toContain(now.status);
    // A last write, acknowledged after every other, is what stays; nothing else of the order moved.
    const last = (
      await check('check', `/wp-json/wcfmmp/v1/orders/${order.id}`, 'PUT', { status: 'on-hold' })
    ).json;
    expect(last.status).toBe('on-hold');
    const after = (await check('check', `/wp-json/wcfmmp/v1/orders/${order.id}`)).json;
    expect(after.status).toBe('on-hold');
    const old = before.get(order.id);
    expect({
      ...after,
      status: 0,
      date_modified: 0,
      date_modified_gmt: 0,
      date_paid: 0,
      date_paid_gmt: 0,
      date_completed: 0,
      date_completed_gmt: 0,
    }).toEqual({
      ...old,
      status: 0,
      date_modified: 0,
      date_modified_gmt: 0,
      date_paid: 0,
      date_paid_gmt: 0,
      date_completed: 0,
      date_completed_gmt: 0,
    });
  }
  // Orders nobody wrote to are as they were.
  const untouched = (await check('check', '/wp-json/wcfmmp/v1/orders?per_page=100')).json as any[];
  for (const o of untouched.slice(SHARED_ORDERS)) expect(o).toEqual(before.get(o.id));

  const kinds = [...new Set(log.map((a) => a.kind))];
  const lines = kinds.map((kind) => {
    const ms = log.filter((a) => a.kind === kind).map((a) => a.ms);
    return `  ${kind.padEnd(23)} ${String(ms.length).padStart(5)} requests  p50 ${percentile(ms, 50).toFixed(1)} ms  p95 ${percentile(ms, 95).toFixed(1)} ms  max ${Math.max(...ms).toFixed(1)} ms`;
  });
  console.log(
    [
      `load check: ${CLIENTS} clients, ${log.length} requests in ${elapsed.toFixed(0)} ms (${((log.length / elapsed) * 1000).toFixed(0)} requests/s), 0 errors`,
      `  ranges per dashboard (recent, this month, last month, weeks 1-5): ${results[0].counts.join(', ')}`,
      ...lines,
    ].join('\n'),
  );
}, 60_000);
