/**
 * The loaders' time bounds under several time zones. A Jest worker cannot change its own
 * zone (its process.env is a copy), so each zone runs zoneProbe.ts in a child process
 * started with TZ set, and the probe reports the zone's offset so the test can tell that
 * the zone really changed.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { lastMonthWindow, thisMonthWindow, weekWindow } from './timeWindows';

type Bounds = [string, string];
type Probe = Record<string, Record<string, Bounds>> & { offsetMarch1: unknown; orderDay: unknown };

function runProbe(zone: string): Probe {
  const tsx = require.resolve('tsx/cli');
  const script = path.join(__dirname, 'zoneProbe.ts');
  const out = execFileSync(process.execPath, [tsx, script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return JSON.parse(out) as Probe;
}

/** Every bound as "after → before" in UTC, worked out by hand from the zone rules. */
const EXPECTED: Record<
  string,
  { offset: number; orderDay: string; moments: Record<string, Record<string, Bounds>> }
> = {
  // UTC+9 all year: east of UTC, no daylight saving.
  'Asia/Tokyo': {
    offset: -540,
    orderDay: '2024-03-01',
    moments: {
      firstAfterMidnight: {
        thisDays: ['2024-03-01', '2024-03-01'],
        lastDays: ['2024-02-01', '2024-02-28'],
        this: ['2024-02-29T15:00:00.000Z', '2024-02-29T15:05:00.000Z'],
        last: ['2024-01-31T15:00:00.000Z', '2024-02-28T15:00:00.000Z'],
        w1: ['2024-02-22T15:05:00.000Z', '2024-02-29T15:05:00.000Z'],
        w5: ['2024-01-25T15:05:00.000Z', '2024-02-01T15:05:00.000Z'],
      },
      january: {
        this: ['2023-12-31T15:00:00.000Z', '2024-01-15T01:30:00.000Z'],
        last: ['2023-11-30T15:00:00.000Z', '2023-12-30T15:00:00.000Z'],
        w2: ['2024-01-01T01:30:00.000Z', '2024-01-08T01:30:00.000Z'],
        w3: ['2023-12-25T01:30:00.000Z', '2024-01-01T01:30:00.000Z'],
      },
      dst: {
        w1: ['2024-03-26T03:00:00.000Z', '2024-04-02T03:00:00.000Z'],
        w4: ['2024-03-05T03:00:00.000Z', '2024-03-12T03:00:00.000Z'],
      },
    },
  },
  // UTC+1, summer time (UTC+2) from 2024-03-31: east of UTC with daylight saving.
  'Europe/Berlin': {
    offset: -60,
    orderDay: '2024-02-29',
    moments: {
      firstAfterMidnight: {
        this: ['2024-02-29T23:00:00.000Z', '2024-02-29T23:05:00.000Z'],
        last: ['2024-01-31T23:00:00.000Z', '2024-02-28T23:00:00.000Z'],
        w1: ['2024-02-22T23:05:00.000Z', '2024-02-29T23:05:00.000Z'],
        w5: ['2024-01-25T23:05:00.000Z', '2024-02-01T23:05:00.000Z'],
      },
      january: {
        this: ['2023-12-31T23:00:00.000Z', '2024-01-15T09:30:00.000Z'],
        last: ['2023-11-30T23:00:00.000Z', '2023-12-30T23:00:00.000Z'],
      },
      dst: {
        // The 1st of April 00:00 is already summer time; the last month's start is not.
        this: ['2024-03-31T22:00:00.000Z', '2024-04-02T10:00:00.000Z'],
        thisDays: ['2024-04-01', '2024-04-02'],
        lastDays: ['2024-03-01', '2024-03-30'],
        last: ['2024-02-29T23:00:00.000Z', '2024-03-30T23:00:00.000Z'],
        // Window 1 spans the change: seven calendar days at 12:00 local are 167 hours.
        w1: ['2024-03-26T11:00:00.000Z', '2024-04-02T10:00:00.000Z'],
        w2: ['2024-03-19T11:00:00.000Z', '2024-03-26T11:00:00.000Z'],
        w5: ['2024-02-27T11:00:00.000Z', '2024-03-05T11:00:00.000Z'],
      },
    },
  },
  // UTC−5, summer time (UTC−4) from 2024-03-10.
  'America/New_York': {
    offset: 300,
    orderDay: '2024-02-29',
    moments: {
      firstAfterMidnight: {
        this: ['2024-03-01T05:00:00.000Z', '2024-03-01T05:05:00.000Z'],
        last: ['2024-02-01T05:00:00.000Z', '2024-02-29T05:00:00.000Z'],
      },
      january: {
        this: ['2024-01-01T05:00:00.000Z', '2024-01-15T15:30:00.000Z'],
        last: ['2023-12-01T05:00:00.000Z', '2023-12-31T05:00:00.000Z'],
        thisDays: ['2024-01-01', '2024-01-15'],
        lastDays: ['2023-12-01', '2023-12-30'],
      },
      dst: {
        this: ['2024-04-01T04:00:00.000Z', '2024-04-02T16:00:00.000Z'],
        last: ['2024-03-01T05:00:00.000Z', '2024-03-31T04:00:00.000Z'],
        w3: ['2024-03-12T16:00:00.000Z', '2024-03-19T16:00:00.000Z'],
        // Window 4 spans the change of 2024-03-10.
        w4: ['2024-03-05T17:00:00.000Z', '2024-03-12T16:00:00.000Z'],
        w5: ['2024-02-27T17:00:00.000Z', '2024-03-05T17:00:00.000Z'],
      },
    },
  },
};

describe.each(Object.keys(EXPECTED))('request bounds in %s', (zone) => {
  let probe: Probe;
  beforeAll(() => {
    probe = runProbe(zone);
  });

  test('the child really runs in that zone', () => {
    expect(probe.offsetMarch1).toBe(EXPECTED[zone].offset);
  });

  test('an order falls on its local day by its UTC date, else on the date it is written with', () => {
    expect(probe.orderDay).toEqual([EXPECTED[zone].orderDay, '2024-02-29', null]);
  });

  const cases = Object.entries(EXPECTED[zone].moments).flatMap(([moment, windows]) =>
    Object.entries(windows).map(([name, bounds]) => ({ moment, name, bounds })),
  );
  test.each(cases)('$moment: $name', ({ moment, name, bounds }) => {
    expect(probe[moment][name]).toEqual(bounds);
  });

  test('the five weekly windows join up without gap, window 1 ending now', () => {
    for (const moment of ['firstAfterMidnight', 'january', 'dst']) {
      const p = probe[moment];
      expect(p.w1[1]).toBe(p.now[0]);
      for (let w = 1; w < 5; w += 1) expect(p[`w${w + 1}`][1]).toBe(p[`w${w}`][0]);
    }
  });
});

describe('time windows in the worker zone', () => {
  test('this month starts on the 1st at 00:00 and ends now', () => {
    const now = new Date(2024, 6, 1, 0, 0, 30);
    const { after, before } = thisMonthWindow(now);
    expect([after.getDate(), after.getHours(), after.getMinutes()]).toEqual([1, 0, 0]);
    expect(before.getTime()).toBe(now.getTime());
  });

  test.each([
    ['in March, leap year', new Date(2024, 2, 10), [2024, 1, 1], [2024, 1, 29]],
    ['in January', new Date(2025, 0, 1, 0, 1), [2024, 11, 1], [2024, 11, 31]],
    ['in May', new Date(2025, 4, 31, 23, 59), [2025, 3, 1], [2025, 3, 30]],
  ])('last month %s ends at 00:00 of its last day', (_name, now, start, end) => {
    const { after, before } = lastMonthWindow(now);
    expect([after.getFullYear(), after.getMonth(), after.getDate()]).toEqual(start);
    expect([before.getFullYear(), before.getMonth(), before.getDate()]).toEqual(end);
    expect(before.getHours() + before.getMinutes()).toBe(0);
  });

  test('a weekly window keeps the time of day and moves by whole calendar days', () => {
    const now = new Date(2024, 0, 3, 14, 15, 16, 17);
    const { after, before } = weekWindow(now, 2);
    expect(after).toEqual(new Date(2023, 11, 20, 14, 15, 16, 17));
    expect(before).toEqual(new Date(2023, 11, 27, 14, 15, 16, 17));
    expect(weekWindow(now, 1).before).not.toBe(now); // a copy, never the clock's own Date
  });
});
