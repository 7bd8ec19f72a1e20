import { Icon } from '../../ui/Icon';
import { useCallback, useLayoutEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { isRecord } from '../../api/guards';
import { fetchProducts } from '../../api/operations';
import type { Product } from '../../api/records';
import type { ProductScreenProps } from '../../navigation/types';
import { useTexts, useTheme } from '../../state/hooks';
import { queryKeys } from '../../state/serverCache';
import { spacing } from '../../theme';
import { PagedList } from '../../ui/PagedList';
import { usePagedQuery } from '../../ui/usePagedQuery';
import { ProductCard } from './ProductCard';

/** Whether a listed record can be drawn as a product card. */
function isProduct(item: unknown): item is Product {
  return isRecord(item) && typeof item.id === 'number';
}

/** The vendor's products, page by page, with an add button in the header. */
export default function ProductListScreen({ navigation }: ProductScreenProps<'Products'>) {
  const theme = useTheme();
  const t = useTexts();
  // A product saved in the editor shows as saved on the way back (see productCache).
  const list = usePagedQuery<Product>({
    queryKey: queryKeys.products,
    load: fetchProducts,
    idOf: productKey,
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
      contentContainerStyle={styles.content}
    />
  );
}

/** A product's row key: its id. */
function productKey(item: Product): string {
  return String(item.id);
}

const styles = StyleSheet.create({
  add: { paddingHorizontal: spacing.lg },
  content: { paddingBottom: spacing.lg },
});
