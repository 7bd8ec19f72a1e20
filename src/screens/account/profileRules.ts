import { failureDetail } from '../../api/guards';
import { updateCustomer } from '../../api/operations';
import type { Customer } from '../../api/records';
import { textOf } from '../../i18n';
import { queryKeys } from '../../state/serverCache';
import type { AppThunk } from '../../state/store';
import { showOutcomeNotice } from '../../notices/noticeQueue';
import { isCustomerRecord, putCustomer } from '../../state/customer';

/** The shortest new password the editor sends, in UTF-16 code units. */
export const MIN_NEW_PASSWORD_LENGTH = 6;

export interface ProfileFields {
  firstName: string;
  lastName: string;
  newPassword: string;
  confirmation: string;
  /** The e-mail address as typed; undefined: the screen shows no e-mail field. */
  email?: string;
}

/** An e-mail address as the store takes it: one "@", no spaces, a dot in the domain. */
export function isEmailValid(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim());
}

/** The e-mail address to send: the typed one when it differs from the stored one, else none. */
export function changedEmail(typed: string | undefined, stored: string): string | undefined {
  if (typed === undefined) return undefined;
  const email = typed.trim();
  return email === stored.trim() ? undefined : email;
}

/** No new password (keep the old one), or one of at least six units. */
export function isNewPasswordValid(newPassword: string): boolean {
  return newPassword.length === 0 || newPassword.length >= MIN_NEW_PASSWORD_LENGTH;
}

export function isConfirmationValid(newPassword: string, confirmation: string): boolean {
  return confirmation.length > 0 && confirmation === newPassword;
}

/** Both password fields empty: the update changes the names only. */
export function isNamesOnly(fields: Pick<ProfileFields, 'newPassword' | 'confirmation'>): boolean {
  return fields.newPassword === '' && fields.confirmation === '';
}

/** Whether the confirmation's "must be same" message shows: never while both fields are empty. */
export function showsConfirmationMessage(
  fields: Pick<ProfileFields, 'newPassword' | 'confirmation'>,
): boolean {
  return !isNamesOnly(fields) && !isConfirmationValid(fields.newPassword, fields.confirmation);
}

/**
 * Whether a press on the update button is ignored: while both names are filled and a password
 * pair is typed whose confirmation does not match, and also while the new password is too short
 * (1 to 5 units), which the screen flags and the server must not receive. With both password
 * fields empty a name change alone can be saved.
 */
export function isProfileBlocked(fields: ProfileFields): boolean {
  const namesFilled = fields.firstName.length > 0 && fields.lastName.length > 0;
  const tooShort =
    fields.newPassword.length > 0 && fields.newPassword.length < MIN_NEW_PASSWORD_LENGTH;
  const mismatch =
    !isNamesOnly(fields) && !isConfirmationValid(fields.newPassword, fields.confirmation);
  const badEmail = fields.email !== undefined && !isEmailValid(fields.email);
  return (namesFilled && mismatch) || tooShort || badEmail;
}

export type ProfileOutcome = 'saved' | 'failed';

/**
 * Sends the profile update for the vendor logged in. The vendor's customer record in the answer
 * replaces the cached one (and the session's drawn fields) and the saved notice is shown;
 * anything else keeps the record as cached and shows the error outcome.
 */
export function saveProfile(fields: ProfileFields): AppThunk<Promise<ProfileOutcome>> {
  return async (dispatch, getState, { queries }) => {
    const userId = getState().session.vendorId;
    // The e-mail address the form started from: the cached record's, else the session's.
    const cached =
      userId === null ? undefined : queries.getQueryData<Customer>(queryKeys.customer(userId));
    const storedEmail = cached?.email ?? getState().session.email;
    const email = changedEmail(fields.email, typeof storedEmail === 'string' ? storedEmail : '');
    const result =
      typeof userId === 'number'
        ? await updateCustomer(
            userId,
            fields.firstName,
            fields.lastName,
            fields.newPassword,
            fields.confirmation,
            ...(email === undefined ? [] : [email]),
          )
        : null;
    const { languageJson } = getState().appConfig;
    const texts = {
      done: textOf(languageJson, 'Saved'),
      failed: textOf(languageJson, 'Not saved'),
      close: textOf(languageJson, 'Close'),
    };
    if (
      result !== null &&
      result.status === 'success' &&
      isCustomerRecord(result.data) &&
      result.data.id === userId
    ) {
      putCustomer(queries, dispatch, result.data);
      // A password the store issued for this device stays valid after a password change.
      if (!isNamesOnly(fields) && !getState().appConfig.vendorPasswordIssued) {
        // The store took the new password: from now on every marketplace request, and the
        // next start, must send it instead of the old one.
        dispatch({
          type: 'SET_VENDORDATA',
          vendorName: getState().appConfig.yourVendorUserNameString,
          vendorPass: fields.newPassword,
        });
      }
      showOutcomeNotice(true, texts);
      return 'saved';
    }
    showOutcomeNotice(false, texts, failureDetail(result));
    return 'failed';
  };
}
