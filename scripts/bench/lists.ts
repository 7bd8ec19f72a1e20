/**
 * The order list and the product list at scale: fling each list to its end until it has shown
 * its 500th row, and read the time, the longest main-thread task and the JS heap before and
 * after (each after a full garbage collection).
 *
 * devstore's scale option seeds orders only, so the product list is first filled up to the
 * wanted number of products over the app's own product route (with pictures from the media
 * library, as a vendor's products have).
 */
import type { Browser, Page } from 'playwright-core';

import { byId, freshPage, heapAfterGc, openLogin, pressLogin, settle, type Login } from './browser';
import { networkQuiet, trackRequests } from './dashboard';
import { summariseTasks, type LongTask, type TaskSummary } from './figures';
import { bytesByType, growthLines, heapProbe, netByType, newObjects } from './heapSnapshot';
import { basicAuth, jsonOf, send, storeAgent } from './net';

export interface ListRun {
  list: 'orders' | 'products';
  rowsWanted: number;
  reached: boolean;
  /** Rows seen when the run ended. */
  rows: number;
  ms: number;
  tasks: TaskSummary;
  heapStartBytes: number;
  heapAfterBytes: number;
  heapRatio: number;
  /** Heap growth from the start to the wanted row, per row, in KB (1,000 bytes). */
  heapKbPerRow: number;
  /**
   * The same less what the engine's compiled code grew by (bytecode, machine code and their
   * tables, from a heap snapshot at each end): code compiled while the list scrolls is a cost
   * of running the list's code, bounded by the app's code, not of the rows it holds.
   */
  heapKbPerRowWithoutCode: number;
  /** The engine's compiled code's growth over the run, in bytes. */
  codeGrowthBytes: number;
  /** The rows drawn (in the page) when the list opened and at the wanted row. */
  rowsDrawnAtOpen: number;
  rowsDrawnAtEnd: number;
  /** Bytes through the network while scrolling (both directions, as on the wire). */
  bytesMoved: number | null;
  /** Store requests while scrolling (list pages and anything the screen reloads with them). */
  requests: number;
  requestsByRoute: Record<string, number>;
}

/** The network's byte count (the delay proxy's), started afresh and read. */
export interface ByteMeter {
  reset(): Promise<void>;
  read(): Promise<number | null>;
}

interface ScrollResult {
  reached: boolean;
  ms: number;
  t0: number;
  end: number;
  rows: number;
  error?: string;
}

/** Adds simple products until the vendor has at least `wanted`; returns how many it had. */
export async function fillProducts(
  baseUrl: string,
  dataDir: string,
  who: Login,
  wanted: number,
): Promise<{ before: number; after: number }> {
  const agent = storeAgent(dataDir);
  const headers = { authorization: basicAuth(who.user, who.password) };
  try {
    const before = await countProducts(agent, baseUrl, headers);
    const mediaAnswer = await send(agent, `${baseUrl}/wp-json/wp/v2/media?per_page=100&page=1`, {
      headers,
    });
    const listed: unknown =
      mediaAnswer.status === 200 ? JSON.parse(mediaAnswer.body.toString()) : [];
    const media = (Array.isArray(listed) ? (listed as { source_url?: unknown }[]) : [])
      .map((m) => m.source_url)
      .filter((u): u is string => typeof u === 'string');
    const missing = Math.max(0, wanted - before);
    let next = 0;
    const worker = async () => {
      while (next < missing) {
        const i = next++;
        const price = (5 + (i % 90) + 0.99).toFixed(2);
        const body = JSON.stringify({
          name: `Bench product ${before + i + 1}`,
          type: 'simple',
          regular_price: price,
          sale_price: i % 4 === 0 ? (Number(price) * 0.8).toFixed(2) : '',
          featured_image: { src: media.length ? media[i % media.length] : '' },
          gallery_images: [],
          categories: [],
          short_description: 'A product added for the benchmarks.',
          description: 'A product added for the benchmarks.',
        });
        jsonOf(
          await send(agent, `${baseUrl}/wp-json/wcfmmp/v1/products/`, {
            method: 'POST',
            headers,
            body,
          }),
          'create product',
        );
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    return { before, after: await countProducts(agent, baseUrl, headers) };
  } finally {
    agent.destroy();
  }
}

async function countProducts(
  agent: ReturnType<typeof storeAgent>,
  baseUrl: string,
  headers: Record<string, string>,
): Promise<number> {
  let total = 0;
  for (let page = 1; ; page += 1) {
    const items = jsonOf<unknown[]>(
      await send(agent, `${baseUrl}/wp-json/wcfmmp/v1/products?per_page=100&page=${page}`, {
        headers,
      }),
      'products',
    );
    total += items.length;
    if (items.length < 100) return total;
  }
}

/** Store requests since `from` (page time), counted by route. */
async function requestsSince(page: Page, from: number): Promise<Record<string, number>> {
  const entries = (await page.evaluate(
    `window.__bench.resources('/wp-json/').filter((e) => e.start >= ${from}).map((e) => e.name)`,
  )) as string[];
  const out: Record<string, number> = {};
  for (const name of entries) {
    const url = new URL(name);
    const path = url.pathname.replace(/\/\d+$/, '/<id>');
    const key = url.searchParams.has('after')
      ? `${path}?after=…`
      : url.searchParams.has('delivery_status')
        ? `${path}?delivery_status=…`
        : path;
    out[key] = (out[key] ?? 0) + 1;
  }
  return out;
}

async function scrollRun(
  page: Page,
  tracker: ReturnType<typeof trackRequests>,
  list: ListRun['list'],
  listId: string,
  prefix: string,
  rows: number,
  timeoutMs: number,
  bytes: ByteMeter,
): Promise<ListRun> {
  await page
    .locator(`[data-testid="${listId}"] [data-testid^="${prefix}"]`)
    .first()
    .waitFor({ timeout: 60_000 });
  await networkQuiet(tracker, 750, 120_000);
  await settle(page, 500);
  const drawn = () =>
    page.evaluate(
      `window.__bench.visible(${JSON.stringify(listId)}).querySelectorAll('[data-testid^="${prefix}"]').length`,
    ) as Promise<number>;
  const rowsDrawnAtOpen = await drawn();
  const heapStartBytes = await heapAfterGc(page);
  // A heap snapshot at each end of the run tells the compiled code's part of the growth (and,
  // with BENCH_HEAP_SNAPSHOT, where the rest goes).
  const probe = await heapProbe(page);
  const before = await probe.snapshot();
  await bytes.reset();
  const result = (await page.evaluate(
    `window.__bench.scrollList(${JSON.stringify({ listId, prefix, rows, tickMs: 50, timeoutMs })})`,
  )) as ScrollResult;
  if (result.error) throw new Error(result.error);
  await networkQuiet(tracker, 750, 120_000).catch(() => undefined);
  const bytesMoved = await bytes.read();
  const heapAfterBytes = await heapAfterGc(page);
  const rowsDrawnAtEnd = await drawn();
  const after = await probe.snapshot();
  await probe.close();
  const codeGrowthBytes =
    (bytesByType(after).get('code') ?? 0) - (bytesByType(before).get('code') ?? 0);
  if (process.env.BENCH_HEAP_SNAPSHOT) {
    console.log(
      [
        `${list}: rows drawn ${rowsDrawnAtOpen} at open, ${rowsDrawnAtEnd} at the end`,
        ...[...netByType(before, after, true)]
          .sort((x, y) => y[1] - x[1])
          .slice(0, 20)
          .map(([k, b]) => `  net ${(b / 1000).toFixed(1).padStart(8)} KB  ${k}`),
        ...growthLines(newObjects(before, after), rows, 20),
      ].join('\n'),
    );
  }
  const longTasks = (await page.evaluate('window.__bench.longTasks')) as LongTask[];
  const byRoute = await requestsSince(page, result.t0);
  return {
    list,
    rowsWanted: rows,
    reached: result.reached,
    rows: result.rows,
    ms: result.ms,
    tasks: summariseTasks(longTasks, result.t0, result.end),
    heapStartBytes,
    heapAfterBytes,
    heapRatio: heapAfterBytes / heapStartBytes,
    heapKbPerRow: (heapAfterBytes - heapStartBytes) / rows / 1000,
    heapKbPerRowWithoutCode: (heapAfterBytes - heapStartBytes - codeGrowthBytes) / rows / 1000,
    codeGrowthBytes,
    rowsDrawnAtOpen,
    rowsDrawnAtEnd,
    bytesMoved,
    requests: Object.values(byRoute).reduce((a, b) => a + b, 0),
    requestsByRoute: byRoute,
  };
}

export async function orderListRun(
  browser: Browser,
  baseUrl: string,
  who: Login,
  rows: number,
  timeoutMs: number,
  bytes: ByteMeter,
): Promise<ListRun> {
  const { context, page } = await freshPage(browser, baseUrl);
  try {
    const tracker = trackRequests(page);
    await openLogin(page, who);
    await pressLogin(page);
    await byId(page, 'recent-sales-row').waitFor({ timeout: 60_000 });
    await networkQuiet(tracker, 500, 120_000);
    await byId(page, 'recent-sales-row').click();
    return await scrollRun(
      page,
      tracker,
      'orders',
      'order-list',
      'order-row-',
      rows,
      timeoutMs,
      bytes,
    );
  } finally {
    await context.close();
  }
}

export async function productListRun(
  browser: Browser,
  baseUrl: string,
  who: Login,
  rows: number,
  timeoutMs: number,
  bytes: ByteMeter,
): Promise<ListRun> {
  const { context, page } = await freshPage(browser, baseUrl);
  try {
    const tracker = trackRequests(page);
    await openLogin(page, who);
    await pressLogin(page);
    await networkQuiet(tracker, 500, 120_000);
    await byId(page, 'tab-ProductStack').click();
    return await scrollRun(
      page,
      tracker,
      'products',
      'product-list',
      'product-card-',
      rows,
      timeoutMs,
      bytes,
    );
  } finally {
    await context.close();
  }
}
