/**
 * The network floor of the dashboard: a request plan (plans.ts) sent with `fetch` from a blank
 * page of the benchmark's own Chromium with nothing drawn, so its time is what the store and the
 * network alone cost, through the browser's own connections, compression and scheduling. The
 * page has what the app has when the vendor presses the login button: warm connections (six
 * over HTTP/1.1, the browser's limit for one host, or the one multiplexed HTTP/2 connection) to
 * the same address through the same delay proxy. The page is the store's origin (served by the
 * browser driver, not the store), so its requests are same-origin as the app's are.
 */
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import type { PageFloorRun } from './floorPage';
import type { ByteMeter } from './lists';
import type { PlanName, PlanSettings } from './plans';

/** The browser's connections to one host over HTTP/1.1. */
export const HTTP1_SOCKETS = 6;
/** The blank page's address on the store's origin (answered by the driver, never sent). */
export const FLOOR_PAGE_PATH = '/__bench/floor';
const BLANK_PAGE = '<!doctype html><meta charset="utf-8"><title>floor</title>';

export interface FloorSettings extends Omit<PlanSettings, 'now'> {
  /** The benchmark's Chromium, trusting the stores' certificates. */
  browser: Browser;
  /** The address the app uses too (the delay proxy). */
  baseUrl: string;
}

export interface FloorRun {
  plan: PlanName;
  /** Login press to the last answer. */
  totalMs: number;
  requests: number;
  rangeOrders: number;
  /** JSON bytes after decompression. */
  bodyBytes: number;
  sequentialRoundTrips: number;
  /** Bytes through the network (the delay proxy's count), both directions. */
  bytesMoved: number | null;
}

let pageScript: Promise<string> | null = null;

/** floorPage.ts and the plans, bundled once for the page. */
export function floorScript(): Promise<string> {
  pageScript ??= build({
    entryPoints: [join(__dirname, 'floorPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  }).then((out) => out.outputFiles[0].text);
  return pageScript;
}

/** The connections the page opens before the press. */
export function warmConnections(http2: boolean): number {
  return http2 ? 1 : HTTP1_SOCKETS;
}

/** One floor run of a plan in a fresh page with warm connections; closed after it. */
export async function runFloor(
  plan: PlanName,
  s: FloorSettings,
  meter: ByteMeter,
): Promise<FloorRun> {
  const { browser, baseUrl, ...plain } = s;
  const script = await floorScript();
  const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const url = baseUrl + FLOOR_PAGE_PATH;
    await page.route(url, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: BLANK_PAGE }),
    );
    await page.goto(url);
    await page.unroute(url);
    await page.addScriptTag({ content: script });
    await page.evaluate((n) => window.__floor.warm(n), warmConnections(s.http2));
    await meter.reset();
    const run = await page.evaluate(([p, settings]) => window.__floor.run(p, settings), [
      plan,
      plain,
    ] as const);
    const bytesMoved = await meter.read();
    return { plan, ...run, bytesMoved };
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __floor: {
      warm(connections: number): Promise<void>;
      run(plan: PlanName, s: Omit<PlanSettings, 'now'>): Promise<PageFloorRun>;
    };
  }
}
