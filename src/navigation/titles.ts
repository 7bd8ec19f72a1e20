import type { ScreenTextKey, TextTable } from '../i18n';

/**
 * A route's title: the active text table's text under the title key, or the route name
 * when the table has no text for that key ("Order List" and "Images" have none, so those
 * headers read "OrderList" and "SearchImages").
 */
export function titleFor(table: TextTable, key: ScreenTextKey, routeName: string): string {
  return table[key] ?? routeName;
}
