import type { FailureKind } from '../api/failure';
import type { ScreenTextKey } from '../i18n';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Kept figures younger than this need no age beside them: they are what was just loaded. */
export const AGE_SHOWN_FROM_MS = MINUTE;

/** How old shown data is, as a text key and its number: "Updated 5 min ago". */
export function ageOf(updatedAt: number, now: number): { key: ScreenTextKey; n: number } {
  const age = Math.max(0, now - updatedAt);
  if (age < MINUTE) return { key: 'UpdatedJustNow', n: 0 };
  if (age < HOUR) return { key: 'UpdatedMinutesAgo', n: Math.floor(age / MINUTE) };
  if (age < DAY) return { key: 'UpdatedHoursAgo', n: Math.floor(age / HOUR) };
  return { key: 'UpdatedDaysAgo', n: Math.floor(age / DAY) };
}

/** Whether the age is worth showing: old data, or a load that failed while it is shown. */
export function showsAge(updatedAt: number, now: number, failure: FailureKind | null): boolean {
  return updatedAt > 0 && (failure !== null || now - updatedAt >= AGE_SHOWN_FROM_MS);
}

/** Whether the failure means the store cannot be reached just now (what is kept is shown). */
export function isUnreachable(failure: FailureKind | null): boolean {
  return failure === 'offline' || failure === 'timeout';
}
