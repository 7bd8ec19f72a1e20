import type { FailureKind } from '../api/failure';
import type { PicksState } from './picks';
import type { SessionState } from './session';
import type { AppSettings } from '../api/records';
import type { LanguageChoice, TextTable } from '../i18n';
import type { Theme } from '../theme';
import type { ColourMode } from './colourMode';

/** The phone's own light or dark setting; null where the platform tells none. */
export type SystemScheme = 'light' | 'dark' | null;

export interface AppConfigState {
  /** The colour set in force, from the colour mode and the phone's setting. */
  themeStyle: Theme;
  /** Whether the dark set is in force. */
  isDarkMode: boolean;
  /** The vendor's colour mode (saved). */
  colourMode: ColourMode;
  /** The phone's own setting, followed by the mode "system" (not saved). */
  systemScheme: SystemScheme;
  appLightTheme: Theme;
  appDarkTheme: Theme;
  /** The vendor's language choice (saved). */
  languageChoice: LanguageChoice;
  /** The store's language code, from its settings answer (saved, for the next start). */
  storeLanguageCode: string;
  /** The text table of the language shown. */
  languageJson: TextTable;
  /** The language shown: "en" or "ar". */
  languageCode: string;
  /** Its writing direction: "ltr" or "rtl". */
  languageDirection: string;
  currencyCode: string;
  currencySymbol: string;
  currencyPos: string;
  decimals: number;
  yourVendorUserNameString: string;
  yourVendorPasswordString: string;
  /** Whether the stored password is one the store issued for this device at login. */
  vendorPasswordIssued: boolean;
}

export interface SettingsCallState {
  settings: AppSettings;
  newProductDuration: number;
  /** Where the load of the store's settings stands (not saved). */
  load: 'loading' | 'failed' | 'ready';
  /** Why the last load failed, while it stands failed. */
  failure: FailureKind | null;
}

export interface RootState {
  appConfig: AppConfigState;
  settingsCall: SettingsCallState;
  /** Who is logged in (the customer record itself is a query of the one cache). */
  session: SessionState;
  /** What the pickers hand back, the product form's checked categories among it. */
  picks: PicksState;
}
