import type { TextTable } from '../i18n';
import { registeredScreens, routes, type TabName } from './routes';

const titleKeys = new Map(registeredScreens().map((screen) => [screen.name, screen.route.title]));

/**
 * A screen's or a tab's title from the route table: the active text table's text under the
 * route's title key, or the route name when the table has none.
 */
export function titleOf(table: TextTable, routeName: string): string {
  const key = routeName in routes ? routes[routeName as TabName].title : titleKeys.get(routeName);
  return (key !== undefined ? table[key] : undefined) ?? routeName;
}
