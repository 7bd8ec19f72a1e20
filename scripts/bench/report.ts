/**
 * The run's results: one record written as JSON, and the table printed from it, with each goal
 * marked met or missed. Goals are figures to aim for; a missed goal never fails the run.
 */
import type { RouteSetting } from './cases';
import type { ColdStart } from './coldstart';
import type { DashboardRun } from './dashboard';
import {
  atMost,
  bytes,
  GOALS,
  isGoalNetwork,
  longestTask,
  networkName,
  markdownTable,
  ms,
  ratio,
  verdict,
  type GoalCheck,
} from './figures';
import type { FloorRun } from './floor';
import type { ListRun } from './lists';
import type { PickerRun } from './picker';
import type { NetworkShape } from './proxy';

export type HttpVersion = '1.1' | '2';

/** Medians of one figure for the app and the two floors. */
export interface ThreeWay {
  app: number | null;
  described: number | null;
  new: number | null;
}

export interface DashboardScale {
  scale: number;
  http: HttpVersion;
  network: NetworkShape;
  /** The store's summary route during the app's visits (the summary floor always has it). */
  route: RouteSetting;
  /** Why the app's visits were not run in this case. */
  appLeftOut?: string;
  runs: DashboardRun[];
  floors: { described: FloorRun[]; new: FloorRun[] };
  /** Medians over the runs: the app, the described plan's floor, the new plan's floor. */
  ms: ThreeWay;
  /** The app's time minus the new plan's floor, and the app's time over it. */
  overFloorMs: number | null;
  ratio: number | null;
  sequentialRoundTrips: ThreeWay;
  /** Bytes through the network (both directions, as on the wire). */
  bytesMoved: ThreeWay;
  /** Of the app's bytes, the store's answers (bodies as sent, compressed when they were). */
  appStoreBodyBytes: number | null;
  /** The summary plan's floor: the login check, the customer record and the store's summary. */
  summaryFloor?: {
    runs: FloorRun[];
    ms: number | null;
    sequentialRoundTrips: number | null;
    bytesMoved: number | null;
    requests: number | null;
  };
  requests: ThreeWay;
  /** The worst over the runs. */
  longestTaskMs: number | null;
  totalBlockingMs: number | null;
  /** The protocols the browser's store requests went over. */
  protocols: string[];
  error?: string;
}

/** An app's web JS: what the first screen loads, and all it ships (chunks loaded later too). */
interface BuiltApp {
  loaded: ColdStart['scripts'];
  exportedJsBytes: number;
  shipped: { rawBytes: number; gzipBytes: number };
  buildMs: number;
}

export interface BundleFigures {
  app: BuiltApp;
  blank: BuiltApp;
  coldStart: {
    appMs: number | null;
    blankMs: number | null;
    ratio: number | null;
    appRuns: number[];
    blankRuns: number[];
    /** Navigation start to the login button (the settings have arrived), median. */
    appLoginButtonMs: number | null;
  };
  error?: string;
}

export interface BenchResults {
  startedAt: string;
  durationMs: number;
  machine: { cpus: number; loadAverage: number[]; node: string; chromium: string };
  settings: Record<string, unknown>;
  dashboard: DashboardScale[];
  lists: { scale: number; runs: ListRun[]; error?: string } | null;
  categoryPicker: (PickerRun & { error?: undefined }) | { error: string } | null;
  bundle: BundleFigures | null;
  goals: GoalCheck[];
  notes: string[];
}

/** The name of a dashboard row: orders a month, protocol, network. */
export function dashboardName(
  d: Pick<DashboardScale, 'scale' | 'http' | 'network'> & { route?: RouteSetting },
): string {
  const route = d.route === undefined ? '' : `, summary route ${d.route}`;
  return `Dashboard, ${d.scale}/month, HTTP/${d.http}, ${networkName(d.network)}${route}`;
}

export function goalChecks(r: Omit<BenchResults, 'goals'>): GoalCheck[] {
  const out: GoalCheck[] = [];
  for (const d of r.dashboard) {
    const name = dashboardName(d);
    if (d.route === 'on' || d.summaryFloor) out.push(...summaryGoals(d));
    if (d.route === 'on') continue;
    const limit = GOALS.dashboardMs[d.http][d.scale];
    if (d.appLeftOut) continue;
    if (isGoalNetwork(d.network)) {
      if (limit !== undefined) {
        out.push({
          name: `${name}: time`,
          goal: `≤ ${ms(limit)}`,
          value: ms(d.ms.app),
          met: atMost(d.ms.app, limit),
        });
      }
      out.push({
        name: `${name}: time vs the new plan's floor`,
        goal: `≤ ${GOALS.dashboardFloorRatio}×`,
        value: ratio(d.ratio),
        met: atMost(d.ratio, GOALS.dashboardFloorRatio),
      });
      if (d.scale === 5000) {
        out.push({
          name: `${name}: bytes moved`,
          goal: `≤ ${bytes(GOALS.dashboardBytesAt5000)}`,
          value: bytes(d.bytesMoved.app),
          met: atMost(d.bytesMoved.app, GOALS.dashboardBytesAt5000),
        });
      }
    }
    const before = GOALS.loopbackBeforeMs[d.scale];
    if (d.network.rttMs === 0 && !d.network.mbps && before !== undefined) {
      out.push({
        name: `${name}: no slower than before`,
        goal: `≤ ${ms(before)}`,
        value: ms(d.ms.app),
        met: atMost(d.ms.app, before),
      });
    }
    out.push({
      name: `${name}: longest main-thread task`,
      goal: `≤ ${GOALS.dashboardLongestTaskMs} ms`,
      value: longestTask(d.longestTaskMs),
      met: atMost(d.longestTaskMs, GOALS.dashboardLongestTaskMs),
    });
  }
  for (const l of r.lists?.runs ?? []) {
    if (l.list !== 'orders') continue;
    out.push({
      // Less the engine's compiled code, which grows with the code run, not with the rows held.
      name: `Order list: heap growth per row to row ${l.rowsWanted}`,
      goal: `≤ ${GOALS.orderListKbPerRow} KB/row without compiled code`,
      value: l.reached ? kbPerRow(l.heapKbPerRowWithoutCode) : `row ${l.rowsWanted} not reached`,
      met: l.reached ? atMost(l.heapKbPerRowWithoutCode, GOALS.orderListKbPerRow) : false,
    });
  }
  const picker = r.categoryPicker;
  if (picker && !('error' in picker && picker.error)) {
    const p = picker as PickerRun;
    out.push({
      name: `Category search, ${p.categories} categories: median keystroke`,
      goal: `< ${GOALS.categoryMedianMs} ms`,
      value: ms(p.medianMs),
      met: Number.isFinite(p.medianMs) ? p.medianMs < GOALS.categoryMedianMs : null,
    });
  }
  if (r.bundle && !r.bundle.error) {
    out.push({
      name: 'Web JS shipped, raw',
      goal: `≤ ${bytes(GOALS.jsRawBytes)}`,
      value: bytes(r.bundle.app.shipped.rawBytes),
      met: atMost(r.bundle.app.shipped.rawBytes, GOALS.jsRawBytes),
    });
    out.push({
      name: 'Web JS shipped, gzip',
      goal: `≤ ${bytes(GOALS.jsGzipBytes)}`,
      value: bytes(r.bundle.app.shipped.gzipBytes),
      met: atMost(r.bundle.app.shipped.gzipBytes, GOALS.jsGzipBytes),
    });
    out.push({
      name: 'Cold start to the login screen vs blank app',
      goal: `≤ ${GOALS.coldStartRatio}×`,
      value: ratio(r.bundle.coldStart.ratio),
      met: atMost(r.bundle.coldStart.ratio, GOALS.coldStartRatio),
    });
  }
  return out;
}

/**
 * The summary route's goals on the goal network: for the app's visits with the route on, and
 * for the summary plan's floor (what the app can come to once it asks for the summary).
 */
function summaryGoals(d: DashboardScale): GoalCheck[] {
  if (!isGoalNetwork(d.network)) return [];
  const g = GOALS.summary;
  const name = dashboardName(d);
  const who: [string, number | null, number | null, number | null][] = [];
  if (d.route === 'on' && !d.appLeftOut) {
    who.push([name, d.ms.app, d.sequentialRoundTrips.app, d.bytesMoved.app]);
  }
  if (d.summaryFloor && d.route !== 'on') {
    const f = d.summaryFloor;
    who.push([
      `${dashboardName({ ...d, route: undefined })}: summary floor`,
      f.ms,
      f.sequentialRoundTrips,
      f.bytesMoved,
    ]);
  }
  const out: GoalCheck[] = [];
  for (const [label, time, trips, moved] of who) {
    if (g.scales.includes(d.scale)) {
      out.push({
        name: `${label}: time`,
        goal: `≤ ${ms(g.ms)}`,
        value: ms(time),
        met: atMost(time, g.ms),
      });
    }
    out.push({
      name: `${label}: sequential round trips`,
      goal: `≤ ${g.sequentialRoundTrips}`,
      value: count(trips),
      met: atMost(trips, g.sequentialRoundTrips),
    });
    out.push({
      name: `${label}: bytes moved`,
      goal: `≤ ${bytes(g.bytes)}`,
      value: bytes(moved),
      met: atMost(moved, g.bytes),
    });
  }
  return out;
}

function kbPerRow(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)} KB/row` : 'n/a';
}

function count(value: number | null): string {
  return value === null || !Number.isFinite(value) ? 'n/a' : String(Math.round(value));
}

/** The one table the run prints: every figure, and the goal it is held against. */
export function resultTable(r: BenchResults): string {
  const rows: string[][] = [];
  const goal = (name: string) => r.goals.find((g) => g.name === name);
  const cell = (g: GoalCheck | undefined) => (g ? [g.goal, verdict(g.met)] : ['—', '']);

  for (const d of r.dashboard) {
    const name = dashboardName(d);
    if (d.error) {
      rows.push([name, `failed: ${d.error}`, '', '']);
      continue;
    }
    if (d.summaryFloor) {
      const f = d.summaryFloor;
      const label = `${dashboardName({ ...d, route: undefined })}: summary floor`;
      rows.push([
        name,
        `summary route's floor ${ms(f.ms)} (new plan's floor ${ms(d.ms.new)}): sequential round trips ${count(f.sequentialRoundTrips)}, ` +
          `requests ${count(f.requests)}, moved ${bytes(f.bytesMoved)}`,
        ...cell(goal(`${label}: time`) ?? goal(`${label}: bytes moved`)),
      ]);
    }
    if (d.appLeftOut) {
      rows.push([name, `app not run: ${d.appLeftOut}`, '—', '']);
      continue;
    }
    const three = (t: ThreeWay, f: (v: number | null) => string) =>
      `${f(t.app)} / ${f(t.described)} / ${f(t.new)}`;
    rows.push([
      name,
      `app ${ms(d.ms.app)}; floors: described plan ${ms(d.ms.described)}, new plan ${ms(d.ms.new)}; ` +
        `over ${d.protocols.join(', ') || 'n/a'}`,
      ...cell(goal(`${name}: time`) ?? goal(`${name}: no slower than before`)),
    ]);
    rows.push([
      name,
      `app − new plan's floor ${ms(d.overFloorMs)} (${ratio(d.ratio)})`,
      ...cell(goal(`${name}: time vs the new plan's floor`)),
    ]);
    rows.push([
      name,
      `sequential round trips ${three(d.sequentialRoundTrips, count)}, requests ${three(d.requests, count)}, ` +
        `moved ${three(d.bytesMoved, bytes)} (app / described / new; the app's store answers ${bytes(d.appStoreBodyBytes)})`,
      ...cell(goal(`${name}: bytes moved`)),
    ]);
    rows.push([
      name,
      `longest task ${longestTask(d.longestTaskMs)}, total blocking ${ms(d.totalBlockingMs)}`,
      ...cell(goal(`${name}: longest main-thread task`)),
    ]);
  }
  if (r.lists?.error)
    rows.push([`Lists, ${r.lists.scale}/month`, `failed: ${r.lists.error}`, '', '']);
  for (const l of r.lists?.runs ?? []) {
    const name = `${l.list === 'orders' ? 'Order' : 'Product'} list → row ${l.rowsWanted}`;
    rows.push([
      name,
      `${l.reached ? '' : `NOT reached (${l.rows} rows) in `}${ms(l.ms)}, longest task ${longestTask(
        l.tasks.longestMs,
      )}, heap ${bytes(l.heapStartBytes)} → ${bytes(l.heapAfterBytes)} (${kbPerRow(
        l.heapKbPerRow,
      )}; ${kbPerRow(l.heapKbPerRowWithoutCode)} without ${bytes(
        l.codeGrowthBytes,
      )} of compiled code), rows drawn ${l.rowsDrawnAtOpen} → ${l.rowsDrawnAtEnd}, ${
        l.requests
      } requests, ${bytes(l.bytesMoved)} moved`,
      ...cell(
        l.list === 'orders'
          ? goal(`Order list: heap growth per row to row ${l.rowsWanted}`)
          : undefined,
      ),
    ]);
  }
  const picker = r.categoryPicker;
  if (picker && 'error' in picker && picker.error) {
    rows.push(['Category search', `failed: ${picker.error}`, '', '']);
  } else if (picker) {
    const p = picker as PickerRun;
    rows.push([
      `Category search, ${p.categories}`,
      `median ${ms(p.medianMs)}, worst ${ms(p.worstMs)} over ${p.keystrokes.length} keys; open ${ms(
        p.openMs,
      )}; longest task ${longestTask(p.tasks.longestMs)}`,
      ...cell(goal(`Category search, ${p.categories} categories: median keystroke`)),
    ]);
  }
  const b = r.bundle;
  if (b?.error) {
    rows.push(['Web bundle / cold start', `failed: ${b.error}`, '', '']);
  } else if (b) {
    rows.push([
      'Web JS, raw',
      `${bytes(b.app.shipped.rawBytes)}, first screen ${bytes(b.app.loaded.rawBytes)} (blank app ${bytes(b.blank.loaded.rawBytes)})`,
      ...cell(goal('Web JS shipped, raw')),
    ]);
    rows.push([
      'Web JS, gzip',
      `${bytes(b.app.shipped.gzipBytes)}, first screen ${bytes(b.app.loaded.gzipBytes)} (blank app ${bytes(b.blank.loaded.gzipBytes)})`,
      ...cell(goal('Web JS shipped, gzip')),
    ]);
    rows.push([
      'Cold start → login screen',
      `${ms(b.coldStart.appMs)} vs blank app ${ms(b.coldStart.blankMs)} = ${ratio(
        b.coldStart.ratio,
      )}; login button ${ms(b.coldStart.appLoginButtonMs)}`,
      ...cell(goal('Cold start to the login screen vs blank app')),
    ]);
  }
  return markdownTable(['Benchmark', 'Figure', 'Goal', 'Result'], rows);
}
