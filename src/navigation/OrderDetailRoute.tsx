import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { RequestFailure } from '../api/failure';
import { fetchOrder } from '../api/operations';
import OrderDetailScreen from '../screens/sales/OrderDetailScreen';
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
 * The order detail route: its address carries the order's id. Opened from a row it shows the
 * order the row put in the cache at once; opened by its address (a reload, a link) it loads the
 * order first, and opens the order list instead when there is no such order or the store does
 * not answer.
 */
export default function OrderDetailRoute(props: OrdersScreenProps<'OrderDetailScreen'>) {
  const { navigation, route } = props;
  const id = idFrom((route.params as { id?: unknown } | undefined)?.id);
  const theme = useTheme();
  const query = useQuery({
    queryKey: queryKeys.order(id ?? 0),
    queryFn: () => loadOrder(id ?? 0),
    enabled: id !== undefined,
    // A record from a row is the order as listed; it is not asked for again when opened.
    staleTime: Infinity,
  });
  const order = query.data && !isFromDevice(query.data) ? query.data : undefined;
  const failed = id === undefined || (query.isError && !order);

  useEffect(() => {
    if (failed) navigation.replace('OrderList');
  }, [failed, navigation]);

  if (order) return <OrderDetailScreen order={order} />;
  return (
    <View style={[styles.waiting, { backgroundColor: theme.primaryBackgroundColor }]}>
      <ActivityIndicator testID="order-loading" color={theme.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
