/**
 * `npm run bench:wordpress`: the dashboard summary route on the real-WordPress rig
 * (companion/test/stack.ts: Debian's WordPress and MariaDB, PHP's built-in server with 4
 * workers, the companion installed from its zip, the marketplace stand-in's routes), at
 * BENCH_WP_ORDERS orders a month (default 5,000, as many last month) of one vendor.
 *
 * Timed one request at a time on loopback, so that each time is the store's own: the summary
 * route cold (its cache forgotten before each visit) and cached, against the marketplace pages
 * the app's range plan sends for the same dashboard (scripts/bench/plans.ts, the new plan: the
 * recent orders, the statistics and every range page), and a request that only boots WordPress
 * (the route refusing a visit without a login). Both ways a visit also sends the login check and
 * the customer record, the same two requests: they are counted, not timed. The PHP requests per
 * visit are what the store serves; the order pages the summary dispatches inside its one request
 * (rest_do_request) are reported beside them.
 *
 * A benchmark: it prints figures and writes them to BENCH_WP_OUT (default
 * bench-wordpress.json); it fails only when it cannot measure. Settings: BENCH_WP_ORDERS,
 * BENCH_WP_RUNS (visits of each kind, default 5).
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startStack, type StackState } from '../../companion/test/stack';
import { buildCompanionZip } from '../companion-zip';
import { median } from './figures';
import { basicAuthValue } from './fetchClient';
import { limiter, runPlan, SUMMARY_PATH, type PlanAnswer, type PlanClient } from './plans';
import { onCleanup, ROOT, runMain } from '../lib/processes';

const FIXTURE = resolve(ROOT, 'companion/test/fixtures/bench-orders.php');
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/** The login check and the customer record: sent the same both ways. */
const SAME_BOTH_WAYS = 2;

function whole(name: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const v = Number(text);
  if (!Number.isInteger(v) || v <= 0)
    throw new Error(`${name}: "${text}" is not a positive whole number`);
  return v;
}

interface Timed {
  status: number;
  ms: number;
  bytes: number;
  headers: Record<string, string | undefined>;
  data: unknown;
}

function client(state: StackState) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, ca: state.ca });
  const auth = basicAuthValue(state.users.vendor.login, state.users.vendor.password);
  const get = (path: string, withAuth = true): Promise<Timed> =>
    new Promise((done, fail) => {
      const start = performance.now();
      const req = request(
        state.url + path,
        {
          agent,
          headers: { accept: 'application/json', ...(withAuth ? { authorization: auth } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            let data: unknown = null;
            try {
              data = JSON.parse(body.toString('utf8'));
            } catch {
              data = null;
            }
            const headers: Record<string, string | undefined> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              headers[k] = Array.isArray(v) ? v.join(', ') : v;
            }
            done({
              status: res.statusCode ?? 0,
              ms: performance.now() - start,
              bytes: body.length,
              headers,
              data,
            });
          });
          res.on('error', fail);
        },
      );
      req.on('error', fail);
      req.end();
    });
  return { get, close: () => agent.destroy() };
}

interface Visit {
  ms: number;
  requests: number;
  bytes: number;
  /** Order pages the stand-in answered during the visit. */
  orderPages: number;
}

async function main(): Promise<number> {
  const orders = whole('BENCH_WP_ORDERS', process.env.BENCH_WP_ORDERS, 5000);
  const runs = whole('BENCH_WP_RUNS', process.env.BENCH_WP_RUNS, 5);
  const out = resolve(ROOT, process.env.BENCH_WP_OUT || 'bench-wordpress.json');
  const t0 = Date.now();
  const step = (text: string) =>
    console.log(`[${((Date.now() - t0) / 1000).toFixed(0).padStart(4)} s] ${text}`);

  step("building the plugin's zip and starting WordPress…");
  buildCompanionZip();
  const stack = await startStack();
  onCleanup(() => stack.stop());
  const { state } = stack;
  const php = (...args: string[]) =>
    JSON.parse(
      execFileSync('php', [FIXTURE, state.wpDir, ...args], { encoding: 'utf8' }),
    ) as number;
  step(
    `seeding ${orders} orders this month and ${orders} last month for "${state.users.vendor.login}"…`,
  );
  php('seed', String(orders), state.users.vendor.login);
  const store = client(state);
  onCleanup(() => store.close());

  // The app's range plan, one request at a time; the login check and the customer record are
  // answered here (the same two requests both ways).
  const rangeVisit = async (): Promise<Visit> => {
    php('asked');
    let ms = 0;
    let requests = 0;
    let bytes = 0;
    const one = limiter(1);
    const plan: PlanClient = {
      post: async () => ({
        status: 200,
        headers: {},
        data: { user: { id: state.users.vendor.id } },
      }),
      get: (path) =>
        path.startsWith('/wp-json/wc/v3/customers/')
          ? Promise.resolve<PlanAnswer>({ status: 200, headers: {}, data: {} })
          : one(async () => {
              const a = await store.get(path);
              if (a.status !== 200) throw new Error(`${path}: HTTP ${a.status}`);
              ms += a.ms;
              requests += 1;
              bytes += a.bytes;
              return a;
            }),
    };
    await runPlan('new', plan, {
      user: state.users.vendor.login,
      password: state.users.vendor.password,
      consumerKey: state.key,
      consumerSecret: state.secret,
      languageCode: 'en',
      currencyCode: 'USD',
      http2: false,
      now: () => new Date(),
    });
    return { ms, requests, bytes, orderPages: php('asked') };
  };
  const summaryVisit = async (cold: boolean): Promise<Visit> => {
    if (cold) php('clear');
    php('asked');
    const a = await store.get(`${SUMMARY_PATH}?tz=${encodeURIComponent(ZONE)}`);
    if (a.status !== 200) throw new Error(`the summary: HTTP ${a.status}`);
    return { ms: a.ms, requests: 1, bytes: a.bytes, orderPages: php('asked') };
  };
  const bootOnly = async (): Promise<number> => {
    const a = await store.get(SUMMARY_PATH, false);
    if (a.status !== 401) throw new Error(`the summary without a login: HTTP ${a.status}`);
    return a.ms;
  };

  step('warming up (one visit of each kind, not counted)…');
  await bootOnly();
  await rangeVisit();
  await summaryVisit(true);
  const range: Visit[] = [];
  const cold: Visit[] = [];
  const cached: Visit[] = [];
  const boot: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    step(`visit ${i + 1} of ${runs}: the range plan, the summary cold, then cached…`);
    boot.push(await bootOnly());
    range.push(await rangeVisit());
    cold.push(await summaryVisit(true));
    cached.push(await summaryVisit(false));
  }
  const figures = (list: Visit[]) => ({
    serverMs: median(list.map((v) => v.ms)),
    phpRequests: SAME_BOTH_WAYS + median(list.map((v) => v.requests)),
    orderPages: median(list.map((v) => v.orderPages)),
    bytes: median(list.map((v) => v.bytes)),
    visits: list,
  });
  const results = {
    startedAt: new Date(t0).toISOString(),
    ordersPerMonth: orders,
    runs,
    server: "PHP's built-in server, 4 workers, behind the rig's HTTPS front; MariaDB on a socket",
    bootOnlyMs: median(boot),
    rangePlan: figures(range),
    summaryCold: figures(cold),
    summaryCached: figures(cached),
  };
  writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
  const f = (n: number) => `${n.toFixed(0)} ms`;
  const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
  console.log(`
WordPress rig, ${orders} orders a month (as many last month), median of ${runs}:
  boots only (401 without a login)   ${f(results.bootOnlyMs)}
  range plan                          ${f(results.rangePlan.serverMs)} server time over ${results.rangePlan.phpRequests} PHP requests a visit (${kb(results.rangePlan.bytes)})
  summary, cold                       ${f(results.summaryCold.serverMs)} in ${results.summaryCold.phpRequests} PHP requests a visit, ${results.summaryCold.orderPages} order pages dispatched inside (${kb(results.summaryCold.bytes)})
  summary, cached                     ${f(results.summaryCached.serverMs)} in ${results.summaryCached.phpRequests} PHP requests a visit, ${results.summaryCached.orderPages} order pages dispatched inside
  (PHP requests include the login check and the customer record, the same both ways and not timed)
Figures written to ${out} (${((Date.now() - t0) / 1000).toFixed(0)} s).`);
  return 0;
}

runMain(main);
