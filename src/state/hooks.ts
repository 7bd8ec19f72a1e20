import { useDispatch, useSelector } from 'react-redux';

import { labelsFor, textOf, type LabelKey, type ScreenTextKey, type TextTable } from '../i18n';
import type { AppLanguage, WritingDirection } from '../i18n/language';
import { directionOfTable } from '../i18n/rtl';
import type { AppDispatch } from './store';
import type { Theme } from '../theme';
import type { RootState } from './types';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** The active colour set. */
export function useTheme(): Theme {
  return useAppSelector((s) => s.appConfig.themeStyle);
}

/** The active text table. */
export function useTextTable(): TextTable {
  return useAppSelector((s) => s.appConfig.languageJson);
}

/** A lookup function over the active text table: `t('Login')`. Missing keys give "". */
export function useTexts(): (key: ScreenTextKey) => string {
  const table = useTextTable();
  return (key: ScreenTextKey) => textOf(table, key);
}

/** A lookup function over the accessibility labels of the active language: `label('Search')`. */
export function useLabels(): (key: LabelKey) => string {
  const table = useTextTable();
  const labels = labelsFor(table);
  return (key: LabelKey) => labels[key];
}

/**
 * The language shown, "en" or "ar": what the formatters of src/i18n/format.ts (numbers,
 * amounts, order numbers, dates) and src/ui/dates.ts take to write for it.
 */
export function useLanguage(): AppLanguage {
  return useAppSelector((s) => (s.appConfig.languageCode === 'ar' ? 'ar' : 'en'));
}

/** The layout direction of the active language: "rtl" with the Arabic table. */
export function useDirection(): WritingDirection {
  return directionOfTable(useTextTable());
}
