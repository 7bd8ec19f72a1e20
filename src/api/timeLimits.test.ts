import { startTestRequests } from '../testing/startTestRequests';
import {
  getFetchHttp,
  getHttp,
  REQUEST_TIMEOUT_MS,
  secureBaseUrl,
  setFetchForTesting,
  startRequests,
  UPLOAD_TIMEOUT_MS,
} from './http';
import { uploadMedia } from './operations';

const LIMIT = 5_000;

/** A fetch that never answers until its signal aborts it, as a store that hangs. */
function hangingFetch(signals: AbortSignal[]) {
  return (_url: string, init: RequestInit = {}) =>
    new Promise<Response>((_resolve, reject) => {
      if (init.signal) {
        signals.push(init.signal);
        init.signal.addEventListener('abort', () => reject(new Error('aborted')));
      }
    });
}

/** Lets the pending promise callbacks run between timer steps. */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => {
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
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(result).toEqual({ status: 'error', kind: expect.stringMatching(/^(timeout|offline)$/) });
    expect(signals[0].aborted).toBe(true);
  });

  test('a fetch that ignores its signal is given up on all the same', async () => {
    setFetchForTesting(() => new Promise<Response>(() => undefined));
    const pending = getFetchHttp(secureBaseUrl() + '/x');
    await jest.advanceTimersByTimeAsync(LIMIT);
    await expect(pending).resolves.toEqual({ status: 'error', kind: 'timeout' });
  });

  test('progress starts the clock again: an answer head, then a body, each within the limit', async () => {
    setFetchForTesting(async () => {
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
    await jest.advanceTimersByTimeAsync(LIMIT * 4 - 1);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(outcome).toEqual({ status: 'failed' });
  });
});
