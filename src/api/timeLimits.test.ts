/*
 * Runs requests against fake fetches that hang, ignore their abort signal or send a byte at a
 * time, and checks when each is given up on. Two clocks are at work: one restarts with every sign
 * of progress, the other bounds the whole request. Fake timers drive both, and each test steps to
 * one millisecond before a limit and then onto it. The setup before each test shortens the
 * no-progress limit, from which the other limits follow, and the cleanup brings back real timers
 * and the usual test requests.
 */
import { startTestRequests } from '../testing/startTestRequests';
import {
  getFetchHttp,
  getHttp,
  REQUEST_TIMEOUT_MS,
  REQUEST_TOTAL_MS,
  secureBaseUrl,
  setFetchForTesting,
  startRequests,
  UPLOAD_TIMEOUT_MS,
  UPLOAD_TOTAL_MS,
  withProgressLimit,
} from './http';
import { uploadMedia } from './operations';

/**
 * Given to startRequests as the no-progress limit, in milliseconds. The others scale with it: 20 s
 * in all for a request, 20 s without progress for an upload and 100 s in all for an upload.
 */
const LIMIT = 5_000;

/** A fetch that never answers until its signal aborts it, as a store that hangs. */
function hangingFetch(signals: AbortSignal[]) {
  return (_url: string, init: RequestInit = {}) =>
    new Promise<Response>((_resolve, reject) => {
      // The signal is kept so that a test can check it was aborted. Without one the promise stays
      // pending for good.
      if (init.signal) {
        signals.push(init.signal);
        init.signal.addEventListener('abort', () => reject(new Error('aborted')));
      }
    });
}

/** Lets the pending promise callbacks run between timer steps. */
async function settle() {
  // Each turn lets one more link of a promise chain run. Waiting on a timeout would hang here,
  // because the timers are fake and move only when a test advances them.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => {
  // Must come before any request is made, so that the clocks it starts are fake ones.
  jest.useFakeTimers();
  startRequests(
    {
      url: process.env.EXPO_PUBLIC_STORE_URL ?? '',
      consumerKey: process.env.EXPO_PUBLIC_CONSUMER_KEY ?? '',
      consumerSecret: process.env.EXPO_PUBLIC_CONSUMER_SECRET ?? '',
      requestTimeoutMs: LIMIT,
    },
    () => ({ userName: 'v', password: 'pw' }),
  );
});

afterEach(() => {
  jest.useRealTimers();
  setFetchForTesting(null);
  startTestRequests();
});

describe('requests that never answer', () => {
  test('the defaults: thirty seconds without progress, four times that for the upload', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(UPLOAD_TIMEOUT_MS).toBe(120_000);
  });

  test.each([
    ['a plain request', () => getFetchHttp(secureBaseUrl() + '/wp-json/wcfmmp/v1/orders')],
    ['a commerce request', () => getHttp('customers/7')],
  ])('%s gives up after the limit, aborts, and resolves as failed', async (_name, run) => {
    const signals: AbortSignal[] = [];
    setFetchForTesting(hangingFetch(signals));
    let result: unknown = null;
    void run().then((r) => (result = r));
    // At 4,999 ms the request must still be pending; the next millisecond reaches the limit.
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    // Either kind passes, because the abort also makes the fake fetch reject, and the test leaves
    // open which of the two failures is reported.
    expect(result).toEqual({ status: 'error', kind: expect.stringMatching(/^(timeout|offline)$/) });
    expect(signals[0].aborted).toBe(true);
  });

  test('a fetch that ignores its signal is given up on all the same', async () => {
    // This promise does not settle even on abort, so the result can come only from the clock and
    // not from a rejected fetch.
    setFetchForTesting(() => new Promise<Response>(() => undefined));
    const pending = getFetchHttp(secureBaseUrl() + '/x');
    await jest.advanceTimersByTimeAsync(LIMIT);
    await expect(pending).resolves.toEqual({ status: 'error', kind: 'timeout' });
  });

  test('progress starts the clock again: an answer head, then a body, each within the limit', async () => {
    setFetchForTesting(async () => {
      // The head comes after 4,900 ms and the body 4,900 ms later. The 9,800 ms together exceed
      // the limit of 5,000, so the request succeeds only if the head restarts the clock; they stay
      // below the total of 20,000.
      await new Promise((r) => setTimeout(r, LIMIT - 100));
      return {
        status: 200,
        statusText: 'OK',
        ok: true,
        headers: new Headers(),
        text: () => new Promise<string>((r) => setTimeout(() => r('[1]'), LIMIT - 100)),
      } as unknown as Response;
    });
    const pending = getFetchHttp(secureBaseUrl() + '/x');
    await jest.advanceTimersByTimeAsync(2 * LIMIT);
    await expect(pending).resolves.toEqual({ status: 'success', data: [1] });
  });

  test('a body that stops coming gives up too', async () => {
    // The head arrives at once and the body never does, so a clock stopped at the head would leave
    // the request pending.
    setFetchForTesting(
      async () =>
        ({ status: 200, ok: true, text: () => new Promise<string>(() => undefined) }) as never,
    );
    const pending = getFetchHttp(secureBaseUrl() + '/x');
    await jest.advanceTimersByTimeAsync(LIMIT);
    await expect(pending).resolves.toEqual({ status: 'error', kind: 'timeout' });
  });

  test('the upload waits four times as long, then fails', async () => {
    setFetchForTesting(hangingFetch([]));
    let outcome: unknown = null;
    void uploadMedia({ uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' }).then(
      (o) => (outcome = o),
    );
    // Four limits of 5,000 ms make 20,000, so at 19,999 the upload still waits.
    await jest.advanceTimersByTimeAsync(LIMIT * 4 - 1);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(outcome).toEqual({ status: 'failed' });
  });
});

/**
 * An answer whose body comes one byte every `everyMs`, `bytes` in all (then a closing "]"), as
 * a store behind a bad link. Each byte is progress, so only the total limit can end it.
 */
function tricklingFetch(
  everyMs: number,
  bytes = Number.MAX_SAFE_INTEGER,
  signals: AbortSignal[] = [],
) {
  return async (_url: string, init: RequestInit = {}) => {
    if (init.signal) signals.push(init.signal);
    let sent = 0;
    const encoder = new TextEncoder();
    // Holds the reject function of the read now pending. The abort listener is added once but
    // reads come one after another, so each read puts its own reject here.
    let abortRead: (reason: Error) => void = () => undefined;
    init.signal?.addEventListener('abort', () => abortRead(new Error('aborted')));
    const reader = {
      read: () =>
        new Promise<{ done: boolean; value?: Uint8Array }>((resolve, reject) => {
          abortRead = reject;
          setTimeout(() => {
            sent += 1;
            // The first byte is "[", those up to number `bytes` are spaces, the next is "]", and
            // the read after that reports the end. With 3 bytes that is "[", two spaces and "]",
            // then done on the fifth read.
            if (sent > bytes + 1) resolve({ done: true });
            else
              resolve({
                done: false,
                value: encoder.encode(sent === 1 ? '[' : sent > bytes ? ']' : ' '),
              });
          }, everyMs);
        }),
    };
    return {
      status: 200,
      statusText: 'OK',
      ok: true,
      headers: new Headers(),
      body: { getReader: () => reader },
      // Never settles, so an answer that has a body stream can only be read through its reader.
      text: () => new Promise<string>(() => undefined),
    } as unknown as Response;
  };
}

describe('requests that trickle', () => {
  test('the defaults: two minutes in all, ten for the upload', () => {
    expect(REQUEST_TOTAL_MS).toBe(120_000);
    expect(UPLOAD_TOTAL_MS).toBe(600_000);
  });

  test('an answer at a byte a second ends in the failure path at the total limit', async () => {
    const signals: AbortSignal[] = [];
    setFetchForTesting(tricklingFetch(1_000, Number.MAX_SAFE_INTEGER, signals));
    let result: unknown = null;
    void getFetchHttp(secureBaseUrl() + '/wp-json/wcfmmp/v1/products?page=1').then(
      (r) => (result = r),
    );
    // Four no-progress limits in all (the limit is shortened to LIMIT here).
    await jest.advanceTimersByTimeAsync(LIMIT * 4 - 1);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(result).toEqual({ status: 'error', kind: 'timeout' });
    expect(signals[0].aborted).toBe(true);
  });

  test('a commerce request that trickles fails the same way', async () => {
    setFetchForTesting(tricklingFetch(1_000));
    const pending = getHttp('products/categories', { page: 1 });
    // The commerce path must obey the same total, so it has settled once 20,000 ms have passed.
    await jest.advanceTimersByTimeAsync(LIMIT * 4);
    await expect(pending).resolves.toEqual({ status: 'error', kind: 'timeout' });
  });

  test('a slow answer that ends within the total limit is read whole', async () => {
    setFetchForTesting(tricklingFetch(1_000, 10));
    const pending = getFetchHttp(secureBaseUrl() + '/x');
    // Eleven bytes and the closing read take 12 s, well over the no-progress limit but under the
    // total of 20 s. The spaces between the brackets are valid JSON, so the data is an empty list.
    await jest.advanceTimersByTimeAsync(13_000);
    await expect(pending).resolves.toEqual({ status: 'success', data: [] });
  });

  test('the upload may trickle for twenty no-progress limits, then fails', async () => {
    setFetchForTesting(tricklingFetch(1_000));
    let outcome: unknown = null;
    void uploadMedia({ uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' }).then(
      (o) => (outcome = o),
    );
    // Twenty limits of 5,000 ms make 100,000. The upload's own no-progress limit of 20 s plays no
    // part, as a byte comes every second.
    await jest.advanceTimersByTimeAsync(LIMIT * 20 - 1);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(outcome).toEqual({ status: 'failed' });
  });

  test('without a total limit only the no-progress limit applies, and no clock is left behind', async () => {
    // The third argument is left out, which leaves the request without a total limit.
    const limited = withProgressLimit(tricklingFetch(1_000, 3), LIMIT);
    const pending = limited('https://store.test/x');
    // Five reads a second apart take exactly 5 s, which is also the limit: a clock that bytes did
    // not restart would run out at this point. The body is in by now, since text() below resolves
    // without more time passing.
    await jest.advanceTimersByTimeAsync(5_000);
    const answer = await pending;
    await expect(answer.text()).resolves.toBe('[  ]');
    // A clock still counting here would mean that a finished request can later run into its limit.
    expect(jest.getTimerCount()).toBe(0);
  });
});
