/**
 * The loaders' time bounds under several time zones. A Jest worker cannot change its own
 * zone (its process.env is a copy), so each zone runs zoneProbe.ts in a child process
 * started with TZ set, and the probe reports the zone's offset so the test can tell that
 * the zone really changed.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { lastMonthWindow, thisMonthWindow, weekWindow, windowDays } from './timeWindows';

/**
 * For windows the pair is `after` then `before` as UTC text; for `thisDays` and `lastDays` it is
 * the first and last local day.
 */
type Bounds = [string, string];
type Probe = Record<string, Record<string, Bounds>> & { offsetMarch1: unknown; orderDay: unknown };

/**
 * Runs the probe to its end before returning. A failing exit or a run of over a minute throws,
 * which fails the zone's `beforeAll` and with it that zone's tests.
 */
function runProbe(zone: string): Probe {
  // The resolved path of tsx's command-line script lets the Node binary that runs this test start
  // it directly, with no shell or search of PATH. `TZ` comes after the spread environment so that
  // it replaces an inherited value.
  const tsx = require.resolve('tsx/cli');
  const script = path.join(__dirname, 'zoneProbe.ts');
  const out = execFileSync(process.execPath, [tsx, script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 60_000,
  });
  // The probe's standard output has to be one JSON document and nothing else, since any extra
  // print breaks the parse. The cast checks nothing at run time.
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
        lastDays: ['2024-02-01', '2024-02-29'],
        this: ['2024-02-29T14:59:59.999Z', '2024-02-29T15:05:00.000Z'],
        last: ['2024-01-31T14:59:59.999Z', '2024-02-29T15:00:00.000Z'],
        w1: ['2024-02-22T15:05:00.000Z', '2024-02-29T15:05:00.000Z'],
        w5: ['2024-01-25T15:05:00.000Z', '2024-02-01T15:05:00.000Z'],
      },
      january: {
        this: ['2023-12-31T14:59:59.999Z', '2024-01-15T01:30:00.000Z'],
        last: ['2023-11-30T14:59:59.999Z', '2023-12-31T15:00:00.000Z'],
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
        this: ['2024-02-29T22:59:59.999Z', '2024-02-29T23:05:00.000Z'],
        last: ['2024-01-31T22:59:59.999Z', '2024-02-29T23:00:00.000Z'],
        w1: ['2024-02-22T23:05:00.000Z', '2024-02-29T23:05:00.000Z'],
        w5: ['2024-01-25T23:05:00.000Z', '2024-02-01T23:05:00.000Z'],
      },
      january: {
        this: ['2023-12-31T22:59:59.999Z', '2024-01-15T09:30:00.000Z'],
        last: ['2023-11-30T22:59:59.999Z', '2023-12-31T23:00:00.000Z'],
      },
      dst: {
        // The 1st of April 00:00 is already summer time; the last month's start is not.
        this: ['2024-03-31T21:59:59.999Z', '2024-04-02T10:00:00.000Z'],
        thisDays: ['2024-04-01', '2024-04-02'],
        lastDays: ['2024-03-01', '2024-03-31'],
        last: ['2024-02-29T22:59:59.999Z', '2024-03-31T22:00:00.000Z'],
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
        this: ['2024-03-01T04:59:59.999Z', '2024-03-01T05:05:00.000Z'],
        last: ['2024-02-01T04:59:59.999Z', '2024-03-01T05:00:00.000Z'],
      },
      january: {
        this: ['2024-01-01T04:59:59.999Z', '2024-01-15T15:30:00.000Z'],
        last: ['2023-12-01T04:59:59.999Z', '2024-01-01T05:00:00.000Z'],
        thisDays: ['2024-01-01', '2024-01-15'],
        lastDays: ['2023-12-01', '2023-12-31'],
      },
      dst: {
        this: ['2024-04-01T03:59:59.999Z', '2024-04-02T16:00:00.000Z'],
        last: ['2024-03-01T04:59:59.999Z', '2024-04-01T04:00:00.000Z'],
        w3: ['2024-03-12T16:00:00.000Z', '2024-03-19T16:00:00.000Z'],
        // Window 4 spans the change of 2024-03-10.
        w4: ['2024-03-05T17:00:00.000Z', '2024-03-12T16:00:00.000Z'],
        w5: ['2024-02-27T17:00:00.000Z', '2024-03-05T17:00:00.000Z'],
      },
    },
  },
};

// One child process serves all the tests of a zone. `probe` is filled in `beforeAll`, so it can be
// read inside tests but not while the tests are being declared.
describe.each(Object.keys(EXPECTED))('request bounds in %s', (zone) => {
  let probe: Probe;
  beforeAll(() => {
    probe = runProbe(zone);
  });

  test('the child really runs in that zone', () => {
    // Offsets are in minutes and positive west of UTC, as `getTimezoneOffset` gives them: -540 for
    // Tokyo, 300 for New York. Without this check, an ignored `TZ` would show up as puzzling wrong
    // bounds.
    expect(probe.offsetMarch1).toBe(EXPECTED[zone].offset);
  });

  test('an order falls on its local day by its UTC date, else on the date it is written with', () => {
    // The first order's day depends on the zone: 2024-03-01 in Tokyo, still 2024-02-29 in Berlin
    // and New York. The other two results are the same in each zone.
    expect(probe.orderDay).toEqual([EXPECTED[zone].orderDay, '2024-02-29', null]);
  });

  // The cases are built from the expected table, because `test.each` needs its rows before the
  // probe has run. A window with no entry in the table gets no case of its own here.
  const cases = Object.entries(EXPECTED[zone].moments).flatMap(([moment, windows]) =>
    Object.entries(windows).map(([name, bounds]) => ({ moment, name, bounds })),
  );
  test.each(cases)('$moment: $name', ({ moment, name, bounds }) => {
    expect(probe[moment][name]).toEqual(bounds);
  });

  // This covers also the weekly windows that the table leaves out. Each older window must end at
  // exactly the instant the next newer one starts, so w2's `before` equals w1's `after`, and so on
  // back to w5.
  test('the five weekly windows join up without gap, window 1 ending now', () => {
    for (const moment of ['firstAfterMidnight', 'january', 'dst']) {
      const p = probe[moment];
      expect(p.w1[1]).toBe(p.now[0]);
      for (let w = 1; w < 5; w += 1) expect(p[`w${w + 1}`][1]).toBe(p[`w${w}`][0]);
    }
  });
});

// Dates here are built and read through local calendar fields, so the expectations do not depend
// on the zone of the machine. Months count from 0: `new Date(2024, 6, 1)` is the 1st of July.
describe('time windows in the worker zone', () => {
  /** The store's selection: strictly after `after` and strictly before `before`. */
  const holds = ({ after, before }: { after: Date; before: Date }, at: Date) =>
    after.getTime() < at.getTime() && at.getTime() < before.getTime();

  test('this month starts on the 1st at 00:00 and ends now', () => {
    const now = new Date(2024, 6, 1, 0, 0, 30);
    const window = thisMonthWindow(now);
    // `after` is 23:59:59.999 on the 30th of June. The strict comparison therefore lets midnight
    // in and keeps that last millisecond of June out, as the next line checks.
    expect(holds(window, new Date(2024, 6, 1))).toBe(true);
    expect(holds(window, new Date(2024, 5, 30, 23, 59, 59, 999))).toBe(false);
    expect(window.before.getTime()).toBe(now.getTime());
  });

  // In January the month before is index -1, which `Date` rolls over to December of the previous
  // year. The May row starts from the 31st, a day April lacks, so counting back from now's own day
  // would land in the wrong month.
  test.each([
    ['in March, leap year', new Date(2024, 2, 10), [2024, 1, 1], [2024, 2, 1]],
    ['in January', new Date(2025, 0, 1, 0, 1), [2024, 11, 1], [2025, 0, 1]],
    ['in May', new Date(2025, 4, 31, 23, 59), [2025, 3, 1], [2025, 4, 1]],
  ])('last month %s runs from its 1st to the 1st of this month', (_name, now, start, end) => {
    const { after, before } = lastMonthWindow(now);
    // Adding the millisecond back gives the first instant inside the window, which must be 00:00
    // on the 1st.
    const first = new Date(after.getTime() + 1);
    expect([first.getFullYear(), first.getMonth(), first.getDate(), first.getHours()]).toEqual([
      ...start,
      0,
    ]);
    expect([before.getFullYear(), before.getMonth(), before.getDate()]).toEqual(end);
    // None of the three parts can be negative, so a sum of 0 means each is 0.
    expect(before.getHours() + before.getMinutes() + before.getSeconds()).toBe(0);
  });

  test.each([
    ['the 1st of last month at 00:00', new Date(2024, 1, 1), 'last'],
    ['12:00 on the last day of last month', new Date(2024, 1, 29, 12), 'last'],
    ['23:59:59 on the last day of last month', new Date(2024, 1, 29, 23, 59, 59), 'last'],
    ['00:00 on the 1st of this month', new Date(2024, 2, 1), 'this'],
    ['the last second of the month before last', new Date(2024, 0, 31, 23, 59, 59), 'neither'],
  ])('an order placed at %s counts in %s month', (_name, at, month) => {
    const now = new Date(2024, 2, 10, 9, 30);
    // Both windows are asked about the same order, so one counted twice or dropped at the month
    // boundary would show. Midnight on the 1st of March equals last month's `before`, which is
    // excluded, and lies one millisecond after this month's `after`.
    const counted = [
      holds(lastMonthWindow(now), at) ? 'last' : null,
      holds(thisMonthWindow(now), at) ? 'this' : null,
    ].filter(Boolean);
    expect(counted).toEqual(month === 'neither' ? [] : [month]);
  });

  test("the last month's days run to its last day", () => {
    const days = windowDays(lastMonthWindow(new Date(2024, 2, 10)));
    // The window's `before` is 00:00 on the 1st of March; its last moment is one millisecond
    // earlier, so the list stops at the 29th of February.
    expect([days.length, days[0], days.at(-1)]).toEqual([29, '2024-02-01', '2024-02-29']);
    // With now at exactly midnight on the 1st, the last moment would fall before the first.
    // `windowDays` takes the later of the two, which leaves the single day.
    expect(windowDays(thisMonthWindow(new Date(2024, 2, 1)))).toEqual(['2024-03-01']);
  });

  test('a weekly window keeps the time of day and moves by whole calendar days', () => {
    const now = new Date(2024, 0, 3, 14, 15, 16, 17);
    const { after, before } = weekWindow(now, 2);
    // Window 2 runs from 14 to 7 days back. The day of the month becomes 3 - 14 = -11, which
    // `Date` carries into the previous year as the 20th of December.
    expect(after).toEqual(new Date(2023, 11, 20, 14, 15, 16, 17));
    expect(before).toEqual(new Date(2023, 11, 27, 14, 15, 16, 17));
    expect(weekWindow(now, 1).before).not.toBe(now); // a copy, never the clock's own Date
  });
});
