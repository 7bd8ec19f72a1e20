/*
 * Checks what attemptLogin reports for a request that fails, is refused, brings no JSON or
 * succeeds. Each case installs its own fetch replacement before the call, and the afterEach hook
 * takes it out again, so no answer carries over to the next case.
 */
import { startTestRequests } from '../testing/startTestRequests';
import { setFetchForTesting } from './http';
import { attemptLogin } from './loginAttempt';

startTestRequests();
afterEach(() => setFetchForTesting(null));

const answering = (response: () => Response) => setFetchForTesting(async () => response());

describe('attemptLogin', () => {
  it('no answer: not answered', async () => {
    setFetchForTesting(async () => {
      throw new TypeError('Network request failed');
    });
    // The rejected fetch delivers no headers, so the callback that sets `answered` and
    // `retryAfter` does not run and both keep their initial values.
    await expect(attemptLogin('v', 'pw')).resolves.toEqual({
      result: { status: 'error', kind: 'offline' },
      answered: false,
      retryAfter: null,
    });
  });

  it('a cool-down: the status, the body and the Retry-After', async () => {
    const body = { code: 'stallmate_too_many_attempts', data: null };
    answering(
      () => new Response(JSON.stringify(body), { status: 429, headers: { 'Retry-After': '600' } }),
    );
    await expect(attemptLogin('v', 'pw')).resolves.toEqual({
      result: { status: 'error', httpStatus: 429, data: body, kind: 'refused' },
      answered: true,
      retryAfter: '600',
    });
  });

  it('an HTML page: answered, but no login answer', async () => {
    // The headers arrive before the body proves not to be JSON, hence `answered` is true beside an
    // error.
    answering(() => new Response('<html>Maintenance</html>', { status: 200 }));
    await expect(attemptLogin('v', 'pw')).resolves.toEqual({
      result: { status: 'error', kind: 'bad-data' },
      answered: true,
      retryAfter: null,
    });
  });

  it('an accepted login', async () => {
    answering(() => new Response(JSON.stringify({ user: { id: 4 } }), { status: 200 }));
    const attempt = await attemptLogin('v', 'pw');
    expect(attempt.result).toEqual({ status: 'success', data: { user: { id: 4 } } });
  });
});
