/**
 * Why a login failed, told apart so the vendor reads what happened: the store could not be
 * reached, it answered something that is no login answer, it refuses logins for a while after
 * too many failed ones (its Retry-After tells how long), or the user name or password is wrong.
 */
import { isRecord } from '../../api/guards';
import type { LoginAttempt } from '../../api/loginAttempt';
import type { ScreenTextKey } from '../../i18n';

export type LoginFailure =
  | { kind: 'unreachable' }
  | { kind: 'unexpected' }
  | { kind: 'locked'; retryAfterMs: number }
  | { kind: 'wrong-credentials' };

/** The cool-down assumed when a 429 tells none: the companion plugin's default. */
export const DEFAULT_COOLDOWN_MS = 15 * 60_000;

/**
 * Milliseconds a Retry-After asks to wait: whole seconds, or an HTTP date; null when unreadable.
 */
export function retryAfterMs(value: string | null, now: number): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day and month in letters; anything else is no date.
  if (!/^[A-Za-z]{3}, /.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** A refusal in the login answer's own form: `data` null, or the WordPress error of a wrong login. */
function isRefusal(data: unknown): boolean {
  return isRecord(data) && 'data' in data && data.data === null;
}

/** Why an attempt that was not accepted failed. */
export function loginFailure(attempt: LoginAttempt, now: number): LoginFailure {
  const { result, answered } = attempt;
  if (!answered) return { kind: 'unreachable' };
  if (result.status === 'error' && result.httpStatus === 429) {
    return {
      kind: 'locked',
      retryAfterMs: retryAfterMs(attempt.retryAfter, now) ?? DEFAULT_COOLDOWN_MS,
    };
  }
  if (result.status === 'error' && (result.httpStatus === 401 || result.httpStatus === 403)) {
    return { kind: 'wrong-credentials' };
  }
  if (result.status === 'success' && isRefusal(result.data)) return { kind: 'wrong-credentials' };
  return { kind: 'unexpected' };
}

/** The text key of a failure and the number of whole minutes it names (at least one). */
export function loginFailureText(failure: LoginFailure): { key: ScreenTextKey; minutes?: number } {
  switch (failure.kind) {
    case 'unreachable':
      return { key: 'LoginUnreachable' };
    case 'unexpected':
      return { key: 'LoginUnexpected' };
    case 'locked':
      return {
        key: 'LoginTooMany',
        minutes: Math.max(1, Math.ceil(failure.retryAfterMs / 60_000)),
      };
    case 'wrong-credentials':
      return { key: 'EmailandPasswordareWrong' };
  }
}

/** A text with its "{minutes}" filled in. */
export function fillMinutes(text: string, minutes: number | undefined): string {
  return minutes === undefined ? text : text.split('{minutes}').join(String(minutes));
}
