/**
 * `npm run bench`: benchmarks of the web build against large devstores, in headless Chromium.
 * Prints one table and writes the same figures as JSON to BENCH_OUT (default
 * bench-results.json). Goals are reported as met or missed; a missed goal never fails the run.
 * The run fails only when a benchmark could not be measured at all.
 *
 * Every store of the run stands behind one loopback delay proxy (scripts/bench/proxy.ts), one
 * store after the other; the web bundle is built once, against the proxy's address, and the
 * browser and the network floor both reach the store through it. The dashboard is measured for
 * every scale, protocol (HTTP/1.1, HTTP/2) and network (loopback, a delayed one); the lists,
 * the picker and the cold starts on loopback. The blank comparison app (scripts/bench/blank) is
 * built in the same run and served by a devstore of its own, through the same proxy.
 *
 * Settings: BENCH_OUT, BENCH_SCALES (default "100,1000,5000"), BENCH_RTT (round trips in ms,
 * default "0,100"; 0 is plain loopback), BENCH_MBPS (the bandwidth of the delayed networks in
 * Mbit/s, default 20; 0 for none), BENCH_HTTP (default "1.1,2"), BENCH_RUNS (dashboard visits
 * per case, default 3), BENCH_COLD_RUNS (cold starts of each app, default 5), BENCH_ROWS
 * (default 500), BENCH_CATEGORIES (default 5000), BENCH_ONLY (a comma list of dashboard,
 * lists, picker, bundle), CHROMIUM_PATH.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { certificate } from '../devstore/src/tls';
import { launchBrowser, type Login } from './bench/browser';
import { BLANK_ROOT, exportedScripts, shippedScripts } from './bench/build';
import { caseRuns, routeSettings, type RouteSetting } from './bench/cases';
import { coldStart, type ColdStart } from './bench/coldstart';
import { dashboardRun, type DashboardRun } from './bench/dashboard';
import { divide, max, median, networkName } from './bench/figures';
import { runFloor, type FloorRun, type FloorSettings } from './bench/floor';
import {
  fillProducts,
  orderListRun,
  productListRun,
  type ByteMeter,
  type ListRun,
} from './bench/lists';
import { jsonOf, send, storeAgent } from './bench/net';
import { pickerRun } from './bench/picker';
import { startProxyProcess, type NetworkShape, type ProxyControl } from './bench/proxy';
import {
  goalChecks,
  resultTable,
  type BenchResults,
  type BundleFigures,
  type DashboardScale,
  type HttpVersion,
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
import { findChromium } from './chromium';
import { BUILD_SETTINGS } from './lib/buildSettings';
import { onCleanup, ROOT, runMain } from './lib/processes';
import { buildWeb } from './lib/webBuild';

/**
 * The as const keeps the literal names, so the Section type and the runtime check of BENCH_ONLY
 * both come from this one list.
 */
const SECTIONS = ['dashboard', 'lists', 'picker', 'bundle'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * Unset or empty text gives the fallback; "100, 5000" gives [100, 5000], as spaces around items
 * are trimmed.
 */
function numberList(text: string | undefined, fallback: number[]): number[] {
  if (!text) return fallback;
  const values = text.split(',').map((v) => Number(v.trim()));
  // Number('') is 0, so a stray comma as in "100,,5000" is refused here along with 0, negatives,
  // fractions and words.
  if (values.some((v) => !Number.isInteger(v) || v <= 0)) {
    throw new Error(`"${text}" is not a comma list of positive whole numbers`);
  }
  return values;
}

/**
 * Differs from numberList in letting 0 through, because 0 has a meaning in its callers: a round
 * trip of 0 is plain loopback and a bandwidth of 0 means no cap. The setting's name goes into the
 * error.
 */
function wholeList(name: string, text: string | undefined, fallback: number[]): number[] {
  if (!text) return fallback;
  const values = text.split(',').map((v) => Number(v.trim()));
  if (values.some((v) => !Number.isInteger(v) || v < 0)) {
    throw new Error(`${name}: "${text}" is not a comma list of whole numbers`);
  }
  return values;
}

/**
 * Compares text, not numbers, so "2.0" is refused. The comparison also narrows the string to
 * HttpVersion, which is why no cast is needed.
 */
function httpVersions(text: string | undefined): HttpVersion[] {
  if (!text) return ['1.1', '2'];
  return text.split(',').map((v) => {
    const version = v.trim();
    if (version !== '1.1' && version !== '2') {
      throw new Error(`BENCH_HTTP: "${v}" is neither 1.1 nor 2`);
    }
    return version;
  });
}

/**
 * The single-value counterpart of numberList: empty text gives the fallback, and 0 throws, so a
 * count of runs or rows is at least 1.
 */
function positive(text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const v = Number(text);
  if (!Number.isInteger(v) || v <= 0) throw new Error(`"${text}" is not a positive whole number`);
  return v;
}

/**
 * Read once while the module loads, so a malformed value throws before main has started a proxy,
 * store or browser. Only the first number of BENCH_MBPS counts: "20,50" caps the delayed networks
 * at 20.
 */
const settings = {
  out: resolve(ROOT, process.env.BENCH_OUT || 'bench-results.json'),
  scales: numberList(process.env.BENCH_SCALES, [100, 5000, 50000]),
  route: routeSettings(process.env.BENCH_ROUTE),
  pagedMax: positive(process.env.BENCH_PAGED_MAX, 5000),
  rtts: wholeList('BENCH_RTT', process.env.BENCH_RTT, [0, 100]),
  mbps: wholeList('BENCH_MBPS', process.env.BENCH_MBPS, [20])[0],
  http: httpVersions(process.env.BENCH_HTTP),
  runs: positive(process.env.BENCH_RUNS, 3),
  coldRuns: positive(process.env.BENCH_COLD_RUNS, 5),
  rows: positive(process.env.BENCH_ROWS, 500),
  categories: positive(process.env.BENCH_CATEGORIES, 5000),
  only: new Set<Section>(
    (process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : [...SECTIONS]).map(
      (s: string) => {
        // The cast only lets includes accept the text; the check after it is what makes the type
        // true. An unknown name stops the run instead of quietly measuring nothing.
        const name = s.trim() as Section;
        if (!SECTIONS.includes(name)) throw new Error(`BENCH_ONLY: unknown section "${s}"`);
        return name;
      },
    ),
  ),
};

/**
 * Zero point for the step times, and also the report's startedAt and durationMs, so seeding and
 * building count towards the duration.
 */
const t0 = Date.now();
/**
 * Pads whole seconds to four places so the lines stay aligned: 12.4 s after the start prints as "[
 * 12 s]".
 */
function step(text: string): void {
  console.log(`[${((Date.now() - t0) / 1000).toFixed(0).padStart(4)} s] ${text}`);
}

/**
 * Shortens an error for the report to its first line, at most 300 characters. The callers that
 * catch a failure print the whole error to the console as well.
 */
function message(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 300);
}

/**
 * Reads the demo vendor's login from the environment values that come with a store, so each
 * benchmark signs in with the account of the store it measures.
 */
function loginOf(env: Record<string, string>): Login {
  return { user: env.DEMO_USERNAME, password: env.DEMO_PASSWORD };
}

/** The networks of the run: plain loopback for RTT 0, else the delay with the bandwidth cap. */
const networks: NetworkShape[] = settings.rtts.map((rttMs) =>
  rttMs === 0 ? { rttMs: 0 } : { rttMs, ...(settings.mbps > 0 ? { mbps: settings.mbps } : {}) },
);
/**
 * The bundle, lists and picker sections set this explicitly, since the proxy keeps the last
 * network it was given and a dashboard case may have left a delay on it.
 */
const LOOPBACK: NetworkShape = { rttMs: 0 };

/** Runs with one store open behind the proxy, and closes it whatever happens. */
async function withStore<T>(
  proxy: ProxyControl,
  spec: StoreSpec,
  keys: KeyPair,
  http: HttpVersion,
  body: (store: Devstore) => Promise<T>,
): Promise<T> {
  // The store listens on its own port but is given the proxy's address as its public URL, because
  // that is the origin the bundle was built against and the browser visits.
  const store = await openStore(spec, keys, {
    publicUrl: `https://127.0.0.1:${proxy.port}`,
    http2: http === '2',
  });
  // Covers the run being ended while body is still working, when the finally block below may not
  // be reached.
  const dropCleanup = onCleanup(() => store.close());
  try {
    // The proxy has one target at a time, so this must come before body; otherwise the browser
    // would still be talking to the previous store.
    await proxy.setTarget(store.port);
    return await body(store);
  } finally {
    // The exit hook is dropped first, so the store is closed once, here, and not again when the
    // run cleans up.
    dropCleanup();
    await store.close();
  }
}

/** The language and currency the app asks the customer record with, from the app settings. */
async function appSettings(
  baseUrl: string,
  dataDir: string,
): Promise<{ languageCode: string; currencyCode: string }> {
  // The agent can keep sockets open between requests, so it is destroyed in the finally block even
  // when the request or the parsing fails.
  const agent = storeAgent(dataDir);
  try {
    const s = jsonOf<Record<string, unknown>>(
      await send(agent, `${baseUrl}/wp-json/api/qv_settings/app_all_settings`),
      'app settings',
    );
    // Anything but a non-empty string counts as missing, so a store without these settings is
    // asked with en and USD.
    const text = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
    return { languageCode: text(s.languageCode, 'en'), currencyCode: text(s.currencyCode, 'USD') };
  } finally {
    agent.destroy();
  }
}

/** The proxy's byte count, both directions, as the benchmarks read it. */
function byteMeter(proxy: ProxyControl): ByteMeter {
  // Totals whatever passes through the proxy, so reset and read must enclose exactly one run. With
  // 2,000 bytes up and 50,000 down, read gives 52,000.
  return {
    reset: () => proxy.resetBytes(),
    read: async () => {
      const b = await proxy.bytes();
      return b.up + b.down;
    },
  };
}

/**
 * One cell of the dashboard's grid. Three scales, two protocols and two networks make 12 cases for
 * each route setting.
 */
interface DashboardCase {
  scale: number;
  http: HttpVersion;
  network: NetworkShape;
  route: RouteSetting;
}

/** Switches the store's summary route off or on (devstore's fault switch), straight to the store. */
async function switchRoute(store: Devstore, dataDir: string, available: boolean): Promise<void> {
  // Going to the store's own address keeps this request out of the proxy's delay and byte count.
  // The switch is state in the store and holds until the next call, so callers set it before each
  // measurement that depends on it.
  const agent = storeAgent(dataDir);
  try {
    jsonOf(
      await send(agent, `${store.url}/__devstore/dashboard-route`, {
        method: 'PUT',
        body: JSON.stringify({ available }),
      }),
      'the dashboard route switch',
    );
  } finally {
    agent.destroy();
  }
}

/**
 * Measures one case: a warm-up round, then settings.runs rounds that alternate an app visit with
 * the floor runs, so a slow spell of the machine touches both sides. The figures are medians over
 * the counted rounds. The caller must have set the proxy's target and network already.
 */
async function dashboardAt(
  browser: Browser,
  proxy: ProxyControl,
  store: Devstore,
  dataDir: string,
  c: DashboardCase,
  keys: KeyPair,
): Promise<DashboardScale> {
  const who = loginOf(store.env);
  const proxyUrl = `https://127.0.0.1:${proxy.port}`;
  const meter = byteMeter(proxy);
  // The floors go through the same proxy with the same login, keys and protocol as the app, so the
  // two can be compared. The app settings are fetched from the store directly, before anything is
  // measured.
  const floor: FloorSettings = {
    browser,
    baseUrl: proxyUrl,
    user: who.user,
    password: who.password,
    consumerKey: keys.consumerKey,
    consumerSecret: keys.consumerSecret,
    http2: c.http === '2',
    ...(await appSettings(store.url, dataDir)),
  };
  const timeout = 180_000;
  // Decides which runs this case gets. Without plan.app the app's times are null and only floors
  // are measured; without plan.described that floor's list stays empty.
  const plan = caseRuns(c.scale, c.route, settings.pagedMax);
  // The route is set before each visit because floors leaves it on. dashboardRun is handed
  // meter.reset and the bytes are read after it returns, so seeding, switching and earlier runs
  // are not in the figure.
  const app = async (count: boolean) => {
    if (!plan.app) return;
    await switchRoute(store, dataDir, c.route === 'on');
    runs.push(await dashboardRun(browser, proxyUrl, who, timeout, meter.reset));
    // Runs and bytes are pushed together for a counted visit, so the two lists stay the same
    // length. A warm-up visit is taken off again and its bytes are never read.
    if (count) appBytes.push((await meter.read()) ?? NaN);
    else runs.pop();
  };
  // The summary floor runs last because it needs the route switched on whatever the case's
  // setting. The next app call puts the case's own setting back.
  const floors = async (count: boolean) => {
    if (plan.described) described.push(await runFloor('described', floor, meter));
    fresh.push(await runFloor('new', floor, meter));
    await switchRoute(store, dataDir, true);
    summary.push(await runFloor('summary', floor, meter));
    if (!count) {
      if (plan.described) described.pop();
      fresh.pop();
      summary.pop();
    }
  };
  // The closures above fill these lists. They are const, so the declarations must stay ahead of
  // the first call to floors or app, which would otherwise throw on an uninitialised variable.
  const runs: DashboardRun[] = [];
  const appBytes: number[] = [];
  const described: FloorRun[] = [];
  const fresh: FloorRun[] = [];
  const summary: FloorRun[] = [];
  // One visit and one run of each floor first, not counted: they warm the caches and the JIT.
  await floors(false);
  await app(false);
  // With 3 runs the app is visited 4 times and 3 visits count, the first being the warm-up.
  for (let i = 0; i < settings.runs; i += 1) {
    await app(true);
    await floors(true);
  }
  // A figure a run could not supply is passed on as NaN, which keeps the list numeric for median.
  const of = (list: FloorRun[], pick: (f: FloorRun) => number | null) =>
    median(list.map((f) => pick(f) ?? NaN));
  // Null marks the app as left out, and overFloorMs and ratio follow it. With the app at 900 ms
  // and the new floor at 600 ms, they are 300 and 1.5.
  const appMs = plan.app ? median(runs.map((r) => r.ms)) : null;
  const newFloorMs = of(fresh, (f) => f.totalMs);
  return {
    ...c,
    ...(plan.appLeftOut ? { appLeftOut: plan.appLeftOut } : {}),
    runs,
    floors: { described, new: fresh },
    ms: { app: appMs, described: of(described, (f) => f.totalMs), new: newFloorMs },
    overFloorMs: appMs === null ? null : appMs - newFloorMs,
    ratio: appMs === null ? null : divide(appMs, newFloorMs),
    sequentialRoundTrips: {
      app: median(runs.map((r) => r.sequentialRoundTrips)),
      described: of(described, (f) => f.sequentialRoundTrips),
      new: of(fresh, (f) => f.sequentialRoundTrips),
    },
    bytesMoved: {
      app: median(appBytes),
      described: of(described, (f) => f.bytesMoved),
      new: of(fresh, (f) => f.bytesMoved),
    },
    requests: {
      app: median(runs.map((r) => r.requests)),
      described: of(described, (f) => f.requests),
      new: of(fresh, (f) => f.requests),
    },
    summaryFloor: {
      runs: summary,
      ms: of(summary, (f) => f.totalMs),
      sequentialRoundTrips: of(summary, (f) => f.sequentialRoundTrips),
      bytesMoved: of(summary, (f) => f.bytesMoved),
      requests: of(summary, (f) => f.requests),
    },
    appStoreBodyBytes: median(runs.map((r) => r.storeBodyBytes)),
    longestTaskMs: max(runs.map((r) => r.tasks.longestMs)),
    totalBlockingMs: median(runs.map((r) => r.tasks.totalBlockingMs)),
    protocols: [...new Set(runs.flatMap((r) => r.protocols))],
  };
}

/**
 * Gives a failed case the same shape as a measured one, with nulls and empty lists for its
 * figures, so it keeps its place in the report with its error beside it.
 */
function failedCase(c: DashboardCase, e: unknown): DashboardScale {
  const none = { app: null, described: null, new: null };
  return {
    ...c,
    runs: [],
    floors: { described: [], new: [] },
    ms: none,
    overFloorMs: null,
    ratio: null,
    sequentialRoundTrips: none,
    bytesMoved: none,
    appStoreBodyBytes: null,
    requests: none,
    longestTaskMs: null,
    totalBlockingMs: null,
    protocols: [],
    error: message(e),
  };
}

/**
 * Prepares stores, bundles and browser, runs the chosen sections one after the other, then writes
 * the report. The sections share the one proxy, so they cannot overlap. The returned number is 1
 * if any section caught an error, else 0.
 */
async function main(): Promise<number> {
  // The result is unused; if this throws, the run ends before the long seeding and building begin.
  findChromium();
  const temp = mkdtempSync(join(tmpdir(), 'stallmate-bench-'));
  onCleanup(() => rmSync(temp, { recursive: true, force: true }));
  // Port 0 lets the system pick a free port. The proxy must be up before the build, because its
  // address is compiled into the app's bundle.
  const proxy = await startProxyProcess(0);
  onCleanup(() => proxy.close());
  const proxyUrl = `https://127.0.0.1:${proxy.port}`;
  const meter = byteMeter(proxy);
  const notes: string[] = [];
  // Set by the catch blocks of the sections, which lets the remaining ones still run and be
  // reported.
  let failed = false;

  // Empty when neither section is wanted, which skips the extra seeding below as well as the
  // measuring loop.
  const scales =
    settings.only.has('dashboard') || settings.only.has('lists') ? settings.scales : [];
  const largest = Math.max(...settings.scales);
  // The lists, picker and cold starts run over a single protocol: HTTP/2 if it was asked for,
  // otherwise the first one given.
  const listsHttp: HttpVersion = settings.http.includes('2') ? '2' : settings.http[0];
  const appWeb = join(temp, 'web-app');
  const blankWeb = join(temp, 'web-blank');
  const specFor = (name: string, extra: Partial<StoreSpec>): StoreSpec => ({
    dataDir: join(temp, name),
    webRoot: appWeb,
    ...extra,
  });
  // Seeded whatever BENCH_ONLY says, because the build needs its keys and the cold starts run
  // against it.
  const baseSpec = specFor(`store-${settings.scales[0]}`, { scale: settings.scales[0] });

  step(`seeding the first store (scale ${settings.scales[0]}) for the build settings…`);
  const firstEnv = await seedStore(baseSpec);
  // The bundle holds one key pair, so the other stores are seeded with these same keys; with keys
  // of their own they would not match what the app sends.
  const keys = keyPairOf(firstEnv);
  const buildSettings = {
    [BUILD_SETTINGS.storeUrl]: proxyUrl,
    [BUILD_SETTINGS.consumerKey]: keys.consumerKey,
    [BUILD_SETTINGS.consumerSecret]: keys.consumerSecret,
  };

  step('building the web bundles (stallMate, then the blank app)…');
  // Started without waiting, so seeding goes on meanwhile. The two builds run one after the other
  // inside it.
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
    // The first scale is already in the map, and a repeated one is seeded once: "100,100" makes a
    // single store.
    if (scaleSpecs.has(scale)) continue;
    const spec = specFor(`store-${scale}`, { scale });
    step(`seeding a store with ${scale} orders this month and ${scale} last month…`);
    await seedWithKeys(spec, keys);
    scaleSpecs.set(scale, spec);
  }
  // Built even when the picker is not wanted, since its directory is in the certificate list
  // below.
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

  // Every store's certificate, the blank app's store's made now, so that the browser trusts them
  // from its first connection on.
  const certDirs = [...scaleSpecs.values(), pickerSpec].map((spec) => spec.dataDir);
  certDirs.push(join(temp, 'store-blank'));
  const browser = await launchBrowser(
    certDirs.map((dir) => {
      // The blank app's store has not started yet, nor has the picker's if that section is off, so
      // their directories may not exist.
      mkdirSync(dir, { recursive: true });
      return certificate(dir).cert;
    }),
  );
  onCleanup(() => browser.close());
  // Each section fills in its own part. A section that was not chosen leaves null or an empty
  // list, and goals are added at the end, when all figures are in.
  const results: Omit<BenchResults, 'goals'> = {
    startedAt: new Date(t0).toISOString(),
    durationMs: 0,
    machine: {
      cpus: cpus().length,
      loadAverage: loadavg(),
      node: process.version,
      chromium: browser.version(),
    },
    settings: { ...settings, only: [...settings.only], networks, proxyPort: proxy.port },
    dashboard: [],
    lists: null,
    categoryPicker: null,
    bundle: null,
    notes,
  };

  // Web bundle and cold start, beside the blank app: both through the proxy, on loopback.
  if (settings.only.has('bundle')) {
    step('cold starts: stallMate and the blank app, alternately…');
    try {
      await proxy.setNetwork(LOOPBACK);
      const blankStore = await startStoreProcess({
        port: 0,
        dataDir: join(temp, 'store-blank'),
        webRoot: blankWeb,
        reset: true,
      });
      // If the section throws before dropBlank below, this hook stays registered and closes the
      // blank store at the end of the run.
      const dropBlank = onCleanup(() => blankStore.close());
      results.bundle = await withStore(proxy, baseSpec, keys, listsHttp, async (store) => {
        // Both apps are loaded from the same proxy address, so the proxy is pointed at the right
        // store before each start.
        const app = async () => {
          await proxy.setTarget(store.port);
          return coldStart(browser, proxyUrl, 'login-username', 'login-button');
        };
        const blank = async () => {
          await proxy.setTarget(blankStore.port);
          return coldStart(browser, proxyUrl, 'blank-ready', null);
        };
        const appRuns: ColdStart[] = [];
        const blankRuns: ColdStart[] = [];
        // One start of each goes uncounted; the counted ones then alternate, 5 of each by default.
        await app();
        await blank();
        for (let i = 0; i < settings.coldRuns; i += 1) {
          appRuns.push(await app());
          blankRuns.push(await blank());
        }
        await proxy.setTarget(store.port);
        const appMs = median(appRuns.map((r) => r.ms));
        const blankMs = median(blankRuns.map((r) => r.ms));
        // Adds up every exported script on disk, whereas loaded holds the scripts recorded in the
        // first counted start.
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
      // The cast hides that only error is present, so code reading the bundle figures has to check
      // error first.
      results.bundle = { error: message(e) } as BundleFigures;
      console.error('bundle:', e);
    }
  }

  for (const scale of scales) {
    const spec = scaleSpecs.get(scale)!;
    for (const http of settings.http) {
      // True for the largest scale under one protocol, so the lists are not measured again for
      // every store.
      const lists = settings.only.has('lists') && scale === largest && http === listsHttp;
      if (!settings.only.has('dashboard') && !lists) continue;
      await withStore(proxy, spec, keys, http, async (store) => {
        // With only the lists wanted this loop is empty, and the store is opened just for the part
        // below it.
        for (const network of settings.only.has('dashboard') ? networks : []) {
          for (const route of settings.route) {
            const c: DashboardCase = { scale, http, network, route };
            step(
              `dashboard with ${scale} orders a month, HTTP/${http}, ${networkName(network)}, ` +
                `summary route ${route}: ${settings.runs} visits and floor runs…`,
            );
            // Caught per case, so one failure costs one row and the other networks and routes are
            // still measured.
            try {
              await proxy.setNetwork(network);
              results.dashboard.push(
                await dashboardAt(browser, proxy, store, spec.dataDir, c, keys),
              );
            } catch (e) {
              failed = true;
              console.error(`dashboard ${scale} HTTP/${http} ${networkName(network)}:`, e);
              results.dashboard.push(failedCase(c, e));
            }
          }
        }
        // A case that threw midway can leave the route off, so it is put back before the lists.
        await switchRoute(store, spec.dataDir, true);
        if (!lists) return;
        await proxy.setNetwork(LOOPBACK);
        const who = loginOf(store.env);
        const runs: ListRun[] = [];
        // Stored before the first run and sharing the runs array, so an order list already
        // measured stays in the report if the product list then fails.
        results.lists = { scale, runs };
        const timeout = 150_000;
        try {
          step(`order list: scrolling to row ${settings.rows}…`);
          runs.push(await orderListRun(browser, proxyUrl, who, settings.rows, timeout, meter));
          // Adds products up to 20 beyond the row to reach, 520 for row 500. It uses the store's
          // own address, so the filling is neither delayed nor counted.
          const filled = await fillProducts(store.url, spec.dataDir, who, settings.rows + 20);
          if (filled.after > filled.before) {
            notes.push(
              `The product list was filled from ${filled.before} to ${filled.after} products over ` +
                "POST /wcfmmp/v1/products (devstore's scale option seeds orders only).",
            );
          }
          step(`product list: scrolling to row ${settings.rows}…`);
          runs.push(await productListRun(browser, proxyUrl, who, settings.rows, timeout, meter));
        } catch (e) {
          failed = true;
          console.error('lists:', e);
          results.lists.error = message(e);
        }
      });
    }
  }

  if (settings.only.has('picker')) {
    step(`category picker with ${settings.categories} categories…`);
    try {
      await proxy.setNetwork(LOOPBACK);
      // Uses the store with the many categories, kept apart so that they do not weigh on the other
      // sections' figures.
      results.categoryPicker = await withStore(proxy, pickerSpec, keys, listsHttp, (store) =>
        pickerRun(browser, proxyUrl, loginOf(store.env), settings.categories),
      );
    } catch (e) {
      failed = true;
      console.error('picker:', e);
      results.categoryPicker = { error: message(e) };
    }
  }

  results.durationMs = Date.now() - t0;
  // The goals are checked last because they are worked out from the finished figures of the
  // sections.
  const final: BenchResults = { ...results, goals: goalChecks(results) };
  writeFileSync(settings.out, JSON.stringify(final, null, 2) + '\n');
  console.log('\n' + resultTable(final) + '\n');
  for (const note of notes) console.log(`Note: ${note}`);
  console.log(`Figures written to ${settings.out} (${(final.durationMs / 1000).toFixed(0)} s).`);
  return failed ? 1 : 0;
}

runMain(main);
