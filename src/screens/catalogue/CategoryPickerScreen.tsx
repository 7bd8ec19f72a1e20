import { Icon } from '../../ui/Icon';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { storeTextStyle } from '../../i18n';
import type { Category } from '../../api/records';
import type { ProductScreenProps } from '../../navigation/types';
import type { AppAction } from '../../state/actions';
import { useCategoryCatalogue } from '../../state/categories';
import { useAppDispatch, useAppSelector, useTheme } from '../../state/hooks';
import { spacing, type Theme } from '../../theme';
import type { RootState } from '../../state/types';
import { Row } from '../../ui/Card';
import { EmptyListView } from '../../ui/EmptyListView';
import { SearchBox } from '../../ui/SearchBox';
import { Text } from '../../ui/Text';
import { buildCategoryIndex, searchCategoryIds } from './categorySearch';

// Rows and the search row have fixed heights, so the list places rows by arithmetic instead
// of measuring every row it draws.
const SEARCH_HEIGHT = 44;
const SEARCH_MARGIN = spacing.lg;
const HEADER_LENGTH = SEARCH_HEIGHT + 2 * SEARCH_MARGIN;
const ROW_HEIGHT = 48;
const ROW_GAP = 1;

function rowLayout(_rows: ArrayLike<number> | null | undefined, index: number) {
  const length = ROW_HEIGHT + ROW_GAP;
  return { length, offset: HEADER_LENGTH + length * index, index };
}

/** The product form's flag of a category. */
function flagOf(state: RootState, id: number): boolean {
  return state.picks.categories[id] === true;
}

/**
 * Chooses the product's categories from the cached catalogue: every tap flips the form's flag
 * in the store, which hands the choice back to the form.
 */
export default function CategoryPickerScreen(_props: ProductScreenProps<'SearchCategories'>) {
  // Read here, so that a key typed into the search redraws the list alone.
  const catalogue = useCategoryCatalogue();
  return <CategoryList catalogue={catalogue} />;
}

/** The catalogue's rows under the search; the upper-cased names are built once per catalogue. */
function CategoryList({ catalogue }: { catalogue: readonly Category[] }) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useStore<RootState, AppAction>();
  const index = useMemo(() => buildCategoryIndex(catalogue), [catalogue]);

  const [search, setSearch] = useState('');
  const shownIds = useMemo(() => searchCategoryIds(index, search), [index, search]);

  const onToggle = useCallback(
    (id: number) => {
      dispatch({ type: 'SET_CHECKED', payload: id, value: !flagOf(store.getState(), id) });
    },
    [dispatch, store],
  );

  const renderItem = useCallback(
    ({ item }: { item: number }) => {
      const entry = index.byId.get(item);
      if (!entry) return null;
      return <CategoryRow id={item} name={entry.name} onToggle={onToggle} theme={theme} />;
    },
    [index, onToggle, theme],
  );

  const header = (
    <SearchBox
      testID="category-search"
      value={search}
      onChangeText={setSearch}
      style={styles.search}
    />
  );

  return (
    <FlatList
      testID="category-list"
      data={shownIds}
      keyExtractor={String}
      renderItem={renderItem}
      ListHeaderComponent={header}
      // A search with no match says so; an empty catalogue (still loading) shows nothing.
      ListEmptyComponent={
        search.trim() !== '' ? (
          <EmptyListView text="NothingFound" icon="search-outline" />
        ) : undefined
      }
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      // A keystroke redraws only about what the window shows: a wide render window would
      // mount a hundred or more new rows whenever the search changes the visible entries.
      getItemLayout={rowLayout}
      initialNumToRender={16}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

interface CategoryRowProps {
  id: number;
  name: string;
  onToggle(id: number): void;
  theme: Theme;
}

/** One category with its check box; redraws only when its own flag changes. */
const CategoryRow = memo(function CategoryRow(props: CategoryRowProps) {
  const { id, name, onToggle, theme } = props;
  const checked = useAppSelector((s) => flagOf(s, id));
  return (
    <Row
      testID={`category-row-${id}`}
      accessibilityLabel={name}
      checked={checked}
      onPress={() => onToggle(id)}
      style={styles.row}
    >
      <Icon
        name={checked ? 'checkbox-outline' : 'square-outline'}
        size={22}
        color={checked ? theme.primary : theme.iconPrimaryColor}
      />
      <Text numberOfLines={1} appFont size="large" style={[styles.name, storeTextStyle(name)]}>
        {name}
      </Text>
    </Row>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  search: { marginVertical: SEARCH_MARGIN, height: SEARCH_HEIGHT },
  // The list's rows: square, of one fixed height, one point apart; the Row's gap sets the name
  // off the check box.
  row: {
    height: ROW_HEIGHT,
    minHeight: ROW_HEIGHT,
    paddingHorizontal: spacing.lg,
    borderRadius: 0,
    marginBottom: ROW_GAP,
  },
  name: { flex: 1 },
});
