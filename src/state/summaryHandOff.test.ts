/*
 * Runs the early summary request and its hand-off against a real query cache, with the request
 * function mocked so that requests can be counted and answers held back. The usual path is to send
 * early, then take or drop, and check the request count or the cache. The mock is shared: its
 * calls are cleared before each test but its implementation stays, so tests that await an answer
 * set their own.
 */
import { QueryClient } from '@tanstack/react-query';

import { fetchDashboardSummary } from '../api/dashboardSummary';
import type { RequestResult } from '../api/http';
import { deviceForm } from './cachePersistence';
import { dropSummary, sendSummaryEarly, takeSummary } from './summaryHandOff';

jest.mock('../api/dashboardSummary');
const mockFetch = jest.mocked(fetchDashboardSummary);

const ZONE = 'Asia/Amman';
const answer = (n: number): RequestResult<unknown> => ({ status: 'success', data: { n } });

/** Answers each summary request in turn when told to. */
function heldAnswers() {
  const waiting: (() => void)[] = [];
  let sent = 0;
  mockFetch.mockImplementation(() => {
    const n = ++sent;
    // The promise stays pending until answerNext resolves the oldest one waiting, which keeps a
    // request in flight.
    return new Promise((resolve) => waiting.push(() => resolve(answer(n))));
  });
  return { answerNext: () => waiting.shift()?.(), sent: () => sent };
}

let queries: QueryClient;
beforeEach(() => {
  jest.clearAllMocks();
  queries = new QueryClient();
});
afterEach(() => queries.clear());

describe('the summary asked for at a login', () => {
  it('is taken up once, still in flight: the dashboard sends no request of its own', async () => {
    const store = heldAnswers();
    sendSummaryEarly(queries, ZONE);
    expect(mockFetch).toHaveBeenCalledWith({ timeZone: ZONE });
    const taken = takeSummary(queries, ZONE);
    store.answerNext();
    // The entry's removal was chained to this promise first, so it has run before the next take
    // looks in the cache.
    await expect(taken).resolves.toEqual(answer(1));
    expect(store.sent()).toBe(1);
    // A later load (a refresh) asks anew.
    const again = takeSummary(queries, ZONE);
    store.answerNext();
    await expect(again).resolves.toEqual(answer(2));
    expect(store.sent()).toBe(2);
  });

  it('is taken up once come, and then leaves the cache', async () => {
    mockFetch.mockResolvedValue(answer(1));
    sendSummaryEarly(queries, ZONE);
    // Lets the answer settle in the cache, so the take finds it come and still fresh.
    await new Promise((r) => setTimeout(r, 0));
    await expect(takeSummary(queries, ZONE)).resolves.toEqual(answer(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(queries.getQueryCache().getAll()).toEqual([]);
    expect(mockFetch).toHaveBeenCalledTimes(1);
  });

  it('is forgotten by a login that ends without a session', async () => {
    heldAnswers();
    sendSummaryEarly(queries, ZONE);
    dropSummary(queries);
    expect(queries.getQueryCache().getAll()).toEqual([]);
    // Its answer is never released; only the second request matters.
    void takeSummary(queries, ZONE);
    expect(mockFetch).toHaveBeenCalledTimes(2);
  });

  it('is not asked for on a device whose time zone cannot be read', () => {
    const zone = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no zone data');
    });
    try {
      // Without a zone argument the default calls deviceTimeZone, which catches the error and
      // gives undefined.
      sendSummaryEarly(queries);
    } finally {
      zone.mockRestore();
    }
    expect(mockFetch).not.toHaveBeenCalled();
  });

  it('is never kept on the device', () => {
    expect(deviceForm(['summary-hand-off', ZONE], answer(1))).toBeUndefined();
  });
});
