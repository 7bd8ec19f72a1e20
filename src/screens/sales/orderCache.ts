/**
 * What a status change does to the cached orders: the order's record, its row in the order list
 * and in the dashboard's recent orders show the saved status at once, once the store has
 * accepted it (the store may refuse a status, so nothing changes before its answer). The
 * figures it may change are marked stale, to be asked for when next shown.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { Order } from '../../api/records';
import { isFromDevice, mapCachedRows, queryKeys, type CachedPages } from '../../state/serverCache';
import type { DashboardData } from './dashboardQuery';

/** The order with the status saved for it; any other order as it is. */
export function withSavedStatus(order: Order, saved: { id: number; status: string }): Order {
  return order.id === saved.id && order.status !== saved.status
    ? { ...order, status: saved.status }
    : order;
}

export function applyOrderStatus(client: QueryClient, id: number, status: string): void {
  const saved = { id, status };
  // Every cached order list ("To deliver", "All orders", each search) holds its own row.
  client.setQueriesData<CachedPages<Order>>({ queryKey: queryKeys.orders }, (data) =>
    mapCachedRows(data, (order) => withSavedStatus(order, saved)),
  );
  client.setQueryData<DashboardData>(queryKeys.dashboard, (data) =>
    data?.recent ? { ...data, recent: data.recent.map((o) => withSavedStatus(o, saved)) } : data,
  );
  client.setQueryData<Order>(queryKeys.order(id), (order) =>
    order ? withSavedStatus(order, saved) : order,
  );
  void client.invalidateQueries({ queryKey: queryKeys.monthStats, refetchType: 'none' });
}

interface OrderNavigation {
  navigate(screen: 'OrderDetailScreen', params: { id: number }): void;
}

/**
 * Opens an order from its row. The route carries the order's id; the row's record goes into the
 * cache, so the detail shows at once, except a row read back from the device, which holds only
 * what the row draws: the detail loads that order by its id.
 */
export function openOrderDetail(
  client: QueryClient,
  navigation: OrderNavigation,
  order: Order,
): void {
  if (!isFromDevice(order)) {
    const cached = client.getQueryData<Order>(queryKeys.order(order.id));
    if (!cached || isFromDevice(cached)) client.setQueryData(queryKeys.order(order.id), order);
  }
  navigation.navigate('OrderDetailScreen', { id: order.id });
}
