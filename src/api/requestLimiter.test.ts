/*
 * Drives the request limiter first alone, then through the HTTP functions that share one instance
 * of it. The limiter tests collect each release function as its slot is granted and call it by
 * hand, so the order of starts shows how the two waiting lanes drain. The app-wide tests swap in a
 * fake fetch that counts a request from its send until its body is read, and compare the highest
 * count with the bound. The last group checks the list totals read from answer headers and the
 * query that orders pages are fetched with.
 */
import { startTestRequests } from '../testing/startTestRequests';
import {
  getFetchHttp,
  getFetchHttpList,
  getHttp,
  readListTotals,
  requestBound,
  secureBaseUrl,
  setFetchForTesting,
} from './http';
import { fetchOrdersPage, orderRangeQuery } from './operations';
import {
  createRequestLimiter,
  HTTP1_IN_FLIGHT,
  http1InFlight,
  MULTIPLEXED_IN_FLIGHT,
  originOf,
  storeProtocol,
} from './requestLimiter';

/**
 * A zero timeout fires only after the pending promise callbacks have run, chained ones included,
 * so grants made before a flush have reached their callbacks after it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the limiter', () => {
  test('never more than the bound in flight; the rest start first come first served', async () => {
    const limiter = createRequestLimiter(2);
    const started: number[] = [];
    const releases: (() => void)[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Asks 0 and 1 find a free slot and are granted at once; 2, 3 and 4 go into the queue.
      void limiter.acquire().then((release) => {
        started.push(i);
        releases.push(release);
      });
    }
    await flush();
    expect(started).toEqual([0, 1]);
    expect([limiter.inFlight(), limiter.waiting()]).toEqual([2, 3]);
    // Active drops from 2 to 1, and the release itself lets in waiter 2.
    releases[0]();
    releases[0](); // a second release frees nothing more
    await flush();
    expect(started).toEqual([0, 1, 2]);
    // Two requests are active and two wait, so raising the limit to 4 starts both without any
    // further release.
    limiter.setLimit(4);
    await flush();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(limiter.inFlight()).toBe(4);
  });
});

test('background requests wait behind every other waiting request', async () => {
  const limiter = createRequestLimiter(1);
  const started: string[] = [];
  const releases: (() => void)[] = [];
  const ask = (name: string, background: boolean) =>
    void limiter.acquire(background).then((release) => {
      started.push(name);
      releases.push(release);
    });
  // The first ask takes the only slot, so the other three must queue; the list page asks last and
  // still has to start second.
  ask('first', false);
  ask('range 1', true);
  ask('range 2', true);
  ask('list page', false);
  await flush();
  expect(limiter.waiting()).toBe(3);
  for (let i = 0; i < 3; i += 1) {
    // Index i is filled in time because each release starts one waiter, whose own release is
    // pushed during the flush. Three releases start the three waiters, and the last of them keeps
    // the slot.
    releases[i]();
    await flush();
  }
  expect(started).toEqual(['first', 'list page', 'range 1', 'range 2']);
});

describe('the store protocol', () => {
  const origin = 'https://store.test';
  const timings = (entries: { name: string; nextHopProtocol?: string }[]) => ({
    getEntriesByType: () => entries,
  });

  // The CDN entry is passed over because its origin differs, and an empty protocol counts as
  // untold, so both give null. The HTTP/3 row writes the host in mixed case: it matches only
  // because originOf lowercases the name.
  test.each([
    ['no timings at all (React Native)', undefined, null],
    [
      'no request to the store yet',
      timings([{ name: 'https://cdn.test/a.js', nextHopProtocol: 'h2' }]),
      null,
    ],
    [
      'a timing that hides the protocol',
      timings([{ name: origin + '/x', nextHopProtocol: '' }]),
      null,
    ],
    ['HTTP/1.1', timings([{ name: origin + '/wp-json/a', nextHopProtocol: 'http/1.1' }]), 'http1'],
    ['HTTP/2', timings([{ name: origin + '/wp-json/a', nextHopProtocol: 'h2' }]), 'multiplexed'],
    ['HTTP/3', timings([{ name: 'HTTPS://Store.test/b', nextHopProtocol: 'h3' }]), 'multiplexed'],
  ])('%s', (_name, source, expected) => {
    expect(storeProtocol(source, origin)).toBe(expected);
  });

  test('the origin of a URL', () => {
    // The port belongs to the origin and stays, while path and query are cut off. Text without a
    // scheme and host gives an empty string, which storeProtocol answers with null.
    expect(originOf('https://Store.test:8443/wp-json/x?y=1')).toBe('https://store.test:8443');
    expect(originOf('not a url')).toBe('');
  });
});

describe('the HTTP/1.1 bound per platform', () => {
  it.each([
    ['android', 5],
    ['ios', 6],
    ['web', 6],
  ])('on %s it is %d', (os, bound) => {
    expect(http1InFlight(os)).toBe(bound);
  });
});

describe('the app-wide bound', () => {
  startTestRequests();
  let inFlight = 0;
  let most = 0;
  // Does nothing until beforeEach ties it to the list of waiting answers of the current test.
  let answerAll: () => void = () => undefined;

  beforeEach(() => {
    inFlight = 0;
    most = 0;
    const waiting: (() => void)[] = [];
    // Taking the resolvers out of the list means each is called once, and a request sent later
    // waits for the next call.
    answerAll = () => waiting.splice(0).forEach((answer) => answer());
    // A request is out from its send until its body has been read.
    setFetchForTesting(async () => {
      inFlight += 1;
      // Keeps the highest count seen, since the count itself is back at 0 by the time a test can
      // look.
      most = Math.max(most, inFlight);
      await new Promise<void>((resolve) => waiting.push(resolve));
      // No body stream: the answer is read through text(), where the count goes down.
      const answer = {
        status: 200,
        ok: true,
        headers: new Headers(),
        body: null,
        // The count falls here and not when the head arrives, so a slot given back before the body
        // is read could show as a count above the bound.
        text: async () => {
          inFlight -= 1;
          return '[]';
        },
      };
      return answer as unknown as Response;
    });
  });
  afterEach(() => {
    setFetchForTesting(null);
    startTestRequests();
  });

  /** Answers the requests out until every one is done. */
  async function runAll(requests: Promise<unknown>[]) {
    let done = false;
    void Promise.all(requests).then(() => {
      done = true;
    });
    // One round is not enough, because answered requests make room for waiting ones that then need
    // answers too. With a bound of 6, 20 requests go out in waves of 6, 6, 6 and 2.
    while (!done) {
      await flush();
      answerAll();
    }
  }

  test('plain and commerce requests share one bound of 6 over HTTP/1.1', async () => {
    const requests = [];
    for (let i = 0; i < 20; i += 1) {
      // Odd numbers go out as plain requests and even ones as commerce requests, ten of each; with
      // a limiter for each kind, up to 12 could be out together.
      requests.push(i % 2 ? getFetchHttp(secureBaseUrl() + '/wp-json/a') : getHttp('customers/1'));
    }
    await flush();
    // Nothing has been answered yet, so 6 of the 20 hold slots and 14 wait.
    expect(requestBound()).toEqual({ limit: HTTP1_IN_FLIGHT, inFlight: 6, waiting: 14 });
    await runAll(requests);
    expect(most).toBe(HTTP1_IN_FLIGHT);
    expect(requestBound().inFlight).toBe(0);
  });

  test('16 once the browser tells that the store answered over HTTP/2', async () => {
    const timings = performance as unknown as { getEntriesByType?: unknown };
    const own = Object.getOwnPropertyDescriptor(timings, 'getEntriesByType');
    // Only the origin of this address counts for the protocol; the path may be any past request to
    // the store.
    const login = originOf(secureBaseUrl()) + '/wp-json/api/qv_user/generate_cookie/';
    timings.getEntriesByType = () => [{ name: login, nextHopProtocol: 'h2' }];
    try {
      const requests = [];
      // Forty requests are more than 16, so the higher bound is reached and not merely allowed.
      for (let i = 0; i < 40; i += 1) requests.push(getFetchHttp(secureBaseUrl() + '/wp-json/a'));
      await runAll(requests);
      expect(most).toBe(MULTIPLEXED_IN_FLIGHT);
    } finally {
      if (own) Object.defineProperty(timings, 'getEntriesByType', own);
      else delete timings.getEntriesByType;
    }
  });

  test('a request that fails to go out frees its slot', async () => {
    setFetchForTesting(async () => {
      throw new TypeError('offline');
    });
    // Under a bound of 6, four of the ten can start only on slots that failed requests gave back;
    // if those were kept, this await would not end.
    const results = await Promise.all(
      Array.from({ length: 10 }, () => getFetchHttp(secureBaseUrl() + '/wp-json/a')),
    );
    expect(results.every((r) => r.status === 'error')).toBe(true);
    expect(requestBound().inFlight).toBe(0);
  });
});

describe('paging headers beside a list answer', () => {
  startTestRequests();
  afterEach(() => setFetchForTesting(null));

  // Builds a new Response for every call because a body can be read only once, and the table test
  // below fetches the same answer twice.
  const answer = (body: string, headers: Record<string, string> = {}) =>
    setFetchForTesting(async () => new Response(body, { status: 200, headers }));

  // Header names match in either case, and a header that is absent or not a number reads as null
  // without affecting the other. In the first row 5000 orders at 99 a page make 51 pages.
  test.each([
    [
      { 'X-WP-Total': '5000', 'X-WP-TotalPages': '51' },
      { total: 5000, totalPages: 51 },
    ],
    [{ 'x-wp-total': '12' }, { total: 12, totalPages: null }],
    [{ 'X-WP-TotalPages': 'many' }, { total: null, totalPages: null }],
    [{}, { total: null, totalPages: null }],
  ])('%j reads as %j, and the result is what getFetchHttp gives', async (headers, totals) => {
    // The order carries a total of its own, which must stay in the result and not be taken for the
    // list's total.
    answer('[{"total":"1.00"}]', headers);
    const url = secureBaseUrl() + '/wp-json/wcfmmp/v1/orders?page=1';
    const listed = await getFetchHttpList(url);
    expect(listed).toEqual({ result: await getFetchHttp(url), totals });
  });

  test('a failed request tells no totals', async () => {
    // The body is not JSON, so the request fails despite its status 200, and the total of 3 in the
    // header is not passed on.
    answer('<html>', { 'X-WP-Total': '3' });
    expect(await getFetchHttpList(secureBaseUrl() + '/x')).toEqual({
      result: { status: 'error', kind: 'bad-data' },
      totals: { total: null, totalPages: null },
    });
    expect(readListTotals(undefined)).toEqual({ total: null, totalPages: null });
  });

  test('fetchOrdersPage asks for the orders route with the range query, narrowed after the range members', async () => {
    const urls: string[] = [];
    setFetchForTesting(async (url) => {
      urls.push(url);
      return new Response('[]', { status: 200, headers: { 'X-WP-TotalPages': '0' } });
    });
    // Months count from zero in Date.UTC, so 2 is March.
    const after = new Date(Date.UTC(2024, 2, 1));
    const before = new Date(Date.UTC(2024, 2, 15, 12));
    const query = orderRangeQuery(after, before, 3, ['total']);
    expect(query).toBe(
      '?after=2024-03-01T00:00:00.000Z&before=2024-03-15T12:00:00.000Z&per_page=99&page=3&_fields=total',
    );
    // Without a field list the query is the same up to the page number, with no empty _fields
    // member.
    expect(orderRangeQuery(after, before, 3)).toBe(query.replace('&_fields=total', ''));
    const listed = await fetchOrdersPage(query);
    expect(urls).toEqual([secureBaseUrl() + '/wp-json/wcfmmp/v1/orders' + query]);
    // A header of "0" must read as the number 0, not as null: no pages is different from an untold
    // count.
    expect(listed.totals.totalPages).toBe(0);
  });
});
