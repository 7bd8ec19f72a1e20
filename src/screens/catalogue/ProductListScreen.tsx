import { Icon } from '../../ui/Icon';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { isRecord } from '../../api/guards';
import { searchText } from '../../api/listQueries';
import { fetchProducts } from '../../api/operations';
import type { Product } from '../../api/records';
import type { ProductScreenProps } from '../../navigation/types';
import { useTexts, useTheme } from '../../state/hooks';
import { queryKeys } from '../../state/serverCache';
import { spacing } from '../../theme';
import { PagedList } from '../../ui/PagedList';
import { Screen } from '../../ui/Screen';
import { SearchBox } from '../../ui/SearchBox';
import { usePagedQuery } from '../../ui/usePagedQuery';
import { listedProduct } from './listedProduct';
import { ProductCard, useProductCardLook } from './ProductCard';
import { productSearchKey } from './productCache';

/** Whether a listed record can be drawn as a product card. */
function isProduct(item: unknown): item is Product {
  return isRecord(item) && typeof item.id === 'number';
}

/** How long typing must pause before the search is sent. */
export const SEARCH_PAUSE_MS = 350;

/**
 * Room under the last card, so that the back-to-top button (48 high, 24 above the list's
 * bottom) never covers the last card's Edit button.
 */
const BACK_TO_TOP_ROOM = 24 + 48 + spacing.lg;

/** The text typed, once typing has paused. */
function usePaused(text: string, ms: number): string {
  const [paused, setPaused] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setPaused(text), ms);
    return () => clearTimeout(timer);
  }, [text, ms]);
  return paused;
}

/** The vendor's products, page by page, searchable by name, with an add button in the header. */
export default function ProductListScreen({ navigation }: ProductScreenProps<'Products'>) {
  const theme = useTheme();
  const t = useTexts();
  const [typed, setTyped] = useState('');
  const search = searchText(usePaused(typed, SEARCH_PAUSE_MS));
  // A product saved in the editor shows as saved on the way back (see productCache). A search's
  // pages are a list of their own, not kept on the device.
  const load = useCallback((page: number) => fetchProducts(page, search), [search]);
  const list = usePagedQuery<Product>({
    queryKey: search === '' ? queryKeys.products : productSearchKey(search),
    load,
    idOf: productKey,
    keep: listedProduct,
  });
  const { refresh: onRefresh } = list;
  const addLabel = t('Create');

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          testID="product-add"
          accessibilityRole="button"
          accessibilityLabel={addLabel}
          hitSlop={spacing.md}
          onPress={() => navigation.navigate('ProductAddScreen')}
          style={styles.add}
        >
          <Icon name="add-circle-outline" size={28} color={theme.primary} />
        </Pressable>
      ),
    });
  }, [navigation, onRefresh, theme.primary, addLabel]);

  const openEdit = useCallback(
    (id: number) => navigation.navigate('ProductEditScreen', { id }),
    [navigation],
  );

  // One look for every card, so that a card reads nothing from the store itself.
  const look = useProductCardLook();
  const renderItem = useCallback(
    (item: Product) =>
      isProduct(item) ? <ProductCard product={item} look={look} onEdit={openEdit} /> : null,
    [openEdit, look],
  );

  return (
    <Screen keyboard>
      <SearchBox
        testID="product-search"
        value={typed}
        onChangeText={setTyped}
        style={styles.search}
      />
      <PagedList
        list={list}
        testID="product-list"
        empty={
          search === ''
            ? { text: 'No products yet', icon: 'basket-outline' }
            : { text: 'NothingFound', icon: 'search-outline' }
        }
        renderItem={renderItem}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

/** A product's row key: its id. */
function productKey(item: Product): string {
  return String(item.id);
}

const styles = StyleSheet.create({
  search: { flexDirection: 'row', marginHorizontal: spacing.lg, marginTop: spacing.md },
  add: { paddingHorizontal: spacing.lg },
  content: { paddingBottom: BACK_TO_TOP_ROOM },
});
