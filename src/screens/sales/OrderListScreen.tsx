import { useQueryClient } from '@tanstack/react-query';

import { Icon } from '../../ui/Icon';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { textOrEmpty } from '../../api/guards';
import { fetchOrders, pendingOrdersQuery } from '../../api/operations';
import type { Order } from '../../api/records';
import { orderStatusWord, textOf } from '../../i18n';
import type { OrdersScreenProps } from '../../navigation/types';
import { useTextTable, useTexts, useTheme } from '../../state/hooks';
import { queryKeys } from '../../state/serverCache';
import { appTextStyle, spacing } from '../../theme';
import { Row } from '../../ui/Card';
import { ChoiceDialog, useChoiceDialog } from '../../ui/ChoiceDialog';
import { OrderHeaderRow, OrderRow } from '../../ui/OrderSummaryRow';
import { PagedList } from '../../ui/PagedList';
import { usePagedQuery } from '../../ui/usePagedQuery';
import { statsFigure, withFigure } from './chartData';
import { useMonthStats } from './dashboardQuery';
import { EarningsLineChart } from './EarningsChart';
import { ALL_ORDERS, filterOrders, ORDER_FILTER_CHOICES } from './orderFilter';
import { keptOrder } from './keptOrder';
import { openOrderDetail } from './orderCache';

/** Load-more asks for the next page only with more than 9 orders listed. */
export const ORDER_LIST_LOAD_MORE_GATE = 10;
const CHART_HEIGHT = 200;
/** The gap at each side of the chart. */
const CHART_INSET = spacing.md;

/** A page of pending orders. */
function loadPendingOrders(page: number) {
  return fetchOrders(pendingOrdersQuery(page));
}

/** An order's row key: its id. */
export function orderKey(order: Order): string {
  return textOrEmpty(order.id);
}

export default function OrderListScreen({ navigation }: OrdersScreenProps<'OrderList'>) {
  const theme = useTheme();
  const t = useTexts();
  const { width } = useWindowDimensions();
  const statsQuery = useMonthStats();
  const monthStats = statsQuery.data ?? null;
  const paged = usePagedQuery<Order>({
    queryKey: queryKeys.orders,
    load: loadPendingOrders,
    idOf: orderKey,
    keep: keptOrder,
    minItems: ORDER_LIST_LOAD_MORE_GATE,
  });
  // A pull to refresh asks for the figures again too; a page change does not.
  const { refresh: refreshPages } = paged;
  const { refetch: refetchStats } = statsQuery;
  const refresh = useCallback(
    () => Promise.all([refreshPages(), refetchStats()]).then(() => undefined),
    [refreshPages, refetchStats],
  );
  const list = useMemo(() => ({ ...paged, refresh }), [paged, refresh]);
  const dialog = useChoiceDialog(ALL_ORDERS);
  const filter = dialog.committed;
  const rows = useMemo(() => filterOrders(list.items, filter), [list.items, filter]);
  const table = useTextTable();
  const filterWord = useCallback(
    (choice: string) =>
      choice === ALL_ORDERS ? textOf(table, 'All') : orderStatusWord(table, choice),
    [table],
  );

  const client = useQueryClient();
  const openOrder = useCallback(
    (order: Order) => openOrderDetail(client, navigation, order),
    [client, navigation],
  );
  const renderItem = useCallback(
    (order: Order) => <OrderRow order={order} onPress={openOrder} />,
    [openOrder],
  );
  // The dialog commits the picked filter itself; the rows follow it without any request.
  const onFilterConfirmed = useCallback(() => undefined, []);

  const stats = monthStats?.stats;
  const header = (
    <View>
      {monthStats ? (
        <View testID="order-figures" style={styles.figures}>
          <Text style={[styles.figure, { color: theme.textColor }]}>
            {withFigure(t('Earnings'), statsFigure(stats, 'earnings', 'month'))}
          </Text>
          <Text style={[styles.figure, { color: theme.textColor }]}>
            {withFigure(t('Gross Sales'), statsFigure(stats, 'gross_sales', 'month'))}
          </Text>
        </View>
      ) : null}
      <View style={styles.chart}>
        <EarningsLineChart
          chart={monthStats?.chart ?? null}
          width={Math.floor(width - CHART_INSET * 2)}
          height={CHART_HEIGHT}
          testID="chart-order-list"
          skeletonTestID="skeleton-order-list"
        />
      </View>
      <Row
        testID="filter-row"
        accessibilityLabel={`${t('Filter')}, ${filterWord(filter)}`}
        onPress={dialog.open}
        style={styles.filterRow}
      >
        <View style={styles.side}>
          <Icon name="funnel-outline" size={18} color={theme.primary} />
          <Text style={[styles.filterText, styles.gap, { color: theme.textColor }]}>
            {t('Filter')}
          </Text>
        </View>
        <View style={styles.side}>
          <Text style={[styles.filterText, { color: theme.primary }]}>{filterWord(filter)}</Text>
          <Icon name="caret-down-outline" size={16} color={theme.primary} style={styles.gap} />
        </View>
      </Row>
      <OrderHeaderRow />
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.primaryBackgroundColor }]}>
      <PagedList
        testID="order-list"
        list={list}
        data={rows}
        renderItem={renderItem}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
      />
      <ChoiceDialog
        dialog={dialog}
        title={t('Filter')}
        choices={ORDER_FILTER_CHOICES}
        labelOf={filterWord}
        onConfirm={onFilterConfirmed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: spacing.xl },
  figures: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  figure: { fontSize: appTextStyle.largeSize, fontWeight: 'bold', marginBottom: spacing.xs },
  chart: { paddingHorizontal: CHART_INSET, paddingTop: spacing.md },
  // A strip across the whole width: square ends, as high as its text.
  filterRow: {
    justifyContent: 'space-between',
    marginTop: spacing.lg,
    paddingVertical: spacing.lg,
    minHeight: 0,
    borderRadius: 0,
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginStart: spacing.sm },
  filterText: { fontSize: appTextStyle.largeSize, fontWeight: 'bold' },
});
