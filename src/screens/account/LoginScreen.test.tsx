/*
 * Drives the login screen with a test store and replaced network calls, and checks what the
 * fields, the button and the store show at each stage of a login. The login flow itself runs for
 * real, so a press on Login passes through its rules and its cool-down before it reaches the
 * mocked requests. Tests either dispatch the settings themselves or hand them to the renderer as a
 * starting action, because the button is not drawn without them. The cool-down outlives a rendered
 * screen, so the test that starts one must also clear it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RequestResult } from '../../api/http';
import { fetchCustomer, generateCookie } from '../../api/operations';
import type { LoginAnswer } from '../../api/records';
import type { AppAction } from '../../state/actions';
import { cachedCustomer, renderWithStore } from '../../testing/renderWithStore';
import { showNotice } from '../../notices/noticeQueue';
import LoginScreen from './LoginScreen';
import { clearLoginCoolDown } from './loginFlow';

// Jest hoists these mock calls above the imports, so the functions imported at the top are already
// the replaced ones. Without a factory each function returns undefined until a test gives it an
// answer.
jest.mock('../../api/operations');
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
jest.mock('../../notices/noticeQueue', () => ({
  showNotice: jest.fn(),
  showOutcomeNotice: jest.fn(),
}));

/**
 * The casts only add the mock's methods to the type; these are the same functions that the login
 * flow calls.
 */
const mockCookie = generateCookie as jest.MockedFunction<typeof generateCookie>;
const mockCustomer = fetchCustomer as jest.MockedFunction<typeof fetchCustomer>;

const settingsArrived: AppAction = {
  type: 'SET_FIRST_SETTINGS',
  payload: { languageCode: 'en', new_product_duration: 20 },
};

/**
 * Both fields are controlled, so each change is awaited: the screen has rendered again with the
 * new value before the next event or check reads it.
 */
async function fill(userName: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-username'), userName);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

// This clears recorded calls but keeps implementations. The factory for the login request above
// therefore goes on working, and a test that logs in sets its own answer instead of relying on an
// earlier one.
beforeEach(() => jest.clearAllMocks());

it('shows a spinner in place of the button until the settings have arrived', async () => {
  const { store } = await renderWithStore(<LoginScreen />);
  await fill('vendor', 'secret1');
  expect(screen.getByTestId('login-spinner')).toBeTruthy();
  expect(screen.queryByTestId('login-button')).toBeNull();
  // The keyboard's submit does not go through the button, so the screen's login handler has to
  // refuse by itself while the settings are absent, even with both fields filled in correctly.
  await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  expect(mockCookie).not.toHaveBeenCalled();

  await act(async () => {
    store.dispatch(settingsArrived);
  });
  expect(screen.queryByTestId('login-spinner')).toBeNull();
  expect(screen.getByTestId('login-button')).toHaveStyle({ opacity: 1 });
});

it('draws the labelled fields, the masked password and the e-mail keyboard', async () => {
  await renderWithStore(<LoginScreen />, [settingsArrived]);
  expect(screen.getByTestId('login-username').props).toMatchObject({
    placeholder: 'Username',
    keyboardType: 'email-address',
  });
  expect(screen.getByTestId('login-username').props.secureTextEntry).toBeFalsy();
  expect(screen.getByTestId('login-password').props).toMatchObject({
    placeholder: 'Password',
    secureTextEntry: true,
  });
  expect(screen.getByText('Login')).toBeTruthy();
});

// The rows sit on the edges of the rules. Five characters bring the message and six do not; an
// empty password brings no message but still keeps the button inactive; a user name of three
// spaces counts as filled in, since it is not trimmed.
describe.each([
  // user name, password, message shown, button opacity
  ['vendor', '', false, 0.4],
  ['vendor', 'a', true, 0.4],
  ['vendor', 'abcde', true, 0.4],
  ['vendor', 'abcdef', false, 1],
  ['', 'abcdef', false, 0.4],
  ['   ', 'abcdef', false, 1],
])('user %p, password %p', (userName, password, message, opacity) => {
  it(`message ${message ? 'shown' : 'hidden'}, button at ${opacity}`, async () => {
    // A plain error is enough, as only the request's arguments are checked. It carries no 429, so
    // no cool-down is left to disable the button for the next row.
    mockCookie.mockResolvedValue({ status: 'error' });
    await renderWithStore(<LoginScreen />, [settingsArrived]);
    await fill(userName, password);
    if (message) {
      expect(screen.getByTestId('login-password-message')).toHaveTextContent(
        'Password (minimum is 6 characters)',
      );
    } else {
      expect(screen.queryByTestId('login-password-message')).toBeNull();
    }
    expect(screen.getByTestId('login-button')).toHaveStyle({ opacity });
    await fireEvent.press(screen.getByTestId('login-button'));
    if (opacity === 1) {
      expect(mockCookie).toHaveBeenCalledWith(userName, password, expect.any(String));
    } else {
      expect(mockCookie).not.toHaveBeenCalled();
    }
  });
});

/**
 * Gives a test control over when a request is answered. The promise runs its executor at once, so
 * the empty starting function has been replaced by the time both parts are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

it('spins while busy; a refusal keeps the fields, stores no user and shows the notice', async () => {
  const answer = deferred<RequestResult<LoginAnswer>>();
  mockCookie.mockReturnValue(answer.promise);
  const { store } = await renderWithStore(<LoginScreen />, [settingsArrived]);
  await fill('vendor', 'secret1');
  await fireEvent.press(screen.getByTestId('login-button'));
  expect(screen.getByTestId('login-busy')).toBeTruthy();
  // The typed password is in the store while the request is still open, so it is written before
  // the answer is known.
  expect(store.getState().appConfig.yourVendorPasswordString).toBe('secret1');

  // The request itself succeeds here but names no user, and the flow takes that as a refusal.
  await act(async () => answer.resolve({ status: 'success', data: { data: null } }));
  expect(screen.queryByTestId('login-busy')).toBeNull();
  expect(screen.getByText('Login')).toBeTruthy();
  expect(screen.getByTestId('login-username').props.value).toBe('vendor');
  expect(screen.getByTestId('login-password').props.value).toBe('secret1');
  expect(store.getState().session.vendorId).toBeNull();
  expect(showNotice).toHaveBeenCalledWith('Invalid username or password', 'Close', 'error');
  expect(screen.getByTestId('login-button')).toHaveStyle({ opacity: 1 });
});

it('caches the customer record and starts the session after an accepted login', async () => {
  mockCookie.mockResolvedValue({ status: 'success', data: { user: { id: 3 } } });
  mockCustomer.mockResolvedValue({ status: 'success', data: { id: 3, first_name: 'Ada' } });
  const { store } = await renderWithStore(<LoginScreen />, [settingsArrived]);
  await fill('vendor', 'secret1');
  await fireEvent.press(screen.getByTestId('login-button'));
  expect(cachedCustomer(store, 3)).toEqual({ id: 3, first_name: 'Ada' });
  expect(store.getState().session).toMatchObject({ vendorId: 3, firstName: 'Ada' });
});

it("while the store's cool-down runs, Login is inactive and says when to try again", async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 14, 0, 0) });
  try {
    mockCookie.mockResolvedValue({ status: 'error', httpStatus: 429, data: {} });
    await renderWithStore(<LoginScreen />, [settingsArrived]);
    await fill('vendor', 'secret1');
    await fireEvent.press(screen.getByTestId('login-button'));
    // Lets the promises still pending after the press settle, so the cool-down has reached the
    // screen before the checks.
    await act(async () => {});
    expect(mockCookie).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-button').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('login-wait').props.children).toMatch(
      /^Too many failed logins\. Try again at \d/,
    );
    // Enter does not send either.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(mockCookie).toHaveBeenCalledTimes(1);

    // Once the cool-down has passed, Login works again.
    await act(async () => jest.advanceTimersByTime(16 * 60_000));
    // Sixteen minutes take the clock past the cool-down's end and past the short margin the
    // screen's timer adds, after which the screen reads the end again and finds none.
    expect(screen.queryByTestId('login-wait')).toBeNull();
    expect(screen.getByTestId('login-button').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  } finally {
    // In the finally block, so that a failed check cannot leave the cool-down or the fake clock to
    // later tests.
    clearLoginCoolDown();
    jest.useRealTimers();
  }
});
