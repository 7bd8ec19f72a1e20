/*
 * Holds the route table against the address code and the text tables; a screen added to the table
 * is picked up by the per-screen checks and needs only its name in the list below. For each screen
 * a navigation state is built and turned into an address, then the address is read back to see
 * which screen gets the focus and with what params.
 */
import {
  findFocusedRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { a1, a2 } from '../i18n';
import { addressFromState, pathParams, stateFromAddress } from './linking';
import { registeredScreens, routes, tabNames, type RegisteredScreen } from './routes';

type State = PartialState<NavigationState>;

const screens = registeredScreens();
const EDITOR = { name: 'ProductEditScreen', params: { id: 31 } };

/** The tab shell's state with the screen on top of its stack (a picker over the editor). */
function stateOf(screen: RegisteredScreen, params: object | undefined): State {
  // For SearchImages this gives Products, ProductEditScreen with id 31, then SearchImages; for
  // Products just the one route, as a first screen is not put under itself.
  const stack = [
    ...(screen.first && screen.first !== screen.name ? [{ name: screen.first }] : []),
    ...(screen.route.picker ? [EDITOR] : []),
    { name: screen.name, params },
  ];
  return {
    index: tabNames.indexOf(screen.tab),
    routes: tabNames.map((tab) =>
      tab !== screen.tab
        ? { name: tab }
        : screen.first
          ? { name: tab, state: { index: stack.length - 1, routes: stack } }
          : { name: tab },
    ),
  } as State;
}

/** Each `:name` segment holds an id (a picker's, its editor's). */
function sample(screen: RegisteredScreen) {
  const names = pathParams(screen.route.path);
  // A picker's segment is its editor's id, so it must equal the id in EDITOR or the params read
  // back would differ.
  const value = screen.route.picker ? EDITOR.params.id : 5;
  const params = names.length ? Object.fromEntries(names.map((n) => [n, value])) : undefined;
  // 'products/:id' becomes '/products/5', 'products/:product/media' becomes '/products/31/media',
  // and the empty path becomes '/'.
  const address = '/' + screen.route.path.replace(/:[a-z]+/gi, String(value));
  return { params, address };
}

it('registers the screens of every tab', () => {
  // Order counts: the tabs as they stand in the table, and within a tab its stack's entries.
  expect(screens.map((s) => s.name)).toEqual([
    'Dashboard',
    'OrderDetailScreen',
    'OrderList',
    'Products',
    'ProductEditScreen',
    'ProductAddScreen',
    'SearchCategories',
    'SearchImages',
    'Notifications',
    'Settings',
    'EditProfile',
  ]);
});

describe.each(screens.map((s) => [s.name, s] as const))('%s', (_name, screen) => {
  it('has a title in both text tables', () => {
    expect(a2[screen.route.title]?.trim()).toBeTruthy();
    expect(a1[screen.route.title]?.trim()).toBeTruthy();
  });

  it('has an address that opens it again', () => {
    expect(typeof screen.route.path).toBe('string');
    const { params, address } = sample(screen);
    expect(addressFromState(stateOf(screen, params))).toBe(address);
    const opened = findFocusedRoute(stateFromAddress(address) as State);
    // A picker read back opens its editor, the screen its choice belongs to.
    expect(opened?.name).toBe(screen.route.picker ? EDITOR.name : screen.name);
    expect(opened?.params).toEqual(screen.route.picker ? EDITOR.params : params);
  });
});

it('gives every screen an address of its own', () => {
  const addresses = screens.map((s) => s.route.path);
  expect(new Set(addresses).size).toBe(addresses.length);
});

it.each(tabNames)('tab %s has a title in both text tables', (tab) => {
  expect(a2[routes[tab].title]?.trim()).toBeTruthy();
  expect(a1[routes[tab].title]?.trim()).toBeTruthy();
});
