/**
 * A create whose answer is lost, against devstore's faults: "hold-answer" stores the product and
 * keeps the answer back, "drop" cuts the connection before the store does anything.
 */
import { startDevstoreRequests, type DevstoreRequests } from '../testing/devstoreRequests';
import { createProductOnce, newCreateToken, tokenOf } from './createGuard';
import { getFetchHttp, secureBaseUrl } from './http';

/** Short, so that a held answer gives up quickly. */
const LIMIT_MS = 1_500;

let devstore: DevstoreRequests;
beforeAll(async () => {
  // The short limit ends a held answer as a failure well within the 20 seconds the fault tests are
  // given.
  devstore = await startDevstoreRequests({ requestTimeoutMs: LIMIT_MS });
}, 60_000);
afterAll(() => devstore.stop());
// Clears a fault that was not used up, so it cannot hit the next test's create.
afterEach(() => devstore.raw('/__devstore/faults', { method: 'DELETE' }));

/**
 * The fault matches one POST only: the lookup after a failed create is a GET and passes, and so
 * does a create sent again.
 */
async function fault(mode: string) {
  const answer = await devstore.raw('/__devstore/faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ match: '/wp-json/wcfmmp/v1/products', method: 'POST', mode, times: 1 }),
  });
  expect(answer.status).toBe(201);
}

/**
 * Filters by the exact name without looking at tokens, so a doubled create would show as two
 * entries.
 */
async function named(name: string): Promise<Record<string, unknown>[]> {
  const list = await getFetchHttp(
    `${secureBaseUrl()}/wp-json/wcfmmp/v1/products?per_page=100&page=1`,
  );
  return (list.data as Record<string, unknown>[]).filter((p) => p.name === name);
}

const body = (name: string) => ({ name, regular_price: '5', type: 'simple' });

it('a create stored but not answered is found by its token, and a second press sends nothing', async () => {
  const token = newCreateToken();
  await fault('hold-answer');
  // With `unanswered` false the create goes out at once; its missing answer is what leads to the
  // lookup by token.
  const first = await createProductOnce(body('Held mug'), token, false);
  expect(first.status).toBe('found');
  expect(tokenOf(first.status === 'found' ? first.data : null)).toBe(token);

  // With `unanswered` true the store is asked first. The fault is used up by now, so a create sent
  // here would succeed and the count below would be 2.
  const again = await createProductOnce(body('Held mug'), token, true);
  expect(again.status).toBe('found');
  expect(await named('Held mug')).toHaveLength(1);
}, 20_000);

it('a create cut before the store did anything is reported not created, then sent again once', async () => {
  const token = newCreateToken();
  await fault('drop');
  expect(await createProductOnce(body('Dropped mug'), token, false)).toEqual({
    status: 'not-created',
  });
  expect(await named('Dropped mug')).toHaveLength(0);
  // The lookup finds no product with this token, so the same token goes out with a second create,
  // which is answered.
  const again = await createProductOnce(body('Dropped mug'), token, true);
  expect(again.status).toBe('created');
  expect(await named('Dropped mug')).toHaveLength(1);
}, 20_000);

it('an answered create is plain, with the token stored', async () => {
  const token = newCreateToken();
  const created = await createProductOnce(body('Plain mug'), token, false);
  expect(created.status).toBe('created');
  expect(tokenOf(created.status === 'created' ? created.data : null)).toBe(token);
});

it('a refusal by the store is not looked up', async () => {
  // The price 'abc' gets a 400, which is below 500, so the create counts as refused and the
  // function returns before any lookup.
  const refused = await createProductOnce({ ...body('Bad'), regular_price: 'abc' }, 'x', false);
  expect(refused).toMatchObject({ status: 'refused', result: { httpStatus: 400 } });
});
