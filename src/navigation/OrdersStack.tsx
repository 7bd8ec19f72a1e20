/*
 * Stacks the sales screens under the dashboard, which opens first because it is declared first.
 * The text table supplies the titles and the theme the header colours, while `boundedScreen` wraps
 * each screen in the stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import DashboardScreen from '../screens/sales/DashboardScreen';
import OrderListScreen from '../screens/sales/OrderListScreen';
import { useTextTable, useTheme } from '../state/hooks';
import { boundedScreen } from '../ui/ScreenErrorBoundary';
import { logoHeader, stackColours } from './headerOptions';
import OrderDetailRoute from './OrderDetailRoute';
import { titleFor } from './titles';
import type { OrdersStackParamList } from './types';

/**
 * Created once at module level: a navigator made inside the component would be a new type at each
 * render, and its screens would be remounted.
 */
const Stack = createNativeStackNavigator<OrdersStackParamList>();

/** Dashboard, then the order list and an order's detail; headers show a title and a back arrow. */
export function OrdersStack() {
  // The second argument of `titleFor` is a key, not the wording: "Order List" comes out as
  // "Orders" in English.
  const table = useTextTable();
  const theme = useTheme();
  return (
    <Stack.Navigator screenOptions={stackColours(theme)} screenLayout={boundedScreen}>
      <Stack.Screen
        name="Dashboard"
        component={DashboardScreen}
        options={{
          title: titleFor(table, 'Dashboard', 'Dashboard'),
          ...logoHeader,
        }}
      />
      <Stack.Screen
        name="OrderDetailScreen"
        component={OrderDetailRoute}
        options={{ title: titleFor(table, 'Order Details', 'OrderDetailScreen') }}
      />
      <Stack.Screen
        name="OrderList"
        component={OrderListScreen}
        options={{ title: titleFor(table, 'Order List', 'OrderList') }}
      />
    </Stack.Navigator>
  );
}
