/**
 * The web build's addresses: every screen of the tab shell has one, so that a reload stays on
 * the screen and the browser's Back and Forward move through the app's own history.
 *
 * Routes hand each other records and callbacks (an order, the pickers' choice handlers), which
 * an address cannot carry. An address therefore holds only what identifies a screen (an order's
 * or a product's id), and reading one builds the screen from that alone:
 * - an order's detail gets the order's id and loads the order itself (OrderDetailRoute);
 * - a picker's address names the editor that opened it; read back, it opens that editor, since
 *   a picker without its editor's callback has nobody to hand the choice to;
 * - the add screen opens over the product list, without the list's reload callback: a product
 *   saved there shows in the list at its next refresh.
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
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { isRecord } from '../api/guards';
import type { RequestResult } from '../api/http';
import type { Order } from '../api/records';
import type { TabParamList } from './types';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Params = Record<string, unknown>;

const WHOLE_NUMBER = /^[1-9]\d{0,15}$/;
const NEW_PRODUCT = 'new';

export const linkingConfig: NonNullable<LinkingOptions<TabParamList>['config']> = {
  initialRouteName: 'OrdersStack',
  screens: {
    OrdersStack: {
      initialRouteName: 'Dashboard',
      screens: {
        Dashboard: '',
        OrderList: 'orders',
        OrderDetailScreen: 'orders/:id',
      },
    },
    ProductStack: {
      initialRouteName: 'Products',
      screens: {
        Products: 'products',
        ProductAddScreen: 'products/new',
        ProductEditScreen: 'products/:id',
        SearchCategories: 'products/:product/categories',
        SearchImages: 'products/:product/media',
      },
    },
    Notifications: 'notifications',
    SettingsStack: {
      initialRouteName: 'Settings',
      screens: {
        Settings: 'settings',
        EditProfile: 'settings/profile',
      },
    },
  },
};

const EDITORS = new Set(['ProductEditScreen', 'ProductAddScreen']);

function paramsOf(route: AnyRoute): Params {
  return (route.params ?? {}) as Params;
}

/** The whole-number id in an address segment or a record member, if it is one. */
export function idFrom(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) return Number(value);
  return undefined;
}

/** What of a route's params goes into its address; `below` is the route under it in its stack. */
function addressParams(route: AnyRoute, below: AnyRoute | undefined): Params | undefined {
  const params = paramsOf(route);
  switch (route.name) {
    case 'OrderDetailScreen': {
      const data = params.data as { id?: unknown } | undefined;
      return { id: idFrom(params.id) ?? idFrom(data?.id) };
    }
    case 'ProductEditScreen':
      return { id: idFrom(params.id) };
    case 'SearchCategories':
    case 'SearchImages': {
      const editor = below && EDITORS.has(below.name) ? below : undefined;
      const product =
        editor?.name === 'ProductEditScreen' ? idFrom(paramsOf(editor).id) : undefined;
      return { product: product ?? NEW_PRODUCT };
    }
    default:
      return undefined;
  }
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
  switch (route.name) {
    case 'OrderDetailScreen':
    case 'ProductEditScreen': {
      const id = idFrom(params.id);
      return id === undefined ? undefined : { name: route.name, params: { id } };
    }
    case 'SearchCategories':
    case 'SearchImages': {
      if (params.product === NEW_PRODUCT) return { name: 'ProductAddScreen' };
      const id = idFrom(params.product);
      return id === undefined ? undefined : { name: 'ProductEditScreen', params: { id } };
    }
    default:
      // Query parameters never become route params: no screen but those above takes any.
      return { name: route.name };
  }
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

/** The order an answer to the order request holds, when it is the order with that id. */
export function orderFromAnswer(result: RequestResult<unknown>, id: number): Order | undefined {
  if (result.status !== 'success' || !isRecord(result.data)) return undefined;
  return idFrom(result.data.id) === id ? (result.data as unknown as Order) : undefined;
}

/**
 * After logging out, the browser's address names no screen behind the login any more: the next
 * login starts on the dashboard. (A reload before logging in keeps its address, and the login
 * then opens that screen.)
 */
export function forgetAddress(): void {
  if (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    window.location.pathname !== APP_BASE_PATH
  ) {
    window.history.replaceState(null, '', APP_BASE_PATH);
  }
}
