/**
 * The dashboard at scale: from the login press to all three charts drawn, measured inside the
 * page. "Drawn" is the animation frame after the last change of the charts' figures, and never
 * before the last range page has answered (the weekly chart is drawn after four of its five
 * windows and redrawn as the rest arrive).
 */
import type { Browser, Page } from 'playwright-core';

import { byId, freshPage, heapAfterGc, openLogin, type Login } from './browser';
import { summariseTasks, tasksWithin, type LongTask, type TaskSummary } from './figures';
import { longestChain, sequentialRoundTrips, type Timed } from './plans';

export interface DashboardRun {
  /** Login press to the three charts drawn. */
  ms: number;
  /** Login press to the first moment all three charts held a drawing. */
  firstAllMs: number;
  /** Login press to the last range page's last byte. */
  lastRangeMs: number;
  tasks: TaskSummary;
  /** The long tasks while it drew: start after the press, and length. */
  longTasks: { atMs: number; ms: number }[];
  /** Requests to the store from the press on, and of those the range pages. */
  requests: number;
  rangeRequests: number;
  /** JS heap in use once the charts are drawn, after a garbage collection. */
  heapAfterBytes: number;
  /** The longest chain of store requests each sent after the one before had answered. */
  sequentialRoundTrips: number;
  /** The protocols the store requests went over (h2, http/1.1). */
  protocols: string[];
  /** The store's answers as they came over the network (compressed when they were). */
  storeBodyBytes: number;
}

/** Counts the page's requests in flight, so that a run can wait until the network is quiet. */
export function trackRequests(page: Page): { inflight(): number; lastActivity(): number } {
  let inflight = 0;
  let last = Date.now();
  page.on('request', () => {
    inflight += 1;
    last = Date.now();
  });
  const done = () => {
    inflight = Math.max(0, inflight - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { inflight: () => inflight, lastActivity: () => last };
}

export async function networkQuiet(
  tracker: ReturnType<typeof trackRequests>,
  quietMs: number,
  timeoutMs: number,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (tracker.inflight() === 0 && Date.now() - tracker.lastActivity() >= quietMs) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the network did not go quiet within ${timeoutMs} ms`);
}

interface PageFigures {
  press: number | null;
  firstAll: number | null;
  lastChartChange: number | null;
  lastChartFrame: number | null;
  lastRangeEnd: number | null;
  requests: number;
  rangeRequests: number;
  longTasks: LongTask[];
  timings: Timed[];
  protocols: string[];
  storeBodyBytes: number;
  /** Every resource from the press on, store requests or not (BENCH_TIMELINE prints them). */
  resources: TimelineEntry[];
}

/** One resource of the page as its timing tells it (performance.now() times). */
export interface TimelineEntry {
  name: string;
  start: number;
  sent: number;
  end: number;
  connectStart: number;
  connectEnd: number;
  responseStart: number;
  protocol: string;
}

const READ_FIGURES = `(() => {
  const B = window.__bench;
  const press = B.presses['login-button'] ?? null;
  const after = (list) => list.filter((e) => press !== null && e.start >= press);
  const ranges = after(B.resources('/wcfmmp/v1/orders?after='));
  const requests = after(B.resources('/wp-json/'));
  const last = B.charts.lastChange;
  return {
    press,
    firstAll: B.charts.firstAll,
    lastChartChange: last ? last.t : null,
    lastChartFrame: last ? last.frame : null,
    lastRangeEnd: ranges.length ? Math.max(...ranges.map((e) => e.end)) : null,
    requests: requests.length,
    rangeRequests: ranges.length,
    longTasks: B.longTasks,
    timings: requests.map((e) => ({ sent: e.sent, end: e.end })),
    protocols: [...new Set(requests.map((e) => e.protocol))],
    storeBodyBytes: requests.reduce((sum, e) => sum + (e.size || 0), 0),
    resources: after(B.resources('')),
  };
})()`;

/**
 * One fresh visit: open the app, log in, wait for the charts and a quiet network. `beforePress`
 * runs once the login form is filled and the network is quiet (the byte count starts there).
 */
export async function dashboardRun(
  browser: Browser,
  baseUrl: string,
  who: Login,
  timeoutMs: number,
  beforePress: () => Promise<void> = async () => undefined,
): Promise<DashboardRun> {
  const { context, page } = await freshPage(browser, baseUrl);
  try {
    const tracker = trackRequests(page);
    const connections = process.env.BENCH_TIMELINE ? await watchConnections(page) : null;
    await openLogin(page, who);
    await networkQuiet(tracker, 300, 30_000);
    await beforePress();
    await byId(page, 'login-button').click();
    await page.waitForFunction('window.__bench.charts.firstAll !== null', undefined, {
      timeout: timeoutMs,
      polling: 50,
    });
    await networkQuiet(tracker, 500, timeoutMs);
    await page.waitForFunction(
      '!window.__bench.charts.lastChange || window.__bench.charts.lastChange.frame !== null',
      undefined,
      { timeout: 5_000 },
    );
    const f = (await page.evaluate(READ_FIGURES)) as PageFigures;
    if (f.press === null || f.firstAll === null) {
      throw new Error('the login press or the charts were not seen in the page');
    }
    const press = f.press;
    const drawnAt = Math.max(f.firstAll, f.lastChartFrame ?? 0, f.lastRangeEnd ?? 0);
    if (connections) console.log(timelineText(f.resources, press, connections));
    const heapAfterBytes = await heapAfterGc(page);
    return {
      ms: drawnAt - f.press,
      firstAllMs: f.firstAll - f.press,
      lastRangeMs: f.lastRangeEnd === null ? NaN : f.lastRangeEnd - f.press,
      tasks: summariseTasks(f.longTasks, f.press, drawnAt),
      longTasks: tasksWithin(f.longTasks, f.press, drawnAt).map((t) => ({
        atMs: Math.round(t.start - press),
        ms: t.duration,
      })),
      requests: f.requests,
      rangeRequests: f.rangeRequests,
      heapAfterBytes,
      sequentialRoundTrips: sequentialRoundTrips(f.timings),
      protocols: f.protocols,
      storeBodyBytes: f.storeBodyBytes,
    };
  } finally {
    await context.close();
  }
}

/** The store requests' part of a resource name: path and the query's telling members. */
function shortName(name: string): string {
  const path = name.replace(/^[a-z]+:\/\/[^/]+/i, '');
  const m = /^\/wp-json\/wcfmmp\/v1\/orders\?after=([^&]+)&before=([^&]+)&(?:.*&)?page=(\d+)/.exec(
    decodeURIComponent(path),
  );
  if (m) return `range ${m[1].slice(5, 10)}..${m[2].slice(5, 10)} page ${m[3]}`;
  return path.replace(/\?.*$/, (q) => (q.length > 1 ? '?…' : ''));
}

/**
 * The request timeline of one visit, in ms after the press: when each resource was asked for,
 * sent on its connection (after a new connection's setup, marked "new"), answered and done, and
 * a star on the store requests of the longest chain (the sequential round trips).
 */
export function timelineText(
  resources: readonly TimelineEntry[],
  press: number,
  connections: ReadonlyMap<string, ConnectionUse> = new Map(),
): string {
  const byStart = [...resources].sort((a, b) => a.start - b.start);
  const store = byStart.filter((e) => e.name.includes('/wp-json/'));
  const chain = new Set(longestChain(store).map((i) => store[i]));
  const ms = (t: number) => (t > 0 ? String(Math.round(t - press)).padStart(6) : '     -');
  const lines = byStart.map(
    (e) =>
      `${chain.has(e) ? '*' : ' '} ${ms(e.start)} ${ms(e.sent)} ${ms(e.responseStart)} ${ms(e.end)}` +
      ` ${e.connectEnd > e.connectStart ? 'new' : '   '} ${connectionText(connections.get(e.name))}` +
      ` ${(e.protocol || '?').padEnd(8)} ${shortName(e.name)}`,
  );
  return [
    `timeline: ${store.length} store requests, ${chain.size} sequential round trips`,
    `  asked   sent  first   done     conn (${new Set([...connections.values()].map((c) => c.id)).size} seen in the visit)`,
    ...lines,
  ].join('\n');
}

/** The connection an answer came over, as the browser's DevTools protocol tells it. */
export interface ConnectionUse {
  id: string;
  reused: boolean;
  /** ms spent opening the connection for this request (TCP and TLS), 0 when reused. */
  connectMs: number;
}

function connectionText(c: ConnectionUse | undefined): string {
  if (!c) return '       ';
  return `#${c.id.padStart(3)}${c.connectMs > 0 ? `+${Math.round(c.connectMs)}`.padEnd(5) : '     '}`;
}

/** Records, per URL, the connection each answer of the page came over (BENCH_TIMELINE only). */
async function watchConnections(page: Page): Promise<Map<string, ConnectionUse>> {
  const seen = new Map<string, ConnectionUse>();
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.responseReceived', (event) => {
    const r = event.response;
    const t = r.timing;
    const connectMs = t && t.connectStart >= 0 ? t.connectEnd - t.connectStart : 0;
    seen.set(r.url, { id: String(r.connectionId), reused: r.connectionReused, connectMs });
  });
  await cdp.send('Network.enable');
  return seen;
}
