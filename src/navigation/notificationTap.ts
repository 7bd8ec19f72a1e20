/**
 * What a tap on a new-order notification opens. The store's notification carries the order in
 * its data as `orderId` (a whole number) and `url` (the order's address in the app,
 * "/orders/812"), the same data the web app's service worker opens the order from. Android may
 * hand data over as texts, or as one JSON text under `body` when the phone showed the
 * notification while the app was closed.
 */
import { isRecord } from '../api/guards';
import { idFrom } from './routeParams';
import type { TabParamList } from './types';

/** expo-notifications' identifier of a tap on the notification itself (not a button on it). */
export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

const ORDER_ADDRESS = /^\/orders\/([^/?#]+)$/;

/** The order id in a notification's data, if it names one. */
export function orderIdOf(data: unknown, depth = 0): number | undefined {
  if (typeof data === 'string' && depth === 0) {
    try {
      return orderIdOf(JSON.parse(data), depth + 1);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(data)) return undefined;
  const fromId = idFrom(data.orderId);
  if (fromId !== undefined) return fromId;
  const address = typeof data.url === 'string' ? ORDER_ADDRESS.exec(data.url) : null;
  const fromAddress = address ? idFrom(address[1]) : undefined;
  if (fromAddress !== undefined) return fromAddress;
  return depth === 0 && typeof data.body === 'string' ? orderIdOf(data.body) : undefined;
}

/** A tap to act on: the notification's identifier (to open it once) and its order. */
export interface OrderTap {
  key: string;
  orderId: number;
}

/**
 * The tap in a notification response, when it is a tap on the notification itself and the
 * notification names an order.
 */
export function orderTapOf(response: unknown): OrderTap | null {
  if (!isRecord(response) || response.actionIdentifier !== DEFAULT_ACTION) return null;
  const request = isRecord(response.notification) ? response.notification.request : undefined;
  if (!isRecord(request)) return null;
  const content = isRecord(request.content) ? request.content : {};
  const trigger = isRecord(request.trigger) ? request.trigger : {};
  const remote = isRecord(trigger.remoteMessage) ? trigger.remoteMessage.data : undefined;
  const orderId = orderIdOf(content.data) ?? orderIdOf(remote);
  if (orderId === undefined) return null;
  const key = typeof request.identifier === 'string' ? request.identifier : '';
  return { key: key === '' ? 'order-' + orderId : key, orderId };
}

/** What opening an order needs of the navigation container. */
export interface OrderNavigator {
  navigate(
    tab: 'OrdersStack',
    params: NonNullable<TabParamList['OrdersStack']> & { initial?: boolean },
  ): void;
}

/** Opens the order's screen above the dashboard, so Back leads to the dashboard. */
export function openOrder(navigation: OrderNavigator, orderId: number): void {
  navigation.navigate('OrdersStack', {
    screen: 'OrderDetailScreen',
    params: { id: orderId },
    initial: false,
  });
}
