import { createSlice, type Action } from '@reduxjs/toolkit';
import { Appearance, I18nManager } from 'react-native';

import {
  DEFAULT_LANGUAGE_CHOICE,
  isLanguageChoice,
  languageOfCode,
  resolveLanguage,
  textTableOf,
  type LanguageChoice,
} from '../i18n';
import type { AppAction } from './actions';
import { BuildConfig } from '../config/buildConfig';
import { DEFAULT_COLOUR_MODE, isColourMode, isDarkFor, type ColourMode } from './colourMode';
import { appDarkTheme, appLightTheme, appTextStyle } from '../theme';
import type { AppConfigState, SystemScheme, SettingsCallState } from './types';

/** The phone's own colour setting at start ("light", "dark" or null where it tells none). */
function systemSchemeNow(): SystemScheme {
  try {
    const scheme = Appearance.getColorScheme();
    return scheme === 'dark' || scheme === 'light' ? scheme : null;
  } catch {
    return null;
  }
}

/**
 * The fields that follow from the vendor's choices: the colour set in force (the colour mode
 * and the phone's setting) and the language shown with its text table and direction (the
 * language choice and the store's language code).
 */
export function withResolvedChoices(config: AppConfigState): AppConfigState {
  const colourMode: ColourMode = isColourMode(config.colourMode)
    ? config.colourMode
    : DEFAULT_COLOUR_MODE;
  const languageChoice: LanguageChoice = isLanguageChoice(config.languageChoice)
    ? config.languageChoice
    : DEFAULT_LANGUAGE_CHOICE;
  const isDarkMode = isDarkFor(colourMode, config.systemScheme);
  const resolved = resolveLanguage(languageChoice, config.storeLanguageCode);
  return {
    ...config,
    colourMode,
    languageChoice,
    isDarkMode,
    themeStyle: isDarkMode ? config.appDarkTheme : config.appLightTheme,
    languageCode: resolved.language,
    languageDirection: resolved.direction,
    languageJson: textTableOf(resolved.language),
  };
}

/**
 * The configuration slice as a fresh install sees it: the colour mode follows the phone, the
 * language the store (the build's language code until the store's settings answer); the
 * layout direction decides the currency's side.
 */
export function initialAppConfig(
  isRTL: boolean = I18nManager.isRTL,
  systemScheme: SystemScheme = systemSchemeNow(),
): AppConfigState {
  const storeLanguageCode = BuildConfig.languageCode;
  return withResolvedChoices({
    themeStyle: appLightTheme,
    isDarkMode: appTextStyle.isDarkMode,
    colourMode: DEFAULT_COLOUR_MODE,
    systemScheme,
    appLightTheme,
    appDarkTheme,
    languageChoice: DEFAULT_LANGUAGE_CHOICE,
    storeLanguageCode,
    languageJson: textTableOf('en'),
    languageCode: 'en',
    languageDirection: 'ltr',
    currencyCode: BuildConfig.currencyCode,
    currencySymbol: BuildConfig.defaultCurrencySymbol,
    currencyPos: isRTL ? 'right' : 'left',
    decimals: BuildConfig.priceDecimals,
    yourVendorUserNameString: '',
    yourVendorPasswordString: '',
    vendorPasswordIssued: false,
  });
}

/**
 * The configuration with the colour sets that ship with the app, in its colour mode. Only the
 * mode is saved: a colour changed in src/theme reaches every device, also one that saved whole
 * colour sets before.
 */
export function withBuiltInColours(config: AppConfigState): AppConfigState {
  return withResolvedChoices({ ...config, appLightTheme, appDarkTheme });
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
      .addCase('SET_MODE', (state, action: Of<'SET_MODE'>) =>
        withResolvedChoices({ ...state, colourMode: action.isDarkMode ? 'dark' : 'light' }),
      )
      .addCase('SET_COLOUR_MODE', (state, action: Of<'SET_COLOUR_MODE'>) =>
        withResolvedChoices({ ...state, colourMode: action.mode }),
      )
      .addCase('SYSTEM_SCHEME', (state, action: Of<'SYSTEM_SCHEME'>) =>
        state.systemScheme === action.scheme
          ? state
          : withResolvedChoices({ ...state, systemScheme: action.scheme }),
      )
      .addCase('SET_THEME', (state, action: Of<'SET_THEME'>) => ({
        ...state,
        appDarkTheme: action.appDarkTheme,
        appLightTheme: action.appLightTheme,
        themeStyle: state.isDarkMode ? action.appDarkTheme : action.appLightTheme,
      }))
      // The language choice: "store", "en" or "ar"; a language code ("AR", "en_US") chooses
      // the language it names.
      .addCase('LANG_CODE', (state, action: Of<'LANG_CODE'>) =>
        withResolvedChoices({
          ...state,
          languageChoice: isLanguageChoice(action.value)
            ? action.value
            : languageOfCode(action.value),
        }),
      )
      .addCase('GET_CODE', (state) => withResolvedChoices(state))
      // The store's language, which the choice "store" follows, as its settings answer tells it.
      .addCase('SET_FIRST_SETTINGS', (state, action: Of<'SET_FIRST_SETTINGS'>) => {
        const code = action.payload.languageCode;
        return typeof code === 'string' && code.trim() !== ''
          ? withResolvedChoices({ ...state, storeLanguageCode: code })
          : state;
      })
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
        vendorPasswordIssued: action.vendorPass !== '' && action.issued === true,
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
  load: 'loading',
  failure: null,
};

const settingsCallSlice = createSlice({
  name: 'settingsCall',
  initialState: initialSettingsCall,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase('SET_FIRST_SETTINGS', (state, action: Of<'SET_FIRST_SETTINGS'>) => ({
        ...state,
        settings: action.payload,
        newProductDuration: action.payload.new_product_duration as number,
        load: 'ready' as const,
        failure: null,
      }))
      .addCase('SETTINGS_LOADING', (state) => ({
        ...state,
        load: 'loading' as const,
        failure: null,
      }))
      .addCase('SETTINGS_FAILED', (state, action: Of<'SETTINGS_FAILED'>) => ({
        ...state,
        load: 'failed' as const,
        failure: action.kind,
      })),
});

export function settingsCallReducer(
  state: SettingsCallState | undefined,
  action: AppAction,
): SettingsCallState {
  return settingsCallSlice.reducer(state, action) as SettingsCallState;
}
