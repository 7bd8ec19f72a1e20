import { Icon } from '../../ui/Icon';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { textOrEmpty } from '../../api/guards';
import { orderSearchText } from '../../api/listQueries';
import type { Order } from '../../api/records';
import { orderStatusWord, textOf } from '../../i18n';
import type { OrdersScreenProps } from '../../navigation/types';
import { useTextTable, useTexts, useTheme } from '../../state/hooks';
import { radii, spacing } from '../../theme';
import { Row } from '../../ui/Card';
import { ChoiceDialog, useChoiceDialog } from '../../ui/ChoiceDialog';
import { OrderHeaderRow, OrderRowView, useOrderRowLook } from '../../ui/OrderSummaryRow';
import { PagedList } from '../../ui/PagedList';
import { Screen } from '../../ui/Screen';
import { SearchBox } from '../../ui/SearchBox';
import { Text } from '../../ui/Text';
import { usePagedQuery } from '../../ui/usePagedQuery';
import { statsFigure, storeFigure, withFigure } from './chartData';
import { useMoneyFormat } from '../../ui/useMoneyFormat';
import { useMonthStats } from './dashboardQuery';
import { EarningsLineChart } from './EarningsChart';
import { ALL_ORDERS, filterOrders, ORDER_FILTER_CHOICES } from './orderFilter';
import { listedOrder } from './keptOrder';
import { openListedOrder } from './orderCache';
import { filterScanText } from './orderFilterScan';
import {
  ORDER_LIST_NAMES,
  ORDER_LISTS,
  orderListKey,
  orderListOf,
  orderPageLoader,
  type OrderList,
} from './orderLists';
import { useOrderFilterScan } from './useOrderFilterScan';

/** Load-more asks for the next page only with more than 9 orders listed. */
export const ORDER_LIST_LOAD_MORE_GATE = 10;
/** The chart takes a fifth of the window's height, between these (170 keeps its day axis). */
const CHART_HEIGHT = { max: 200, min: 170, share: 0.2 };
/**
 * Below this window height the month chart is left out (the dashboard shows it): a 568-high
 * phone then shows several orders under the figures rather than one.
 */
const CHART_MIN_WINDOW = 640;
/** The gap at each side of the chart. */
const CHART_INSET = spacing.md;
/** About the height of one order row, to tell how many fill the screen. */
const ROW_HEIGHT = 56;
/** A typed number is searched for once typing has paused this long. */
const SEARCH_PAUSE_MS = 400;

/** The typed text, once it has stood still for `pause` ms. */
function usePaused(text: string, pause: number): string {
  const [paused, setPaused] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setPaused(text), pause);
    return () => clearTimeout(timer);
  }, [text, pause]);
  return paused;
}

/** The two lists side by side at the top of the screen, the chosen one filled. */
function OrderListChoice(props: { list: OrderList; onChoose: (list: OrderList) => void }) {
  const theme = useTheme();
  const t = useTexts();
  return (
    <View style={[styles.choice, { borderColor: theme.primary }]} accessibilityRole="tablist">
      {ORDER_LISTS.map((list) => {
        const chosen = list === props.list;
        return (
          <Pressable
            key={list}
            testID={`order-list-${list}`}
            accessibilityRole="tab"
            aria-selected={chosen}
            onPress={() => props.onChoose(list)}
            style={[styles.choiceButton, chosen && { backgroundColor: theme.primary }]}
          >
            <Text numberOfLines={1} bold tone={chosen ? 'inverse' : 'primary'}>
              {t(ORDER_LIST_NAMES[list])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** An order's row key: its id. */
export function orderKey(order: Order): string {
  return textOrEmpty(order.id);
}

export default function OrderListScreen({ navigation, route }: OrdersScreenProps<'OrderList'>) {
  const theme = useTheme();
  const t = useTexts();
  const { width, height } = useWindowDimensions();
  const statsQuery = useMonthStats();
  const monthStats = statsQuery.data ?? null;
  // The route's list is the list shown (the dashboard asks for "All orders"): switching sets it,
  // so the web address names it and a reload opens it again; "To deliver", the default, leaves
  // it out. The route's search (a notification's order number) fills the box when it changes.
  const list = orderListOf(route.params?.list);
  const chooseList = useCallback(
    (chosen: OrderList) => navigation.setParams({ list: chosen === 'all' ? 'all' : undefined }),
    [navigation],
  );
  const askedSearch = route.params?.search ?? '';
  const [openedSearch, setOpenedSearch] = useState(askedSearch);
  const [typed, setTyped] = useState(askedSearch);
  if (openedSearch !== askedSearch) {
    setOpenedSearch(askedSearch);
    setTyped(askedSearch);
  }
  const search = orderSearchText(usePaused(typed, SEARCH_PAUSE_MS));
  const queryKey = useMemo(() => orderListKey(list, search), [list, search]);
  const load = useMemo(() => orderPageLoader(list, search), [list, search]);
  const paged = usePagedQuery<Order>({
    queryKey,
    load,
    idOf: orderKey,
    keep: listedOrder,
    minItems: ORDER_LIST_LOAD_MORE_GATE,
  });
  // A pull to refresh asks for the figures again too; a page change does not.
  const { refresh: refreshPages } = paged;
  const { refetch: refetchStats } = statsQuery;
  const refresh = useCallback(
    () => Promise.all([refreshPages(), refetchStats()]).then(() => undefined),
    [refreshPages, refetchStats],
  );
  const dialog = useChoiceDialog(ALL_ORDERS);
  const filter = dialog.committed;
  const rows = useMemo(() => filterOrders(paged.items, filter), [paged.items, filter]);
  const scan = useOrderFilterScan(paged, {
    filter,
    matches: rows.length,
    screenful: Math.ceil(height / ROW_HEIGHT),
    scope: JSON.stringify(queryKey),
    minItems: ORDER_LIST_LOAD_MORE_GATE,
  });
  const { onEndReached } = scan;
  const shown = useMemo(
    () => ({ ...paged, refresh, onEndReached }),
    [paged, refresh, onEndReached],
  );
  const table = useTextTable();
  const filterWord = useCallback(
    (choice: string) =>
      choice === ALL_ORDERS ? textOf(table, 'All') : orderStatusWord(table, choice),
    [table],
  );

  const openOrder = useCallback((order: Order) => openListedOrder(navigation, order), [navigation]);
  // One look for every row: no row subscribes to the store itself.
  const look = useOrderRowLook();
  const renderItem = useCallback(
    (order: Order) => <OrderRowView order={order} look={look} onPress={openOrder} />,
    [openOrder, look],
  );
  // The dialog commits the picked filter itself; the rows follow it without any request.
  const onFilterConfirmed = useCallback(() => undefined, []);

  const money = useMoneyFormat();
  const stats = monthStats?.stats;
  const chartHeight = Math.round(
    Math.min(CHART_HEIGHT.max, Math.max(CHART_HEIGHT.min, height * CHART_HEIGHT.share)),
  );
  const nothingFound = search !== '' && paged.empty;
  const footerNote = nothingFound ? (
    <Text testID="order-search-none" style={styles.note}>
      {textOf(table, 'NoOrderFound').replace('{search}', search)}
    </Text>
  ) : scan.status ? (
    <Text testID="filter-scan-status" tone="muted" style={styles.note}>
      {filterScanText(table, scan.status)}
    </Text>
  ) : null;
  const header = (
    <View>
      <View style={styles.top}>
        <OrderListChoice list={list} onChoose={chooseList} />
        <SearchBox
          testID="order-search"
          value={typed}
          onChangeText={setTyped}
          placeholder={t('SearchOrderNumber')}
          keyboardType="number-pad"
          style={styles.search}
        />
      </View>
      {monthStats ? (
        <View testID="order-figures" style={styles.figures}>
          <Text size="large" bold style={styles.figure}>
            {withFigure(t('Earnings'), storeFigure(statsFigure(stats, 'earnings', 'month'), money))}
          </Text>
          <Text size="large" bold style={styles.figure}>
            {withFigure(
              t('Gross Sales'),
              storeFigure(statsFigure(stats, 'gross_sales', 'month'), money),
            )}
          </Text>
        </View>
      ) : null}
      {height >= CHART_MIN_WINDOW ? (
        <View style={styles.chart}>
          <EarningsLineChart
            chart={monthStats?.chart ?? null}
            width={Math.floor(width - CHART_INSET * 2)}
            height={chartHeight}
            testID="chart-order-list"
            skeletonTestID="skeleton-order-list"
          />
        </View>
      ) : null}
      <Row
        testID="filter-row"
        accessibilityLabel={`${t('Filter')}, ${filterWord(filter)}`}
        onPress={dialog.open}
        style={styles.filterRow}
      >
        <View style={styles.side}>
          <Icon name="funnel-outline" size={18} color={theme.primary} />
          <Text size="large" bold style={styles.gap}>
            {t('Filter')}
          </Text>
        </View>
        <View style={styles.side}>
          <Text size="large" bold tone="primary">
            {filterWord(filter)}
          </Text>
          <Icon name="caret-down-outline" size={16} color={theme.primary} style={styles.gap} />
        </View>
      </Row>
      <OrderHeaderRow />
    </View>
  );

  return (
    <Screen>
      <PagedList
        testID="order-list"
        list={shown}
        data={rows}
        renderItem={renderItem}
        ListHeaderComponent={header}
        showEmptyView={search === ''}
        footerNote={footerNote}
        contentContainerStyle={styles.content}
      />
      <ChoiceDialog
        dialog={dialog}
        title={t('Filter')}
        choices={ORDER_FILTER_CHOICES}
        labelOf={filterWord}
        onConfirm={onFilterConfirmed}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl },
  top: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  choice: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radii.control,
    overflow: 'hidden',
  },
  choiceButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
  },
  search: { flexDirection: 'row', marginTop: spacing.md },
  note: { textAlign: 'center', padding: spacing.md },
  figures: { paddingHorizontal: spacing.xl, paddingTop: spacing.md },
  figure: { marginBottom: spacing.xs },
  chart: { paddingHorizontal: CHART_INSET, paddingTop: spacing.md },
  // A strip across the whole width: square ends, as high as its text.
  filterRow: {
    justifyContent: 'space-between',
    marginTop: spacing.md,
    paddingVertical: spacing.lg,
    minHeight: 0,
    borderRadius: 0,
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginStart: spacing.sm },
});
