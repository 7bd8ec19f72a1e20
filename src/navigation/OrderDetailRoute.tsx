import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { kindOfError, RequestFailure } from '../api/failure';
import { fetchOrder } from '../api/operations';
import OrderDetailScreen, { OrderDetailPending } from '../screens/sales/OrderDetailScreen';
import { listedOrderOf } from '../screens/sales/orderCache';
import { isNoSuchOrder, OrderNotFound } from '../screens/sales/OrderNotFound';
import { FailureView } from '../ui/FailureView';
import { Screen } from '../ui/Screen';
import { useTheme } from '../state/hooks';
import { dataOf, isFromDevice, queryKeys } from '../state/serverCache';
import { idFrom, orderFromAnswer } from './routeParams';
import type { OrdersScreenProps } from './types';

/** The order with that id: the store's answer, when it is that order. */
async function loadOrder(id: number) {
  const data = await dataOf(fetchOrder(id));
  const order = orderFromAnswer({ status: 'success', data }, id);
  if (!order) throw new RequestFailure({ status: 'error', kind: 'bad-data' });
  return order;
}

/**
 * The order detail route: its address carries the order's id. Opened from a dashboard row it
 * shows the order the row put in the cache at once; opened from an order list row, whose list
 * keeps only what the row draws, it shows that row's heading while it loads the whole order (the
 * row is the query's placeholder, never cached as the order, and the detail with its status
 * change is drawn only from the whole record); opened by its address (a reload, a link) it loads
 * the order first; when there is no such order it says "Order not found" with the way back to the
 * order list, and when the store does not answer it shows the failure with "Try again".
 */
export default function OrderDetailRoute(props: OrdersScreenProps<'OrderDetailScreen'>) {
  const { navigation, route } = props;
  const id = idFrom((route.params as { id?: unknown } | undefined)?.id);
  const theme = useTheme();
  const client = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.order(id ?? 0),
    queryFn: () => loadOrder(id ?? 0),
    enabled: id !== undefined,
    // A record from a dashboard row is the order as listed; it is not asked for again when opened.
    staleTime: Infinity,
    placeholderData: () => (id === undefined ? undefined : listedOrderOf(client, id)),
  });
  const whole = query.data && !query.isPlaceholderData && !isFromDevice(query.data);
  const order = whole ? query.data : undefined;
  const failed = query.isError && !order && !query.isFetching;

  if (order) return <OrderDetailScreen order={order} />;
  if (id === undefined || (failed && isNoSuchOrder(query.error))) {
    return <OrderNotFound onBack={() => navigation.replace('OrderList')} />;
  }
  if (failed) {
    return (
      <Screen style={styles.waiting}>
        <FailureView
          failure={{ kind: kindOfError(query.error), refusal: null }}
          onRetry={() => void query.refetch()}
        />
      </Screen>
    );
  }
  // What a list row (or the device) holds of the order: its heading only, while the rest loads.
  if (query.data) return <OrderDetailPending listed={query.data} />;
  return (
    <Screen style={styles.waiting}>
      <ActivityIndicator testID="order-loading" color={theme.primary} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
