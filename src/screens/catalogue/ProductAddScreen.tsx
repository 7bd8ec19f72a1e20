import type { ProductScreenProps } from '../../navigation/types';
import { ProductForm } from './ProductForm';
import { useProductForm } from './useProductForm';

/** Creates products from an empty form; each successful create refreshes the product list. */
export default function ProductAddScreen({
  navigation,
  route,
}: ProductScreenProps<'ProductAddScreen'>) {
  const form = useProductForm({ mode: 'create', onRefreshTemp: route.params?.onRefreshTemp });

  return (
    <ProductForm
      form={form}
      onOpenCategories={() =>
        navigation.navigate('SearchCategories', { setCategoriesListFun: form.reportCategory })
      }
      onOpenImages={(target) =>
        navigation.navigate('SearchImages', {
          setCategoriesListFun:
            target === 'featured' ? form.chooseFeaturedImage : form.addGalleryImage,
        })
      }
    />
  );
}
