/*
 * Stacks the product list, which opens first, with the editor and picker screens that are pushed
 * over it. The list is imported directly, while the others go through `lazyScreen` so that their
 * code can wait. Titles come from the text table and header colours from the theme, both read on
 * render.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import ProductListScreen from '../screens/catalogue/ProductListScreen';
import { useTextTable, useTheme } from '../state/hooks';
import { boundedScreen } from '../ui/ScreenErrorBoundary';
import { logoHeader, stackColours } from './headerOptions';
import { lazyScreen } from './lazyScreen';
import { titleFor } from './titles';
import type { ProductStackParamList } from './types';

const Stack = createNativeStackNavigator<ProductStackParamList>();

// The editor and its pickers are loaded when first opened.
const ProductEditScreen = lazyScreen(() => import('../screens/catalogue/ProductEditScreen'));
/**
 * The lazy components are made at module level so that they keep one identity; made inside
 * `ProductStack`, they would differ at each render and an open editor would lose its state.
 */
const ProductAddScreen = lazyScreen(() => import('../screens/catalogue/ProductAddScreen'));
const CategoryPickerScreen = lazyScreen(() => import('../screens/catalogue/CategoryPickerScreen'));
const MediaPickerScreen = lazyScreen(() => import('../screens/catalogue/MediaPickerScreen'));

/** Header of the editor and the pickers: no shadow, a back arrow without text. */
const pushedHeader = {
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
} as const;

/**
 * The product list, the editor (editing and creating) and its two pickers. The list sets
 * its own header-right add button.
 */
export function ProductStack() {
  // The keys passed to `titleFor` can differ from what is drawn: "Images" reads "Media Library" in
  // English. Changing a key therefore changes which text is looked up, not the text itself.
  const table = useTextTable();
  const theme = useTheme();
  return (
    <Stack.Navigator screenOptions={stackColours(theme)} screenLayout={boundedScreen}>
      <Stack.Screen
        name="Products"
        component={ProductListScreen}
        options={{
          title: titleFor(table, 'History', 'Products'),
          ...logoHeader,
        }}
      />
      <Stack.Screen
        name="ProductEditScreen"
        component={ProductEditScreen}
        options={{ ...pushedHeader, title: titleFor(table, 'Edit', 'ProductEditScreen') }}
      />
      <Stack.Screen
        name="ProductAddScreen"
        component={ProductAddScreen}
        options={{ ...pushedHeader, title: titleFor(table, 'Add Product', 'ProductAddScreen') }}
      />
      <Stack.Screen
        name="SearchCategories"
        component={CategoryPickerScreen}
        options={{ ...pushedHeader, title: titleFor(table, 'Categories', 'SearchCategories') }}
      />
      <Stack.Screen
        name="SearchImages"
        component={MediaPickerScreen}
        options={{ ...pushedHeader, title: titleFor(table, 'Images', 'SearchImages') }}
      />
    </Stack.Navigator>
  );
}
