import { createSlice, original, type Action } from '@reduxjs/toolkit';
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

/** The action of that type, as the app's actions describe it. */
type Of<T extends AppAction['type']> = Extract<AppAction, { type: T }> & Action<T>;

/**
 * Client state only, one slice each. The action types stay the app's own names (the screens and
 * the tests dispatch them), so each slice takes them as extra cases; each case returns the next
 * state as before.
 */
const appConfigSlice = createSlice({
  name: 'appConfig',
  initialState: () => initialAppConfig(),
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase('SET_MODE', (state, action: Of<'SET_MODE'>) => ({
        ...state,
        isDarkMode: action.isDarkMode,
        themeStyle: action.isDarkMode ? state.appDarkTheme : state.appLightTheme,
      }))
      .addCase('SET_THEME', (state, action: Of<'SET_THEME'>) => ({
        ...state,
        appDarkTheme: action.appDarkTheme,
        appLightTheme: action.appLightTheme,
        themeStyle: state.isDarkMode ? action.appDarkTheme : action.appLightTheme,
      }))
      .addCase('LANG_CODE', (state, action: Of<'LANG_CODE'>) => ({
        ...state,
        languageCode: action.value,
        languageJson: getLanguage(action.value),
      }))
      .addCase('GET_CODE', (state) => ({ ...state, languageJson: getLanguage(state.languageCode) }))
      .addCase('SET_LANGUAGE_ID', (state, action: Of<'SET_LANGUAGE_ID'>) => ({
        ...state,
        languageCode: action.value.code,
        languageDirection: action.value.direction,
      }))
      .addCase('SET_CURRENCY_ID', (state, action: Of<'SET_CURRENCY_ID'>) => ({
        ...state,
        decimals: action.currencyDecimals,
        currencyPos: action.currencyPos,
        currencyCode: action.currencyCode,
        currencySymbol: action.currencySymbol,
      }))
      .addCase('SET_VENDORDATA', (state, action: Of<'SET_VENDORDATA'>) => ({
        ...state,
        yourVendorUserNameString: action.vendorName,
        yourVendorPasswordString: action.vendorPass,
      })),
});

export function appConfigReducer(
  state: AppConfigState | undefined,
  action: AppAction,
): AppConfigState {
  return appConfigSlice.reducer(state, action) as AppConfigState;
}

export const initialSettingsCall: SettingsCallState = {
  settings: {},
  newProductDuration: BuildConfig.newProductDuration,
};

const settingsCallSlice = createSlice({
  name: 'settingsCall',
  initialState: initialSettingsCall,
  reducers: {},
  extraReducers: (builder) =>
    builder.addCase('SET_FIRST_SETTINGS', (state, action: Of<'SET_FIRST_SETTINGS'>) => ({
      ...state,
      settings: action.payload,
      newProductDuration: action.payload.new_product_duration as number,
    })),
});

export function settingsCallReducer(
  state: SettingsCallState | undefined,
  action: AppAction,
): SettingsCallState {
  return settingsCallSlice.reducer(state, action) as SettingsCallState;
}

export const initialUserData: UserDataState = { user: {} };

const userDataSlice = createSlice({
  name: 'userData',
  initialState: initialUserData,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase('REGISTER_USER', (state, action: Of<'REGISTER_USER'>) => ({
        ...state,
        user: action.payload,
      }))
      .addCase('REMOVE_USER', (state) => ({ ...state, user: {} })),
});

export function userDataReducer(
  state: UserDataState | undefined,
  action: AppAction,
): UserDataState {
  return userDataSlice.reducer(state, action) as UserDataState;
}

export const initialCategories: CategoriesState = { categories: [] };

function prepareCategory(category: Category): CheckedCategory {
  return { ...category, name: decodeStoreText(category.name), isChecked: false };
}

const categoriesSlice = createSlice({
  name: 'categories',
  initialState: initialCategories,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase('GET_CATEGORIES', (state, action: Of<'GET_CATEGORIES'>) => ({
        ...state,
        categories: action.payload.map(prepareCategory),
      }))
      .addCase('SET_CHECKED', (draft, action: Of<'SET_CHECKED'>) => {
        // Read from the state as it was, not through the draft: the catalogue can hold thousands
        // of entries, and a product's load sets each flag with one action.
        const state = original(draft) ?? draft;
        if (!state.categories.some((c) => c.id === action.payload)) return state;
        return {
          ...state,
          categories: state.categories.map((c) =>
            c.id === action.payload ? { ...c, isChecked: action.value } : c,
          ),
        };
      }),
});

export function categoriesReducer(
  state: CategoriesState | undefined,
  action: AppAction,
): CategoriesState {
  return categoriesSlice.reducer(state, action) as CategoriesState;
}
