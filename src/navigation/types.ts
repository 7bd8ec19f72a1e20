import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MediaItem } from '../api/records';

export type OrdersStackParamList = {
  Dashboard: undefined;
  /** The order's id; the route finds the order in the cache or loads it. */
  OrderDetailScreen: { id: number };
  OrderList: undefined;
};

export type ProductStackParamList = {
  Products: undefined;
  ProductEditScreen: { id: number };
  ProductAddScreen: undefined;
  /** Called with the tapped category's name at every tap. */
  SearchCategories: { setCategoriesListFun: (name: string) => void };
  /** Called once with the chosen media item; the picker then closes. */
  SearchImages: { setCategoriesListFun: (item: MediaItem) => void };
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
