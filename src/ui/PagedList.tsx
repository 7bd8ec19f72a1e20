import { Icon } from './Icon';
import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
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
import { RefusalView, useRefusalNotice } from './refusal';
import type { PagedListApi } from './usePagedList';

export interface PagedListProps<T> {
  list: PagedListApi<T>;
  /** Rows to draw (default list.shown); the order list passes its filtered rows. */
  data?: readonly T[];
  /** Pass a stable function (useCallback) so a new page does not redraw the old rows. */
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  ListHeaderComponent?: ReactElement | null;
  /**
   * EmptyListView under the list's header when list.items is empty and the first load is done
   * (default true). When the store refused that load, the refusal shows instead, on every list.
   */
  showEmptyView?: boolean;
  /** The empty view's message and icon. */
  empty?: EmptyListProps;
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
 * the end, a footer spinner while busy and a back-to-top button.
 */
export function PagedList<T>(props: PagedListProps<T>): ReactElement {
  const {
    list,
    renderItem,
    keyExtractor,
    ListHeaderComponent,
    showEmptyView = true,
    empty,
    numColumns = 1,
    testID,
    contentContainerStyle,
  } = props;
  const theme = useTheme();
  const label = useLabels();
  const listRef = useRef<FlatList<T>>(null);
  const { onScroll, hideBackToTop, onEndReached, onRefresh, busy, refreshing } = list;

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
        {busy ? <ActivityIndicator size="small" color={theme.primary} /> : null}
      </View>
    ),
    [busy, theme.primary, testID],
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
  const { refused, refusals } = list;
  useEffect(() => {
    if (refusals > 0 && refused) notifyRefusal(refused);
  }, [refusals, refused, notifyRefusal]);

  const nothingShown = list.items.length === 0 && !list.initialLoading;
  // A refusal is no empty store: it shows as such, and never as the empty view.
  const showRefused = nothingShown && list.refused !== null;
  const showEmpty = showEmptyView && nothingShown && !showRefused;

  return (
    <View style={styles.container}>
      <FlatList
        key={`columns-${numColumns}`}
        ref={listRef}
        testID={testID}
        data={props.data ?? list.shown}
        renderItem={renderRow}
        keyExtractor={keyExtractor}
        numColumns={numColumns}
        // React Native's list types take an element or undefined, not null.
        ListHeaderComponent={ListHeaderComponent ?? undefined}
        ListEmptyComponent={
          showRefused && list.refused ? (
            <RefusalView refusal={list.refused} />
          ) : showEmpty ? (
            <EmptyListView {...empty} />
          ) : undefined
        }
        ListFooterComponent={footer}
        contentContainerStyle={contentContainerStyle}
        refreshing={refreshing}
        onRefresh={onRefresh}
        refreshControl={refreshControl}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        onScroll={reportScroll}
        scrollEventThrottle={32}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={listWindowFor(Platform.OS)}
        removeClippedSubviews={Platform.OS === 'android'}
      />
      {list.backToTopShown ? (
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
  footer: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  backToTop: {
    position: 'absolute',
    right: 20,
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
