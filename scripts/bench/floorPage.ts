/**
 * The floor's script in a blank page of the benchmark's Chromium (bundled by floor.ts): it warms
 * the connections the browser would hold at the login press and runs one request plan with
 * `fetch`, nothing drawn.
 */
import { basicAuthValue, fetchPlanClient, storeTimings, type FetchLike } from './fetchClient';
import { runPlan, sequentialRoundTrips, type PlanName, type PlanSettings } from './plans';

export interface PageFloorRun {
  totalMs: number;
  requests: number;
  rangeOrders: number;
  bodyBytes: number;
  sequentialRoundTrips: number;
}

const SETTINGS_PATH = '/wp-json/api/qv_settings/app_all_settings';

const floor = {
  /** Opens `connections` connections at once (one over HTTP/2, which multiplexes them). */
  async warm(connections: number): Promise<void> {
    await Promise.all(
      Array.from({ length: connections }, () =>
        fetch(SETTINGS_PATH, { cache: 'no-store' }).then((r) => r.text()),
      ),
    );
  },
  async run(plan: PlanName, s: Omit<PlanSettings, 'now'>): Promise<PageFloorRun> {
    // Enough room for every page of the largest store's range plan.
    performance.setResourceTimingBufferSize(100_000);
    const client = fetchPlanClient(
      fetch.bind(window) as unknown as FetchLike,
      location.origin,
      basicAuthValue(s.user, s.password),
    );
    const start = performance.now();
    const outcome = await runPlan(plan, client, { ...s, now: () => new Date() });
    const totalMs = performance.now() - start;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      totalMs,
      requests: client.requests,
      rangeOrders: outcome.rangeOrders,
      bodyBytes: client.bodyBytes,
      sequentialRoundTrips: sequentialRoundTrips(storeTimings(entries, start)),
    };
  },
};

(window as unknown as { __floor: typeof floor }).__floor = floor;
