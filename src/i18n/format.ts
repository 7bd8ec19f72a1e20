/**
 * Numbers, amounts, dates and relative times written for the app's language with `Intl`.
 *
 * Digits: Arabic text is written with Western digits (0-9), by `ar-u-nu-latn`, not with the
 * Arabic-Indic ones (٠-٩). Order numbers, SKUs, prices and dates reach the vendor with Western
 * digits everywhere else — WooCommerce's admin, the e-mails, the customer's messages — and the
 * Gulf, Levant and Maghreb store apps show them so; one order number reads the same in the app
 * and in the e-mail. The Gregorian calendar is asked for (`-u-ca-gregory`), as the store's
 * dates are Gregorian. Any Arabic-Indic digits an engine still writes are turned Western.
 */
import { isolateLtr } from './bidi';
import type { AppLanguage } from './language';

const LOCALES: Readonly<Record<AppLanguage, string>> = {
  en: 'en-u-ca-gregory-nu-latn',
  ar: 'ar-u-ca-gregory-nu-latn',
};

/** The `Intl` locale of an app language. */
export function intlLocale(language: AppLanguage): string {
  return LOCALES[language] ?? LOCALES.en;
}

const INDIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9\u066B\u066C]/g;

/** "١٬٢٣٤٫٥" → "1,234.5": Arabic-Indic and Eastern Arabic-Indic digits and separators as Western. */
export function westernDigits(text: string): string {
  return text.replace(INDIC_DIGITS, (ch) => {
    const code = ch.charCodeAt(0);
    if (code === 0x066b) return '.';
    if (code === 0x066c) return ',';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

const formatters = new Map<string, Intl.NumberFormat>();

function numberFormat(language: AppLanguage, decimals: number): Intl.NumberFormat {
  const key = language + ':' + String(decimals);
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.NumberFormat(intlLocale(language), {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    formatters.set(key, format);
  }
  return format;
}

const DECIMAL_TEXT = /^-?\d+(?:\.(\d+))?$/;

/**
 * A number read from a number or a decimal text ("12.50"), with the decimals the text shows;
 * null for anything else.
 */
function readNumber(value: unknown): { value: number; decimals: number } | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const fraction = String(value).split('.')[1];
    return { value, decimals: fraction && !fraction.includes('e') ? fraction.length : 0 };
  }
  if (typeof value !== 'string') return null;
  const match = DECIMAL_TEXT.exec(value.trim());
  if (!match) return null;
  return { value: Number(value.trim()), decimals: match[1]?.length ?? 0 };
}

/**
 * A number grouped and written for the language: 1234.5 → "1,234.5" in both languages (Western
 * digits). `decimals` fixes the number of decimals; without it a decimal text keeps its own
 * ("12.50" → "12.50"). "" for anything that is not a number.
 */
export function formatNumber(value: unknown, language: AppLanguage, decimals?: number): string {
  const read = readNumber(value);
  if (!read) return '';
  const shown = Math.min(Math.max(0, Math.trunc(decimals ?? read.decimals)), 20);
  return westernDigits(numberFormat(language, shown).format(read.value));
}

/**
 * An amount with its currency code, "1,234.50 USD", in the language's digits; in Arabic
 * isolated left to right, so the code stays after the amount and a minus before it inside
 * Arabic text. `decimals` as the store sets it (WooCommerce's price decimals); without it the
 * amount's own. "" without an amount; the amount alone without a code.
 */
export function formatAmount(
  amount: unknown,
  currency: unknown,
  language: AppLanguage,
  decimals?: number,
): string {
  const number = formatNumber(amount, language, decimals);
  if (number === '') return '';
  const code = typeof currency === 'string' ? currency.trim() : '';
  const shown = code === '' ? number : number + ' ' + code;
  return language === 'ar' ? isolateLtr(shown) : shown;
}

/** An order number as shown in text, "#1024"; in Arabic isolated left to right. */
export function formatOrderNumber(number: unknown, language: AppLanguage): string {
  const text =
    typeof number === 'number' && Number.isFinite(number)
      ? String(number)
      : typeof number === 'string'
        ? number.trim().replace(/^#/, '')
        : '';
  if (text === '') return '';
  return language === 'ar' ? isolateLtr('#' + text) : '#' + text;
}

/** "YYYY-MM-DD HH:MM:SS" or WooCommerce's "YYYY-MM-DDTHH:MM:SS". */
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/**
 * A store timestamp as a moment whose UTC fields are the digits written: formatted in UTC,
 * the date and time shown are the ones in the text, whatever the device's time zone.
 */
function timestampAsUtc(ts: string): Date | null {
  const m = TIMESTAMP.exec(ts.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // 2024-02-31 would roll over into March: not a date.
  return date.getUTCDate() === day ? date : null;
}

export type DateStyle = 'date' | 'dateTime';

const DATE_OPTIONS: Readonly<Record<DateStyle, Intl.DateTimeFormatOptions>> = {
  date: { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' },
  dateTime: {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
  },
};

const LONG_DATE: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'UTC',
};
const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' };

/**
 * A store timestamp written for the language: "Mar 5, 2024" / "5 مارس 2024" (`date`),
 * "March 5, 2024, 12:07 AM" / "5 مارس 2024 في 12:07 ص" (`dateTime`; English keeps the comma
 * the app has always shown, whatever "at" newer engines write). Any other text comes back
 * unchanged, a missing one as "".
 */
export function formatStoreDate(
  ts: unknown,
  language: AppLanguage,
  style: DateStyle = 'date',
): string {
  if (typeof ts !== 'string') return '';
  const date = timestampAsUtc(ts);
  if (!date) return ts;
  if (language === 'en' && style === 'dateTime') {
    const locale = intlLocale(language);
    return westernDigits(
      new Intl.DateTimeFormat(locale, LONG_DATE).format(date) +
        ', ' +
        new Intl.DateTimeFormat(locale, TIME).format(date),
    );
  }
  return westernDigits(
    new Intl.DateTimeFormat(intlLocale(language), DATE_OPTIONS[style]).format(date),
  );
}

const monthDayFormats = new Map<AppLanguage, Intl.DateTimeFormat>();

/**
 * A calendar day as a chart labels it: "Mar 1" / "1 مارس" (month 1-12), Western digits. "" for
 * a day that is not one.
 */
export function formatMonthDay(month: number, day: number, language: AppLanguage): string {
  if (!Number.isInteger(month) || !Number.isInteger(day) || month < 1 || month > 12 || day < 1)
    return '';
  let format = monthDayFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(intlLocale(language), {
      month: 'short',
      day: 'numeric',
      timeZone: 'UTC',
    });
    monthDayFormats.set(language, format);
  }
  return westernDigits(format.format(new Date(Date.UTC(2000, month - 1, day))));
}

type RelativeUnit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The unit a span of seconds is told in, and how many of it. */
export function relativeParts(seconds: number): { value: number; unit: RelativeUnit } {
  const abs = Math.abs(seconds);
  const sign = seconds < 0 ? -1 : 1;
  const count = (size: number) => sign * Math.round(abs / size) || 0;
  if (abs < 45) return { value: 0, unit: 'second' };
  if (abs < 45 * MINUTE) return { value: count(MINUTE), unit: 'minute' };
  if (abs < 22 * HOUR) return { value: count(HOUR), unit: 'hour' };
  if (abs < 7 * DAY) return { value: count(DAY), unit: 'day' };
  if (abs < 30 * DAY) return { value: count(7 * DAY), unit: 'week' };
  if (abs < 365 * DAY) return { value: count(30 * DAY), unit: 'month' };
  return { value: count(365 * DAY), unit: 'year' };
}

/**
 * Words for engines without `Intl.RelativeTimeFormat` (Hermes has none): Arabic counts take
 * the singular for 1, the dual for 2, the plural for 3 to 10 and the singular again from 11.
 */
const ARABIC_UNITS: Readonly<Record<RelativeUnit, readonly [string, string, string]>> = {
  second: ['ثانية', 'ثانيتين', 'ثوانٍ'],
  minute: ['دقيقة', 'دقيقتين', 'دقائق'],
  hour: ['ساعة', 'ساعتين', 'ساعات'],
  day: ['يوم', 'يومين', 'أيام'],
  week: ['أسبوع', 'أسبوعين', 'أسابيع'],
  month: ['شهر', 'شهرين', 'أشهر'],
  year: ['سنة', 'سنتين', 'سنوات'],
};

function fallbackRelative(value: number, unit: RelativeUnit, language: AppLanguage): string {
  const n = Math.abs(value);
  if (language === 'ar') {
    if (n === 0) return 'الآن';
    const [one, two, few] = ARABIC_UNITS[unit];
    const span = n === 1 ? one : n === 2 ? two : n <= 10 ? `${n} ${few}` : `${n} ${one}`;
    return value < 0 ? `قبل ${span}` : `بعد ${span}`;
  }
  if (n === 0) return 'now';
  const span = `${n} ${unit}${n === 1 ? '' : 's'}`;
  return value < 0 ? `${span} ago` : `in ${span}`;
}

/**
 * How long before (or after) `now` a moment is, in the language: "5 minutes ago", "yesterday",
 * "قبل 3 ساعات", "أمس". "" for a moment that is not a valid time.
 */
export function formatRelativeTime(
  moment: Date | number,
  now: Date | number,
  language: AppLanguage,
): string {
  const then = typeof moment === 'number' ? moment : moment.getTime();
  const at = typeof now === 'number' ? now : now.getTime();
  if (!Number.isFinite(then) || !Number.isFinite(at)) return '';
  const { value, unit } = relativeParts((then - at) / 1000);
  if (typeof Intl.RelativeTimeFormat !== 'function') return fallbackRelative(value, unit, language);
  const format = new Intl.RelativeTimeFormat(intlLocale(language), { numeric: 'auto' });
  return westernDigits(format.format(value, unit));
}
