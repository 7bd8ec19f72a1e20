/*
 * Exercises the login from typed credentials to a registered vendor, against a real test store
 * with the network calls, notices and forgetVendor mocked. A login passes two gates, the login
 * answer and then the customer record, and a failure at either must leave no vendor, password or
 * cached query behind. Several tests read the store from inside a mocked request, because the
 * order of the steps matters as much as the end state. The cool-down lives outside the store, so
 * it has to be cleared between tests.
 */
import type { RequestResult } from '../../api/http';
import type { LoginAnswer } from '../../api/records';
import { fetchCategoriesPage, fetchCustomer, generateCookie } from '../../api/operations';
import { cachedCustomer, makeTestStore } from '../../testing/renderWithStore';
import { queryKeys } from '../../state/serverCache';
import { queriesOf } from '../../state/store';
import { showNotice } from '../../notices/noticeQueue';
import { forgetVendor } from '../../state/credentialStorage';
import { attemptLogin } from '../../api/loginAttempt';
import { fetchDashboardSummary } from '../../api/dashboardSummary';
import { acceptedUserId, clearLoginCoolDown, isPasswordValid, logIn } from './loginFlow';

// Automocked functions return undefined until a test gives them an answer. babel-jest hoists these
// calls above the imports, so loginFlow gets the mocks as well.
jest.mock('../../api/operations');
jest.mock('../../api/dashboardSummary');
// The login request with its answer's facts: here every answer came, without Retry-After.
jest.mock('../../api/loginAttempt', () => ({
  attemptLogin: jest.fn(async (userName: string, password: string, device?: string) => ({
    result: await jest
      .requireMock('../../api/operations')
      .generateCookie(userName, password, device),
    answered: true,
    retryAfter: null,
  })),
}));
// Replaces forgetVendor alone and keeps the module's other exports real.
jest.mock('../../state/credentialStorage', () => ({
  ...jest.requireActual('../../state/credentialStorage'),
  forgetVendor: jest.fn(async () => undefined),
}));
// A factory stands in for the whole module, so both functions have to be listed even though the
// tests inspect showNotice only.
jest.mock('../../notices/noticeQueue', () => ({
  showNotice: jest.fn(),
  showOutcomeNotice: jest.fn(),
}));

const mockCookie = generateCookie as jest.MockedFunction<typeof generateCookie>;
const mockCustomer = fetchCustomer as jest.MockedFunction<typeof fetchCustomer>;
const mockNotice = showNotice as jest.MockedFunction<typeof showNotice>;
const mockForget = forgetVendor as jest.MockedFunction<typeof forgetVendor>;
/**
 * By default this passes through to generateCookie, so most tests set just mockCookie. Those that
 * need answered or retryAfter to differ override this mock for a single call.
 */
const mockAttempt = jest.mocked(attemptLogin);

const customer = { id: 7, first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com' };

// clearAllMocks forgets calls but keeps implementations, so the customer answer is set again here
// to replace one left by an earlier test. Without clearLoginCoolDown, a lock started in one test
// would make later logins end as coolingDown.
beforeEach(() => {
  jest.clearAllMocks();
  clearLoginCoolDown();
  mockCustomer.mockResolvedValue({ status: 'success', data: customer });
});

// An empty password passes, one to five units fail, and six pass. Two emoji are four units and
// fail, though three emoji reach six.
describe('password rule, in UTF-16 units', () => {
  it.each([
    ['', true],
    ['a', false],
    ['abcde', false],
    ['abcdef', true],
    ['😀😀😀', true], // three emoji are six UTF-16 units
    ['😀😀', false],
  ])('password %p valid: %p', (password, valid) => {
    expect(isPasswordValid(password)).toBe(valid);
  });
});

describe('which login answers are accepted', () => {
  // An explicit null in data refuses the login even when a user id is present, whereas a missing,
  // empty record or empty text data does not. Otherwise the user's id decides, and digit text is
  // turned into a number, "12" into 12.
  it.each<[string, RequestResult<unknown>, number | null]>([
    ['failed request', { status: 'error' }, null],
    ['data null', { status: 'success', data: { data: null, user: { id: 7 } } }, null],
    ['no user', { status: 'success', data: { data: 'ok' } }, null],
    ['user without id', { status: 'success', data: { user: { name: 'x' } } }, null],
    ['server error record', { status: 'success', data: { code: 'x', message: 'y' } }, null],
    ['answer is a list', { status: 'success', data: [{ user: { id: 7 } }] }, null],
    ['no data member', { status: 'success', data: { user: { id: 7 } } }, 7],
    ['empty record data', { status: 'success', data: { data: {}, user: { id: 7 } } }, 7],
    ['empty text data', { status: 'success', data: { data: '', user: { id: 7 } } }, 7],
    ['id as digit text', { status: 'success', data: { user: { id: '12' } } }, 12],
  ])('%s', (_name, result, id) => {
    expect(acceptedUserId(result)).toBe(id);
  });
});

describe('logIn', () => {
  // Makes a new store on each call, so two runs in one test share nothing but module state. The
  // cool-down test depends on that.
  async function run(userName = 'vendor', password = 'secret1') {
    const store = makeTestStore();
    const settle = jest.fn();
    const outcome = await store.dispatch(logIn(userName, password, settle));
    return { store, settle, outcome };
  }

  it('keeps the password the store issued for this device, never the typed one', async () => {
    const issued = 'Ab3dEf6hIj9kLm2nOp5qRs8t';
    const store = makeTestStore();
    let proof: unknown;
    mockCookie.mockResolvedValue({
      status: 'success',
      data: { status: 'ok', user: { id: 7 }, app_password: { password: issued, uuid: 'u1' } },
    } as RequestResult<LoginAnswer>);
    // Captures the password at the moment the customer is requested. The final state alone would
    // not show that the issued password had already replaced the typed one by then.
    mockCustomer.mockImplementation(async () => {
      proof = store.getState().appConfig.yourVendorPasswordString;
      return { status: 'success', data: customer };
    });
    await expect(store.dispatch(logIn('vendor', 'secret1', jest.fn()))).resolves.toBe('registered');
    expect(proof).toBe(issued);
    expect(store.getState().appConfig.yourVendorPasswordString).toBe(issued);
  });

  it('stores the typed credentials before the login request is sent', async () => {
    const seen: unknown[] = [];
    const store = makeTestStore();
    // Records the stored credentials while the request is being made, then fails it. Reading them
    // after logIn would find them cleared by the refusal.
    mockCookie.mockImplementation(async () => {
      const c = store.getState().appConfig;
      seen.push([c.yourVendorUserNameString, c.yourVendorPasswordString]);
      return { status: 'error' };
    });
    await store.dispatch(logIn('  vendor ', 'secret1', jest.fn()));
    // The user name goes out and is stored with its spaces, untrimmed. The third argument, the
    // device, only has to be a string.
    expect(mockCookie).toHaveBeenCalledWith('  vendor ', 'secret1', expect.any(String));
    expect(seen).toEqual([['  vendor ', 'secret1']]);
  });

  it('fetches the customer with the stored language and currency and registers the record', async () => {
    mockCookie.mockResolvedValue({ status: 'success', data: { user: { id: 7 } } });
    const { store, settle, outcome } = await run();
    expect(outcome).toBe('registered');
    // Language and currency come from the test store's initial settings, and 7 is the id from the
    // login answer.
    expect(mockCustomer).toHaveBeenCalledWith(7, 'en', 'USD');
    expect(settle).toHaveBeenCalledTimes(1);
    expect(cachedCustomer(store, 7)).toEqual(customer);
    expect(store.getState().session).toMatchObject({
      vendorId: 7,
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
    });
    // The answer issued no password, so the typed one stays.
    expect(store.getState().appConfig.yourVendorPasswordString).toBe('secret1');
    expect(mockForget).not.toHaveBeenCalled();
    expect(mockNotice).not.toHaveBeenCalled();
  });

  const WRONG = 'Invalid username or password';
  const UNEXPECTED = 'The store answered something unexpected. Try again later.';
  // The wrong-credentials text needs a 401 or an explicit null in data. An empty data record
  // without a user is refused too, but as an unexpected answer, since nothing in it says the
  // password was wrong.
  it.each<[string, RequestResult<unknown>, string]>([
    ['an answer that is no JSON', { status: 'error' }, UNEXPECTED],
    ['a server error', { status: 'error', httpStatus: 500 }, UNEXPECTED],
    ['a 401', { status: 'error', httpStatus: 401, data: { data: null } }, WRONG],
    ['data null', { status: 'success', data: { data: null, user: { id: 7 } } }, WRONG],
    ['no user', { status: 'success', data: { data: {} } }, UNEXPECTED],
    ['no user id', { status: 'success', data: { user: {} } }, UNEXPECTED],
  ])(
    'refuses a login with %s: notice, no customer request, nothing stored',
    async (_n, answer, text) => {
      mockCookie.mockResolvedValue(answer as RequestResult<LoginAnswer>);
      const { store, settle, outcome } = await run();
      expect(outcome).toBe('refused');
      expect(settle).toHaveBeenCalledTimes(1);
      expect(mockCustomer).not.toHaveBeenCalled();
      expect(store.getState().session.vendorId).toBeNull();
      // The query cache must be empty as well as the session, so that a refused login leaves no
      // records for the next vendor.
      expect(queriesOf(store).getQueryCache().getAll()).toEqual([]);
      expect(store.getState().appConfig.yourVendorUserNameString).toBe('');
      expect(store.getState().appConfig.yourVendorPasswordString).toBe('');
      expect(mockForget).toHaveBeenCalledTimes(1);
      expect(mockNotice).toHaveBeenCalledWith(text, 'Close', 'error');
    },
  );

  it('tells a store that cannot be reached apart from a wrong password', async () => {
    // Answered is false here, which the default mock never reports; the result is the same plain
    // error that otherwise reads as unexpected.
    mockAttempt.mockResolvedValueOnce({
      result: { status: 'error' },
      answered: false,
      retryAfter: null,
    });
    const { outcome } = await run();
    expect(outcome).toBe('refused');
    expect(mockNotice).toHaveBeenCalledWith(
      'Cannot reach the store. Check your connection and try again.',
      'Close',
      'error',
    );
  });

  it('tells the cool-down in minutes, and sends nothing while it runs', async () => {
    // Freezes the clock so the remaining time is exact. Retry-After is 840 seconds, which is 14
    // minutes.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      mockAttempt.mockResolvedValueOnce({
        result: { status: 'error', httpStatus: 429, data: { code: 'stallmate_too_many_attempts' } },
        answered: true,
        retryAfter: '840',
      });
      expect((await run()).outcome).toBe('refused');
      expect(mockNotice).toHaveBeenLastCalledWith(
        'Too many failed logins. Try again in 14 min.',
        'Close',
        'error',
      );
      // 600 of the 840 seconds have passed, leaving 240, so the notice says 4 minutes.
      now.mockReturnValue(1_000_000 + 600_000);
      const { outcome, store, settle } = await run('vendor', 'right-one');
      expect(outcome).toBe('coolingDown');
      expect(settle).toHaveBeenCalledTimes(1);
      // The count is still the one from the first login: the second ended before any request,
      // although it used a new store and another password.
      expect(mockAttempt).toHaveBeenCalledTimes(1);
      expect(store.getState().appConfig.yourVendorPasswordString).toBe('');
      expect(mockNotice).toHaveBeenLastCalledWith(
        'Too many failed logins. Try again in 4 min.',
        'Close',
        'error',
      );
      // Exactly at the end of the wait the login goes through, so the last moment no longer counts
      // as locked.
      now.mockReturnValue(1_000_000 + 840_000);
      mockCookie.mockResolvedValue({ status: 'success', data: { user: { id: 7 } } });
      expect((await run()).outcome).toBe('registered');
    } finally {
      // Restoring in finally matters because clearAllMocks does not undo a spy, and a failed
      // assertion would leave the clock frozen for later tests.
      now.mockRestore();
    }
  });

  // Here the login itself was accepted and the second gate fails. Two of the answers have status
  // success, so the record's id is what must be checked, not the status.
  it.each<[string, RequestResult<unknown>]>([
    ['a failed request', { status: 'error', data: { code: 'rest_forbidden' } }],
    ['an error record', { status: 'success', data: { code: 'woocommerce_rest_invalid_id' } }],
    ['a record without id', { status: 'success', data: { first_name: 'Ada' } }],
  ])('stays logged out when the customer answer is %s', async (_n, answer) => {
    mockCookie.mockResolvedValue({ status: 'success', data: { user: { id: 7 } } });
    mockCustomer.mockResolvedValue(answer as RequestResult<never>);
    const { store, settle, outcome } = await run();
    expect(outcome).toBe('customerFailed');
    expect(settle).toHaveBeenCalledTimes(1);
    expect(store.getState().session.vendorId).toBeNull();
    // Nothing of the failed login is cached.
    expect(queriesOf(store).getQueryCache().getAll()).toEqual([]);
    // The credentials were already in the store when the customer was requested, so this failure
    // has to take them out again.
    expect(store.getState().appConfig.yourVendorPasswordString).toBe('');
    expect(mockForget).toHaveBeenCalledTimes(1);
    expect(mockNotice).toHaveBeenCalledTimes(1);
    expect(mockNotice.mock.calls[0][0]).toBe('Invalid username or password');
  });

  it("asks for the dashboard's summary beside the customer record, with the password to be kept", async () => {
    const issued = 'Ab3dEf6hIj9kLm2nOp5qRs8t';
    mockCookie.mockResolvedValue({
      status: 'success',
      data: { user: { id: 7 }, app_password: { password: issued } },
    });
    const store = makeTestStore();
    const asked: string[] = [];
    jest.mocked(fetchDashboardSummary).mockImplementation(async () => {
      asked.push(store.getState().appConfig.yourVendorPasswordString);
      return { status: 'success', data: {} };
    });
    // The inner expectation proves the order: the summary request has gone out, with the issued
    // password, by the time the customer is asked for. The call count at the end makes sure this
    // mock, and so its expectation, really ran.
    mockCustomer.mockImplementation(async () => {
      // The summary went out before the customer record answered.
      expect(asked).toEqual([issued]);
      return { status: 'success', data: customer };
    });
    await expect(store.dispatch(logIn('vendor', 'secret1', jest.fn()))).resolves.toBe('registered');
    expect(mockCustomer).toHaveBeenCalledTimes(1);
  });

  it('loads the catalogue a logout forgot once the login finished; a cached one is kept', async () => {
    mockCookie.mockResolvedValue({ status: 'success', data: { user: { id: 7 } } });
    const mockPage = jest.mocked(fetchCategoriesPage);
    mockPage.mockResolvedValue({ status: 'success', data: [{ id: 1, name: 'A &amp; B' }] });
    const store = makeTestStore([
      { type: 'SET_FIRST_SETTINGS', payload: { languageCode: 'ar', currencyCode: 'EUR' } },
    ]);
    // The key must carry the same language and currency as the seeded settings, or the cache
    // lookup would miss.
    const key = queryKeys.categories('ar', 'EUR');
    await store.dispatch(logIn('v', 'secret1', jest.fn()));
    // logIn resolves without waiting for the catalogue, so one turn of the timer queue lets that
    // load finish. The cached name also shows that "&amp;" is decoded before storing.
    await new Promise((r) => setTimeout(r, 0));
    expect(mockPage).toHaveBeenCalledWith('ar', 'EUR', 1);
    expect(queriesOf(store).getQueryData(key)).toEqual([{ id: 1, name: 'A & B' }]);

    // Clears the first login's call so the last check covers the second login alone. REMOVE_USER
    // leaves the categories in the query cache, so they are not requested again.
    mockPage.mockClear();
    store.dispatch({ type: 'REMOVE_USER' });
    await store.dispatch(logIn('v', 'secret1', jest.fn()));
    await new Promise((r) => setTimeout(r, 0));
    expect(mockPage).not.toHaveBeenCalled();
  });

  it('settles before the customer record replaces the login screen', async () => {
    mockCookie.mockResolvedValue({ status: 'success', data: { user: { id: 7 } } });
    const store = makeTestStore();
    // The callback notes the vendor id when settle runs: null at that point, and 7 once the login
    // is done. Registering first would swap the screen away before it had settled.
    const userAtSettle: unknown[] = [];
    await store.dispatch(
      logIn('v', 'secret1', () => userAtSettle.push(store.getState().session.vendorId)),
    );
    expect(userAtSettle).toEqual([null]);
    expect(store.getState().session.vendorId).toBe(7);
  });
});
