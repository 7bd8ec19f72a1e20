/**
 * Two devices of one vendor against devstore: each loads the same product (or order), the first
 * saves, and the second's save must notice the change instead of undoing it.
 */
import { startDevstoreRequests, type DevstoreRequests } from '../testing/devstoreRequests';
import {
  modifiedOf,
  updateOrderStatusUnlessChanged,
  updateProductUnlessChanged,
} from './conflicts';
import { fetchOrders, fetchProduct, fetchProducts } from './operations';

/**
 * One store, started once, serves all the tests here, so the tests that save load their record
 * first instead of counting on what an earlier one left.
 */
let devstore: DevstoreRequests;

beforeAll(async () => {
  devstore = await startDevstoreRequests();
}, 60_000);
afterAll(() => devstore.stop());

/** What a device holds after loading a record. */
function loadedVersion(record: Record<string, unknown>) {
  // Stamp and record come from the same answer, so the two signs `changedSince` compares describe
  // the same moment.
  return { modified: modifiedOf(record), record };
}

async function firstProduct(): Promise<Record<string, unknown>> {
  const list = await fetchProducts(1);
  if (list.status !== 'success' || !Array.isArray(list.data)) throw new Error('no products');
  return list.data[0] as Record<string, unknown>;
}

it('the second phone is told the price changed and its save is not sent', async () => {
  const product = await firstProduct();
  const id = product.id as number;
  // Both versions are taken before either phone saves; loading B's after A's save would hide the
  // change.
  const phoneA = loadedVersion(product);
  const phoneB = loadedVersion(product);

  const saved = await updateProductUnlessChanged(id, { regular_price: '77.00' }, phoneA);
  expect(saved.status).toBe('success');

  // B sends only a description, yet the conflict names the price: the check compares the watched
  // members of the loaded record with the store's, not the members being sent.
  const second = await updateProductUnlessChanged(id, { description: '<p>From B</p>' }, phoneB);
  expect(second).toMatchObject({ status: 'conflict', changed: ['regular_price'] });
  const stored = await fetchProduct(id);
  expect(stored.data).toMatchObject({ regular_price: '77.00', description: product.description });

  // "Save over it": phone B writes with the store's record as its loaded version.
  if (second.status !== 'conflict') throw new Error('expected a conflict');
  // The conflict's record already holds the price 77.00 and its stamp, so the check finds no
  // difference. Only the description is sent, which is why A's price survives.
  const over = await updateProductUnlessChanged(
    id,
    { description: '<p>From B</p>' },
    loadedVersion(second.current),
  );
  expect(over.status).toBe('success');
  expect((await fetchProduct(id)).data).toMatchObject({
    regular_price: '77.00',
    description: '<p>From B</p>',
  });
});

it('a save over an unchanged product goes through', async () => {
  const product = await firstProduct();
  const result = await updateProductUnlessChanged(
    product.id as number,
    { sale_price: '' },
    loadedVersion(product),
  );
  expect(result.status).toBe('success');
});

it('an order status changed on one phone stops the other from changing it back', async () => {
  const orders = await fetchOrders('?per_page=1');
  if (orders.status !== 'success' || !Array.isArray(orders.data)) throw new Error('no orders');
  const order = orders.data[0] as Record<string, unknown>;
  const id = order.id as number;
  // The new status has to differ from the loaded one, or `changed` could not name `status`: an
  // order already completed goes to on-hold, one in another status to completed.
  const next = order.status === 'completed' ? 'on-hold' : 'completed';
  const phoneA = loadedVersion(order);
  const phoneB = loadedVersion(order);

  expect((await updateOrderStatusUnlessChanged(id, next, phoneA)).status).toBe('success');
  const second = await updateOrderStatusUnlessChanged(id, 'cancelled', phoneB);
  expect(second).toMatchObject({ status: 'conflict', changed: ['status'] });
  // The comparison narrows the union so that `current` can be read; without a conflict the
  // expression is false and the expectation fails.
  expect(second.status === 'conflict' && second.current.status).toBe(next);
});

it('a failed check writes nothing', async () => {
  devstore.setVendor(devstore.demo[0], 'wrong password');
  try {
    // With neither stamp nor record loaded, `changedSince` would find no conflict, so only the
    // failed GET keeps this write back. The result carries its 401.
    const result = await updateProductUnlessChanged(
      1,
      { name: 'x' },
      { modified: null, record: null },
    );
    expect(result).toEqual({ status: 'error', httpStatus: 401 });
  } finally {
    // Restored in `finally`, so the wrong password does not outlast the test even when the
    // expectation throws.
    devstore.setVendor(...devstore.demo);
  }
});
