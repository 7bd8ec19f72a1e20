import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MediaTarget } from '../state/picks';

export type OrdersStackParamList = {
  Dashboard: undefined;
  /** The order's id; the route finds the order in the cache or loads it. */
  OrderDetailScreen: { id: number };
  /** Which list ("to-deliver" when left out) and a typed order number to search for. */
  OrderList: { list?: 'to-deliver' | 'all'; search?: string } | undefined;
};

export type ProductStackParamList = {
  Products: undefined;
  ProductEditScreen: { id: number };
  ProductAddScreen: undefined;
  /** Flips the stored category flags, which the editor reads. */
  SearchCategories: undefined;
  /** Which image the choice is for; it comes back through the store (state/picks). */
  SearchImages: { target: MediaTarget };
};

export type SettingsStackParamList = {
  Settings: undefined;
  EditProfile: undefined;
};

export type TabParamList = {
  OrdersStack: NavigatorScreenParams<OrdersStackParamList>;
  ProductStack: NavigatorScreenParams<ProductStackParamList>;
  Notifications: undefined;
  SettingsStack: NavigatorScreenParams<SettingsStackParamList>;
};

export type OrdersScreenProps<R extends keyof OrdersStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<OrdersStackParamList, R>,
  BottomTabScreenProps<TabParamList>
>;
export type ProductScreenProps<R extends keyof ProductStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProductStackParamList, R>,
  BottomTabScreenProps<TabParamList>
>;
export type SettingsScreenProps<R extends keyof SettingsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SettingsStackParamList, R>,
  BottomTabScreenProps<TabParamList>
>;
export type NotificationsScreenProps = BottomTabScreenProps<TabParamList, 'Notifications'>;
