/*
 * Checks how useVendor combines the small vendor record in the session with the full customer
 * record fetched from the store. Each test logs a vendor in through the store, renders the hook,
 * and controls when and how the mocked request answers. The tests then compare what the hook draws
 * with what the session and the query cache hold, including answers that are unusable or arrive
 * after a logout.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { RequestResult } from '../api/http';
import { fetchCustomer } from '../api/operations';
import type { Customer } from '../api/records';
import { cachedCustomer, loggedInAs, makeTestStore, withStore } from '../testing/renderWithStore';
import { useVendor } from './customer';

// Replaces each function of the module with a mock, so no request leaves the test; a test using
// load sets the answer itself.
jest.mock('../api/operations');
const mockCustomer = jest.mocked(fetchCustomer);

const record = {
  id: 7,
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  billing: { address_1: '12 Analytical Row', phone: '555' },
};

/** An answer the test lets go when it likes. */
function held() {
  // The placeholder only satisfies the compiler. A promise runs its executor at once, so resolve
  // is already the real one when it is returned.
  let resolve: (result: RequestResult<Customer>) => void = () => undefined;
  const promise = new Promise<RequestResult<Customer>>((r) => (resolve = r));
  return { promise, resolve };
}

// Clears the recorded calls, which the "not called" check below depends on, but leaves answers set
// by earlier tests in place.
beforeEach(() => jest.clearAllMocks());

describe('useVendor', () => {
  it('draws the session at once, asks for the record with load, then draws the record', async () => {
    const answer = held();
    mockCustomer.mockReturnValue(answer.promise);
    const store = makeTestStore([
      { type: 'REGISTER_USER', payload: { id: 7, first_name: 'Old', email: 'old@example.com' } },
    ]);
    const { result } = await renderHook(() => useVendor({ load: true }), {
      wrapper: withStore(store),
    });
    // The request is still open, so this comes from the session alone; the last name it was not
    // given is drawn as ''.
    expect(result.current).toEqual({
      id: 7,
      first_name: 'Old',
      last_name: '',
      email: 'old@example.com',
    });
    expect(mockCustomer).toHaveBeenCalledWith(7, 'en', 'USD');

    await act(async () => answer.resolve({ status: 'success', data: record }));
    // An exact comparison: billing is part of the answer but not of what the hook returns.
    expect(result.current).toEqual({
      id: 7,
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'ada@example.com',
    });
    // The cache, unlike the session, holds the whole record with its address.
    expect(cachedCustomer(store, 7)).toEqual(record);
    // The next start greets with the newer names; no address reaches the session.
    expect(store.getState().session).toMatchObject({ firstName: 'Ada', lastName: 'Lovelace' });
    // Searching the serialised session finds the address at whatever depth it might sit.
    expect(JSON.stringify(store.getState().session)).not.toContain('Analytical');
  });

  it('without load asks nothing and follows the cached record', async () => {
    const store = makeTestStore([loggedInAs({ id: 7, first_name: 'Ada' })]);
    const { result } = await renderHook(() => useVendor(), { wrapper: withStore(store) });
    expect(result.current.first_name).toBe('Ada');
    expect(mockCustomer).not.toHaveBeenCalled();
  });

  // The first answer fails outright. The other two succeed as requests but hold no record of
  // customer 7: one has no id, the other has id 8.
  it.each<[string, RequestResult<unknown>]>([
    ['a failed request', { status: 'error', kind: 'offline' }],
    ['an error record', { status: 'success', data: { code: 'woocommerce_rest_invalid_id' } }],
    ['the record of another customer', { status: 'success', data: { id: 8, first_name: 'Eve' } }],
  ])('keeps drawing the session after %s', async (_name, answer) => {
    // The cast is needed because some of these answers deliberately do not have the shape of a
    // customer.
    mockCustomer.mockResolvedValue(answer as RequestResult<Customer>);
    const store = makeTestStore([{ type: 'REGISTER_USER', payload: { id: 7, first_name: 'Ada' } }]);
    const { result } = await renderHook(() => useVendor({ load: true }), {
      wrapper: withStore(store),
    });
    // An empty act lets the already resolved answer pass through the query and the hook before the
    // checks.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ id: 7, first_name: 'Ada' });
    expect(store.getState().session).toMatchObject({ vendorId: 7, firstName: 'Ada' });
  });

  it('a record answering after a logout logs nobody in', async () => {
    const answer = held();
    mockCustomer.mockReturnValue(answer.promise);
    const store = makeTestStore([{ type: 'REGISTER_USER', payload: { id: 7 } }]);
    const { result } = await renderHook(() => useVendor({ load: true }), {
      wrapper: withStore(store),
    });
    // The logout has to come while the request is still open; only then does the answer find no
    // vendor to belong to.
    await act(async () => {
      store.dispatch({ type: 'REMOVE_USER' });
    });
    await act(async () => answer.resolve({ status: 'success', data: record }));
    // The late record carries id 7, so writing its names back to the session must not bring that
    // id back with them.
    expect(store.getState().session.vendorId).toBeNull();
    expect(result.current).toEqual({});
  });
});
