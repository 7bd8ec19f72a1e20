import { Icon } from '../../ui/Icon';
import { useCallback, useLayoutEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { isRecord } from '../../api/guards';
import { fetchProducts } from '../../api/operations';
import type { Product } from '../../api/records';
import type { ProductScreenProps } from '../../navigation/types';
import { useTexts, useTheme } from '../../state/hooks';
import { useSaved } from '../../state/savedRecords';
import { spacing } from '../../theme';
import { PagedList } from '../../ui/PagedList';
import { usePagedList } from '../../ui/usePagedList';
import { ProductCard } from './ProductCard';

/** Whether a listed record can be drawn as a product card. */
function isProduct(item: unknown): item is Product {
  return isRecord(item) && typeof item.id === 'number';
}

/** The vendor's products, page by page, with an add button in the header. */
export default function ProductListScreen({ navigation }: ProductScreenProps<'Products'>) {
  const theme = useTheme();
  const t = useTexts();
  const list = usePagedList<Product>({ load: fetchProducts, minItems: 1 });
  const { page, onRefresh, patchItems } = list;
  // A product saved in the editor shows as saved on the way back: the store's answer takes its
  // card's place, or the list loads again when the answer was no product record.
  useSaved('product', ({ id, record }) => {
    if (record)
      patchItems((item) => (isProduct(item) && item.id === id ? (record as Product) : item));
    else onRefresh();
  });
  const addLabel = t('Create');

  // Set again at every page change, so the callback handed to the add screen sees the current page.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          testID="product-add"
          accessibilityRole="button"
          accessibilityLabel={addLabel}
          hitSlop={spacing.md}
          onPress={() => navigation.navigate('ProductAddScreen', { onRefreshTemp: onRefresh })}
          style={styles.add}
        >
          <Icon name="add-circle-outline" size={28} color={theme.primary} />
        </Pressable>
      ),
    });
  }, [navigation, page, onRefresh, theme.primary, addLabel]);

  const openEdit = useCallback(
    (id: number) => navigation.navigate('ProductEditScreen', { id }),
    [navigation],
  );

  const renderItem = useCallback(
    (item: Product) => (isProduct(item) ? <ProductCard product={item} onEdit={openEdit} /> : null),
    [openEdit],
  );

  return (
    <PagedList
      list={list}
      testID="product-list"
      empty={{ text: 'No products yet', icon: 'basket-outline' }}
      renderItem={renderItem}
      keyExtractor={productKey}
      contentContainerStyle={styles.content}
    />
  );
}

function productKey(item: Product, index: number): string {
  return `${isRecord(item) ? String(item.id) : 'x'}:${index}`;
}

const styles = StyleSheet.create({
  add: { paddingHorizontal: spacing.lg },
  content: { paddingBottom: spacing.lg },
});
