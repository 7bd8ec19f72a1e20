import { a1 } from './ar';
import { a2 } from './en';
import type { TextTable } from './types';

export { a1, a2 };
export type { ScreenTextKey, TextTable } from './types';
export { textOf } from './types';

/** "en" gives the English table, "ar" the Arabic one, anything else (also "EN", "AR" or none) English. */
export function getLanguage(code?: string | null): TextTable {
  return code === 'ar' ? a1 : a2;
}
