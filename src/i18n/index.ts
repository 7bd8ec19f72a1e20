/*
 * Gathers the i18n modules behind one import path and adds the two functions that choose between
 * Arabic and English. getLanguage turns a code into a text table, and labelsFor turns that table
 * into its matching labels.
 */
import { a1, a1Added, a1Labels, a1ScreenTexts } from './ar';
import { a2, a2Added, a2Labels, a2ScreenTexts } from './en';
import type { LabelTable, TextTable } from './types';

/**
 * Imported first and then exported, because the functions below need some of these names in this
 * module's own scope.
 */
export { a1, a1Added, a1Labels, a1ScreenTexts, a2, a2Added, a2Labels, a2ScreenTexts };
export type {
  AddedTextKey,
  LabelKey,
  LabelTable,
  OrderStatusKey,
  ScreenTextKey,
  ScreenTexts,
  TextTable,
} from './types';
export { textOf } from './types';

/** "en" gives the English table, "ar" the Arabic one, anything else (also "EN", "AR" or none) English. */
export function getLanguage(code?: string | null): TextTable {
  // An exact match, so "ar_SA" gives English here; languageOfCode is the one that reads regions
  // and letter case.
  return code === 'ar' ? a1 : a2;
}

/** The accessibility labels in the language of a text table: Arabic for a1, else English. */
export function labelsFor(table: TextTable): LabelTable {
  // Compares the object, not its content: a copy of a1 would get the English labels.
  return table === a1 ? a1Labels : a2Labels;
}
export {
  notificationTypeWord,
  orderStatusWord,
  PRODUCT_TYPES,
  productTypeWord,
  wordFromSlug,
} from './words';
export {
  DEFAULT_LANGUAGE_CHOICE,
  directionOf,
  isLanguageChoice,
  LANGUAGE_CHOICE_KEYS,
  LANGUAGE_CHOICES,
  languageOfCode,
  resolveLanguage,
  textTableOf,
} from './language';
export type { AppLanguage, LanguageChoice, ResolvedLanguage, WritingDirection } from './language';
export {
  firstStrongDirection,
  isolate,
  isolateLtr,
  ltrInText,
  storeTextDirection,
  storeTextStyle,
  stripBidiControls,
} from './bidi';
export {
  formatAmount,
  formatMonthDay,
  formatNumber,
  formatOrderNumber,
  formatRelativeTime,
  formatStoreDate,
  intlLocale,
  westernDigits,
} from './format';
export type { DateStyle } from './format';
export {
  lineEdgeAlign,
  applyDocumentLanguage,
  directionalIcon,
  directionOfTable,
  isDirectionalIcon,
  nativeDirectionChange,
} from './rtl';
export type { DocumentRoot } from './rtl';
