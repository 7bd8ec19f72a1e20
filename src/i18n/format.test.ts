/*
 * Checks the text written for numbers, amounts, order numbers, dates and relative times in English
 * and Arabic. Many cases are tables with both languages side by side. `bare` removes the direction
 * marks that `Intl` may add, so the comparison does not hang on them, while LRI and PDI survive it
 * and stay under test. `visualOrder` is used where the order inside an Arabic sentence matters.
 * The last group takes `Intl.RelativeTimeFormat` away to reach the built-in wording, then puts it
 * back.
 */
import { LRI, PDI } from './bidi';
import {
  formatAmount,
  formatNumber,
  formatOrderNumber,
  formatRelativeTime,
  formatMonthDay,
  formatStoreDate,
  intlLocale,
  relativeParts,
  westernDigits,
} from './format';
import { visualOrder } from './visualOrder';

const drawn = (arabic: string) => [...arabic].reverse().join('');
/** The text without the direction marks `Intl` puts around signs. */
const bare = (text: string) => text.replace(/[\u200E\u200F\u061C]/g, '');

describe('numbers', () => {
  // Without `decimals` the value's own count is kept: the number 1234.5 shows one, the text
  // "1234.50" two. A fixed count rounds or pads, so 1234567.891 ends in .89 and 0 becomes 0.00.
  // Whatever is not a finite number or a plain decimal text gives "".
  it.each([
    [1234.5, undefined, '1,234.5', '1,234.5'],
    ['1234.50', undefined, '1,234.50', '1,234.50'],
    [' 12 ', undefined, '12', '12'],
    [1234567.891, 2, '1,234,567.89', '1,234,567.89'],
    [-0.5, 2, '-0.50', '-0.50'],
    [0, 2, '0.00', '0.00'],
    ['abc', undefined, '', ''],
    ['1.2.3', undefined, '', ''],
    [Number.NaN, undefined, '', ''],
    [null, 2, '', ''],
  ])('%j with %j decimals reads %j in English and %j in Arabic', (value, decimals, en, ar) => {
    expect(formatNumber(value, 'en', decimals)).toBe(en);
    expect(bare(formatNumber(value, 'ar', decimals))).toBe(ar);
  });

  it('writes Arabic with Western digits and the Gregorian calendar', () => {
    expect(intlLocale('ar')).toBe('ar-u-ca-gregory-nu-latn');
    expect(formatNumber(9876543210, 'ar')).toMatch(/^[0-9,]+$/);
  });

  it('turns Arabic-Indic digits an engine may still write into Western ones', () => {
    // The separators are converted along with the digits: U+066C becomes a comma and U+066B a
    // point.
    expect(westernDigits('١٬٢٣٤٫٥٠')).toBe('1,234.50');
    // These are the Eastern forms from U+06F0, a separate block with its own offset from the
    // digits in the row above.
    expect(westernDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(westernDigits('قبل ٣ ساعات')).toBe('قبل 3 ساعات');
  });
});

describe('amounts and order numbers', () => {
  // The currency code is trimmed, and an empty or missing one leaves no trailing space. A missing
  // amount gives "" even with a code, so a currency never stands alone.
  it.each([
    ['337.2', 'USD', 2, '337.20 USD'],
    ['18042.49', ' EUR ', undefined, '18,042.49 EUR'],
    [-5, 'SAR', 2, '-5.00 SAR'],
    ['12.5', '', 2, '12.50'],
    ['12.5', undefined, undefined, '12.5'],
    ['', 'USD', 2, ''],
    [undefined, 'USD', 2, ''],
  ])('%j %j reads %j', (amount, currency, decimals, english) => {
    expect(formatAmount(amount, currency, 'en', decimals)).toBe(english);
    const arabic = formatAmount(amount, currency, 'ar', decimals);
    // An empty amount must stay "" in Arabic too, not turn into an empty isolate.
    if (english === '') expect(arabic).toBe('');
    else expect(bare(arabic)).toBe(`${LRI}${english}${PDI}`);
  });

  it('keeps an amount in its order inside Arabic text', () => {
    const total = formatAmount('-1234.5', 'USD', 'ar', 2);
    expect(bare(visualOrder(`الإجمالي ${total} فقط`))).toBe(
      `${drawn('فقط')} -1,234.50 USD ${drawn('الإجمالي')}`,
    );
    // No `decimals` here, so 812.4 keeps its single decimal.
    const legend = `الأرباح ${formatAmount('812.4', 'EUR', 'ar')}`;
    expect(bare(visualOrder(legend))).toBe(`812.4 EUR ${drawn('الأرباح')}`);
  });

  // A leading "#" is removed before one is added, so " #77 " does not become "##77". Empty and
  // null give "" instead of a lone "#".
  it.each([
    [1024, '#1024'],
    ['1024', '#1024'],
    [' #77 ', '#77'],
    ['', ''],
    [null, ''],
  ])('order number %j reads %j, isolated in Arabic', (number, shown) => {
    expect(formatOrderNumber(number, 'en')).toBe(shown);
    expect(formatOrderNumber(number, 'ar')).toBe(shown === '' ? '' : `${LRI}${shown}${PDI}`);
  });

  it('keeps an order number in its order inside Arabic text', () => {
    expect(visualOrder(`الطلب ${formatOrderNumber(1024, 'ar')}`)).toBe(`#1024 ${drawn('الطلب')}`);
  });
});

describe('chart days', () => {
  // Month 13 and day 0 are refused before a date is built, because `Date.UTC` would roll them
  // over: month 13, day 1 would become January 1 and February 0 would become January 31.
  it.each([
    [3, 1, 'Mar 1', '1 مارس'],
    [12, 29, 'Dec 29', '29 ديسمبر'],
    [13, 1, '', ''],
    [2, 0, '', ''],
  ])('month %i day %i reads %j and %j', (month, day, en, ar) => {
    expect(formatMonthDay(month, day, 'en')).toBe(en);
    expect(formatMonthDay(month, day, 'ar')).toBe(ar);
  });
});

describe('store dates', () => {
  // The English date and time are formatted separately and joined with a comma, while the Arabic
  // "في" comes from `Intl` itself. Midnight is hour 12 on this clock, so 00:07 reads 12:07 AM.
  it.each([
    ['2024-03-05 00:07:00', 'date', 'Mar 5, 2024', '5 مارس 2024'],
    ['2024-12-25T23:59:00', 'date', 'Dec 25, 2024', '25 ديسمبر 2024'],
    ['2024-03-05 00:07:00', 'dateTime', 'March 5, 2024, 12:07 AM', '5 مارس 2024 في 12:07 ص'],
    ['2024-12-25T23:59:00', 'dateTime', 'December 25, 2024, 11:59 PM', '25 ديسمبر 2024 في 11:59 م'],
  ] as const)('%j (%s) reads %j and %j', (ts, style, en, ar) => {
    expect(formatStoreDate(ts, 'en', style)).toBe(en);
    expect(bare(formatStoreDate(ts, 'ar', style))).toBe(ar);
  });

  it('shows the digits written, whatever the device time zone', () => {
    // The moment is built from the text's digits and written in UTC: midnight stays on its day.
    expect(formatStoreDate('2024-01-01 00:00:00', 'en')).toBe('Jan 1, 2024');
    // One second before midnight is the opposite edge: a device zone ahead of UTC would push it
    // into January if it were applied.
    expect(formatStoreDate('2023-12-31 23:59:59', 'en')).toBe('Dec 31, 2023');
  });

  // February 31 matches the pattern but rolls over to March 2, and the changed day gives it away.
  // Month 13 fails the range check, and the last two fail the pattern.
  it.each([['2024-02-31 10:00:00'], ['2024-13-01 10:00:00'], ['yesterday'], ['']])(
    'gives back %j, which is no timestamp, unchanged',
    (text) => {
      expect(formatStoreDate(text, 'ar')).toBe(text);
    },
  );

  it('gives "" for a missing timestamp', () => {
    expect(formatStoreDate(undefined, 'en')).toBe('');
  });

  // The date is not isolated: its Arabic month name lets it run right to left with the sentence.
  it('keeps an Arabic date in reading order inside Arabic text', () => {
    const date = formatStoreDate('2024-03-05 00:07:00', 'ar');
    // Right to left: the day, the month, the year.
    expect(bare(visualOrder(`تاريخ الطلب ${date}`))).toBe(
      `2024 ${drawn('مارس')} 5 ${drawn('تاريخ الطلب')}`,
    );
  });
});

describe('relative times', () => {
  const now = Date.UTC(2024, 2, 5, 12, 0, 0);
  // Positive seconds lie in the past and negative ones in the future, so -3600 means an hour from
  // `now`.
  const ago = (seconds: number) => now - seconds * 1000;

  // "yesterday" needs `numeric: 'auto'`; 26 hours is past the 22-hour limit and rounds to one day.
  // The 10-second row becomes a count of 0, which reads "now". Fourteen days are 2 weeks of 7
  // days, ninety are 3 months of 30.
  it.each([
    [10, 'now', 'الآن'],
    [5 * 60, '5 minutes ago', 'قبل 5 دقائق'],
    [3 * 3600, '3 hours ago', 'قبل 3 ساعات'],
    [26 * 3600, 'yesterday', 'أمس'],
    [3 * 86400, '3 days ago', 'قبل 3 أيام'],
    [14 * 86400, '2 weeks ago', 'قبل أسبوعين'],
    [90 * 86400, '3 months ago', 'قبل 3 أشهر'],
    [-3600, 'in 1 hour', 'خلال ساعة واحدة'],
  ])('%j seconds ago reads %j and %j', (seconds, en, ar) => {
    expect(formatRelativeTime(ago(seconds), now, 'en')).toBe(en);
    // The Arabic call passes `Date` objects and the English one numbers, so both accepted forms
    // are covered.
    expect(formatRelativeTime(new Date(ago(seconds)), new Date(now), 'ar')).toBe(ar);
  });

  // An invalid `Date` has the time NaN, which `Intl.RelativeTimeFormat` would refuse with a
  // RangeError.
  it('gives "" for an invalid moment', () => {
    expect(formatRelativeTime(new Date('nonsense'), now, 'ar')).toBe('');
  });

  // Here a negative span is the past, the reverse of `ago`. Units change before they are full: 45
  // minutes are 0.75 of an hour and round to 1, and 23 hours round to one day. Below 45 seconds
  // the count is 0.
  it.each([
    [30, 0, 'second'],
    [-50, -1, 'minute'],
    [44 * 60, 44, 'minute'],
    [45 * 60, 1, 'hour'],
    [-23 * 3600, -1, 'day'],
    [-400 * 86400, -1, 'year'],
  ])('tells %j seconds as %j %s', (seconds, value, unit) => {
    expect(relativeParts(seconds)).toEqual({ value, unit });
  });

  describe('without Intl.RelativeTimeFormat (Hermes)', () => {
    const original = Intl.RelativeTimeFormat;
    beforeAll(() => {
      // `formatRelativeTime` looks the constructor up on every call, so removing it after the
      // import still takes effect.
      (Intl as { RelativeTimeFormat?: unknown }).RelativeTimeFormat = undefined;
    });
    // `Intl` is shared by the whole test environment, so the constructor has to be put back for
    // whatever runs afterwards.
    afterAll(() => {
      (Intl as { RelativeTimeFormat?: unknown }).RelativeTimeFormat = original;
    });

    // The Arabic rows cover each count form: a bare singular for 1, a bare dual for 2, the number
    // with the plural for 5 and with the singular for 11. The future is worded "بعد" here, where
    // `Intl` writes "خلال" in the table above.
    it.each([
      [10, 'now', 'الآن'],
      [60, '1 minute ago', 'قبل دقيقة'],
      [2 * 3600, '2 hours ago', 'قبل ساعتين'],
      [5 * 86400, '5 days ago', 'قبل 5 أيام'],
      [11 * 60, '11 minutes ago', 'قبل 11 دقيقة'],
      [-2 * 86400, 'in 2 days', 'بعد يومين'],
    ])('%j seconds ago reads %j and %j', (seconds, en, ar) => {
      expect(formatRelativeTime(ago(seconds), now, 'en')).toBe(en);
      expect(formatRelativeTime(ago(seconds), now, 'ar')).toBe(ar);
    });
  });
});
