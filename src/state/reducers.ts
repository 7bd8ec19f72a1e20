import { I18nManager } from 'react-native';

import type { Category } from '../api/records';
import { getLanguage } from '../i18n';
import type { AppAction } from './actions';
import { BuildConfig } from '../config/buildConfig';
import { decodeStoreText } from './htmlEntities';
import { appDarkTheme, appLightTheme, appTextStyle } from '../theme';
import type {
  AppConfigState,
  CategoriesState,
  CheckedCategory,
  SettingsCallState,
  UserDataState,
} from './types';

/** The configuration slice as a fresh install sees it; the layout direction decides the language code. */
export function initialAppConfig(isRTL: boolean = I18nManager.isRTL): AppConfigState {
  const isDarkMode = appTextStyle.isDarkMode;
  return {
    themeStyle: isDarkMode ? appDarkTheme : appLightTheme,
    isDarkMode,
    appLightTheme,
    appDarkTheme,
    languageJson: getLanguage(BuildConfig.languageCode),
    languageCode: isRTL ? BuildConfig.rtllanguageCode : BuildConfig.ltrlanguageCode,
    languageDirection: isRTL ? 'rtl' : 'ltr',
    currencyCode: BuildConfig.currencyCode,
    currencySymbol: BuildConfig.defaultCurrencySymbol,
    currencyPos: isRTL ? 'right' : 'left',
    decimals: BuildConfig.priceDecimals,
    yourVendorUserNameString: '',
    yourVendorPasswordString: '',
  };
}

/**
 * The configuration with the colour sets that ship with the app, in its colour mode. Only the
 * mode is saved: a colour changed in src/theme reaches every device, also one that saved whole
 * colour sets before.
 */
export function withBuiltInColours(config: AppConfigState): AppConfigState {
  const isDarkMode = config.isDarkMode === true;
  return {
    ...config,
    isDarkMode,
    appLightTheme,
    appDarkTheme,
    themeStyle: isDarkMode ? appDarkTheme : appLightTheme,
  };
}

export function appConfigReducer(
  state: AppConfigState = initialAppConfig(),
  action: AppAction,
): AppConfigState {
  switch (action.type) {
    case 'SET_MODE':
      return {
        ...state,
        isDarkMode: action.isDarkMode,
        themeStyle: action.isDarkMode ? state.appDarkTheme : state.appLightTheme,
      };
    case 'SET_THEME':
      return {
        ...state,
        appDarkTheme: action.appDarkTheme,
        appLightTheme: action.appLightTheme,
        themeStyle: state.isDarkMode ? action.appDarkTheme : action.appLightTheme,
      };
    case 'LANG_CODE':
      return { ...state, languageCode: action.value, languageJson: getLanguage(action.value) };
    case 'GET_CODE':
      return { ...state, languageJson: getLanguage(state.languageCode) };
    case 'SET_LANGUAGE_ID':
      return {
        ...state,
        languageCode: action.value.code,
        languageDirection: action.value.direction,
      };
    case 'SET_CURRENCY_ID':
      return {
        ...state,
        decimals: action.currencyDecimals,
        currencyPos: action.currencyPos,
        currencyCode: action.currencyCode,
        currencySymbol: action.currencySymbol,
      };
    case 'SET_VENDORDATA':
      return {
        ...state,
        yourVendorUserNameString: action.vendorName,
        yourVendorPasswordString: action.vendorPass,
      };
    default:
      return state;
  }
}

export const initialSettingsCall: SettingsCallState = {
  settings: {},
  newProductDuration: BuildConfig.newProductDuration,
};

export function settingsCallReducer(
  state: SettingsCallState = initialSettingsCall,
  action: AppAction,
): SettingsCallState {
  switch (action.type) {
    case 'SET_FIRST_SETTINGS':
      return {
        ...state,
        settings: action.payload,
        newProductDuration: action.payload.new_product_duration as number,
      };
    default:
      return state;
  }
}

export const initialUserData: UserDataState = { user: {} };

export function userDataReducer(
  state: UserDataState = initialUserData,
  action: AppAction,
): UserDataState {
  switch (action.type) {
    case 'REGISTER_USER':
      return { ...state, user: action.payload };
    case 'REMOVE_USER':
      return { ...state, user: {} };
    default:
      return state;
  }
}

export const initialCategories: CategoriesState = { categories: [] };

function prepareCategory(category: Category): CheckedCategory {
  return { ...category, name: decodeStoreText(category.name), isChecked: false };
}

export function categoriesReducer(
  state: CategoriesState = initialCategories,
  action: AppAction,
): CategoriesState {
  switch (action.type) {
    case 'GET_CATEGORIES':
      return { ...state, categories: action.payload.map(prepareCategory) };
    case 'SET_CHECKED': {
      if (!state.categories.some((c) => c.id === action.payload)) return state;
      return {
        ...state,
        categories: state.categories.map((c) =>
          c.id === action.payload ? { ...c, isChecked: action.value } : c,
        ),
      };
    }
    default:
      return state;
  }
}
