import type { ProductScreenProps } from '../../navigation/types';
import { useLeaveGuard } from './LeaveGuard';
import { ProductForm } from './ProductForm';
import { useProductForm } from './useProductForm';

/**
 * Creates a product from an empty form (no category set); a successful create refreshes the
 * product list and closes this screen.
 */
export default function ProductAddScreen({ navigation }: ProductScreenProps<'ProductAddScreen'>) {
  const form = useProductForm({
    mode: 'create',
    // Created: the screen closes without asking (called after this render, once the guard is made).
    onCreated: () => guard.leaveNow(),
  });
  const guard = useLeaveGuard(navigation, form.dirty, form.discardDraft);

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
