/*
 * Checks the benchmarks' arithmetic and wording at their edges: empty lists, missing figures, zero
 * divisors and unit boundaries. A figure that could not be measured must stay distinct from a
 * missed goal all the way from the comparison to the printed verdict.
 */
import {
  atMost,
  bytes,
  divide,
  longestTask,
  markdownTable,
  median,
  summariseTasks,
  verdict,
} from './figures';

describe('median', () => {
  it.each([
    [[], NaN],
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %p', (values, expected) => {
    // `toBe` compares with `Object.is`, so the NaN of an empty list matches itself.
    expect(median(values)).toBe(expected);
  });

  // `sort` works in place, so the median has to sort a copy.
  it('leaves its input in order', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('summariseTasks', () => {
  const tasks = [
    { start: 10, duration: 60 }, // ends at 70: overlaps a window from 50
    { start: 100, duration: 120 },
    { start: 300, duration: 51 }, // after the window
  ];

  it('counts the tasks overlapping the window, their longest and the blocking time over 50 ms', () => {
    // The first task counts whole though it began before the window: 60 - 50 = 10, and the second
    // gives 120 - 50 = 70. The third starts at 300, past the end at 250.
    expect(summariseTasks(tasks, 50, 250)).toEqual({
      count: 2,
      longestMs: 120,
      totalBlockingMs: 10 + 70,
    });
  });

  it('reports nothing for a window without tasks', () => {
    expect(summariseTasks(tasks, 400, 500)).toEqual({ count: 0, longestMs: 0, totalBlockingMs: 0 });
    expect(longestTask(0)).toBe('none > 50 ms');
  });
});

describe('goal checks', () => {
  // Null and NaN give null, not false, so they never read as a missed goal.
  it.each([
    [1.1, 1.15, true],
    [1.15, 1.15, true],
    [1.2, 1.15, false],
    [null, 1.15, null],
    [NaN, 1.15, null],
  ])('%p at most %p is %p', (value, limit, expected) => {
    expect(atMost(value, limit)).toBe(expected);
  });

  it('divides only measured, non-zero figures', () => {
    expect(divide(3, 2)).toBe(1.5);
    expect(divide(3, 0)).toBeNull();
    expect(divide(null, 2)).toBeNull();
  });

  it('says "not measured" for a missing figure', () => {
    expect([true, false, null].map(verdict)).toEqual(['met', 'MISSED', 'not measured']);
  });

  it('writes sizes in decimal units', () => {
    expect([999, 420_000, 1_632_902].map(bytes)).toEqual(['999 B', '420.0 KB', '1.63 MB']);
  });
});

describe('markdownTable', () => {
  it('pads every column to its widest cell', () => {
    expect(
      markdownTable(
        ['A', 'Figure'],
        [
          ['long name', '1'],
          ['b', '22'],
        ],
      ),
    ).toBe(
      [
        '| A         | Figure |',
        '| --------- | ------ |',
        '| long name | 1      |',
        '| b         | 22     |',
      ].join('\n'),
    );
  });
});
