/**
 * Display forms of the server's timestamps. The date and time shown are the ones
 * written in the text: the digits are read directly and no Date object is made, so
 * the device's time zone never shifts them.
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

const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "YYYY-MM-DD HH:MM:SS", or the "YYYY-MM-DDTHH:MM:SS" form WooCommerce sends. */
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

interface Parts {
  year: string;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function parseTimestamp(ts: string): Parts | null {
  const m = TIMESTAMP.exec(ts);
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year: m[1], month, day, hour, minute };
}

/** "2024-03-05 00:07:00" → "Mar 5, 2024". Any other text comes back unchanged. */
export function formatShortDate(ts: string): string {
  if (typeof ts !== 'string') return '';
  const p = parseTimestamp(ts);
  if (!p) return ts;
  return `${SHORT_MONTHS[p.month - 1]} ${p.day}, ${p.year}`;
}

/** "2024-03-05 00:07:00" → "March 5, 2024, 12:07 AM". Any other text comes back unchanged. */
export function formatDateTime(ts: string): string {
  if (typeof ts !== 'string') return '';
  const p = parseTimestamp(ts);
  if (!p) return ts;
  const suffix = p.hour >= 12 ? 'PM' : 'AM';
  const hour12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  const minutes = String(p.minute).padStart(2, '0');
  return `${LONG_MONTHS[p.month - 1]} ${p.day}, ${p.year}, ${hour12}:${minutes} ${suffix}`;
}
