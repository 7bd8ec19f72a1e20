/*
 * Runs the product list screen with its API operations mocked and a fake navigation. Each test
 * sets the answer first, opens the list, and then checks the request's arguments, the drawn text
 * or the navigation calls. The header button isn't part of the screen's own output, so it is taken
 * from the options and rendered separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fetchProducts } from '../../api/operations';
import type { ProductScreenProps } from '../../navigation/types';
import { fakeNavigation, renderWithStore, withStore } from '../../testing/renderWithStore';
import ProductListScreen from './ProductListScreen';

// Jest hoists this call above the imports, so the screen already receives the mocked
// fetchProducts.
jest.mock('../../api/operations');
const mockFetch = jest.mocked(fetchProducts);

/**
 * The prices hold markup and entities as a shop may send them: "<ins>&#36;9.00</ins>" has to
 * appear on the card as "$9.00".
 */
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
  // Lets the mocked answer's promise settle and its state updates finish, so the checks see the
  // loaded list.
  await act(async () => {});
  return navigation;
}

/** The header button the screen set last, drawn on its own. */
async function lastHeaderButton(navigation: ReturnType<typeof fakeNavigation>) {
  const options = navigation.setOptions.mock.calls.at(-1)![0] as {
    headerRight: () => ReactElement;
  };
  // The button needs a store wrapper of its own here. After this render, screen queries the button
  // and no longer the list.
  await render(options.headerRight(), { wrapper: withStore() });
}

// Clears the recorded calls but not the answers set on a mock, so each test sets its own.
beforeEach(() => jest.clearAllMocks());

it('draws a card per product and opens the editor from its Edit button', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: products });
  const navigation = await openList();
  expect(mockFetch).toHaveBeenCalledWith(1, '');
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
  expect(mockFetch).toHaveBeenLastCalledWith(2, '');

  await lastHeaderButton(navigation);
  await fireEvent.press(screen.getByTestId('product-add'));
  expect(navigation.navigate.mock.calls.at(-1)).toEqual(['ProductAddScreen']);
});

it('shows the empty view when the store has no products', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: [] });
  await openList();
  expect(screen.getByTestId('empty-list')).toBeTruthy();
});

it('cards say what stock is left, and prices are written in the store money format', async () => {
  mockFetch.mockResolvedValue({
    status: 'success',
    data: [
      {
        id: 8,
        name: 'Mug',
        type: 'simple',
        price: '1234.5',
        regular_price: '1234.5',
        manage_stock: true,
        stock_quantity: 3,
        stock_status: 'instock',
      },
      {
        id: 9,
        name: 'Jug',
        type: 'simple',
        price: '4',
        regular_price: '4',
        manage_stock: false,
        stock_status: 'outofstock',
      },
      {
        id: 10,
        name: 'Cup',
        type: 'simple',
        price: '2',
        regular_price: '2',
        manage_stock: false,
        stock_status: 'instock',
      },
    ],
  });
  await openList();
  expect(screen.getByTestId('product-stock-8').props.children).toBe('3 left');
  expect(screen.getByTestId('product-stock-9').props.children).toBe('Out of stock');
  // In stock without a managed quantity: the card has nothing to report.
  expect(screen.queryByTestId('product-stock-10')).toBeNull();
  expect(screen.getByText('1,234.50')).toBeTruthy();
});

it('searches by name once typing pauses, and says when nothing is found', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: products });
  await openList();
  // Set only after the first load, so the whole list is already cached and just the search comes
  // back empty.
  mockFetch.mockResolvedValue({ status: 'success', data: [] });
  await fireEvent.changeText(screen.getByTestId('product-search'), '  no such  thing ');
  // Real time, 100 ms longer than the screen's typing pause of 350 ms.
  await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
  // Outer spaces are trimmed and the double space inside becomes one.
  expect(mockFetch).toHaveBeenLastCalledWith(1, 'no such thing');
  expect(screen.getByText('Nothing found')).toBeTruthy();

  // Cleared: the whole list again, from the cache.
  await fireEvent.changeText(screen.getByTestId('product-search'), '');
  // The mock still answers with an empty list, so "Boot" can only come from the cache.
  await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
  expect(screen.getByText('Boot')).toBeTruthy();
});
