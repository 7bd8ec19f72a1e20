import { Icon } from './Icon';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLabels, useTheme } from '../state/hooks';
import { EmptyListView, type EmptyListProps } from './EmptyListView';
import { FailureView, PageFailureRow } from './FailureView';
import { FreshnessNote } from './FreshnessNote';
import { useRefusalNotice } from './refusal';
import type { PagedQueryApi } from './usePagedQuery';

/**
 * The back-to-top button shows once the list has been scrolled down by a screen (its visible
 * height); this stands in for the screen when a report does not carry it.
 */
export const BACK_TO_TOP_DEFAULT_SCREEN = 600;

export interface PagedListProps<T> {
  list: PagedQueryApi<T>;
  /** Rows to draw (default list.items); the order list passes its filtered rows. */
  data?: readonly T[];
  /** Pass a stable function (useCallback) so a new page does not redraw the old rows. */
  renderItem: (item: T, index: number) => ReactElement | null;
  ListHeaderComponent?: ReactElement | null;
  /**
   * EmptyListView under the list's header when the store answered the first page with no
   * records (default true). When the first load failed, the failure and "Try again" show instead.
   */
  showEmptyView?: boolean;
  /** The empty view's message and icon. */
  empty?: EmptyListProps;
  /** Drawn under the rows, above the page spinner (the order list's filter status). */
  footerNote?: ReactElement | null;
  /** The media grid uses 3. */
  numColumns?: number;
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * How many visible lengths of rows a list keeps drawn, the visible one in the middle. In a
 * browser each drawn row holds some 20 KB of the page's memory (its components, their hooks and
 * its elements), so there the list keeps two lengths above and two below what is shown; the
 * phones keep five each way, as before.
 */
export function listWindowFor(os: string): number {
  return os === 'web' ? 5 : 11;
}

/**
 * A list filled page by page: pull to refresh, load-more at half a visible length from
 * the end, a footer spinner while a page loads (or the failed page and "Try again"), and a
 * back-to-top button. Row keys are the records' ids.
 */
export function PagedList<T>(props: PagedListProps<T>): ReactElement {
  const {
    list,
    renderItem,
    ListHeaderComponent,
    showEmptyView = true,
    empty,
    numColumns = 1,
    footerNote = null,
    testID,
    contentContainerStyle,
  } = props;
  const theme = useTheme();
  const label = useLabels();
  const listRef = useRef<FlatList<T>>(null);
  const { onEndReached, refresh, retry, refreshing, keyOf } = list;
  const busy = list.loadingMore || list.initialLoading;
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const keyExtractor = useCallback((item: T) => keyOf(item), [keyOf]);
  const [backToTopShown, setBackToTopShown] = useState(false);
  // When the vendor last scrolled: a failed page is asked again at a scroll, never because the
  // list's end came into reach by itself (the failure row drawn under it), which would ask a
  // failing store again and again.
  const lastScrollAt = useRef(0);
  const { pageFailure, failedAt } = list;
  const loadMore = useCallback(() => {
    if (pageFailure && lastScrollAt.current <= failedAt) return;
    onEndReached();
  }, [pageFailure, failedAt, onEndReached]);
  const onScroll = useCallback((y: number, height?: number) => {
    lastScrollAt.current = Date.now();
    const screenHeight = height !== undefined && height > 0 ? height : BACK_TO_TOP_DEFAULT_SCREEN;
    setBackToTopShown(Number.isFinite(y) && y >= screenHeight);
  }, []);
  const hideBackToTop = useCallback(() => setBackToTopShown(false), []);

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index),
    [renderItem],
  );

  const reportScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      onScroll(e.nativeEvent.contentOffset.y, e.nativeEvent.layoutMeasurement?.height),
    [onScroll],
  );

  const backToTop = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    hideBackToTop();
  }, [hideBackToTop]);

  const footer = useMemo(
    () => (
      <View style={styles.footer} testID={testID ? `${testID}-footer` : undefined}>
        {footerNote}
        {busy ? <ActivityIndicator size="small" color={theme.primary} /> : null}
        {pageFailure && !busy ? <PageFailureRow failure={pageFailure} onRetry={retry} /> : null}
      </View>
    ),
    [busy, pageFailure, retry, theme.primary, testID, footerNote],
  );

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[theme.primary]}
        tintColor={theme.primary}
      />
    ),
    [refreshing, onRefresh, theme.primary],
  );

  // Each refused load is told once; several refused at once show one notice.
  const notifyRefusal = useRefusalNotice();
  const refused = (list.failure ?? pageFailure)?.refusal ?? null;
  useEffect(() => {
    if (refused) notifyRefusal(refused);
  }, [failedAt, refused, notifyRefusal]);

  // A failure is no empty store: it shows as such, and never as the empty view.
  const showEmpty = showEmptyView && list.empty;

  return (
    <View style={styles.container}>
      <View style={styles.note}>
        <FreshnessNote
          updatedAt={list.updatedAt}
          shown={list.items.length > 0}
          failure={pageFailure?.kind ?? null}
        />
      </View>
      <FlatList
        key={`columns-${numColumns}`}
        ref={listRef}
        testID={testID}
        data={props.data ?? list.items}
        renderItem={renderRow}
        keyExtractor={keyExtractor}
        numColumns={numColumns}
        // React Native's list types take an element or undefined, not null.
        ListHeaderComponent={ListHeaderComponent ?? undefined}
        ListEmptyComponent={
          list.failure ? (
            <FailureView failure={list.failure} onRetry={retry} />
          ) : showEmpty ? (
            <EmptyListView {...empty} />
          ) : undefined
        }
        ListFooterComponent={footer}
        contentContainerStyle={contentContainerStyle}
        refreshing={refreshing}
        onRefresh={onRefresh}
        refreshControl={refreshControl}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        onScroll={reportScroll}
        scrollEventThrottle={32}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={listWindowFor(Platform.OS)}
        removeClippedSubviews={Platform.OS === 'android'}
      />
      {backToTopShown ? (
        <Pressable
          testID="back-to-top"
          accessibilityRole="button"
          accessibilityLabel={label('Back to top')}
          onPress={backToTop}
          style={[styles.backToTop, { backgroundColor: theme.primary }]}
        >
          <Icon name="arrow-up" size={24} color={theme.textTintColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  note: { paddingHorizontal: 16 },
  footer: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  backToTop: {
    position: 'absolute',
    end: 20,
    bottom: 24,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    zIndex: 10,
  },
});
