import { Platform } from 'react-native';

import { deviceName, issuedPassword } from '../../api/devicePassword';
import { isRecord } from '../../api/guards';
import type { RequestResult } from '../../api/http';
import { attemptLogin } from '../../api/loginAttempt';
import { fetchCustomer } from '../../api/operations';
import { textOf } from '../../i18n';
import type { AppAction } from '../../state/actions';
import { forgetVendor } from '../../state/credentialStorage';
import { loadCatalogue } from '../../state/categories';
import { isCustomerRecord } from '../../state/customer';
import { queryKeys } from '../../state/serverCache';
import type { AppThunk } from '../../state/store';
import { dropSummary, sendSummaryEarly } from '../../state/summaryHandOff';
import type { RootState } from '../../state/types';
import { showNotice } from '../../notices/noticeQueue';
import { fillMinutes, loginFailure, loginFailureText, type LoginFailure } from './loginFailure';

/** The shortest password the login accepts, in UTF-16 code units. */
export const MIN_PASSWORD_LENGTH = 6;

/** An empty password is not flagged; 1 to 5 units are. */
export function isPasswordValid(password: string): boolean {
  return password.length === 0 || password.length >= MIN_PASSWORD_LENGTH;
}

/** The login button works once a user name is typed (spaces count) and the password is long enough. */
export function isLoginEnabled(userName: string, password: string): boolean {
  return userName.length > 0 && password.length >= MIN_PASSWORD_LENGTH;
}

function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

/**
 * The user id of an accepted login answer, or null for a refusal: a failed request, an answer
 * whose `data` member is JSON null, or one that names no `user` with an id. Any other `data`
 * (an empty record or text included), or none at all, is accepted.
 */
export function acceptedUserId(result: RequestResult<unknown>): number | null {
  if (result.status !== 'success') return null;
  const answer = result.data;
  if (!isRecord(answer)) return null;
  if ('data' in answer && answer.data === null) return null;
  return isRecord(answer.user) ? idOf(answer.user.id) : null;
}

function showFailedLoginNotice(
  state: RootState,
  failure: LoginFailure = { kind: 'wrong-credentials' },
): void {
  const { languageJson } = state.appConfig;
  const { key, minutes } = loginFailureText(failure);
  showNotice(
    fillMinutes(textOf(languageJson, key), minutes),
    textOf(languageJson, 'Close'),
    'error',
  );
}

/** This device's name in the store's list of the vendor's devices. */
function thisDevice(): string {
  return deviceName(
    typeof navigator === 'undefined' ? undefined : navigator.userAgent,
    Platform.OS,
  );
}

/** When the store's cool-down after too many failed logins ends (ms since 1970); 0: none. */
let coolDownEnds = 0;

/** When the store's cool-down ends (ms since 1970), or 0: the login screen waits until then. */
export function loginCoolDownEnds(): number {
  return coolDownEnds > Date.now() ? coolDownEnds : 0;
}

/** Forgets a cool-down (a successful login; tests). */
export function clearLoginCoolDown(): void {
  coolDownEnds = 0;
}

/** A login that did not end logged in keeps none of what was typed. */
function forgetTypedCredentials(dispatch: (action: AppAction) => unknown): void {
  dispatch({ type: 'SET_VENDORDATA', vendorName: '', vendorPass: '' });
  void forgetVendor();
}

export type LoginOutcome = 'registered' | 'refused' | 'customerFailed' | 'coolingDown';

/**
 * Logs the vendor in. The typed credentials are stored first, before anything is sent: the
 * marketplace requests authenticate with them. `settle` is called once the answers are in, before
 * the session starts (which replaces the login screen); the customer record goes into the query
 * cache, its drawn fields into the session. A refused login, or a customer record that cannot be
 * fetched, shows the failed-login notice, starts no session and stores nothing: the typed
 * credentials are emptied and the credential storage cleared.
 */
export function logIn(
  userName: string,
  password: string,
  settle: () => void,
): AppThunk<Promise<LoginOutcome>> {
  return async (dispatch, getState, { queries }) => {
    const waitMs = coolDownEnds - Date.now();
    if (waitMs > 0) {
      // The store refuses logins for a while: sending one would only be refused (or extend it).
      settle();
      showFailedLoginNotice(getState(), { kind: 'locked', retryAfterMs: waitMs });
      return 'coolingDown';
    }
    dispatch({ type: 'SET_VENDORDATA', vendorName: userName, vendorPass: password });
    const attempt = await attemptLogin(userName, password, thisDevice());
    const userId = acceptedUserId(attempt.result);
    if (userId === null) {
      forgetTypedCredentials(dispatch);
      const failure = loginFailure(attempt, Date.now());
      // Known before `settle`, so that the login screen waits from its answer on.
      if (failure.kind === 'locked') coolDownEnds = Date.now() + failure.retryAfterMs;
      settle();
      showFailedLoginNotice(getState(), failure);
      return 'refused';
    }
    clearLoginCoolDown();
    // A store that issued this device a password of its own gets that one from now on, and
    // the typed password is kept nowhere.
    const issued = attempt.result.status === 'success' ? issuedPassword(attempt.result.data) : null;
    if (issued !== null)
      dispatch({ type: 'SET_VENDORDATA', vendorName: userName, vendorPass: issued, issued: true });
    const { languageCode, currencyCode } = getState().appConfig;
    // The dashboard's figures are asked for beside the customer record, not after it.
    sendSummaryEarly(queries);
    const customer = await fetchCustomer(userId, languageCode, currencyCode);
    settle();
    if (customer.status === 'success' && isCustomerRecord(customer.data)) {
      queries.setQueryData(queryKeys.customer(customer.data.id), customer.data);
      dispatch({ type: 'REGISTER_USER', payload: customer.data });
      // A logout forgot the catalogue with every other record: the product forms need it.
      void loadCatalogue(queries, getState().settingsCall.settings, true);
      return 'registered';
    }
    dropSummary(queries);
    forgetTypedCredentials(dispatch);
    showFailedLoginNotice(getState());
    return 'customerFailed';
  };
}
