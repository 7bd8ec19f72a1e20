/**
 * The app's one route table: every screen behind the login with its place (the tab, and the
 * stack inside it), its address in the web build, the text-table key of its title and its
 * component. The tab shell, the stacks, the addresses (linking.ts) and the titles (titles.ts)
 * are all made from it, so a screen is added or moved here and nowhere else.
 *
 * Addresses hold only what identifies a screen: a `:name` segment carries a whole-number id.
 * A picker's address names the editor under it (`:product` is the product's id, or `new`).
 *
 * The entries of a stack are registered in their order here; the first is the stack's first
 * screen. The types tie each stack's entries to its param list, so a route without an entry does
 * not compile; routes.test.ts checks each entry's address and title.
 */
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ScreenTextKey } from '../i18n';
import DashboardScreen from '../screens/sales/DashboardScreen';
import NotificationsScreen from '../screens/sales/NotificationsScreen';
import OrderListScreen from '../screens/sales/OrderListScreen';
import ProductListScreen from '../screens/catalogue/ProductListScreen';
import EditProfileScreen from '../screens/account/EditProfileScreen';
import SettingsScreen from '../screens/account/SettingsScreen';
import type { Theme } from '../theme';
import { logoHeader } from './headerOptions';
import { lazyScreen } from './lazyScreen';
import OrderDetailRoute from './OrderDetailRoute';
import type { TabParamList } from './types';

/** Options that may depend on the active colour set. */
export type Options<O> = O | ((theme: Theme) => O);

/** A screen's entry: its address, the key of its title and its component. */
export interface ScreenRoute<O = NativeStackNavigationOptions> {
  /** The address below the app's base path, without its leading slash ('' is the app's start). */
  path: string;
  title: ScreenTextKey;
  // Each screen's props are typed by its own route; the table holds them side by side.
  component: ComponentType<any>;
  /** Header options beside the stack's own. */
  options?: Options<O>;
  /** A picker: its address names the editor under it, and read back opens that editor. */
  picker?: true;
}

/** A tab holding a stack: the tab's title, the stack's header options and its screens in order. */
export interface StackTab<L extends object> {
  kind: 'stack';
  title: ScreenTextKey;
  screenOptions?: Options<NativeStackNavigationOptions>;
  screens: { [R in keyof L]-?: ScreenRoute };
}

/** A tab that is one screen. */
export interface ScreenTab extends ScreenRoute<BottomTabNavigationOptions> {
  kind: 'screen';
}

/** A tab holding a stack has its stack's entries; a one-screen tab is its screen's entry. */
type TabTable = {
  [T in keyof TabParamList]-?: TabParamList[T] extends NavigatorScreenParams<infer L>
    ? StackTab<L>
    : ScreenTab;
};

/** The editor and its pickers: no shadow, a back arrow without text. */
const pushedHeader = {
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
} as const;

export const routes: TabTable = {
  OrdersStack: {
    kind: 'stack',
    title: 'Dashboard',
    screens: {
      Dashboard: { path: '', title: 'Dashboard', component: DashboardScreen, options: logoHeader },
      /** Opened from a row it shows the cached order; by its address it loads the order. */
      OrderDetailScreen: {
        path: 'orders/:id',
        title: 'Order Details',
        component: OrderDetailRoute,
      },
      OrderList: { path: 'orders', title: 'Order List', component: OrderListScreen },
    },
  },
  ProductStack: {
    kind: 'stack',
    title: 'Products',
    screens: {
      // The list sets its own header-right add button.
      Products: {
        path: 'products',
        title: 'History',
        component: ProductListScreen,
        options: logoHeader,
      },
      // The editor and its pickers are loaded when first opened.
      ProductEditScreen: {
        path: 'products/:id',
        title: 'Edit',
        component: lazyScreen(() => import('../screens/catalogue/ProductEditScreen')),
        options: pushedHeader,
      },
      // Opens over the product list: a product saved here shows in the list at once (the cache).
      ProductAddScreen: {
        path: 'products/new',
        title: 'Add Product',
        component: lazyScreen(() => import('../screens/catalogue/ProductAddScreen')),
        options: pushedHeader,
      },
      SearchCategories: {
        path: 'products/:product/categories',
        title: 'Categories',
        component: lazyScreen(() => import('../screens/catalogue/CategoryPickerScreen')),
        options: pushedHeader,
        picker: true,
      },
      SearchImages: {
        path: 'products/:product/media',
        title: 'Images',
        component: lazyScreen(() => import('../screens/catalogue/MediaPickerScreen')),
        options: pushedHeader,
        picker: true,
      },
    },
  },
  Notifications: {
    kind: 'screen',
    path: 'notifications',
    title: 'Notifications',
    component: NotificationsScreen,
    // The tab's own header: the logo, centred.
    options: (theme) => ({
      headerShown: true,
      headerTitle: logoHeader.headerTitle,
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: theme.secondryBackgroundColor },
      headerTintColor: theme.textColor,
    }),
  },
  SettingsStack: {
    kind: 'stack',
    title: 'Settings',
    screenOptions: { headerShadowVisible: false },
    screens: {
      // The settings header stands in the primary colour.
      Settings: {
        path: 'settings',
        title: 'Settings',
        component: SettingsScreen,
        options: (theme) => ({
          headerStyle: { backgroundColor: theme.primary },
          headerTintColor: theme.textTintColor,
        }),
      },
      EditProfile: {
        path: 'settings/profile',
        title: 'Edit Profile',
        component: EditProfileScreen,
      },
    },
  },
};

export type TabName = keyof TabParamList;
export type StackName = {
  [T in TabName]: TabTable[T] extends StackTab<object> ? T : never;
}[TabName];

/** The tabs in their order on the bar. */
export const tabNames = Object.keys(routes) as TabName[];

/** One registered screen: its name, the tab it is in and, in a stack, the stack's first screen. */
export interface RegisteredScreen {
  name: string;
  tab: TabName;
  /** The stack's first screen, when the screen is in a stack. */
  first?: string;
  route: ScreenRoute<unknown>;
}

/** Every screen the tab shell registers, tab by tab, each stack's in its order. */
export function registeredScreens(): RegisteredScreen[] {
  return tabNames.flatMap((tab): RegisteredScreen[] => {
    const entry: StackTab<object> | ScreenTab = routes[tab];
    if (entry.kind === 'screen') return [{ name: tab, tab, route: entry }];
    const names = Object.keys(entry.screens);
    const screens = entry.screens as Record<string, ScreenRoute>;
    return names.map((name) => ({ name, tab, first: names[0], route: screens[name] }));
  });
}

/** The options that may depend on the colour set, for that set. */
export function resolved<O>(options: Options<O> | undefined, theme: Theme): O | undefined {
  return typeof options === 'function' ? (options as (theme: Theme) => O)(theme) : options;
}
