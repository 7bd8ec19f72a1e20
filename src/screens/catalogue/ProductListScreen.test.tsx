import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fetchProducts } from '../../api/operations';
import type { ProductScreenProps } from '../../navigation/types';
import { fakeNavigation, renderWithStore, withStore } from '../../testing/renderWithStore';
import ProductListScreen from './ProductListScreen';

jest.mock('../../api/operations');
const mockFetch = jest.mocked(fetchProducts);

const products = [
  { id: 5, name: 'Boot', type: 'simple', price_html: '<ins>&#36;9.00</ins>', images: [] },
  {
    id: 6,
    name: 'Hat',
    type: 'variable',
    price_html: '&#36;3.00',
    images: [{ src: 'https://img/hat.jpg' }],
  },
];

async function openList() {
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'p', name: 'Products' },
  } as unknown as ProductScreenProps<'Products'>;
  await renderWithStore(<ProductListScreen {...props} />);
  await act(async () => {});
  return navigation;
}

/** The header button the screen set last, drawn on its own. */
async function lastHeaderButton(navigation: ReturnType<typeof fakeNavigation>) {
  const options = navigation.setOptions.mock.calls.at(-1)![0] as {
    headerRight: () => ReactElement;
  };
  await render(options.headerRight(), { wrapper: withStore() });
}

beforeEach(() => jest.clearAllMocks());

it('draws a card per product and opens the editor from its Edit button', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: products });
  const navigation = await openList();
  expect(mockFetch).toHaveBeenCalledWith(1);
  expect(screen.getByText('Boot')).toBeTruthy();
  expect(screen.getByText('$9.00')).toBeTruthy();
  expect(screen.getByText('Variable product')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('product-edit-6'));
  expect(navigation.navigate).toHaveBeenCalledWith('ProductEditScreen', { id: 6 });
});

it('the header add button opens the add screen with no callback in its params', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: products });
  const navigation = await openList();
  await fireEvent(screen.getByTestId('product-list'), 'endReached');
  expect(mockFetch).toHaveBeenLastCalledWith(2);

  await lastHeaderButton(navigation);
  await fireEvent.press(screen.getByTestId('product-add'));
  expect(navigation.navigate.mock.calls.at(-1)).toEqual(['ProductAddScreen']);
});

it('shows the empty view when the store has no products', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: [] });
  await openList();
  expect(screen.getByTestId('empty-list')).toBeTruthy();
});
