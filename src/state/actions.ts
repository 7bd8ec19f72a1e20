import { revokeIssuedPassword } from '../api/devicePassword';
import type { FailureKind } from '../api/failure';
import type { VendorCredentials } from '../api/http';
import type { AppSettings, Customer } from '../api/records';
import type { LanguageChoice } from '../i18n';
import type { Theme } from '../theme';
import type { ColourMode } from './colourMode';
import type { SystemScheme } from './types';
import { forgetVendor } from './credentialStorage';
import { clearServerCache } from './deviceCache';
import { forgetDrafts } from './productDrafts';

export type AppAction =
  | { type: 'SET_MODE'; isDarkMode: boolean }
  | { type: 'SET_COLOUR_MODE'; mode: ColourMode }
  | { type: 'SYSTEM_SCHEME'; scheme: SystemScheme }
  | { type: 'SET_THEME'; appDarkTheme: Theme; appLightTheme: Theme }
  | { type: 'LANG_CODE'; value: string }
  | { type: 'GET_CODE' }
  | { type: 'SET_FIRST_SETTINGS'; payload: AppSettings }
  | { type: 'SETTINGS_LOADING' }
  | { type: 'SETTINGS_FAILED'; kind: FailureKind }
  | { type: 'SET_LANGUAGE_ID'; value: { code: string; direction: string } }
  | {
      type: 'SET_CURRENCY_ID';
      currencyDecimals: number;
      currencyPos: string;
      currencyCode: string;
      currencySymbol: string;
    }
  /** A login finished with the vendor's customer record: the session starts. */
  | { type: 'REGISTER_USER'; payload: Customer }
  /** A newer customer record of the vendor logged in (the session's drawn fields follow it). */
  | { type: 'UPDATE_USER'; payload: Customer }
  | { type: 'REMOVE_USER' }
  /** A category of the product form checked or cleared (the picker's choice). */
  | { type: 'SET_CHECKED'; payload: number; value: boolean }
  | {
      type: 'SET_VENDORDATA';
      vendorName: string;
      vendorPass: string;
      /** The password is one the store issued for this device (its login answer said so). */
      issued?: boolean;
    };

/** The action that switches the colour mode; the caller dispatches it. */
export function setModeValue(isDarkMode: boolean): AppAction {
  return { type: 'SET_MODE', isDarkMode };
}

/** The action that saves the vendor's colour mode. */
export function setColourMode(mode: ColourMode): AppAction {
  return { type: 'SET_COLOUR_MODE', mode };
}

/** The action that saves the vendor's language choice. */
export function setLanguageChoice(choice: LanguageChoice): AppAction {
  return { type: 'LANG_CODE', value: choice };
}

/**
 * Logs the vendor out: a password the store issued for this device is revoked there (with the
 * credentials read at once), the session and the credentials are emptied, every credential entry the
 * app ever wrote is removed from the device's credential storage, and every record the store sent
 * is forgotten, in memory and on the device. Given `signOutPush` (the Settings' logout), this
 * device's push registration is removed at the store with the credentials read before they are
 * emptied, before the password is revoked, so that the vendor's orders stop reaching it.
 */
export function logOut(
  dispatch: (action: AppAction) => unknown,
  signOutPush?: (credentials: VendorCredentials) => Promise<unknown>,
): void {
  const revokedFor = revokeIssuedPassword(signOutPush);
  if (revokedFor !== null)
    dispatch({ type: 'SET_VENDORDATA', vendorName: revokedFor, vendorPass: '' });
  dispatch({ type: 'REMOVE_USER' });
  dispatch({ type: 'SET_VENDORDATA', vendorName: '', vendorPass: '' });
  void forgetVendor();
  void clearServerCache();
  forgetDrafts();
}
