/**
 * The network floor of the dashboard: the requests the app issues from the login press to the
 * last chart, sent by a plain Node client over keep-alive HTTPS with the same concurrency
 * shape, with nothing drawn. Its time is what the server and the network alone cost.
 *
 * The plan: the login check, then the vendor's customer record (one after the other, as the
 * login does), then at once the recent orders, the sales statistics and page 1 of the five
 * weekly windows (7 requests); when the statistics answer, this month's and last month's
 * ranges (2 loaders). Every range goes on to its next page while a page holds 99 orders.
 */
import { performance } from 'node:perf_hooks';

import { lastMonthWindow, thisMonthWindow, weekWindow } from '../../src/screens/sales/timeWindows';
import { basicAuth, jsonOf, send, storeAgent } from './net';

const MARKETPLACE = '/wp-json/wcfmmp/v1';
const RANGE_PAGE_SIZE = 99;
const WEEKS = 5;

export interface FloorSettings {
  baseUrl: string;
  dataDir: string;
  user: string;
  password: string;
  consumerKey: string;
  consumerSecret: string;
  languageCode: string;
  currencyCode: string;
}

export interface FloorRun {
  /** Login press to the last answer. */
  totalMs: number;
  /** From the first dashboard request to the last answer (the login part left out). */
  dashboardMs: number;
  requests: number;
  /** Orders received over all range pages. */
  rangeOrders: number;
  bytes: number;
}

/** The query of one page of a time range, exactly as the app writes it. */
export function rangeQuery(after: Date, before: Date, page: number): string {
  return `?after=${after.toISOString()}&before=${before.toISOString()}&per_page=${RANGE_PAGE_SIZE}&page=${page}`;
}

export async function runFloor(s: FloorSettings): Promise<FloorRun> {
  const agent = storeAgent(s.dataDir);
  const auth = { authorization: basicAuth(s.user, s.password) };
  let requests = 0;
  let bytes = 0;
  let rangeOrders = 0;
  const get = async (path: string): Promise<unknown> => {
    requests += 1;
    const answer = await send(agent, s.baseUrl + path, { headers: auth });
    bytes += answer.body.length;
    return jsonOf<unknown>(answer, path.split('?')[0]);
  };
  const range = async (windowOf: (now: Date) => { after: Date; before: Date }) => {
    for (let page = 1; ; page += 1) {
      const { after, before } = windowOf(new Date());
      const orders = await get(MARKETPLACE + '/orders' + rangeQuery(after, before, page));
      const count = Array.isArray(orders) ? orders.length : 0;
      rangeOrders += count;
      if (count !== RANGE_PAGE_SIZE) return;
    }
  };

  try {
    const start = performance.now();
    requests += 1;
    const login = await send(
      agent,
      s.baseUrl + '/wp-json/api/qv_user/generate_cookie/?insecure=jfar',
      {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ username: s.user, password: s.password }),
      },
    );
    bytes += login.body.length;
    const userId = jsonOf<{ user?: { id?: number } }>(login, 'generate_cookie').user?.id;
    if (typeof userId !== 'number') throw new Error('generate_cookie answered without a user id');
    const query = new URLSearchParams({
      lang: s.languageCode,
      currency: s.currencyCode,
      consumer_key: s.consumerKey,
      consumer_secret: s.consumerSecret,
    });
    requests += 1;
    const customer = await send(agent, `${s.baseUrl}/wp-json/wc/v3/customers/${userId}?${query}`);
    bytes += customer.body.length;
    jsonOf(customer, 'customers');

    const dashboardStart = performance.now();
    const work: Promise<unknown>[] = [get(MARKETPLACE + '/orders')];
    work.push(
      get(MARKETPLACE + '/sales-stats').then(() =>
        Promise.all([range(thisMonthWindow), range(lastMonthWindow)]),
      ),
    );
    for (let w = 1; w <= WEEKS; w += 1) work.push(range((now) => weekWindow(now, w)));
    await Promise.all(work);
    const end = performance.now();
    return {
      totalMs: end - start,
      dashboardMs: end - dashboardStart,
      requests,
      rangeOrders,
      bytes,
    };
  } finally {
    agent.destroy();
  }
}
