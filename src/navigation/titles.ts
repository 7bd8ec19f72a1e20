import type { ScreenTextKey, TextTable } from '../i18n';

/** A route's title: the active text table's text under the title key, or the route name when the table has none. */
export function titleFor(table: TextTable, key: ScreenTextKey, routeName: string): string {
  return table[key] ?? routeName;
}
