/**
 * The web build's addresses, made from the route table: every screen of the tab shell has one,
 * so that a reload stays on the screen and the browser's Back and Forward move through the app's
 * own history.
 *
 * An address holds only what identifies a screen (an order's or a product's id), and reading one
 * builds the screen from that alone:
 * - a `:name` segment of a screen's address carries a whole-number id;
 * - a few query members carry a choice a screen opens with (the order screen's list, as
 *   /orders?list=all); each is read back only as one of its known values, and a screen's
 *   default is left out, so the default keeps the bare address;
 * - nothing else of a screen's params goes into the address, and no other query parameter
 *   becomes a param;
 * - an order's detail gets the order's id and loads the order itself (OrderDetailRoute);
 * - a picker's address names the editor under it; read back, it opens that editor, since the
 *   editor is what the choice belongs to.
 * An address that names no screen (or a malformed id) opens the dashboard.
 */
import { APP_BASE_PATH } from '../config/buildConfig';
import { pathInsideApp, pathUnderApp } from '../config/runtimeConfig';
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { idFrom } from './routeParams';
import { registeredScreens, routes, tabNames, type ScreenRoute } from './routes';
import type { ProductStackParamList, TabParamList } from './types';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Params = Record<string, unknown>;

const NEW_PRODUCT = 'new';
const EDIT: keyof ProductStackParamList = 'ProductEditScreen';
const ADD: keyof ProductStackParamList = 'ProductAddScreen';

/** Every registered screen's table entry, by its route name. */
const entries = new Map<string, ScreenRoute<unknown>>(
  registeredScreens().map((screen) => [screen.name, screen.route]),
);

/**
 * The query members an address may carry, by screen: each reads a param (or a query text) to the
 * value the address holds, undefined for the screen's default or anything unknown.
 */
const QUERY_MEMBERS: Readonly<
  Record<string, Readonly<Record<string, (value: unknown) => string | undefined>>>
> = {
  // The order screen's list: "All orders" is /orders?list=all; "To deliver", its default, /orders.
  OrderList: { list: (value) => (value === 'all' ? 'all' : undefined) },
};

/** The query members of a route's params that its address carries (none: undefined). */
function queryParams(name: string, params: Params): Params | undefined {
  const members = QUERY_MEMBERS[name];
  if (!members) return undefined;
  const kept = Object.entries(members).flatMap(([member, read]) => {
    const value = read(params[member]);
    return value === undefined ? [] : [[member, value] as const];
  });
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

/** The names of the `:name` segments of an address. */
export function pathParams(path: string): string[] {
  return path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

function tabConfig(
  tab: keyof TabParamList,
): string | { initialRouteName: string; screens: Record<string, string> } {
  const entry = routes[tab];
  if (entry.kind === 'screen') return entry.path;
  const screens = Object.entries(entry.screens as Record<string, ScreenRoute>);
  return {
    initialRouteName: screens[0][0],
    screens: Object.fromEntries(screens.map(([name, screen]) => [name, screen.path])),
  };
}

export const linkingConfig: NonNullable<LinkingOptions<TabParamList>['config']> = {
  initialRouteName: tabNames[0],
  screens: Object.fromEntries(
    tabNames.map((tab) => [tab, tabConfig(tab)]),
  ) as PathConfigMap<TabParamList>,
};

function paramsOf(route: AnyRoute): Params {
  return (route.params ?? {}) as Params;
}

/** What of a route's params goes into its address; `below` is the route under it in its stack. */
function addressParams(route: AnyRoute, below: AnyRoute | undefined): Params | undefined {
  const entry = entries.get(route.name);
  if (!entry) return undefined;
  if (entry.picker) {
    const product = below?.name === EDIT ? idFrom(paramsOf(below).id) : undefined;
    return { product: product ?? NEW_PRODUCT };
  }
  const params = paramsOf(route);
  const query = queryParams(route.name, params);
  const names = pathParams(entry.path);
  if (names.length === 0) return query;
  return { ...Object.fromEntries(names.map((name) => [name, idFrom(params[name])])), ...query };
}

/** A copy of the state holding only what addresses carry: ids, never records or callbacks. */
export function addressState<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route, at) => {
    const nested = route.state ? addressState(route.state as AnyState) : undefined;
    const params = addressParams(route, state.routes[at - 1]);
    const copy: AnyRoute = { ...route, params };
    if (nested) copy.state = nested;
    else delete copy.state;
    return copy;
  });
  return { ...state, routes } as S;
}

/** The route that an address may hold, with its params checked; undefined when it is no screen. */
function checkedRoute(route: AnyRoute): AnyRoute | undefined {
  const params = paramsOf(route);
  if (route.state) {
    const nested = checkedState(route.state as AnyState);
    return nested ? { name: route.name, state: nested } : undefined;
  }
  const entry = entries.get(route.name);
  if (!entry) return route.name in routes ? { name: route.name } : undefined;
  if (entry.picker) {
    if (params.product === NEW_PRODUCT) return { name: ADD };
    const id = idFrom(params.product);
    return id === undefined ? undefined : { name: EDIT, params: { id } };
  }
  const query = queryParams(route.name, params);
  const names = pathParams(entry.path);
  if (names.length === 0) return query ? { name: route.name, params: query } : { name: route.name };
  const checked: Params = { ...query };
  for (const name of names) {
    const id = idFrom(params[name]);
    if (id === undefined) return undefined;
    checked[name] = id;
  }
  return { name: route.name, params: checked };
}

function checkedState(state: AnyState): PartialState<NavigationState> | undefined {
  const routes: AnyRoute[] = [];
  for (const route of state.routes) {
    const checked = checkedRoute(route);
    if (!checked) return undefined;
    routes.push(checked);
  }
  const index = state.index ?? routes.length - 1;
  return {
    ...(state as PartialState<NavigationState>),
    routes,
    index,
  } as PartialState<NavigationState>;
}

/** The navigation state an address opens; undefined (the dashboard) when it names no screen. */
export function stateFromAddress(
  path: string,
  options: Parameters<typeof defaultStateFromPath>[1] = linkingConfig,
): PartialState<NavigationState> | undefined {
  const parsed = defaultStateFromPath(pathInsideApp(path, APP_BASE_PATH), options);
  return parsed ? checkedState(parsed) : undefined;
}

/** The address of a navigation state. */
export function addressFromState(
  state: AnyState,
  options: Parameters<typeof defaultPathFromState>[1] = linkingConfig,
): string {
  return pathUnderApp(defaultPathFromState(addressState(state), options), APP_BASE_PATH);
}
