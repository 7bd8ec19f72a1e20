import type { PicksState } from './picks';
import type { Category, Customer, AppSettings } from '../api/records';
import type { TextTable } from '../i18n';
import type { Theme } from '../theme';

export interface AppConfigState {
  themeStyle: Theme;
  isDarkMode: boolean;
  appLightTheme: Theme;
  appDarkTheme: Theme;
  languageJson: TextTable;
  languageCode: string;
  languageDirection: string;
  currencyCode: string;
  currencySymbol: string;
  currencyPos: string;
  decimals: number;
  yourVendorUserNameString: string;
  yourVendorPasswordString: string;
}

export interface SettingsCallState {
  settings: AppSettings;
  newProductDuration: number;
}

export interface UserDataState {
  /** The logged-in vendor's customer record, or an empty record when nobody is logged in. */
  user: Customer | Record<string, never>;
}

export interface CheckedCategory extends Category {
  isChecked: boolean;
}

export interface CategoriesState {
  categories: CheckedCategory[];
}

export interface RootState {
  appConfig: AppConfigState;
  settingsCall: SettingsCallState;
  userData: UserDataState;
  getCategories: CategoriesState;
  picks: PicksState;
}
