/*
 * Drives the profile form by its test ids, with a customer seeded in the store, and checks what is
 * drawn, what is posted and what is stored afterwards. Only the HTTP post and the notices are
 * faked, so the field rules, saveProfile and the store run for real. A test steers the outcome
 * through what mockPost returns, then reads the request body, the cached customer and the session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { postHttp, type RequestResult } from '../../api/http';
import type { SettingsScreenProps } from '../../navigation/types';
import {
  cachedCustomer,
  fakeNavigation,
  loggedInAs,
  renderWithStore,
} from '../../testing/renderWithStore';
import { showOutcomeNotice } from '../../notices/noticeQueue';
import EditProfileScreen from './EditProfileScreen';
import { appLightTheme } from '../../theme';

// The real updateCustomer builds the body; only the commerce request underneath is faked.
jest.mock('../../api/http', () => ({
  ...jest.requireActual('../../api/http'),
  postHttp: jest.fn(),
}));
// The notice is checked by the arguments it is given; how the outcome and its detail are joined
// into one line is not exercised here.
jest.mock('../../notices/noticeQueue', () => ({
  showNotice: jest.fn(),
  showOutcomeNotice: jest.fn(),
}));

const mockPost = postHttp as jest.MockedFunction<typeof postHttp>;
/**
 * The customer in the server's own field names. It seeds the store and, spread with a change, also
 * serves as the server's answer.
 */
const stored = { id: 7, first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com' };

type Props = SettingsScreenProps<'EditProfile'>;
/**
 * The screen does not read its props, so this cast satisfies the type and nothing more.
 */
const props = {
  navigation: fakeNavigation(),
  route: { key: 'EditProfile-1', name: 'EditProfile' },
} as unknown as Props;

async function open() {
  return renderWithStore(<EditProfileScreen {...props} />, [loggedInAs(stored)]);
}

/**
 * Awaited so that the form has redrawn before the next edit or press, which then works on the new
 * values.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

// Empties the recorded calls, so `mock.calls[0]` is the running test's own first request.
// Implementations survive this, so a test that sends sets its own answer.
beforeEach(() => jest.clearAllMocks());

it('opens with the stored names, empty password fields, no message and the button enabled', async () => {
  await open();
  expect(screen.getByTestId('profile-first-name').props.value).toBe('Ada');
  expect(screen.getByTestId('profile-last-name').props.value).toBe('Lovelace');
  expect(screen.getByTestId('profile-password').props).toMatchObject({
    value: '',
    secureTextEntry: true,
    placeholder: 'Password (minimum is 6 characters)',
  });
  expect(screen.getByTestId('profile-confirm').props).toMatchObject({
    value: '',
    secureTextEntry: true,
    placeholder: 'Confirm Password',
  });
  expect(screen.getByText('* First Name')).toBeTruthy();
  // An empty password counts as valid and an empty pair as matching, so neither box turns to the
  // danger colour.
  expect(screen.getByTestId('profile-password')).toHaveStyle({ borderColor: '#e1e1e1' });
  expect(screen.queryByTestId('profile-password-message')).toBeNull();
  expect(screen.getByTestId('profile-confirm')).toHaveStyle({ borderColor: '#e1e1e1' });
  expect(screen.queryByTestId('profile-confirm-message')).toBeNull();
  expect(screen.getByTestId('profile-update')).toHaveStyle({ opacity: 1 });
});

it('a typed password without its confirmation shows the "must be same" message', async () => {
  await open();
  // Six characters pass the length rule, which leaves the missing confirmation as the only reason
  // for the message and the pale button.
  await type('profile-password', 'abcdef');
  expect(screen.getByTestId('profile-confirm')).toHaveStyle({
    borderColor: appLightTheme.danger,
    borderWidth: 1,
  });
  expect(screen.getByTestId('profile-confirm-message')).toHaveTextContent(
    'Your password and confirm password must be the same',
  );
  expect(screen.getByTestId('profile-update')).toHaveStyle({ opacity: 0.4 });
});

it('a name change alone is sent without the password members, and can be sent again', async () => {
  mockPost.mockResolvedValue({ status: 'success', data: { ...stored, first_name: 'Grace' } });
  await open();
  await type('profile-first-name', 'Grace');
  await fireEvent.press(screen.getByTestId('profile-update'));
  await waitFor(() => expect(screen.queryByTestId('profile-busy')).toBeNull());
  // Comparing entries checks the order as well as the members. The unchanged e-mail address is
  // left out too, not just the password pair.
  expect(Object.entries(mockPost.mock.calls[0][1])).toEqual([
    ['first_name', 'Grace'],
    ['last_name', 'Lovelace'],
  ]);
  // The button does not depend on a difference from the stored names, so the same names can be
  // posted a second time.
  expect(screen.getByTestId('profile-update')).toHaveStyle({ opacity: 1 });
  await fireEvent.press(screen.getByTestId('profile-update'));
  await waitFor(() => expect(mockPost).toHaveBeenCalledTimes(2));
});

// A row gives the edits, the button's opacity and whether a press posts anything. The password
// rows sit on the limit: a matching pair of five is blocked, a pair of six passes, and six with a
// different last character is blocked. An emptied last name does not block the save.
describe.each([
  // case, edits, opacity, sent
  ['only a name changed', [['profile-first-name', 'Grace']], 1, true],
  ['a name emptied', [['profile-last-name', '']], 1, true],
  ['a new e-mail address', [['profile-email', 'grace@example.com']], 1, true],
  ['an e-mail address without its @', [['profile-email', 'grace.example.com']], 0.4, false],
  [
    'matching five-unit pair',
    [
      ['profile-password', 'abcde'],
      ['profile-confirm', 'abcde'],
    ],
    0.4,
    false,
  ],
  [
    'matching six-unit pair',
    [
      ['profile-password', 'abcdef'],
      ['profile-confirm', 'abcdef'],
    ],
    1,
    true,
  ],
  [
    'six units, last differs',
    [
      ['profile-password', 'abcdef'],
      ['profile-confirm', 'abcdeg'],
    ],
    0.4,
    false,
  ],
])('%s', (_name, edits, opacity, sent) => {
  it(`draws the button at ${opacity} and ${sent ? 'sends' : 'sends nothing'}`, async () => {
    // An error answer is enough here, since only the number of requests is counted.
    mockPost.mockResolvedValue({ status: 'error' });
    await open();
    for (const [id, text] of edits) await type(id, text);
    expect(screen.getByTestId('profile-update')).toHaveStyle({ opacity });
    // Pressed in the blocked rows as well, which shows that a pale button really sends nothing.
    await fireEvent.press(screen.getByTestId('profile-update'));
    expect(mockPost).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});

it('shows the length message for a five-unit password while its confirmation is valid', async () => {
  await open();
  // Five characters are one short of the limit, and the equal confirmation keeps the second
  // message away, so each field is seen to report its own rule.
  await type('profile-password', 'abcde');
  await type('profile-confirm', 'abcde');
  expect(screen.getByTestId('profile-password-message')).toHaveTextContent(
    'Password (minimum is 6 characters)',
  );
  expect(screen.getByTestId('profile-password')).toHaveStyle({ borderColor: appLightTheme.danger });
  expect(screen.queryByTestId('profile-confirm-message')).toBeNull();
});

/**
 * A promise the test settles by hand, which keeps a request open long enough to look at the busy
 * state. The executor runs at once, so the returned `resolve` is the real one.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

it('sends the four fields in order, stores the answer and empties the password fields', async () => {
  const answer = deferred<RequestResult>();
  mockPost.mockReturnValue(answer.promise);
  const { store } = await open();
  await type('profile-first-name', 'Grace');
  await type('profile-password', 'abcdef');
  await type('profile-confirm', 'abcdef');
  await fireEvent.press(screen.getByTestId('profile-update'));
  expect(screen.getByTestId('profile-busy')).toBeTruthy();

  expect(mockPost).toHaveBeenCalledTimes(1);
  const [endpoint, body] = mockPost.mock.calls[0];
  expect(endpoint).toBe('customers/7');
  // The confirmation goes before the password, and the e-mail address is absent because it was not
  // changed.
  expect(Object.entries(body)).toEqual([
    ['first_name', 'Grace'],
    ['last_name', 'Lovelace'],
    ['password_confirmation', 'abcdef'],
    ['password', 'abcdef'],
  ]);

  const updated = { ...stored, first_name: 'Grace' };
  // Settled inside `act`, so the store update, the notice and the emptied fields are all in place
  // before the checks.
  await act(async () => answer.resolve({ status: 'success', data: updated }));
  expect(cachedCustomer(store, 7)).toEqual(updated);
  expect(store.getState().session.firstName).toBe('Grace');
  // A success passes no detail; the failed save further down passes a string as third argument.
  expect(showOutcomeNotice).toHaveBeenCalledWith(true, {
    done: 'Saved',
    failed: 'Not saved',
    close: 'Close',
  });
  expect(screen.queryByTestId('profile-busy')).toBeNull();
  expect(screen.getByTestId('profile-password').props.value).toBe('');
  expect(screen.getByTestId('profile-confirm').props.value).toBe('');
  expect(screen.getByTestId('profile-first-name').props.value).toBe('Grace');
  // The pair emptied: the names alone can be saved again.
  expect(screen.getByTestId('profile-update')).toHaveStyle({ opacity: 1 });
  expect(screen.queryByTestId('profile-confirm-message')).toBeNull();
  // The store took the new password: the app sends it from now on.
  expect(store.getState().appConfig.yourVendorPasswordString).toBe('abcdef');
});

it('keeps the stored user after a failed update and still empties the password fields', async () => {
  // The answer carries data even though it failed; the check on the cached customer shows that
  // this data is not stored as the customer.
  mockPost.mockResolvedValue({ status: 'error', data: { code: 'rest_cannot_edit' } });
  const { store } = await open();
  await type('profile-password', 'abcdef');
  await type('profile-confirm', 'abcdef');
  await fireEvent.press(screen.getByTestId('profile-update'));
  // No waiting is needed: the answer is already resolved, so the awaited press carries the save to
  // its end.
  expect(cachedCustomer(store, 7)).toEqual(stored);
  expect(showOutcomeNotice).toHaveBeenCalledWith(
    false,
    { done: 'Saved', failed: 'Not saved', close: 'Close' },
    expect.any(String),
  );
  // The pair is emptied whichever way the save ends, because the screen clears it without looking
  // at the outcome.
  expect(screen.getByTestId('profile-password').props.value).toBe('');
  expect(screen.getByTestId('profile-confirm').props.value).toBe('');
  expect(screen.queryByTestId('profile-busy')).toBeNull();
});

it('the e-mail address is shown, and sent only when changed; the password fields are optional', async () => {
  mockPost.mockResolvedValue({
    status: 'success',
    data: { ...stored, email: 'grace@example.com' },
  });
  await open();
  expect(screen.getByTestId('profile-email').props.value).toBe('ada@example.com');
  expect(screen.getByText('New password (optional, at least 6 characters)')).toBeTruthy();
  expect(screen.getByText('Confirm Password')).toBeTruthy();
  // The spaces around the address are typed on purpose: the body below holds it trimmed.
  await type('profile-email', ' grace@example.com ');
  await fireEvent.press(screen.getByTestId('profile-update'));
  await waitFor(() => expect(screen.queryByTestId('profile-busy')).toBeNull());
  expect(mockPost.mock.calls[0][1]).toEqual({
    first_name: 'Ada',
    last_name: 'Lovelace',
    email: 'grace@example.com',
  });
  // The message follows the typing and needs no press on the button.
  await type('profile-email', 'bad');
  expect(screen.getByTestId('profile-email-message')).toHaveTextContent(
    'Write an e-mail address, such as name@example.com.',
  );
});

it("the fields' messages start where their boxes start, alike", async () => {
  await open();
  // 'abc' is too short and 'abd' differs from it, so both messages are on show together.
  await type('profile-password', 'abc');
  await type('profile-confirm', 'abd');
  // A style prop may be a nested array, so it is flattened three levels deep and the first entry
  // that names a textAlign is taken.
  const align = (id: string) =>
    [screen.getByTestId(id).props.style].flat(3).find((st) => st && 'textAlign' in st)?.textAlign;
  expect(align('profile-password-message')).toBe('auto');
  expect(align('profile-confirm-message')).toBe(align('profile-password-message'));
});
