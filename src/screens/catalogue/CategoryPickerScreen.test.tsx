/*
 * Renders the category picker over a store and a query cache, types into its search and presses
 * its rows, then checks what is drawn and what the store holds. The three categories below are the
 * default catalogue, and their mixed case matters to the search tests. Ticks live in the store's
 * picks, apart from the cached catalogue, so the tests look at both.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ProductScreenProps } from '../../navigation/types';
import {
  catalogueLoaded,
  fakeNavigation,
  renderWithStore,
  type TestStep,
} from '../../testing/renderWithStore';
import { queryKeys } from '../../state/serverCache';
import CategoryPickerScreen from './CategoryPickerScreen';

const catalogue = catalogueLoaded([
  { id: 1, name: 'Shoes' },
  { id: 2, name: 'SHIRTS' },
  { id: 3, name: 'Hats' },
]);

/**
 * The screen ignores its props, so a bare route and a fake navigation are enough. Passing steps
 * replaces the default, so a test that still wants the catalogue must list it.
 */
async function openPicker(actions: TestStep[] = [catalogue]) {
  const props = {
    navigation: fakeNavigation(),
    route: { key: 'c', name: 'SearchCategories' },
  } as unknown as ProductScreenProps<'SearchCategories'>;
  const rendered = await renderWithStore(<CategoryPickerScreen {...props} />, actions);
  return rendered;
}

/**
 * The queryAll form returns an empty array instead of throwing, which the tests without rows rely
 * on.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^category-row-/)
    .map((row) => row.props.testID.replace('category-row-', ''));
/**
 * Throws when the row is not drawn, so false means a row that is there and unticked.
 */
const isChecked = (id: number) =>
  screen.getByTestId(`category-row-${id}`).props.accessibilityState?.checked;

it('lists the whole catalogue and narrows it by upper-cased containment on every change', async () => {
  await openPicker();
  expect(rowIds()).toEqual(['1', '2', '3']);
  // 'sh' becomes 'SH', which is in both SHOES and SHIRTS but not in HATS.
  await fireEvent.changeText(screen.getByTestId('category-search'), 'sh');
  expect(rowIds()).toEqual(['1', '2']);
  await fireEvent.changeText(screen.getByTestId('category-search'), 'HAT');
  expect(rowIds()).toEqual(['3']);
  await fireEvent.changeText(screen.getByTestId('category-search'), 'xyz');
  expect(rowIds()).toEqual([]);
  expect(screen.getByTestId('category-search')).toBeTruthy();
});

it('a tap flips the flag; the narrowed list stays; twice leaves the flag', async () => {
  const { store } = await openPicker();
  await fireEvent.changeText(screen.getByTestId('category-search'), 'shirt');
  await fireEvent.press(screen.getByTestId('category-row-2'));
  expect(store.getState().picks.categories).toEqual({ 2: true });
  expect(isChecked(2)).toBe(true);
  expect(rowIds()).toEqual(['2']);

  await fireEvent.press(screen.getByTestId('category-row-2'));
  // Unticking must drop the key: a stored false would fail here, though the row would look the
  // same.
  expect(store.getState().picks.categories).toEqual({});
  expect(isChecked(2)).toBe(false);
});

it('an empty catalogue shows the search row only', async () => {
  await openPicker([]);
  expect(screen.getByTestId('category-search')).toBeTruthy();
  expect(rowIds()).toEqual([]);
});

it('rows are check boxes; the search placeholder reads the Arabic table', async () => {
  await openPicker([catalogue, { type: 'LANG_CODE', value: 'ar' }]);
  const search = screen.getByTestId('category-search');
  expect(search.props.placeholder).toBe('بحث');
  expect(search.props.accessibilityLabel).toBe('بحث');
  const row = screen.getByTestId('category-row-1');
  expect(row.props.accessibilityRole).toBe('checkbox');
  expect(row.props.accessibilityLabel).toBe('Shoes');
  expect(isChecked(1)).toBe(false);
  await fireEvent.press(row);
  expect(isChecked(1)).toBe(true);
});

it('shows the flags the form set, and leaves the cached catalogue as it is', async () => {
  const { queries } = await openPicker([
    catalogue,
    { type: 'SET_CHECKED', payload: 3, value: true },
  ]);
  const cached = queries.getQueryData(queryKeys.categories('', ''));
  expect(isChecked(3)).toBe(true);
  expect(isChecked(1)).toBe(false);
  await fireEvent.press(screen.getByTestId('category-row-1'));
  // toBe proves the tap did not replace the cached array; the content check after it catches a
  // change made in place.
  expect(queries.getQueryData(queryKeys.categories('', ''))).toBe(cached);
  expect(cached).toEqual([
    { id: 1, name: 'Shoes' },
    { id: 2, name: 'SHIRTS' },
    { id: 3, name: 'Hats' },
  ]);
});

it('a search with no match says that nothing was found', async () => {
  await openPicker();
  await fireEvent.changeText(screen.getByTestId('category-search'), 'no category is called this');
  expect(screen.getByText('Nothing found')).toBeTruthy();
});
