/*
 * Checks which kind a failure is given, and which kinds are asked again and after what wait. A
 * status decides the kind by itself; the thrown error counts only when there is none. The two
 * retry functions count differently: shouldRetry takes the failed tries so far, from 1, while
 * retryRead takes a count from 0 and adds one.
 */
import {
  classifyFailure,
  failureKindOf,
  READ_RETRIES,
  RequestFailure,
  retryDelay,
  retryRead,
  shouldRetry,
  type FailureKind,
} from './failure';
import { RedirectedAwayError } from './redirects';

describe('the failure kinds', () => {
  // The two limits are recognised differently: the first by the word "progress" in its message,
  // the second only by its name, since its message lacks that word. An error matching neither,
  // like the TypeError, falls through to offline.
  it.each<[string, number | undefined, unknown, FailureKind]>([
    ['no answer at all', undefined, new TypeError('Network request failed'), 'offline'],
    ['the progress limit', undefined, new Error('No progress for 30000 ms'), 'timeout'],
    [
      'the total limit',
      undefined,
      Object.assign(new Error('Not done within 120000 ms'), { name: 'TimeoutError' }),
      'timeout',
    ],
    ['an answer from another site', undefined, new RedirectedAwayError(), 'bad-data'],
    ['an abort', undefined, new DOMException('aborted', 'AbortError'), 'timeout'],
    ['an HTML error page', 502, undefined, 'server'],
    ['a 500 error record', 500, undefined, 'server'],
    ['a refused login', 401, undefined, 'refused'],
    ['a forbidden route', 403, undefined, 'refused'],
    ['a missing record', 404, undefined, 'refused'],
    ['a 2xx body that is no JSON', 200, new SyntaxError('Unexpected token'), 'bad-data'],
  ])('%s is %s', (_, status, error, kind) => {
    expect(classifyFailure(status, error)).toBe(kind);
  });

  it('reads the kind a result carries, else infers it from the status', () => {
    expect(failureKindOf({ status: 'success' })).toBeNull();
    expect(failureKindOf({ status: 'error', kind: 'timeout' })).toBe('timeout');
    expect(failureKindOf({ status: 'error', httpStatus: 503 })).toBe('server');
    // With neither kind nor status there is nothing to show that an answer came, hence offline.
    expect(failureKindOf({ status: 'error' })).toBe('offline');
    expect(new RequestFailure({ status: 'error', httpStatus: 401 }).kind).toBe('refused');
  });
});

describe('the retry policy', () => {
  // [method, kind, asked again after the 1st and 2nd failure, and after the 3rd]
  it.each<['read' | 'write', FailureKind, boolean]>([
    ['read', 'offline', true],
    ['read', 'timeout', true],
    ['read', 'server', false],
    ['read', 'refused', false],
    ['read', 'bad-data', false],
    ['write', 'offline', false],
    ['write', 'timeout', false],
    ['write', 'server', false],
    ['write', 'refused', false],
  ])('a %s that failed as %s is asked again: %s', (method, kind, again) => {
    expect(shouldRetry(method, kind, 1)).toBe(again);
    // READ_RETRIES is 2, so failures 1 and 2 allow another try and failure 3 does not.
    expect(shouldRetry(method, kind, READ_RETRIES)).toBe(again);
    expect(shouldRetry(method, kind, READ_RETRIES + 1)).toBe(false);
  });

  it('asks a read again twice in the query cache, with growing waits', () => {
    const dropped = new RequestFailure({ status: 'error', kind: 'offline' });
    expect([0, 1, 2].map((count) => retryRead(count, dropped))).toEqual([true, true, false]);
    expect(retryRead(0, new RequestFailure({ status: 'error', httpStatus: 401 }))).toBe(false);
    // An error that is no RequestFailure counts as bad-data, which is not retried.
    expect(retryRead(0, new Error('a fault in the app'))).toBe(false);
    // The fifth wait would be 1000 * 2^4 = 16000 and is capped at 8000.
    expect([1, 2, 3, 4, 5].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 8000]);
  });
});
