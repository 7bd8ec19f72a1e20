/*
 * Checks the mapping between navigation states and browser addresses in both directions, and which
 * answers count as the order asked for. States written by hand go through addressFromState;
 * addresses go through stateFromAddress, and the result is flattened to its focused route, params
 * and route names for comparison. A last group of addresses makes the round trip, which ties the
 * two directions together.
 */
import {
  findFocusedRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Order } from '../api/records';
import { addressFromState, stateFromAddress } from './linking';
import { orderFromAnswer } from './routeParams';

/**
 * Partial, because states built by hand or parsed from an address lack the keys a mounted
 * navigator adds.
 */
type State = PartialState<NavigationState>;

/** The tab shell's state with one tab's stack holding `routes` (the last one focused). */
function shell(tab: string, routes: { name: string; params?: object }[]): State {
  // The index comes from this list, so it must hold every tab name the cases pass. With no routes
  // given the tab stays bare, which is how Notifications, a tab without a stack, is written.
  const tabs = ['OrdersStack', 'ProductStack', 'Notifications', 'SettingsStack'];
  return {
    index: tabs.indexOf(tab),
    routes: tabs.map((name) =>
      name === tab && routes.length > 0
        ? { name, state: { index: routes.length - 1, routes } }
        : { name },
    ),
  } as State;
}

/** The names of the routes down to the focused one, and the focused route's params. */
function opened(state: State | undefined) {
  if (!state) return undefined;
  const names: string[] = [];
  let current: State | undefined = state;
  while (current) {
    const route: State['routes'][number] =
      current.routes[current.index ?? current.routes.length - 1];
    // At each level the unfocused routes come first and the focused one last, so /orders/812 ends
    // in OrdersStack, Dashboard, OrderDetailScreen.
    names.push(...current.routes.map((r) => r.name).filter((n) => n !== route.name), route.name);
    current = route.state as State | undefined;
  }
  return { focused: findFocusedRoute(state)?.name, params: findFocusedRoute(state)?.params, names };
}

const order = { id: 812, status: 'processing' } as unknown as Order;

describe('every screen has an address, carrying ids only', () => {
  test.each([
    ['Dashboard', shell('OrdersStack', [{ name: 'Dashboard' }]), '/'],
    ['OrderList', shell('OrdersStack', [{ name: 'Dashboard' }, { name: 'OrderList' }]), '/orders'],
    [
      'OrderList showing "All orders"',
      shell('OrdersStack', [
        { name: 'Dashboard' },
        { name: 'OrderList', params: { list: 'all', search: '1042' } },
      ]),
      '/orders?list=all',
    ],
    [
      'OrderList showing "To deliver", its default',
      shell('OrdersStack', [
        { name: 'Dashboard' },
        { name: 'OrderList', params: { list: 'to-deliver' } },
      ]),
      '/orders',
    ],
    [
      'OrderDetailScreen from a row',
      shell('OrdersStack', [
        { name: 'Dashboard' },
        { name: 'OrderDetailScreen', params: { id: order.id } },
      ]),
      '/orders/812',
    ],
    ['Products', shell('ProductStack', [{ name: 'Products' }]), '/products'],
    [
      'ProductAddScreen',
      shell('ProductStack', [{ name: 'Products' }, { name: 'ProductAddScreen' }]),
      '/products/new',
    ],
    [
      'ProductEditScreen',
      shell('ProductStack', [
        { name: 'Products' },
        { name: 'ProductEditScreen', params: { id: 31 } },
      ]),
      '/products/31',
    ],
    [
      'SearchCategories over an editor',
      shell('ProductStack', [
        { name: 'Products' },
        { name: 'ProductEditScreen', params: { id: 31 } },
        { name: 'SearchCategories' },
      ]),
      '/products/31/categories',
    ],
    [
      'SearchImages over the add screen',
      shell('ProductStack', [
        { name: 'Products' },
        { name: 'ProductAddScreen' },
        { name: 'SearchImages', params: { target: 'featured' } },
      ]),
      '/products/new/media',
    ],
    ['Notifications', shell('Notifications', []), '/notifications'],
    ['Settings', shell('SettingsStack', [{ name: 'Settings' }]), '/settings'],
    [
      'EditProfile',
      shell('SettingsStack', [{ name: 'Settings' }, { name: 'EditProfile' }]),
      '/settings/profile',
    ],
  ])('%s', (_name, state, address) => {
    // Params without a place in the address vanish: search '1042' is dropped while list 'all'
    // stays. A picker takes its product from the route below it, so SearchCategories over editor
    // 31 gives /products/31/categories, and over the add screen the segment is "new".
    expect(addressFromState(state)).toBe(address);
  });
});

// The screen beneath comes from each stack's initialRouteName in linkingConfig, the first screen
// of its table entry; it gives Back somewhere to go after a reload.
describe('an address opens its screen over its stack’s first screen', () => {
  test.each([
    ['/', 'Dashboard', undefined, ['OrdersStack', 'Dashboard']],
    ['/orders', 'OrderList', undefined, ['OrdersStack', 'Dashboard', 'OrderList']],
    [
      '/orders/812',
      'OrderDetailScreen',
      { id: 812 },
      ['OrdersStack', 'Dashboard', 'OrderDetailScreen'],
    ],
    ['/products', 'Products', undefined, ['ProductStack', 'Products']],
    [
      '/products/new',
      'ProductAddScreen',
      undefined,
      ['ProductStack', 'Products', 'ProductAddScreen'],
    ],
    [
      '/products/31',
      'ProductEditScreen',
      { id: 31 },
      ['ProductStack', 'Products', 'ProductEditScreen'],
    ],
    // A picker has nobody to hand its choice to after a reload: its editor opens instead.
    [
      '/products/31/categories',
      'ProductEditScreen',
      { id: 31 },
      ['ProductStack', 'Products', 'ProductEditScreen'],
    ],
    [
      '/products/new/media',
      'ProductAddScreen',
      undefined,
      ['ProductStack', 'Products', 'ProductAddScreen'],
    ],
    ['/notifications', 'Notifications', undefined, ['Notifications']],
    ['/settings', 'Settings', undefined, ['SettingsStack', 'Settings']],
    ['/settings/profile', 'EditProfile', undefined, ['SettingsStack', 'Settings', 'EditProfile']],
    // Query parameters never reach a screen as params (no record, no callback from an address).
    [
      '/orders/812?data=x&id=9',
      'OrderDetailScreen',
      { id: 812 },
      ['OrdersStack', 'Dashboard', 'OrderDetailScreen'],
    ],
    ['/orders?onRefreshTemp=1', 'OrderList', undefined, ['OrdersStack', 'Dashboard', 'OrderList']],
    // The order screen's list, and only its known values.
    ['/orders?list=all', 'OrderList', { list: 'all' }, ['OrdersStack', 'Dashboard', 'OrderList']],
    [
      '/orders?list=all&search=1042&data=x',
      'OrderList',
      { list: 'all' },
      ['OrdersStack', 'Dashboard', 'OrderList'],
    ],
    ['/orders?list=to-deliver', 'OrderList', undefined, ['OrdersStack', 'Dashboard', 'OrderList']],
    ['/orders?list=mine', 'OrderList', undefined, ['OrdersStack', 'Dashboard', 'OrderList']],
    [
      '/orders?list=all&list=all',
      'OrderList',
      undefined,
      ['OrdersStack', 'Dashboard', 'OrderList'],
    ],
    [
      '/orders/812?list=all',
      'OrderDetailScreen',
      { id: 812 },
      ['OrdersStack', 'Dashboard', 'OrderDetailScreen'],
    ],
  ])('%s', (address, focused, params, names) => {
    const result = opened(stateFromAddress(address));
    expect(result?.focused).toBe(focused);
    // A repeated list member is parsed to an array, which is not equal to 'all', so the param is
    // left out and the list opens on its default.
    expect(result?.params).toEqual(params);
    // Names outside the expected list are ignored, since the root's initialRouteName can put the
    // first tab under the one opened. A missing, repeated or reordered expected name still fails.
    expect(result?.names.filter((n) => names.includes(n))).toEqual(names);
  });

  test.each([
    '/nowhere',
    '/orders/abc',
    '/orders/0',
    '/orders/12/more',
    '/products/-4',
    '/products/1.5',
    '/products/draft/categories',
    '/Dashboard',
    '/OrderDetailScreen',
    '/settings/profile/extra',
  ])('%s names no screen: the dashboard opens', (address) => {
    // Either the library's parser matches nothing, or one route fails its check and checkedState
    // gives up the whole state. In /products/draft/categories the product is neither "new" nor an
    // id, so no editor can be named.
    expect(stateFromAddress(address)).toBeUndefined();
  });

  // Only addresses in their shortest form belong here: /orders?list=to-deliver would come back as
  // /orders, and /products/31/categories as /products/31, because the picker is replaced by its
  // editor.
  test('an address read back gives the same address', () => {
    for (const address of [
      '/orders/812',
      '/orders?list=all',
      '/products/31',
      '/products/new',
      '/settings/profile',
    ]) {
      const state = stateFromAddress(address) as State;
      expect(addressFromState(state)).toBe(address);
    }
  });
});

describe('orderFromAnswer', () => {
  test.each([
    ['the order asked for', { status: 'success', data: { id: 812 } }, true],
    ['another order', { status: 'success', data: { id: 813 } }, false],
    ['an error record', { status: 'success', data: { code: 'x', data: { status: 404 } } }, false],
    ['a list', { status: 'success', data: [{ id: 812 }] }, false],
    ['a failure', { status: 'error' }, false],
  ] as const)('%s', (_name, result, found) => {
    // Only presence is compared, not the order's contents. The id must match the one asked for, so
    // 813 is refused, and a list is refused even when it holds 812.
    expect(orderFromAnswer(result, 812) !== undefined).toBe(found);
  });
});
