import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fetchOrder } from '../api/operations';
import type { Order } from '../api/records';
import OrderDetailScreen from '../screens/sales/OrderDetailScreen';
import { useTheme } from '../state/hooks';
import { safeCall, useMounted } from '../ui/async';
import { idFrom, orderFromAnswer } from './linking';
import type { OrdersScreenProps } from './types';

/** An order row hands over the order; an address (a reload, a link) gives only its id. */
type Params = { data?: Order; id?: unknown };

/**
 * The order detail route. Opened from a row it shows the order at once; opened by its address
 * it loads the order by id first, and opens the order list instead when there is no such order
 * or the store does not answer (a failed load is silent, like every other).
 */
export default function OrderDetailRoute(props: OrdersScreenProps<'OrderDetailScreen'>) {
  const { navigation, route } = props;
  const params = route.params as Params;
  const theme = useTheme();
  const mounted = useMounted();
  const hasOrder = params.data !== undefined;
  const id = idFrom(params.id);

  useEffect(() => {
    if (hasOrder) return;
    if (id === undefined) {
      navigation.replace('OrderList');
      return;
    }
    void safeCall(() => fetchOrder(id), { status: 'error' as const }).then((result) => {
      if (!mounted.current) return;
      const order = orderFromAnswer(result, id);
      if (order) navigation.setParams({ data: order });
      else navigation.replace('OrderList');
    });
  }, [hasOrder, id, navigation, mounted]);

  if (hasOrder) return <OrderDetailScreen {...props} />;
  return (
    <View style={[styles.waiting, { backgroundColor: theme.primaryBackgroundColor }]}>
      <ActivityIndicator testID="order-loading" color={theme.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
