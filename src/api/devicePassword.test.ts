/*
 * Checks how an issued password is recognised in a login answer, how a device gets its name, which
 * entries of a devices answer are kept, and when a logout sends the revoke request. The revoking
 * tests put a fake fetch in place that records each URL, and give startRequests a function
 * returning the credentials; a recorded URL ending in the logout route counts as a revocation.
 * Both must be set up before revokeIssuedPassword runs. It returns its answer at once while the
 * request is not awaited, so the tests let timers run before they look at the record.
 */
import {
  deviceName,
  devicesOf,
  isIssuedPassword,
  issuedPassword,
  PUSH_SIGN_OUT_WAIT_MS,
  revokeIssuedPassword,
} from './devicePassword';
import { setFetchForTesting, startRequests } from './http';

describe("the device's own password", () => {
  // Six groups of four make exactly 24 letters and digits; one character more, or spaces between
  // the groups, no longer fits.
  const issued = 'Ab3dEf6hIj9kLm2nOp5qRs8t';

  it('is taken from a login answer only in the form WordPress issues', () => {
    expect(issuedPassword({ status: 'ok', app_password: { password: issued, uuid: 'u' } })).toBe(
      issued,
    );
    // Each answer stops at a different check: no app_password, one that is a text instead of a
    // record, a password with spaces, one of 25 characters, and two answers that are no records.
    for (const answer of [
      { status: 'ok' },
      { app_password: issued },
      { app_password: { password: 'Ab3d Ef6h Ij9k Lm2n Op5q Rs8t' } },
      { app_password: { password: issued + 'x' } },
      null,
      'text',
    ]) {
      expect(issuedPassword(answer)).toBeNull();
    }
  });

  it.each([
    [issued, true],
    ['correct horse battery staple', false],
    ['short', false],
  ])('%j is an issued password: %s', (password, expected) => {
    expect(isIssuedPassword(password)).toBe(expected);
  });
});

describe("the device's name", () => {
  // The first matching pattern wins, so order matters: the Samsung agent also holds "Chrome/" and
  // "Safari/", the Android ones also hold "Linux", and the iPhone one also holds "Mac OS X". The
  // curl agent matches neither list and gets the fallback.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari on iPhone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S921B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0 Mobile Safari/537.36',
      'Samsung Internet on Android',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox on Windows',
    ],
    ['curl/8.0', 'browser'],
  ])('%s is %j', (agent, name) => {
    expect(deviceName(agent, 'web')).toBe(name);
  });

  it('is the platform in the phone builds', () => {
    expect(deviceName(undefined, 'ios')).toBe('iPhone app');
    expect(deviceName(undefined, 'android')).toBe('Android app');
  });
});

describe('the signed-in devices list', () => {
  it('keeps the well-formed entries of an answer and refuses an answer without a list', () => {
    const phone = {
      uuid: 'u1',
      name: 'stall Mate – Chrome on Android',
      created: 'c',
      last_used: null,
      current: true,
    };
    // An entry needs only a text uuid and a text name to stay; bad ones are dropped singly. A
    // missing list gives null instead, so it can be told from an empty one.
    expect(devicesOf({ status: 'ok', devices: [phone, { name: 'no id' }, 'text'] })).toEqual([
      phone,
    ]);
    expect(devicesOf({ status: 'ok' })).toBeNull();
    expect(devicesOf(null)).toBeNull();
  });
});

describe('revoking at log out', () => {
  const sent: string[] = [];
  beforeEach(() => {
    sent.length = 0;
    setFetchForTesting(async (input) => {
      sent.push(String(input));
      return Response.json({ status: 'ok' });
    });
  });

  // The last column is the user name expected back. The first two rows share one password and
  // differ only in the flag, so the form alone must not cause a revocation; the third has the flag
  // but stops at the empty password.
  it.each([
    ['an issued password (flag stored at login)', 'Ab3dEf6hIj9kLm2nOp5qRs8t', true, 'v'],
    ["the vendor's own password of the issued form", 'Ab3dEf6hIj9kLm2nOp5qRs8t', false, null],
    ['no password', '', true, null],
  ])('%s', async (_name, password, issued, revokedFor) => {
    startRequests({ url: 'https://store.test', consumerKey: '', consumerSecret: '' }, () => ({
      userName: 'v',
      password,
      issued,
    }));
    expect(revokeIssuedPassword()).toBe(revokedFor);
    // A zero timer fires after the pending promise callbacks, which gives the unawaited request
    // time to reach the fake fetch.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.some((url) => url.endsWith('/wp-json/api/qv_user/logout'))).toBe(
      revokedFor !== null,
    );
  });
});

describe('revoking after the sign-out of push', () => {
  const sent: string[] = [];
  const ISSUED = 'Ab3dEf6hIj9kLm2nOp5qRs8t';
  // Tests replace this object instead of changing its members, so credentials already handed out
  // keep their values.
  let stored = { userName: 'v', password: ISSUED, issued: true };
  beforeEach(() => {
    sent.length = 0;
    stored = { userName: 'v', password: ISSUED, issued: true };
    setFetchForTesting(async (input) => {
      sent.push(String(input));
      return Response.json({ status: 'ok' });
    });
    startRequests({ url: 'https://store.test', consumerKey: '', consumerSecret: '' }, () => stored);
  });
  // Without this, settle would wait forever on a fake timer in the tests after the time limit one.
  afterEach(() => jest.useRealTimers());
  const revoked = () => sent.some((url) => url.endsWith('/wp-json/api/qv_user/logout'));
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('hands the sign-out the credentials of the moment and revokes only once it ends', async () => {
    // The promise executor assigns the real resolver as soon as the sign-out is started, so the
    // test decides when it ends.
    let finish: () => void = () => undefined;
    const first = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(revokeIssuedPassword(first)).toBe('v');
    // The logout empties the stored credentials at once; the sign-out keeps the ones it was given.
    stored = { userName: '', password: '', issued: false };
    expect(first).toHaveBeenCalledWith({ userName: 'v', password: ISSUED, issued: true });
    await settle();
    expect(revoked()).toBe(false);
    finish();
    await settle();
    await settle();
    expect(revoked()).toBe(true);
  });

  // A rejection arrives through the promise, whereas a throw happens before there is one;
  // revokeIssuedPassword turns the throw into a rejected promise, so both take the same path
  // through the wait.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('no service worker');
      },
    ],
  ])('revokes all the same when the sign-out %s', async (_name, first) => {
    revokeIssuedPassword(first as () => Promise<unknown>);
    await settle();
    await settle();
    expect(revoked()).toBe(true);
  });

  it('waits at most a few seconds for a sign-out that hangs', async () => {
    // Fake timers must be in place before the revocation starts, or its time limit would run on
    // the real clock.
    jest.useFakeTimers();
    revokeIssuedPassword(() => new Promise(() => undefined));
    // With the limit at 5000 ms, this stops at 4999; the single millisecond further on fires the
    // timer and lets the request go out.
    await jest.advanceTimersByTimeAsync(PUSH_SIGN_OUT_WAIT_MS - 1);
    expect(revoked()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(revoked()).toBe(true);
  });

  it("signs out of push with the vendor's own password too, and revokes nothing", async () => {
    stored = { userName: 'v', password: 'own-password', issued: false };
    const first = jest.fn(async () => undefined);
    // The sign-out runs whatever the flag says; the revocation step still follows it, but sends
    // nothing for a password that was not issued.
    expect(revokeIssuedPassword(first)).toBeNull();
    expect(first).toHaveBeenCalledTimes(1);
    await settle();
    expect(revoked()).toBe(false);
  });

  it('does nothing when nobody is logged in', () => {
    stored = { userName: '', password: '', issued: false };
    const first = jest.fn(async () => undefined);
    expect(revokeIssuedPassword(first)).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });
});
