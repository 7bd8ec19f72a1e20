/*
 * Checks how the dashboard summary is asked for and read. The first group feeds plain values to
 * the reader, the missing-route check and the query builder; the second replaces fetch and looks
 * at the request sent and the result that comes back. `fetchDashboardSummary` hands on the data as
 * the store sent it, so turning it into the app's form is a separate step done by
 * `readDashboardSummary`.
 */
import { startTestRequests } from '../testing/startTestRequests';
import {
  fetchDashboardSummary,
  isMissingRoute,
  readDashboardSummary,
  summaryQuery,
} from './dashboardSummary';
import { setFetchForTesting } from './http';

const { setVendor } = startTestRequests();
// Takes the replaced fetch away after each test, so that its answers do not reach the next one.
afterEach(() => setFetchForTesting(null));

/**
 * A whole, valid answer in the store's own member names; the tests below derive their broken ones
 * from it.
 */
const SUMMARY = {
  time_zone: 'Europe/Berlin',
  at: '2024-03-01T00:30:00.000Z',
  currency: 'USD',
  earnings: { last_month: 812.4, month: 512.2, week: 96 },
  gross_sales: { last_month: 1015.5, month: 640.25, week: 120 },
  this_month: { days: ['2024-03-01'], totals: [0] },
  last_month: { days: ['2024-02-01', '2024-02-02'], totals: [12.5, 0.3] },
  weeks: [120.5, 0, 5, 0, 0.1],
  recent_orders: [{ id: 7, total: '12.50' }],
};

describe('reading the summary', () => {
  test('a whole answer reads member by member', () => {
    expect(readDashboardSummary(SUMMARY)).toEqual({
      timeZone: 'Europe/Berlin',
      at: '2024-03-01T00:30:00.000Z',
      stats: { earnings: SUMMARY.earnings, gross_sales: SUMMARY.gross_sales, currency: 'USD' },
      thisMonth: { days: ['2024-03-01'], totals: [0] },
      lastMonth: { days: ['2024-02-01', '2024-02-02'], totals: [12.5, 0.3] },
      weeks: [120.5, 0, 5, 0, 0.1],
      recentOrders: [{ id: 7, total: '12.50' }],
    });
  });

  // Each row replaces one top-level member and leaves the rest valid, so a null result can come
  // only from that member. The day 2024-13-01, for example, has the shape of a date but no such
  // month.
  const broken: [string, Record<string, unknown>][] = [
    ['four weeks', { weeks: [1, 2, 3, 4] }],
    ['a week as text', { weeks: ['1', 0, 0, 0, 0] }],
    ['a day total that is not a number', { this_month: { days: ['2024-03-01'], totals: ['0'] } }],
    ['more totals than days', { this_month: { days: ['2024-03-01'], totals: [0, 1] } }],
    ['an impossible day', { this_month: { days: ['2024-13-01'], totals: [0] } }],
    ['days out of order', { last_month: { days: ['2024-02-02', '2024-02-01'], totals: [0, 0] } }],
    ['no last month', { last_month: undefined }],
    ['recent orders that are no list', { recent_orders: { id: 1 } }],
    ['no earnings', { earnings: null }],
    ['a NaN-like total', { weeks: [Infinity, 0, 0, 0, 0] }],
  ];
  test.each(broken)('%s: no summary, the range plan instead', (_n, change) => {
    // One bad member rejects the whole summary; no partly filled one is returned.
    expect(readDashboardSummary({ ...SUMMARY, ...change })).toBeNull();
  });
  test.each([null, [], 'ok', 3])('%p is no summary', (data) => {
    expect(readDashboardSummary(data)).toBeNull();
  });

  // Status and code have to agree: a 404 with another code or without a body does not count, nor
  // does the same code under a 500.
  test('only WordPress’s no-route answer means the store has no summary', () => {
    const noRoute = { code: 'rest_no_route', message: 'No route was found' };
    expect(isMissingRoute({ status: 'error', httpStatus: 404, data: noRoute })).toBe(true);
    expect(isMissingRoute({ status: 'error', httpStatus: 404, data: { code: 'other' } })).toBe(
      false,
    );
    expect(isMissingRoute({ status: 'error', httpStatus: 404 })).toBe(false);
    expect(isMissingRoute({ status: 'error', httpStatus: 500, data: noRoute })).toBe(false);
    expect(isMissingRoute({ status: 'error' })).toBe(false);
  });

  test('the query names the zone and the end only when given', () => {
    expect(summaryQuery({})).toBe('');
    // Months count from 0 in `Date.UTC`, so 2 is March. The zone's slashes are encoded as %2F,
    // while the colons of the time stay as they are.
    expect(
      summaryQuery({
        timeZone: 'America/Argentina/Buenos_Aires',
        at: new Date(Date.UTC(2024, 2, 1)),
      }),
    ).toBe('?tz=America%2FArgentina%2FBuenos_Aires&at=2024-03-01T00:00:00.000Z');
  });
});

describe('asking for the summary', () => {
  const calls: { url: string; init: RequestInit }[] = [];
  const answer = (status: number, body: string) =>
    setFetchForTesting(async (url, init = {}) => {
      // Records the call before answering, so a test can look at the URL and headers that were
      // sent.
      calls.push({ url, init });
      // A new Response for each call, since a body can be read only once.
      return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
    });
  beforeEach(() => {
    // Emptied in place, because the replaced fetch pushes into this same array.
    calls.length = 0;
    setVendor('dana', 'pässword');
  });

  test('over HTTPS with the vendor’s Basic login, the zone in the query', async () => {
    answer(200, JSON.stringify(SUMMARY));
    expect(await fetchDashboardSummary({ timeZone: 'Asia/Tokyo' })).toEqual({
      status: 'success',
      data: SUMMARY,
    });
    expect(calls[0].url).toBe('https://store.test/wp-json/stallmate/v1/dashboard?tz=Asia%2FTokyo');
    const headers = calls[0].init.headers as Record<string, string>;
    // The ä in the password makes the encoding matter: `Buffer.from` takes the text as UTF-8,
    // where ä is two bytes, so a Latin-1 encoding would give a different header.
    expect(headers.Authorization).toBe('Basic ' + Buffer.from('dana:pässword').toString('base64'));
    expect(calls[0].init.method).toBe('GET');
  });

  // A JSON error body is kept in `data`, where `isMissingRoute` looks for its code. The HTML page
  // leaves only the status, and a 200 that is not JSON is a failure without one.
  test.each([
    [
      404,
      '{"code":"rest_no_route","message":"No route"}',
      { status: 'error', httpStatus: 404, data: { code: 'rest_no_route', message: 'No route' } },
    ],
    [
      403,
      '{"code":"rest_forbidden"}',
      { status: 'error', httpStatus: 403, data: { code: 'rest_forbidden' } },
    ],
    [502, '<html>Bad gateway</html>', { status: 'error', httpStatus: 502 }],
    [200, 'not json', { status: 'error' }],
  ])('an answer %p resolves as a failure with its status', async (status, body, expected) => {
    answer(status, body);
    expect(await fetchDashboardSummary()).toEqual(expected);
  });

  test('a request that cannot be sent resolves as a failure', async () => {
    setFetchForTesting(async () => {
      throw new TypeError('Network request failed');
    });
    // The rejection becomes a result without a status, which `isMissingRoute` does not take for a
    // missing route.
    expect(await fetchDashboardSummary()).toEqual({ status: 'error' });
  });
});
