/*
 * Pins down the wording of a data age and when it is shown, passing a fixed `NOW` so no result
 * depends on the real clock.
 */
import { ageOf, isUnreachable, showsAge } from './freshness';

const NOW = Date.UTC(2024, 2, 10, 12);
const MIN = 60_000;

// 5.5 minutes floors to 5; a time one minute ahead of `NOW` is clamped to age 0.
test.each([
  [0, { key: 'UpdatedJustNow', n: 0 }],
  [5 * MIN + 30_000, { key: 'UpdatedMinutesAgo', n: 5 }],
  [3 * 60 * MIN, { key: 'UpdatedHoursAgo', n: 3 }],
  [2 * 24 * 60 * MIN, { key: 'UpdatedDaysAgo', n: 2 }],
  [-MIN, { key: 'UpdatedJustNow', n: 0 }],
])('data %d ms old reads %j', (age, expected) => {
  expect(ageOf(NOW - age, NOW)).toEqual(expected);
});

test('the age shows for kept data, or beside a failure; offline means unreachable', () => {
  expect(showsAge(NOW - 10_000, NOW, null)).toBe(false);
  expect(showsAge(NOW - 5 * MIN, NOW, null)).toBe(true);
  expect(showsAge(NOW - 10_000, NOW, 'offline')).toBe(true);
  // 0 fails the `updatedAt > 0` check, so not even a failure shows an age.
  expect(showsAge(0, NOW, 'offline')).toBe(false);
  expect([isUnreachable('offline'), isUnreachable('timeout'), isUnreachable('server')]).toEqual([
    true,
    true,
    false,
  ]);
});
