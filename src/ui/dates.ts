/**
 * Display forms of the server's timestamps, in the active language: thin names over
 * `formatStoreDate` (src/i18n/format.ts), the one date formatter. The date and time shown are
 * the ones written in the text, whatever the device's time zone.
 */
import { formatStoreDate, type AppLanguage } from '../i18n';

/**
 * The English month abbreviations. Prefer `formatStoreDate` / `shortMonthName`, which write the
 * active language's.
 */
export const SHORT_MONTHS = [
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
] as const;

/** "2024-03-05 00:07:00" → "Mar 5, 2024" ("5 مارس 2024"). Any other text comes back unchanged. */
export function formatShortDate(ts: string, language: AppLanguage = 'en'): string {
  return formatStoreDate(ts, language, 'date');
}

/**
 * "2024-03-05 00:07:00" → "March 5, 2024, 12:07 AM" ("5 مارس 2024 في 12:07 ص"). Any other text
 * comes back unchanged.
 */
export function formatDateTime(ts: string, language: AppLanguage = 'en'): string {
  return formatStoreDate(ts, language, 'dateTime');
}
