/**
 * `npm run bench`: benchmarks of the web build against large devstores, in headless Chromium.
 * Prints one table and writes the same figures as JSON to BENCH_OUT (default
 * bench-results.json). Goals are reported as met or missed; a missed goal never fails the run.
 * The run fails only when a benchmark could not be measured at all.
 *
 * The web bundle is built once, against one port that every store of the run listens on in
 * turn: a store per dashboard scale, the largest also for the two lists, and one with a large
 * category catalogue for the picker. The blank comparison app (scripts/bench/blank) is built
 * in the same run and served by a devstore of its own, so that both cold starts are served the
 * same way.
 *
 * Settings: BENCH_OUT, BENCH_SCALES (default "100,1000,5000"), BENCH_RUNS (dashboard visits
 * per scale, default 3), BENCH_COLD_RUNS (cold starts of each app, default 5), BENCH_ROWS
 * (default 500), BENCH_CATEGORIES (default 5000), BENCH_ONLY (a comma list of dashboard,
 * lists, picker, bundle), CHROMIUM_PATH.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser, type Login } from './bench/browser';
import { BLANK_ROOT, exportedScripts, shippedScripts } from './bench/build';
import { coldStart, type ColdStart } from './bench/coldstart';
import { dashboardRun, type DashboardRun } from './bench/dashboard';
import { divide, max, median } from './bench/figures';
import { runFloor, type FloorRun } from './bench/floor';
import { fillProducts, orderListRun, productListRun, type ListRun } from './bench/lists';
import { pickerRun } from './bench/picker';
import {
  goalChecks,
  resultTable,
  type BenchResults,
  type BundleFigures,
  type DashboardScale,
} from './bench/report';
import {
  keyPairOf,
  openStore,
  seedStore,
  seedWithKeys,
  startStoreProcess,
  type KeyPair,
  type StoreProcess as Devstore,
  type StoreSpec,
} from './bench/stores';
import { freePort, jsonOf, send, storeAgent } from './bench/net';
import { findChromium } from './chromium';
import { BUILD_SETTINGS } from './lib/buildSettings';
import { onCleanup, ROOT, runMain } from './lib/processes';
import { buildWeb } from './lib/webBuild';

const SECTIONS = ['dashboard', 'lists', 'picker', 'bundle'] as const;
type Section = (typeof SECTIONS)[number];

function numberList(text: string | undefined, fallback: number[]): number[] {
  if (!text) return fallback;
  const values = text.split(',').map((v) => Number(v.trim()));
  if (values.some((v) => !Number.isInteger(v) || v <= 0)) {
    throw new Error(`"${text}" is not a comma list of positive whole numbers`);
  }
  return values;
}

function positive(text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const v = Number(text);
  if (!Number.isInteger(v) || v <= 0) throw new Error(`"${text}" is not a positive whole number`);
  return v;
}

const settings = {
  out: resolve(ROOT, process.env.BENCH_OUT || 'bench-results.json'),
  scales: numberList(process.env.BENCH_SCALES, [100, 1000, 5000]),
  runs: positive(process.env.BENCH_RUNS, 3),
  coldRuns: positive(process.env.BENCH_COLD_RUNS, 5),
  rows: positive(process.env.BENCH_ROWS, 500),
  categories: positive(process.env.BENCH_CATEGORIES, 5000),
  only: new Set<Section>(
    (process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : [...SECTIONS]).map(
      (s: string) => {
        const name = s.trim() as Section;
        if (!SECTIONS.includes(name)) throw new Error(`BENCH_ONLY: unknown section "${s}"`);
        return name;
      },
    ),
  ),
};

const t0 = Date.now();
function step(text: string): void {
  console.log(`[${((Date.now() - t0) / 1000).toFixed(0).padStart(4)} s] ${text}`);
}

function message(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 300);
}

function loginOf(env: Record<string, string>): Login {
  return { user: env.DEMO_USERNAME, password: env.DEMO_PASSWORD };
}

/** Runs with one store open on the shared port, and closes it whatever happens. */
async function withStore<T>(
  spec: StoreSpec,
  port: number,
  keys: KeyPair,
  body: (store: Devstore) => Promise<T>,
): Promise<T> {
  const store = await openStore(spec, port, keys);
  const dropCleanup = onCleanup(() => store.close());
  try {
    return await body(store);
  } finally {
    dropCleanup();
    await store.close();
  }
}

/** The language and currency the app asks the customer record with, from the app settings. */
async function appSettings(
  baseUrl: string,
  dataDir: string,
): Promise<{ languageCode: string; currencyCode: string }> {
  const agent = storeAgent(dataDir);
  try {
    const s = jsonOf<Record<string, unknown>>(
      await send(agent, `${baseUrl}/wp-json/api/qv_settings/app_all_settings`),
      'app settings',
    );
    const text = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
    return { languageCode: text(s.languageCode, 'en'), currencyCode: text(s.currencyCode, 'USD') };
  } finally {
    agent.destroy();
  }
}

async function dashboardAt(
  browser: Browser,
  store: Devstore,
  dataDir: string,
  scale: number,
  keys: KeyPair,
): Promise<DashboardScale> {
  const who = loginOf(store.env);
  const app = await appSettings(store.url, dataDir);
  const floorOnce = () =>
    runFloor({
      baseUrl: store.url,
      dataDir,
      user: who.user,
      password: who.password,
      consumerKey: keys.consumerKey,
      consumerSecret: keys.consumerSecret,
      ...app,
    });
  const timeout = 180_000;
  // One visit and one floor run first, not counted: they warm the server's caches and the JIT.
  await floorOnce();
  await dashboardRun(browser, store.url, who, timeout);
  const runs: DashboardRun[] = [];
  const floors: FloorRun[] = [];
  for (let i = 0; i < settings.runs; i += 1) {
    runs.push(await dashboardRun(browser, store.url, who, timeout));
    floors.push(await floorOnce());
  }
  const msMedian = median(runs.map((r) => r.ms));
  const floorMs = median(floors.map((f) => f.totalMs));
  return {
    scale,
    runs,
    floors,
    ms: msMedian,
    floorMs,
    floorDashboardOnlyMs: median(floors.map((f) => f.dashboardMs)),
    ratio: divide(msMedian, floorMs),
    longestTaskMs: max(runs.map((r) => r.tasks.longestMs)),
    totalBlockingMs: median(runs.map((r) => r.tasks.totalBlockingMs)),
    requests: median(runs.map((r) => r.requests)),
    floorRequests: median(floors.map((f) => f.requests)),
  };
}

async function main(): Promise<number> {
  findChromium();
  const temp = mkdtempSync(join(tmpdir(), 'stallmate-bench-'));
  onCleanup(() => rmSync(temp, { recursive: true, force: true }));
  const port = await freePort();
  const notes: string[] = [];
  let failed = false;

  const scales =
    settings.only.has('dashboard') || settings.only.has('lists') ? settings.scales : [];
  const largest = Math.max(...settings.scales);
  const appWeb = join(temp, 'web-app');
  const blankWeb = join(temp, 'web-blank');
  const specFor = (name: string, extra: Partial<StoreSpec>): StoreSpec => ({
    dataDir: join(temp, name),
    webRoot: appWeb,
    ...extra,
  });
  const baseSpec = specFor(`store-${settings.scales[0]}`, { scale: settings.scales[0] });

  step(`seeding the first store (scale ${settings.scales[0]}) for the build settings…`);
  const firstEnv = await seedStore(baseSpec);
  const keys = keyPairOf(firstEnv);
  const buildSettings = {
    [BUILD_SETTINGS.storeUrl]: `https://127.0.0.1:${port}`,
    [BUILD_SETTINGS.consumerKey]: keys.consumerKey,
    [BUILD_SETTINGS.consumerSecret]: keys.consumerSecret,
  };

  step('building the web bundles (stallMate, then the blank app)…');
  const builds = (async () => {
    const app = await buildWeb({ outDir: appWeb, settings: buildSettings, quiet: true });
    const blank = await buildWeb({ projectRoot: BLANK_ROOT, outDir: blankWeb, quiet: true });
    return { app, blank };
  })();
  // A failed build is reported where it is awaited, below.
  builds.catch(() => undefined);
  // The other stores are seeded while the bundles build.
  const scaleSpecs = new Map<number, StoreSpec>([[settings.scales[0], baseSpec]]);
  for (const scale of scales) {
    if (scaleSpecs.has(scale)) continue;
    const spec = specFor(`store-${scale}`, { scale });
    step(`seeding a store with ${scale} orders this month and ${scale} last month…`);
    await seedWithKeys(spec, keys);
    scaleSpecs.set(scale, spec);
  }
  const pickerSpec = specFor('store-categories', {
    scale: settings.scales[0],
    categories: settings.categories,
  });
  if (settings.only.has('picker')) {
    step(`seeding a store with ${settings.categories} categories…`);
    await seedWithKeys(pickerSpec, keys);
  }
  const built = await builds;
  step(
    `built: stallMate in ${(built.app.ms / 1000).toFixed(0)} s, blank app in ${(built.blank.ms / 1000).toFixed(0)} s`,
  );

  const browser = await launchBrowser();
  onCleanup(() => browser.close());
  const results: Omit<BenchResults, 'goals'> = {
    startedAt: new Date(t0).toISOString(),
    durationMs: 0,
    machine: {
      cpus: cpus().length,
      loadAverage: loadavg(),
      node: process.version,
      chromium: browser.version(),
    },
    settings: { ...settings, only: [...settings.only], port },
    dashboard: [],
    lists: null,
    categoryPicker: null,
    bundle: null,
    notes,
  };

  // Web bundle and cold start, beside the blank app served by a devstore of its own.
  if (settings.only.has('bundle')) {
    step('cold starts: stallMate and the blank app, alternately…');
    try {
      const blankStore = await startStoreProcess({
        port: 0,
        dataDir: join(temp, 'store-blank'),
        webRoot: blankWeb,
        reset: true,
      });
      const dropBlank = onCleanup(() => blankStore.close());
      results.bundle = await withStore(baseSpec, port, keys, async (store) => {
        const appRuns: ColdStart[] = [];
        const blankRuns: ColdStart[] = [];
        await coldStart(browser, store.url, 'login-username', 'login-button');
        await coldStart(browser, blankStore.url, 'blank-ready', null);
        for (let i = 0; i < settings.coldRuns; i += 1) {
          appRuns.push(await coldStart(browser, store.url, 'login-username', 'login-button'));
          blankRuns.push(await coldStart(browser, blankStore.url, 'blank-ready', null));
        }
        const appMs = median(appRuns.map((r) => r.ms));
        const blankMs = median(blankRuns.map((r) => r.ms));
        const total = (dir: string) => exportedScripts(dir).reduce((s, f) => s + f.bytes, 0);
        const figures: BundleFigures = {
          app: {
            loaded: appRuns[0].scripts,
            exportedJsBytes: total(appWeb),
            shipped: shippedScripts(appWeb),
            buildMs: built.app.ms,
          },
          blank: {
            loaded: blankRuns[0].scripts,
            exportedJsBytes: total(blankWeb),
            shipped: shippedScripts(blankWeb),
            buildMs: built.blank.ms,
          },
          coldStart: {
            appMs,
            blankMs,
            ratio: divide(appMs, blankMs),
            appRuns: appRuns.map((r) => r.ms),
            blankRuns: blankRuns.map((r) => r.ms),
            appLoginButtonMs: median(appRuns.map((r) => r.readyMs ?? NaN)),
          },
        };
        return figures;
      });
      dropBlank();
      await blankStore.close();
    } catch (e) {
      failed = true;
      results.bundle = { error: message(e) } as BundleFigures;
      console.error('bundle:', e);
    }
  }

  for (const scale of scales) {
    const spec = scaleSpecs.get(scale)!;
    await withStore(spec, port, keys, async (store) => {
      if (settings.only.has('dashboard')) {
        step(`dashboard with ${scale} orders a month: ${settings.runs} visits and floor runs…`);
        try {
          results.dashboard.push(await dashboardAt(browser, store, spec.dataDir, scale, keys));
        } catch (e) {
          failed = true;
          console.error(`dashboard ${scale}:`, e);
          results.dashboard.push({
            scale,
            runs: [],
            floors: [],
            ms: null,
            floorMs: null,
            floorDashboardOnlyMs: null,
            ratio: null,
            longestTaskMs: null,
            totalBlockingMs: null,
            requests: null,
            floorRequests: null,
            error: message(e),
          });
        }
      }
      if (settings.only.has('lists') && scale === largest) {
        const who = loginOf(store.env);
        const runs: ListRun[] = [];
        results.lists = { scale, runs };
        const timeout = 150_000;
        try {
          step(`order list: scrolling to row ${settings.rows}…`);
          runs.push(await orderListRun(browser, store.url, who, settings.rows, timeout));
          const filled = await fillProducts(store.url, spec.dataDir, who, settings.rows + 20);
          if (filled.after > filled.before) {
            notes.push(
              `The product list was filled from ${filled.before} to ${filled.after} products over ` +
                "POST /wcfmmp/v1/products (devstore's scale option seeds orders only).",
            );
          }
          step(`product list: scrolling to row ${settings.rows}…`);
          runs.push(await productListRun(browser, store.url, who, settings.rows, timeout));
        } catch (e) {
          failed = true;
          console.error('lists:', e);
          results.lists.error = message(e);
        }
      }
    });
  }

  if (settings.only.has('picker')) {
    step(`category picker with ${settings.categories} categories…`);
    try {
      results.categoryPicker = await withStore(pickerSpec, port, keys, (store) =>
        pickerRun(browser, store.url, loginOf(store.env), settings.categories),
      );
    } catch (e) {
      failed = true;
      console.error('picker:', e);
      results.categoryPicker = { error: message(e) };
    }
  }

  results.durationMs = Date.now() - t0;
  const final: BenchResults = { ...results, goals: goalChecks(results) };
  writeFileSync(settings.out, JSON.stringify(final, null, 2) + '\n');
  console.log('\n' + resultTable(final) + '\n');
  for (const note of notes) console.log(`Note: ${note}`);
  console.log(`Figures written to ${settings.out} (${(final.durationMs / 1000).toFixed(0)} s).`);
  return failed ? 1 : 0;
}

runMain(main);
