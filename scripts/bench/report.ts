/**
 * The run's results: one record written as JSON, and the table printed from it, with each goal
 * marked met or missed. Goals are figures to aim for; a missed goal never fails the run.
 */
import type { ColdStart } from './coldstart';
import type { DashboardRun } from './dashboard';
import {
  atMost,
  bytes,
  GOALS,
  longestTask,
  markdownTable,
  ms,
  ratio,
  verdict,
  type GoalCheck,
} from './figures';
import type { FloorRun } from './floor';
import type { ListRun } from './lists';
import type { PickerRun } from './picker';

export interface DashboardScale {
  scale: number;
  runs: DashboardRun[];
  floors: FloorRun[];
  /** Medians over the runs. */
  ms: number | null;
  floorMs: number | null;
  /** The floor without the login's two requests. */
  floorDashboardOnlyMs: number | null;
  ratio: number | null;
  /** The worst over the runs. */
  longestTaskMs: number | null;
  totalBlockingMs: number | null;
  requests: number | null;
  floorRequests: number | null;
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

export function goalChecks(r: Omit<BenchResults, 'goals'>): GoalCheck[] {
  const out: GoalCheck[] = [];
  for (const d of r.dashboard) {
    out.push({
      name: `Dashboard, ${d.scale} orders a month: time vs network floor`,
      goal: `≤ ${GOALS.dashboardRatio}×`,
      value: ratio(d.ratio),
      met: atMost(d.ratio, GOALS.dashboardRatio),
    });
    out.push({
      name: `Dashboard, ${d.scale} orders a month: longest main-thread task`,
      goal: `≤ ${GOALS.dashboardLongestTaskMs} ms`,
      value: longestTask(d.longestTaskMs),
      met: atMost(d.longestTaskMs, GOALS.dashboardLongestTaskMs),
    });
  }
  for (const l of r.lists?.runs ?? []) {
    out.push({
      name: `${l.list === 'orders' ? 'Order' : 'Product'} list: heap at row ${l.rowsWanted} vs start`,
      goal: `≤ ${GOALS.listHeapRatio}×`,
      value: l.reached ? ratio(l.heapRatio) : `row ${l.rowsWanted} not reached`,
      met: l.reached ? atMost(l.heapRatio, GOALS.listHeapRatio) : false,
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

/** The one table the run prints: every figure, and the goal it is held against. */
export function resultTable(r: BenchResults): string {
  const rows: string[][] = [];
  const goal = (name: string) => r.goals.find((g) => g.name === name);
  const cell = (g: GoalCheck | undefined) => (g ? [g.goal, verdict(g.met)] : ['—', '']);

  for (const d of r.dashboard) {
    if (d.error) {
      rows.push([`Dashboard, ${d.scale}/month`, `failed: ${d.error}`, '', '']);
      continue;
    }
    rows.push([
      `Dashboard, ${d.scale}/month`,
      `${ms(d.ms)} vs floor ${ms(d.floorMs)} = ${ratio(d.ratio)} (${d.requests} vs ${d.floorRequests} requests)`,
      ...cell(goal(`Dashboard, ${d.scale} orders a month: time vs network floor`)),
    ]);
    rows.push([
      `Dashboard, ${d.scale}/month`,
      `longest task ${longestTask(d.longestTaskMs)}, total blocking ${ms(d.totalBlockingMs)}`,
      ...cell(goal(`Dashboard, ${d.scale} orders a month: longest main-thread task`)),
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
      )}, heap ${bytes(l.heapStartBytes)} → ${bytes(l.heapAfterBytes)} (${ratio(l.heapRatio)}), ${
        l.requests
      } requests`,
      ...cell(
        goal(
          `${l.list === 'orders' ? 'Order' : 'Product'} list: heap at row ${l.rowsWanted} vs start`,
        ),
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
