/*
 * Hosts the shared product form for an existing product, picked by the route's id. One hook owns
 * the values, the loading and the saving; the leave guard takes that hook's dirty flag and its way
 * to discard a draft, and the dialog it returns is drawn beside the form.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ProductScreenProps } from '../../navigation/types';
import { useTheme } from '../../state/hooks';
import { useLeaveGuard } from './LeaveGuard';
import { ProductForm } from './ProductForm';
import { useProductForm } from './useProductForm';

/** Edits one product: loads it, fills the form, and sends the form back with each save. */
export default function ProductEditScreen({
  navigation,
  route,
}: ProductScreenProps<'ProductEditScreen'>) {
  const theme = useTheme();
  const form = useProductForm({ mode: 'edit', id: Number(route.params?.id) });
  const guard = useLeaveGuard(navigation, form.dirty, form.discardDraft);

  // The hooks stand above this early return, so their order stays the same once loading ends.
  if (form.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="editor-loading" size="small" color={theme.primary} />
      </View>
    );
  }

  return (
    <>
      <ProductForm
        form={form}
        onOpenCategories={() => navigation.navigate('SearchCategories')}
        onOpenImages={(target) => navigation.navigate('SearchImages', { target })}
      />
      {guard.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
