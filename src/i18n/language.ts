/**
 * Which language the app shows. The vendor chooses in Settings: the store's language (the
 * default, the `languageCode` of the store's settings answer), English or Arabic. The choice
 * and the store's code resolve to one of the app's two languages and its writing direction.
 */
import { a1 } from './ar';
import { a2 } from './en';
import type { ScreenTextKey, TextTable } from './types';

/** The vendor's choice in Settings. */
export type LanguageChoice = 'store' | 'en' | 'ar';
/** The languages the app has text tables for. */
export type AppLanguage = 'en' | 'ar';
export type WritingDirection = 'ltr' | 'rtl';

export interface ResolvedLanguage {
  language: AppLanguage;
  direction: WritingDirection;
}

/** The choices in the order Settings lists them; the first one is the default. */
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['store', 'en', 'ar'];
export const DEFAULT_LANGUAGE_CHOICE: LanguageChoice = 'store';

/** The text key of each choice's label. Each language is named in its own language. */
export const LANGUAGE_CHOICE_KEYS: Readonly<Record<LanguageChoice, ScreenTextKey>> = {
  store: 'Store language',
  en: 'LanguageEnglish',
  ar: 'LanguageArabic',
};

/**
 * The primary language subtags read as Arabic: "ar", and the Arabic locales WordPress ships
 * under their own codes (Moroccan Arabic "ary").
 */
const ARABIC_SUBTAGS: ReadonlySet<string> = new Set(['ar', 'ary']);

/**
 * The app language of a language code as stores and devices write it: "ar", "AR", "ar_SA",
 * "ar-EG" and "ary" are Arabic; "en", "EN", "en_US", anything else, an empty or a missing code
 * English. Case, surrounding spaces and "_" or "-" before the region do not matter.
 */
export function languageOfCode(code: unknown): AppLanguage {
  if (typeof code !== 'string') return 'en';
  const primary = code.trim().toLowerCase().split(/[-_]/, 1)[0];
  return ARABIC_SUBTAGS.has(primary) ? 'ar' : 'en';
}

/** Whether a saved value is one of the choices; anything else reads as the default. */
export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return value === 'store' || value === 'en' || value === 'ar';
}

export function directionOf(language: AppLanguage): WritingDirection {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/**
 * The language the app shows for a choice and the store's language code: "en" and "ar" as
 * chosen, "store" (and any value that is not a choice, such as a damaged saved one) the
 * store's code read by `languageOfCode`.
 */
export function resolveLanguage(choice: unknown, storeLanguageCode: unknown): ResolvedLanguage {
  const language: AppLanguage =
    choice === 'en' || choice === 'ar' ? choice : languageOfCode(storeLanguageCode);
  return { language, direction: directionOf(language) };
}

/** The text table of an app language. */
export function textTableOf(language: AppLanguage): TextTable {
  return language === 'ar' ? a1 : a2;
}
