/*
 * Fixes the English output of both date formats, which are called without a language and so use
 * their default, 'en'. The cases cover well-formed timestamps, independence from the device's time
 * zone, and what comes back for text that is no timestamp.
 */
import { formatDateTime, formatShortDate } from './dates';

describe('formatShortDate', () => {
  it.each([
    ['2024-03-05 00:07:00', 'Mar 5, 2024'],
    ['2023-12-31 23:59:59', 'Dec 31, 2023'],
    ['2024-10-10 12:00:00', 'Oct 10, 2024'],
    ['2024-03-05T00:07:00', 'Mar 5, 2024'],
  ])('%s gives %s', (ts, shown) => {
    expect(formatShortDate(ts)).toBe(shown);
  });

  it('names every month', () => {
    // Index 0 becomes '2024-01-01 10:00:00', shown as 'Jan 1, 2024', and the part before the first
    // space is 'Jan'.
    const months = Array.from(
      { length: 12 },
      (_, i) => formatShortDate(`2024-${String(i + 1).padStart(2, '0')}-01 10:00:00`).split(' ')[0],
    );
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });
});

describe('formatDateTime', () => {
  it.each([
    ['2024-03-05 00:05:00', 'March 5, 2024, 12:05 AM'],
    ['2024-03-05 12:00:00', 'March 5, 2024, 12:00 PM'],
    ['2024-03-05 23:59:59', 'March 5, 2024, 11:59 PM'],
    ['2024-03-05 09:07:30', 'March 5, 2024, 9:07 AM'],
    ['2024-03-05 13:10:00', 'March 5, 2024, 1:10 PM'],
    ['2024-09-30T11:59:00', 'September 30, 2024, 11:59 AM'],
  ])('%s gives %s', (ts, shown) => {
    expect(formatDateTime(ts)).toBe(shown);
  });
});

describe('both formats', () => {
  const realTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = realTz;
  });

  // Half past midnight on New Year's Day exposes a zone shift: read as UTC and shown in Los
  // Angeles, it would fall on 31 December at 16:30.
  it.each(['Pacific/Kiritimati', 'America/Los_Angeles'])(
    'show the written date of 1 January 00:30 in %s',
    (tz) => {
      process.env.TZ = tz;
      expect(formatShortDate('2025-01-01 00:30:00')).toBe('Jan 1, 2025');
      expect(formatDateTime('2025-01-01 00:30:00')).toBe('January 1, 2025, 12:30 AM');
    },
  );

  it.each([
    '',
    'yesterday',
    '2024-03-05',
    '2024-03-05 00:07',
    '2024-03-05T00:07:00Z',
    '2024-03-05T00:07:00.000Z',
    '2024-13-05 00:07:00',
    '2024-00-05 00:07:00',
    '2024-03-05 24:00:00',
  ])('return any other text unchanged: %j', (text) => {
    // A date alone, a time without seconds, a zone suffix, month 00 or 13 and hour 24 each make
    // the text unfit to format.
    expect(formatShortDate(text)).toBe(text);
    expect(formatDateTime(text)).toBe(text);
  });

  it('give an empty text for a missing value', () => {
    expect(formatShortDate(undefined as unknown as string)).toBe('');
    expect(formatDateTime(null as unknown as string)).toBe('');
  });
});
