/**
 * What lets the app's data-safety rules be tried for real: failed logins limited per account and
 * per address, products' meta data, and the fault that stores a write and then holds its answer.
 */
import { LoginLimiter } from '../src/auth';
import { call, startTestStore, type TestStore } from './helpers';

/**
 * One store serves the whole file, so state carries over between tests. The login test leaves the
 * demo account locked, and the tests after it work as t.empty.
 */
let t: TestStore;
beforeAll(async () => {
  t = await startTestStore({ faults: true });
});
afterAll(() => t.stop());

const LOGIN = '/wp-json/api/qv_user/generate_cookie/?insecure=jfar';
/**
 * Hands back the whole answer without checking it, because callers need the refused ones too, with
 * their status and Retry-After header.
 */
const login = (username: string, password: string) =>
  call(t.url(LOGIN), { method: 'POST', json: { username, password } });

describe('LoginLimiter', () => {
  // The two limits differ so that a test can tell which one took effect: three failures lock the
  // account while the address stands at 3 of 5.
  const limits = { perAccount: 3, perAddress: 5, cooldownMs: 60_000 };
  // The limiter reads the time through the closure, so a test moves time by changing clock.now on
  // this same object and never has to wait.
  function limiter() {
    const clock = { now: 1_000_000 };
    return { clock, limiter: new LoginLimiter(limits, () => clock.now) };
  }

  it('locks an account after its limit of different wrong passwords, for the cool-down', () => {
    const { clock, limiter: l } = limiter();
    for (const password of ['a', 'b']) l.recordFailure('user:2', '10.0.0.1', password);
    expect(l.lockedFor('user:2', '10.0.0.1')).toBe(0);
    l.recordFailure('user:2', '10.0.0.1', 'c');
    expect(l.lockedFor('user:2', '10.0.0.1')).toBe(60_000);
    // The account stays locked from an address that never failed, while user:3 is free on the
    // failing address, which has only 3 of its 5 failures.
    expect(l.lockedFor('user:2', '10.0.0.9')).toBe(60_000);
    expect(l.lockedFor('user:3', '10.0.0.1')).toBe(0);
    // 60 000 - 59 000 leaves 1 000 ms; at exactly 60 000 ms the lock is already over and the
    // answer is 0.
    clock.now += 59_000;
    expect(l.lockedFor('user:2', '10.0.0.1')).toBe(1_000);
    clock.now += 1_000;
    expect(l.lockedFor('user:2', '10.0.0.1')).toBe(0);
  });

  it('counts a wrong password sent again once, and a success forgets the account', () => {
    const { limiter: l } = limiter();
    // Ten failures would pass both limits if each one counted. As the password is the same, they
    // count as one.
    for (let i = 0; i < 10; i++) l.recordFailure('user:2', 'a1', 'same');
    expect(l.lockedFor('user:2', 'a1')).toBe(0);
    l.recordFailure('user:2', 'a1', 'other');
    // Without this success, 'same', 'other' and 'third' would be three different passwords and
    // lock the account.
    l.recordSuccess('user:2');
    l.recordFailure('user:2', 'a1', 'third');
    expect(l.lockedFor('user:2', 'a1')).toBe(0);
  });

  it('locks an address after its limit across accounts', () => {
    const { limiter: l } = limiter();
    // Each account fails just once, far from its own limit of 3, so only the address count can
    // reach 5.
    for (let i = 0; i < 5; i++) l.recordFailure(`name:guess${i}`, 'a1', 'x');
    expect(l.lockedFor('name:someone-else', 'a1')).toBe(60_000);
    expect(l.lockedFor('name:someone-else', 'a2')).toBe(0);
  });
});

describe('the login route', () => {
  it('answers 429 with Retry-After once an account has five wrong passwords, even for the right one', async () => {
    // The e-mail address and the user name in another case are the same account.
    const tries = ['demo', 'DEMO', 'demo@devstore.test', 'Demo', 'demo'];
    // The index makes every password different, since a repeated one might not count again. The
    // fifth failure still gets 401; the lock shows from the next attempt on.
    for (const [i, name] of tries.entries()) {
      expect((await login(name, `wrong-${i}`)).status).toBe(401);
    }
    const locked = await login('demo', t.demo[1]);
    expect(locked.status).toBe(429);
    expect(locked.json).toMatchObject({ code: 'stallmate_too_many_attempts', data: null });
    const retryAfter = Number(locked.headers['retry-after']);
    // Retry-After is in seconds. The range leaves room for the time that passes between the fifth
    // failure and this answer.
    expect(retryAfter).toBeGreaterThan(890);
    expect(retryAfter).toBeLessThanOrEqual(900);
    // Trying again while locked does not extend the lock.
    const again = await login('demo', 'wrong-5');
    expect(Number(again.headers['retry-after'])).toBeLessThanOrEqual(retryAfter);
    // Another account from the same address may still log in.
    expect((await login(t.empty[0], t.empty[1])).status).toBe(200);
  });
});

const products = (query = '') =>
  call(t.url(`/wp-json/wcfmmp/v1/products${query}`), { auth: t.empty });

describe('meta data', () => {
  it('is stored with a create, answered with the record, and updated by key', async () => {
    const created = await call(t.url('/wp-json/wcfmmp/v1/products'), {
      method: 'POST',
      auth: t.empty,
      json: { name: 'Token mug', meta_data: [{ key: '_stallmate_create_token', value: 'tok-1' }] },
    });
    expect(created.status).toBe(201);
    expect(created.json.meta_data).toEqual([
      { id: expect.any(Number), key: '_stallmate_create_token', value: 'tok-1' },
    ]);
    const id = created.json.id;
    const updated = await call(t.url(`/wp-json/wcfmmp/v1/products/${id}`), {
      method: 'PUT',
      auth: t.empty,
      json: {
        meta_data: [
          { key: '_stallmate_create_token', value: 'tok-2' },
          { key: 'b', value: 1 },
        ],
      },
    });
    // The entries were sent without ids, so 'tok-2' must replace 'tok-1' by its key. Adding it
    // instead would give three values.
    expect(updated.json.meta_data.map((m: { value: unknown }) => m.value)).toEqual(['tok-2', 1]);
    const listed = await products();
    expect(listed.json[0]).toMatchObject({ id, meta_data: updated.json.meta_data });
  });

  it.each([
    ['not a list', { meta_data: 'x' }],
    ['an entry without a key', { meta_data: [{ value: 'x' }] }],
    ['a value too long', { meta_data: [{ key: 'k', value: 'x'.repeat(10_001) }] }],
  ])('refuses %s', async (_name, body) => {
    const answer = await call(t.url('/wp-json/wcfmmp/v1/products'), {
      method: 'POST',
      auth: t.empty,
      json: { name: 'Bad', ...body },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.code).toMatch(/^rest_invalid/);
  });
});

describe('the hold-answer fault', () => {
  // Runs even when the test fails, so no rule is left to hold back a later request.
  afterEach(() => call(t.url('/__devstore/faults'), { method: 'DELETE' }));

  it('stores the create, then keeps the answer back until the rules are cleared', async () => {
    // The rule names POST because the polling below sends GET to the same path, which must not be
    // held.
    const rule = await call(t.url('/__devstore/faults'), {
      method: 'POST',
      json: { match: '/wp-json/wcfmmp/v1/products', method: 'POST', mode: 'hold-answer', times: 1 },
    });
    expect(rule.status).toBe(201);
    let answered = false;
    // Not awaited here, as the answer comes only after the rules are cleared. Both outcomes become
    // plain values: an answer sets the flag, a broken connection gives 'cut'.
    const pending = call(t.url('/wp-json/wcfmmp/v1/products'), {
      method: 'POST',
      auth: t.empty,
      json: { name: 'Held mug' },
    }).then(
      () => (answered = true),
      () => 'cut',
    );
    let stored = false;
    // Asks up to 50 times with 20 ms between, so a store that never saves the mug fails the test
    // after a second or so instead of hanging.
    for (let i = 0; i < 50 && !stored; i++) {
      await new Promise((r) => setTimeout(r, 20));
      stored = (await products()).json.some((p: { name: string }) => p.name === 'Held mug');
    }
    expect(stored).toBe(true);
    expect(answered).toBe(false);
    // Clearing the rules ends the held request without an answer, so the client sees a failed call
    // although the product exists.
    await call(t.url('/__devstore/faults'), { method: 'DELETE' });
    await expect(pending).resolves.toBe('cut');
  });
});
