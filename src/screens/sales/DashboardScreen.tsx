/*
 * Shows the vendor's home screen as one scrolling list: greeting, charts and column titles form
 * the list's header, and recent orders are its rows. useDashboard supplies the figures, where a
 * null part means not loaded, and the charts turn null into placeholders themselves. Pulling down
 * and the failure view's retry run the same onRefresh. The difference between null and an empty
 * list of recent orders decides whether a failure or an empty store is shown.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { Icon } from '../../ui/Icon';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { refusalOf, textOrEmpty } from '../../api/guards';
import type { Order } from '../../api/records';
import type { OrdersScreenProps } from '../../navigation/types';
import { directionalIcon } from '../../i18n';
import { useVendor } from '../../state/customer';
import { useDirection, useTexts, useTheme } from '../../state/hooks';
import { spacing } from '../../theme';
import { Row } from '../../ui/Card';
import { EmptyListView } from '../../ui/EmptyListView';
import { OrderHeaderRow, OrderRow } from '../../ui/OrderSummaryRow';
import { FailureView } from '../../ui/FailureView';
import { FreshnessNote } from '../../ui/FreshnessNote';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { kindOfError, RequestFailure } from '../../api/failure';
import { useDashboard } from './dashboardQuery';
import { EarningsLineChart, WeeklyBarChart } from './EarningsChart';
import { openOrderDetail } from './orderCache';

/** The gap around and between the charts. */
const SPACING = spacing.md;
/**
 * Height of the plot with its day axis; EarningsLineChart adds its legend above this, so the card
 * is taller.
 */
const LINE_CHART_HEIGHT = 170;
const BAR_CHART_HEIGHT = 220;

/** "FIRST LAST": both names of the user record in capitals, one space between. */
export function greetingName(user: { first_name?: unknown; last_name?: unknown }): string {
  return (
    textOrEmpty(user.first_name).toUpperCase() + ' ' + textOrEmpty(user.last_name).toUpperCase()
  );
}

function orderKey(order: Order): string {
  // The id alone makes the key, so a row keeps its identity when a refresh changes its place; two
  // orders with the same id would clash.
  return textOrEmpty(order.id);
}

/** What the dashboard shows for a failure: its kind, and a refusal by the store as such. */
function failureOf(error: unknown, recent: { kind: string; httpStatus?: number } | null) {
  // A thrown error wins over the failure kept beside the data.
  if (error) {
    // Only a RequestFailure carries the store's answer. The spread copies its own fields, and
    // status is set last so that refusalOf sees an error whatever was copied.
    const refusal =
      error instanceof RequestFailure ? refusalOf({ ...error, status: 'error' }) : null;
    return { kind: kindOfError(error), refusal };
  }
  // Neither source has a failure: null keeps the failure view out of the header.
  if (!recent) return null;
  // Rebuilt as a RequestFailure so that the kind is worked out by the same class as for a thrown
  // one.
  const failure = new RequestFailure({ status: 'error', ...recent } as never);
  return { kind: failure.kind, refusal: refusalOf({ ...failure, status: 'error' }) };
}

export default function DashboardScreen({ navigation }: OrdersScreenProps<'Dashboard'>) {
  const theme = useTheme();
  const direction = useDirection();
  const t = useTexts();
  const { first_name: firstName, last_name: lastName } = useVendor();
  const { width } = useWindowDimensions();
  const query = useDashboard();
  // Read without a guard: useDashboard has to give data from the first render on, with null for
  // parts not loaded yet.
  const dashboard = query.data;
  // For the list only. This drops the difference between null and empty, so the checks below that
  // need it read dashboard.recent.
  const recent = dashboard.recent ?? [];
  // True from a pull or a retry until that refresh ends. It keeps the spinner away from fetches
  // the user did not ask for.
  const [pulled, setPulled] = useState(false);
  // Taken out of the query object so that onRefresh depends on this function alone, not on an
  // object that may change with each render.
  const { refresh } = query;
  const onRefresh = useCallback(() => {
    setPulled(true);
    // finally clears the flag after a failed refresh too; otherwise the next background fetch
    // would show the spinner.
    void refresh().finally(() => setPulled(false));
  }, [refresh]);

  const client = useQueryClient();
  // Keeps its identity while the client and navigation stay the same, so renderItem below is not
  // rebuilt on each render.
  const openOrder = useCallback(
    (order: Order) => openOrderDetail(client, navigation, order),
    [client, navigation],
  );
  const openOrderList = useCallback(
    () => navigation.navigate('OrderList', { list: 'all' }),
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Order>) => <OrderRow order={item} onPress={openOrder} />,
    [openOrder],
  );

  // Three gaps: left edge, between the charts, right edge. With a gap of 8 and a window of 390
  // this gives (390 - 24) / 2 = 183. Rounding down keeps the pair from overflowing the row.
  const lineChartWidth = Math.floor((width - SPACING * 3) / 2);
  const barChartWidth = Math.floor(width - SPACING * 2);
  // Only an answer with no orders is an empty store; a failure shows as such, with "Try again".
  const showEmpty = dashboard.recent !== null && recent.length === 0;
  // Shown only when there are no orders to show and no fetch is running, so it disappears during a
  // retry. With orders on screen, a failed refresh is told by FreshnessNote instead.
  const failure =
    dashboard.recent === null && !query.isFetching
      ? failureOf(query.error, dashboard.recentFailure)
      : null;

  // An element, not a component defined here: a new component type on each render would make React
  // unmount and remount the charts. The empty and failure views come last so that they stand right
  // under the column titles, where rows would begin.
  const header = (
    <View>
      <View style={styles.titles}>
        <Text size="heading" bold>
          {t('Dashboard')}
        </Text>
        <Text size="large" style={styles.greeting} testID="dashboard-greeting">
          {t('Welcome') + ' '}
          <Text size="large" tone="primary">
            {greetingName({ first_name: firstName, last_name: lastName })}
          </Text>
        </Text>
        <FreshnessNote
          updatedAt={query.dataUpdatedAt}
          shown={dashboard.recent !== null}
          failure={query.error && !query.isFetching ? kindOfError(query.error) : null}
        />
      </View>
      <View style={styles.lineCharts}>
        <EarningsLineChart
          chart={dashboard.thisMonth}
          width={lineChartWidth}
          height={LINE_CHART_HEIGHT}
          testID="chart-this-month"
          skeletonTestID="skeleton-this-month"
        />
        <EarningsLineChart
          chart={dashboard.lastMonth}
          width={lineChartWidth}
          height={LINE_CHART_HEIGHT}
          testID="chart-last-month"
          skeletonTestID="skeleton-last-month"
        />
      </View>
      {/* The weekly chart's legend names it "Weekly Report": no title above it repeats it. */}
      <View style={styles.sectionGap} />
      <View style={styles.barChart}>
        <WeeklyBarChart
          chart={dashboard.weekly}
          width={barChartWidth}
          height={BAR_CHART_HEIGHT}
          testID="chart-weekly"
          skeletonTestID="skeleton-weekly"
        />
      </View>
      <Row
        testID="recent-sales-row"
        accessibilityLabel={`${t('Recent Sales')}, ${t('View All')}`}
        onPress={openOrderList}
        style={styles.recentSales}
      >
        <Text size="large" bold>
          {t('Recent Sales')}
        </Text>
        <View style={styles.viewAll}>
          <Text size="large" tone="primary" style={styles.viewAllText}>
            {t('View All')}
          </Text>
          <Icon
            name={directionalIcon('arrow-forward', direction)}
            size={16}
            color={theme.primary}
          />
        </View>
      </Row>
      <OrderHeaderRow />
      {showEmpty ? <EmptyListView /> : null}
      {failure ? <FailureView failure={failure} onRetry={onRefresh} /> : null}
    </View>
  );

  // The spinner needs both flags: pulled says the user asked, isFetching that the request still
  // runs.
  return (
    <Screen>
      <FlatList
        testID="dashboard"
        data={recent}
        renderItem={renderItem}
        keyExtractor={orderKey}
        ListHeaderComponent={header}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={pulled && query.isFetching}
            onRefresh={onRefresh}
            colors={[theme.primary]}
            tintColor={theme.primary}
          />
        }
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

/**
 * The side padding of lineCharts and barChart must stay equal to SPACING, because the chart widths
 * are computed from it; space-between then leaves the third gap between the line charts.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl },
  titles: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg, paddingBottom: spacing.md },
  greeting: { marginTop: spacing.xs },
  lineCharts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING,
  },
  sectionGap: { height: spacing.xl },
  barChart: { paddingHorizontal: SPACING },
  // A strip across the whole width: square ends, as high as its text.
  recentSales: {
    justifyContent: 'space-between',
    marginTop: spacing.xl,
    paddingVertical: spacing.lg,
    minHeight: 0,
    borderRadius: 0,
  },
  viewAll: { flexDirection: 'row', alignItems: 'center' },
  viewAllText: { marginEnd: spacing.xs },
});
