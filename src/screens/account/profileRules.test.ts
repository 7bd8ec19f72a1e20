/*
 * Checks the profile editor's rules in two layers: the pure predicates over the typed fields, run
 * through tables of inputs and expected answers, then saveProfile dispatched on a test store. The
 * customer request and the notices are mocked, so a test sets the server's answer, dispatches, and
 * reads the outcome, the cached record, the session and the stored vendor password.
 */
import type { RequestResult } from '../../api/http';
import { updateCustomer } from '../../api/operations';
import { cachedCustomer, loggedInAs, makeTestStore } from '../../testing/renderWithStore';
import { showOutcomeNotice } from '../../notices/noticeQueue';
import {
  isConfirmationValid,
  isNewPasswordValid,
  isProfileBlocked,
  saveProfile,
  showsConfirmationMessage,
  type ProfileFields,
} from './profileRules';

jest.mock('../../api/operations');
jest.mock('../../notices/noticeQueue', () => ({
  showNotice: jest.fn(),
  showOutcomeNotice: jest.fn(),
}));

const mockUpdate = updateCustomer as jest.MockedFunction<typeof updateCustomer>;
const stored = { id: 7, first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com' };

beforeEach(() => jest.clearAllMocks());

describe('profile rules', () => {
  // The columns are password, confirmation, password valid, confirmation valid. The two answers
  // are independent: five matching units fail the length rule yet pass the confirmation, which
  // compares the texts only, and an empty pair is a valid password with an invalid confirmation.
  it.each([
    ['', '', true, false],
    ['abcde', 'abcde', false, true],
    ['abcdef', 'abcdef', true, true],
    ['abcdef', 'abcdeg', true, false],
    ['abcdef', '', true, false],
  ])('password %p, confirmation %p: password valid %p, confirmation valid %p', (p, c, pv, cv) => {
    expect(isNewPasswordValid(p)).toBe(pv);
    expect(isConfirmationValid(p, c)).toBe(cv);
  });

  // A row overrides filled names and empty passwords. A mismatch blocks only while both names are
  // filled, but a new password of 1 to 5 units blocks regardless: 'abcdefg' without confirmation
  // passes once the last name is empty, while 'a' with both names empty stays blocked.
  it.each<[string, boolean, Partial<ProfileFields>]>([
    ['names filled, passwords empty: the names alone can be saved', false, {}],
    ['names filled, only the confirmation typed', true, { confirmation: 'abcdef' }],
    ['first name empty, passwords empty', false, { firstName: '' }],
    ['last name empty, passwords empty', false, { lastName: '' }],
    ['matching six-unit pair', false, { newPassword: 'abcdef', confirmation: 'abcdef' }],
    ['six units, last one differs', true, { newPassword: 'abcdef', confirmation: 'abcdeg' }],
    ['matching five-unit pair', true, { newPassword: 'abcde', confirmation: 'abcde' }],
    ['five units with a name empty', true, { firstName: '', newPassword: 'abcde' }],
    ['one unit with both names empty', true, { firstName: '', lastName: '', newPassword: 'a' }],
    [
      'long password, a name empty, no confirmation',
      false,
      { lastName: '', newPassword: 'abcdefg' },
    ],
  ])('%s: blocked %p', (_name, blocked, change) => {
    const fields = {
      firstName: 'Ada',
      lastName: 'Lovelace',
      newPassword: '',
      confirmation: '',
      ...change,
    };
    expect(isProfileBlocked(fields)).toBe(blocked);
  });
});

describe('saveProfile', () => {
  const fields = {
    firstName: 'Grace',
    lastName: 'Hopper',
    newPassword: 'abcdef',
    confirmation: 'abcdef',
  };

  it('caches the answered record, the session follows it, and the saved notice shows', async () => {
    // The stored record has no phone, so finding it in the cache shows that the whole answer
    // replaced the record, not just the typed names.
    const answer = { ...stored, first_name: 'Grace', last_name: 'Hopper', phone: '555' };
    mockUpdate.mockResolvedValue({ status: 'success', data: answer });
    const store = makeTestStore([loggedInAs(stored)]);
    expect(await store.dispatch(saveProfile(fields))).toBe('saved');
    // The fields carry no email, so changedEmail gives undefined and the call ends after five
    // arguments instead of sending an address.
    expect(mockUpdate).toHaveBeenCalledWith(7, 'Grace', 'Hopper', 'abcdef', 'abcdef');
    expect(cachedCustomer(store, 7)).toEqual(answer);
    expect(store.getState().session).toMatchObject({
      vendorId: 7,
      firstName: 'Grace',
      lastName: 'Hopper',
      email: 'ada@example.com',
    });
    expect(showOutcomeNotice).toHaveBeenCalledWith(true, {
      done: 'Saved',
      failed: 'Not saved',
      close: 'Close',
    });
  });

  // saveProfile needs a successful status, a customer record and the id of the vendor logged in.
  // The first row fails on the status, the next three answer without an id, and the last is a
  // well-formed record whose id 8 is not 7.
  it.each<[string, RequestResult<unknown>]>([
    ['a failed request', { status: 'error', data: { code: 'rest_invalid_param' } }],
    ['an error record', { status: 'success', data: { code: 'woocommerce_rest_cannot_edit' } }],
    ['a list', { status: 'success', data: [] }],
    ['a record without id', { status: 'success', data: { first_name: 'Grace' } }],
    ['the record of another customer', { status: 'success', data: { id: 8, first_name: 'Eve' } }],
  ])('keeps the cached record and shows the error outcome for %s', async (_name, result) => {
    mockUpdate.mockResolvedValue(result as RequestResult<never>);
    const store = makeTestStore([loggedInAs(stored)]);
    expect(await store.dispatch(saveProfile(fields))).toBe('failed');
    expect(cachedCustomer(store, 7)).toEqual(stored);
    expect(cachedCustomer(store, 8)).toBeUndefined();
    expect(store.getState().session).toMatchObject({ vendorId: 7, firstName: 'Ada' });
    expect(showOutcomeNotice).toHaveBeenCalledWith(
      false,
      { done: 'Saved', failed: 'Not saved', close: 'Close' },
      expect.any(String),
    );
  });

  it('a new password accepted by the store becomes the stored vendor password', async () => {
    mockUpdate.mockResolvedValue({ status: 'success', data: stored });
    // The action carries no issued flag, so the password counts as the vendor's own and
    // saveProfile may replace it. An issued one would stay as it is.
    const store = makeTestStore([
      { type: 'SET_VENDORDATA', vendorName: 'ada', vendorPass: 'old-pass' },
      { type: 'REGISTER_USER', payload: stored },
    ]);
    await store.dispatch(saveProfile(fields));
    expect(store.getState().appConfig).toMatchObject({
      yourVendorUserNameString: 'ada',
      yourVendorPasswordString: 'abcdef',
    });
  });

  // Two separate conditions guard the stored password: the answer must be accepted, and the form
  // must hold a password. Each row breaks one of them.
  it.each<[string, RequestResult<unknown>, Partial<ProfileFields>]>([
    ['a refused update', { status: 'error' }, {}],
    [
      'a names-only update',
      { status: 'success', data: stored },
      { newPassword: '', confirmation: '' },
    ],
  ])('%s keeps the stored vendor password', async (_name, result, change) => {
    mockUpdate.mockResolvedValue(result as RequestResult<never>);
    const store = makeTestStore([
      { type: 'SET_VENDORDATA', vendorName: 'ada', vendorPass: 'old-pass' },
      { type: 'REGISTER_USER', payload: stored },
    ]);
    await store.dispatch(saveProfile({ ...fields, ...change }));
    expect(store.getState().appConfig.yourVendorPasswordString).toBe('old-pass');
  });

  it('shows no "must be same" message while both password fields are empty', () => {
    expect(showsConfirmationMessage({ newPassword: '', confirmation: '' })).toBe(false);
    expect(showsConfirmationMessage({ newPassword: 'abcdef', confirmation: '' })).toBe(true);
    expect(showsConfirmationMessage({ newPassword: 'abcdef', confirmation: 'abcdef' })).toBe(false);
  });

  it('sends nothing without a stored user id', async () => {
    // Without a login vendorId is null, so saveProfile skips the request, leaves its result null
    // and takes the failure path.
    const store = makeTestStore();
    expect(await store.dispatch(saveProfile(fields))).toBe('failed');
    expect(mockUpdate).not.toHaveBeenCalled();
    expect(store.getState().session.vendorId).toBeNull();
  });
});
