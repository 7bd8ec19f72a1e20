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

const STAMPS = ['date_modified', 'date_modified_gmt'] as const;

/**
 * After a status change the store accepted: the cached order takes the store's new stamps from
 * its answer, so that the next change compares with them; an answer without them leaves the
 * order without stamps (the next change then compares the status alone), never with the old
 * ones, which would look like another device's change.
 */
export function applySavedOrder(
  client: QueryClient,
  id: number,
  answer: Readonly<Record<string, unknown>> | null,
): void {
  client.setQueryData<Order>(queryKeys.order(id), (order) => {
    if (!order) return order;
    const next: Order = { ...order };
    for (const stamp of STAMPS) {
      const value = answer && answer.id === id ? answer[stamp] : undefined;
      if (typeof value === 'string' && value !== '') next[stamp] = value;
      else delete next[stamp];
    }
    return next;
  });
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

/**
 * The order as a cached order list holds its row (number, status, date, total: listedOrder),
 * from the first list that holds it; none when no cached list does.
 */
export function listedOrderOf(client: QueryClient, id: number): Order | undefined {
  const lists = client.getQueriesData<CachedPages<Order>>({ queryKey: queryKeys.orders });
  for (const [, data] of lists) {
    for (const page of Array.isArray(data?.pages) ? data.pages : []) {
      const row = Array.isArray(page) ? page.find((order) => order?.id === id) : undefined;
      if (row) return row;
    }
  }
  return undefined;
}

/**
 * Opens an order from a row of the order list. The list keeps only what its rows draw
 * (listedOrder), so the detail shows the order the cache holds, or loads it by its id, showing
 * the row's heading (listedOrderOf) while it loads.
 */
export function openListedOrder(navigation: OrderNavigation, order: Order): void {
  navigation.navigate('OrderDetailScreen', { id: order.id });
}
