/**
 * Plain arithmetic over measured figures: medians, long-task summaries and the goals the
 * benchmarks compare against. No I/O, so it is unit tested.
 */

export interface LongTask {
  /** performance.now() time the task began. */
  start: number;
  duration: number;
}

/** The part of a task above 50 ms counts as blocking (Total Blocking Time). */
export const BLOCKING_THRESHOLD_MS = 50;

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function max(values: readonly number[]): number {
  return values.length === 0 ? NaN : Math.max(...values);
}

/** Long tasks that overlap the window [from, to] (a task that began before `from` counts too). */
export function tasksWithin(tasks: readonly LongTask[], from: number, to: number): LongTask[] {
  return tasks.filter((t) => t.start <= to && t.start + t.duration >= from);
}

export interface TaskSummary {
  count: number;
  longestMs: number;
  totalBlockingMs: number;
}

/** Longest task and total blocking time of the tasks overlapping [from, to]. */
export function summariseTasks(tasks: readonly LongTask[], from: number, to: number): TaskSummary {
  const inside = tasksWithin(tasks, from, to);
  return {
    count: inside.length,
    longestMs: inside.reduce((m, t) => Math.max(m, t.duration), 0),
    totalBlockingMs: inside.reduce(
      (s, t) => s + Math.max(0, t.duration - BLOCKING_THRESHOLD_MS),
      0,
    ),
  };
}

/** The network the dashboard's time goals are set for: a phone on mobile data. */
export const GOAL_NETWORK = { rttMs: 100, mbps: 20 } as const;

/** The goals of the benchmarks: figures to compare against, never a reason to fail. */
export const GOALS = {
  /** Dashboard time on the goal network by protocol and orders a month, in ms. */
  dashboardMs: {
    '2': { 100: 500, 1000: 800, 5000: 1500 } as Record<number, number>,
    '1.1': { 5000: 3000 } as Record<number, number>,
  },
  /**
   * With the store's summary route, on the goal network: time at these scales, sequential round
   * trips (the login check and at most two after it) and bytes moved.
   */
  summary: {
    ms: 450,
    scales: [5000, 50000] as readonly number[],
    sequentialRoundTrips: 3,
    bytes: 30_000,
  },
  /** Dashboard time on the goal network at most this multiple of the new plan's floor. */
  dashboardFloorRatio: 1.2,
  /** Bytes through the network for the dashboard at 5,000 orders a month. */
  dashboardBytesAt5000: 3_000_000,
  /** No main-thread task longer than this while the dashboard draws. */
  dashboardLongestTaskMs: 50,
  /**
   * The dashboard on loopback before the request plan changed (HTTP/1.1, straight to devstore,
   * on the development machine): it should get no slower.
   */
  loopbackBeforeMs: { 100: 365, 1000: 630, 5000: 1444 } as Record<number, number>,
  /** Median keystroke-to-narrowed-list time in the category picker. */
  categoryMedianMs: 16,
  /** JS heap growth of the order list from its start to the 500th row, per row. */
  orderListKbPerRow: 2,
  /** Web JS, raw and gzip (decimal units: 1 MB = 1,000,000 bytes). */
  jsRawBytes: 1_600_000,
  jsGzipBytes: 420_000,
  /** Cold start to the login screen at most this multiple of the blank app's. */
  coldStartRatio: 1.1,
} as const;

/** Whether a network shape is the one the time goals are set for. */
export function isGoalNetwork(shape: { rttMs: number; mbps?: number }): boolean {
  return shape.rttMs === GOAL_NETWORK.rttMs && (shape.mbps ?? 0) === GOAL_NETWORK.mbps;
}

/** "loopback", or "100 ms RTT, 20 Mbit/s". */
export function networkName(shape: { rttMs: number; mbps?: number }): string {
  if (shape.rttMs === 0 && !shape.mbps) return 'loopback';
  const rtt = `${shape.rttMs} ms RTT`;
  return shape.mbps ? `${rtt}, ${shape.mbps} Mbit/s` : rtt;
}

export interface GoalCheck {
  name: string;
  goal: string;
  value: string;
  /** null when the figure could not be measured. */
  met: boolean | null;
}

/** `value <= limit`, or null when the value is missing or not a number. */
export function atMost(value: number | null | undefined, limit: number): boolean | null {
  return value === null || value === undefined || !Number.isFinite(value) ? null : value <= limit;
}

export function ms(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return 'n/a';
  return value >= 100 ? `${Math.round(value)} ms` : `${value.toFixed(1)} ms`;
}

/** The longest long task; long tasks are those over 50 ms, so 0 means there was none. */
export function longestTask(value: number | null | undefined): string {
  return value === 0 ? `none > ${BLOCKING_THRESHOLD_MS} ms` : ms(value);
}

export function ratio(value: number | null | undefined): string {
  return value === null || value === undefined || !Number.isFinite(value)
    ? 'n/a'
    : `${value.toFixed(2)}×`;
}

/** Bytes in decimal units, as the goals are written. */
export function bytes(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return 'n/a';
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(2)} MB`;
  if (value >= 1000) return `${(value / 1000).toFixed(1)} KB`;
  return `${value} B`;
}

export function divide(a: number | null | undefined, b: number | null | undefined): number | null {
  if (a === null || a === undefined || b === null || b === undefined) return null;
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return null;
  return a / b;
}

/** A markdown table: a header row, a rule and the rows, columns padded to line up. */
export function markdownTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    '| ' + widths.map((w, i) => (cells[i] ?? '').padEnd(w)).join(' | ') + ' |';
  return [
    line(header),
    '| ' + widths.map((w) => '-'.repeat(w)).join(' | ') + ' |',
    ...rows.map(line),
  ].join('\n');
}

export function verdict(met: boolean | null): string {
  return met === null ? 'not measured' : met ? 'met' : 'MISSED';
}
