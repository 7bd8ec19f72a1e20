/**
 * The dashboard's request plans, from the login press to the last chart's data, over an injected
 * client so that they run against a fake store in tests and against devstore in the benchmark.
 *
 * Both plans ask the store the same questions (the login check, the vendor's customer record,
 * the recent orders, the sales statistics, this month's and last month's orders and the five
 * weekly windows, 99 orders a page) and get the same orders; they differ in how they ask:
 *
 * - the described plan: the login check, then the customer record; then at once the recent
 *   orders, the statistics and page 1 of each weekly window; the two month ranges when the
 *   statistics answer; every range page by page while a page holds 99 orders.
 * - the new plan: the same, but the month ranges start together with the statistics; page 1 of
 *   each range asks only for the members the charts read (`_fields`, after the described query
 *   members); when it tells the page count (`X-WP-TotalPages`, or `X-WP-Total` with the page
 *   size) the remaining pages are asked for at once, at most 6 in flight over HTTP/1.1 and 16
 *   over HTTP/2 for the whole plan; without it, page after page as described.
 * - the summary plan: the login check, the customer record, then the store's dashboard summary
 *   (`/wp-json/stallmate/v1/dashboard`, the vendor's Basic login, the zone in `tz`) in one request.
 */
import { lastMonthWindow, thisMonthWindow, weekWindow } from '../../src/screens/sales/timeWindows';

const MARKETPLACE = '/wp-json/wcfmmp/v1';
export const RANGE_PAGE_SIZE = 99;
const WEEKS = 5;
/** The order members the charts read (as the app's CHART_ORDER_FIELDS). */
export const CHART_FIELDS = 'total,date_created_gmt';
/** The store's dashboard summary. */
export const SUMMARY_PATH = '/wp-json/stallmate/v1/dashboard';
/** Range pages in flight at once in the new plan, for the whole dashboard. */
export const PAGE_LIMIT = { http1: 6, http2: 16 } as const;

export type PlanName = 'described' | 'new' | 'summary';

export interface PlanAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  data: unknown;
}

/**
 * How a request proves the vendor: `true`, the vendor's Basic credentials as Authorization;
 * 'proof', the same value as the X-Stallmate-Vendor header (the customer record); `false`, not.
 */
export type PlanAuth = boolean | 'proof';

export interface PlanClient {
  get(path: string, auth: PlanAuth): Promise<PlanAnswer>;
  post(path: string, body: unknown, auth: boolean): Promise<PlanAnswer>;
}

export interface PlanSettings {
  user: string;
  password: string;
  consumerKey: string;
  consumerSecret: string;
  languageCode: string;
  currencyCode: string;
  http2: boolean;
  /** The clock, read afresh for every page (as the app does). */
  now(): Date;
  /** The calendar the summary is asked on; the process's own zone without it. */
  timeZone?: string;
}

export interface PlanOutcome {
  /** Orders received over all range pages. */
  rangeOrders: number;
}

/** The query of one page of a time range, exactly as the app writes it. */
export function rangeQuery(after: Date, before: Date, page: number): string {
  return `?after=${after.toISOString()}&before=${before.toISOString()}&per_page=${RANGE_PAGE_SIZE}&page=${page}`;
}

/** The page count an answer tells, or null when it tells none. */
export function totalPages(headers: PlanAnswer['headers']): number | null {
  const pages = Number(headers['x-wp-totalpages']);
  if (headers['x-wp-totalpages'] !== undefined && Number.isInteger(pages) && pages >= 0) {
    return pages;
  }
  const total = Number(headers['x-wp-total']);
  if (headers['x-wp-total'] !== undefined && Number.isInteger(total) && total >= 0) {
    return Math.ceil(total / RANGE_PAGE_SIZE);
  }
  return null;
}

/** Runs tasks with at most `limit` of them in flight at once. */
export function limiter(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    while (active >= limit) await new Promise<void>((go) => waiting.push(go));
    active += 1;
    try {
      return await task();
    } finally {
      active -= 1;
      waiting.shift()?.();
    }
  };
}

function count(answer: PlanAnswer, what: string): number {
  if (answer.status < 200 || answer.status >= 300 || !Array.isArray(answer.data)) {
    throw new Error(`${what}: HTTP ${answer.status}, no list of orders`);
  }
  return answer.data.length;
}

type WindowOf = (now: Date) => { after: Date; before: Date };

export async function runPlan(
  plan: PlanName,
  client: PlanClient,
  s: PlanSettings,
): Promise<PlanOutcome> {
  let rangeOrders = 0;
  const pagePath = (windowOf: WindowOf, page: number) => {
    const { after, before } = windowOf(s.now());
    const query = rangeQuery(after, before, page);
    return `${MARKETPLACE}/orders${plan === 'new' ? `${query}&_fields=${CHART_FIELDS}` : query}`;
  };
  const page = async (windowOf: WindowOf, n: number) => {
    const orders = count(await client.get(pagePath(windowOf, n), true), 'range page');
    rangeOrders += orders;
    return orders;
  };
  const oneByOne = async (windowOf: WindowOf, from: number) => {
    for (let n = from; ; n += 1) if ((await page(windowOf, n)) !== RANGE_PAGE_SIZE) return;
  };
  const gate = limiter(s.http2 ? PAGE_LIMIT.http2 : PAGE_LIMIT.http1);
  const range = async (windowOf: WindowOf): Promise<void> => {
    if (plan === 'described') return oneByOne(windowOf, 1);
    const first = await client.get(pagePath(windowOf, 1), true);
    const orders = count(first, 'range page');
    rangeOrders += orders;
    if (orders !== RANGE_PAGE_SIZE) return;
    const pages = totalPages(first.headers);
    if (pages === null) return oneByOne(windowOf, 2);
    const rest: Promise<number>[] = [];
    for (let n = 2; n <= pages; n += 1) rest.push(gate(() => page(windowOf, n)));
    await Promise.all(rest);
  };

  const login = await client.post(
    '/wp-json/api/qv_user/generate_cookie/?insecure=jfar',
    { username: s.user, password: s.password },
    true,
  );
  const user = (login.data as { user?: { id?: unknown } } | null)?.user;
  if (typeof user?.id !== 'number') throw new Error('generate_cookie answered without a user id');
  const query = new URLSearchParams({
    lang: s.languageCode,
    currency: s.currencyCode,
    consumer_key: s.consumerKey,
    consumer_secret: s.consumerSecret,
  });
  const customer = await client.get(`/wp-json/wc/v3/customers/${user.id}?${query}`, 'proof');
  if (customer.status !== 200) throw new Error(`customers: HTTP ${customer.status}`);

  if (plan === 'summary') {
    const zone = s.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    const summary = await client.get(`${SUMMARY_PATH}?tz=${encodeURIComponent(zone)}`, true);
    if (summary.status !== 200) throw new Error(`dashboard summary: HTTP ${summary.status}`);
    // The recent orders come inside the summary: nothing else is asked for.
    return { rangeOrders: 0 };
  }

  const work: Promise<unknown>[] = [client.get(`${MARKETPLACE}/orders`, true)];
  const stats = client.get(`${MARKETPLACE}/sales-stats`, true);
  const months = () => Promise.all([range(thisMonthWindow), range(lastMonthWindow)]);
  work.push(plan === 'described' ? stats.then(months) : Promise.all([stats, months()]));
  for (let w = 1; w <= WEEKS; w += 1) work.push(range((now) => weekWindow(now, w)));
  await Promise.all(work);
  return { rangeOrders };
}

export interface Timed {
  /** When the request went out on its connection, and when its answer's last byte arrived. */
  sent: number;
  end: number;
}

/**
 * The number of sequential round trips: the longest chain of requests each sent after the one
 * before it had answered. Requests that overlap in time count as one step.
 */
export function sequentialRoundTrips(requests: readonly Timed[]): number {
  const byEnd = [...requests].sort((a, b) => a.end - b.end);
  const depth: number[] = [];
  let longest = 0;
  for (let i = 0; i < byEnd.length; i += 1) {
    let d = 1;
    for (let j = 0; j < i; j += 1) {
      if (byEnd[j].end <= byEnd[i].sent && depth[j] + 1 > d) d = depth[j] + 1;
    }
    depth.push(d);
    longest = Math.max(longest, d);
  }
  return longest;
}

/**
 * One longest chain of `sequentialRoundTrips`, as indexes into `requests` in the order they were
 * sent: each request sent after the one before it had answered. For reading a timeline; the
 * count is `sequentialRoundTrips`.
 */
export function longestChain(requests: readonly Timed[]): number[] {
  const order = requests.map((_, i) => i).sort((a, b) => requests[a].end - requests[b].end);
  const depth = new Map<number, number>();
  const before = new Map<number, number>();
  let last = -1;
  for (let i = 0; i < order.length; i += 1) {
    const at = order[i];
    let d = 1;
    for (let j = 0; j < i; j += 1) {
      const prior = order[j];
      if (requests[prior].end <= requests[at].sent && depth.get(prior)! + 1 > d) {
        d = depth.get(prior)! + 1;
        before.set(at, prior);
      }
    }
    depth.set(at, d);
    if (last === -1 || d > depth.get(last)!) last = at;
  }
  const chain: number[] = [];
  for (let at: number | undefined = last === -1 ? undefined : last; at !== undefined;) {
    chain.unshift(at);
    at = before.get(at);
  }
  return chain;
}
