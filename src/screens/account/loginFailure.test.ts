/*
 * Checks how a failed login attempt is classified and worded, with the current time passed in so
 * no clock is mocked. The cases go from reading Retry-After, through choosing the kind of failure,
 * to the minutes shown.
 */
import type { LoginAttempt } from '../../api/loginAttempt';
import { fillMinutes, loginFailure, loginFailureText, retryAfterMs } from './loginFailure';

/**
 * The dates in the table are measured from this moment: 12:05 is 300 seconds ahead, and 11:00 has
 * passed, so it is clamped to 0.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');

describe('retryAfterMs', () => {
  // "-5" is neither all digits nor a date starting with a day name, so it gives null before
  // Date.parse sees it.
  it.each<[string | null, number | null]>([
    ['900', 900_000],
    [' 60 ', 60_000],
    ['Sun, 01 Mar 2026 12:05:00 GMT', 300_000],
    ['Sun, 01 Mar 2026 11:00:00 GMT', 0],
    ['soon', null],
    ['-5', null],
    [null, null],
  ])('%j waits %j ms', (value, ms) => {
    expect(retryAfterMs(value, NOW)).toBe(ms);
  });
});

describe('loginFailure', () => {
  // The base is an answered error without an HTTP status, which is why the HTML page row needs no
  // overrides.
  const attempt = (over: Partial<LoginAttempt>): LoginAttempt => ({
    result: { status: 'error' },
    answered: true,
    retryAfter: null,
    ...over,
  });

  it.each<[string, Partial<LoginAttempt>, string]>([
    ['no answer', { answered: false }, 'unreachable'],
    ['an HTML page', {}, 'unexpected'],
    ['a gateway error', { result: { status: 'error', httpStatus: 502 } }, 'unexpected'],
    ['a 401', { result: { status: 'error', httpStatus: 401 } }, 'wrong-credentials'],
    ['a 403', { result: { status: 'error', httpStatus: 403 } }, 'wrong-credentials'],
    [
      'a refusal with data null',
      { result: { status: 'success', data: { data: null } } },
      'wrong-credentials',
    ],
    ['a JSON list', { result: { status: 'success', data: [] as never } }, 'unexpected'],
    ['a 429', { result: { status: 'error', httpStatus: 429 }, retryAfter: '120' }, 'locked'],
  ])('%s: %s', (_name, over, kind) => {
    expect(loginFailure(attempt(over), NOW).kind).toBe(kind);
  });

  it('reads the cool-down from Retry-After, else assumes fifteen minutes', () => {
    const locked = { result: { status: 'error' as const, httpStatus: 429 } };
    expect(loginFailure(attempt({ ...locked, retryAfter: '120' }), NOW)).toEqual({
      kind: 'locked',
      retryAfterMs: 120_000,
    });
    // Without the header the default applies: 15 × 60,000 = 900,000 ms.
    expect(loginFailure(attempt(locked), NOW)).toEqual({ kind: 'locked', retryAfterMs: 900_000 });
  });

  it('names whole minutes, rounded up, at least one', () => {
    // 61,000 / 60,000 is just over 1 and rounds up to 2, while 0 is raised to 1.
    expect(loginFailureText({ kind: 'locked', retryAfterMs: 61_000 })).toEqual({
      key: 'LoginTooMany',
      minutes: 2,
    });
    expect(loginFailureText({ kind: 'locked', retryAfterMs: 0 }).minutes).toBe(1);
    expect(fillMinutes('in {minutes} min', 3)).toBe('in 3 min');
    expect(fillMinutes('no count', undefined)).toBe('no count');
  });
});
