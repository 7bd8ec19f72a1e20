/**
 * The dashboard both ways on devstore's seed — the store's summary route, and the app's range
 * plan over the marketplace routes — gives the same figures to the cent, with the device in two
 * zones (neither the store's own), at a month boundary and now. Each zone runs in a child
 * process started with TZ set (dashboardBothWaysProbe.ts).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ZONES = { 'Asia/Tokyo': -540, 'America/New_York': 300 } as const;

interface Load {
  source: string;
  stats: unknown;
  thisMonth: { points: number[]; days: string[] } | null;
  lastMonth: { points: number[]; days: string[] } | null;
  weekly: { points: number[] } | null;
  recentOrders: unknown;
  refusal: unknown;
}
type Both = { summary: Load; rangePlan: Load; remembered: boolean };

describe.each(Object.keys(ZONES) as (keyof typeof ZONES)[])('a device in %s', (zone) => {
  let probe: Record<string, Both> & { offset: number };
  beforeAll(() => {
    const tsx = require.resolve('tsx/cli');
    const out = execFileSync(
      process.execPath,
      [tsx, path.join(__dirname, 'dashboardBothWaysProbe.ts')],
      {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
        timeout: 120_000,
      },
    );
    probe = JSON.parse(out);
  }, 150_000);

  test('the child runs in that zone', () => {
    expect(probe.offset).toBe(ZONES[zone]);
  });

  test.each(['monthBoundary', 'now'])('%s: the same figures both ways', (moment) => {
    const { summary, rangePlan, remembered } = probe[moment];
    expect([summary.source, rangePlan.source, remembered]).toEqual(['summary', 'range-plan', true]);
    const { source: _a, ...fromSummary } = summary;
    const { source: _b, ...fromRangePlan } = rangePlan;
    expect(fromSummary).toEqual(fromRangePlan);
    // Real figures, not two empty answers.
    const sum = (points: number[] = []) => points.reduce((a, b) => a + b, 0);
    expect(sum(summary.lastMonth?.points)).toBeGreaterThan(0);
    expect(sum(summary.weekly?.points)).toBeGreaterThan(0);
    expect(summary.stats).not.toBeNull();
  });

  test('just after the month began, this month is its first day alone', () => {
    const { thisMonth } = probe.monthBoundary.summary;
    expect(thisMonth?.days).toHaveLength(1);
    expect(thisMonth?.days[0]).toMatch(/-01$/);
  });
});
