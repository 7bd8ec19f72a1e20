import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RequestResult } from '../../api/http';
import { createProduct } from '../../api/operations';
import type { ProductScreenProps } from '../../navigation/types';
import type { AppAction } from '../../state/actions';
import { fakeNavigation, renderWithStore } from '../../testing/renderWithStore';
import { showOutcomeNotice } from '../../notices/noticeQueue';
import ProductAddScreen from './ProductAddScreen';

jest.mock('../../api/operations');
jest.mock('../../notices/noticeQueue', () => ({
  showOutcomeNotice: jest.fn(),
  showNotice: jest.fn(),
}));

const mockCreate = jest.mocked(createProduct);
const mockNotice = jest.mocked(showOutcomeNotice);

const catalogue: AppAction = {
  type: 'GET_CATEGORIES',
  payload: [
    { id: 1, name: 'Shoes' },
    { id: 2, name: 'Hats' },
  ],
};
const shoesChecked: AppAction = { type: 'SET_CHECKED', payload: 1, value: true };

async function openAdd(onRefreshTemp = jest.fn()) {
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'add', name: 'ProductAddScreen', params: { onRefreshTemp } },
  } as unknown as ProductScreenProps<'ProductAddScreen'>;
  const rendered = await renderWithStore(<ProductAddScreen {...props} />, [
    catalogue,
    shoesChecked,
  ]);
  return { ...rendered, navigation, onRefreshTemp };
}

/** The callback the editor handed to the picker it opened last. */
function lastPickerReport<T>(navigation: ReturnType<typeof fakeNavigation>, route: string) {
  const call = navigation.navigate.mock.calls.filter((c) => c[0] === route).at(-1)!;
  return call[1].setCategoriesListFun as (value: T) => void;
}

const saveDisabled = () => screen.getByTestId('editor-save').props.accessibilityState?.disabled;

beforeEach(() => jest.clearAllMocks());

it('enables Create only with a name, a picker report, a regular price and a featured image', async () => {
  const { navigation } = await openAdd();
  // The field shows the flags as they are, but only a picker report counts for Create.
  expect(screen.getByTestId('editor-categories-text').props.children).toBe('Shoes');
  expect(screen.getByText('Attributes')).toBeTruthy();
  expect(screen.getByText('No attributes')).toBeTruthy();
  expect(screen.getByTestId('editor-type-text')).toHaveTextContent('Simple product');

  await fireEvent.changeText(screen.getByTestId('editor-name'), 'Cap');
  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '9');
  await fireEvent.press(screen.getByTestId('editor-select-image'));
  await act(async () =>
    lastPickerReport(navigation, 'SearchImages')({ source_url: 'https://i/1' }),
  );
  expect(saveDisabled()).toBe(true);
  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(mockCreate).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByTestId('editor-categories'));
  expect(navigation.navigate).toHaveBeenCalledWith('SearchCategories', expect.anything());
  await act(async () => lastPickerReport<string>(navigation, 'SearchCategories')('Shoes'));
  expect(saveDisabled()).toBe(false);

  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '');
  expect(saveDisabled()).toBe(true);
});

it('each successful create refreshes the list first, then tells the outcome', async () => {
  const order: string[] = [];
  const onRefreshTemp = jest.fn(() => order.push('refresh'));
  mockNotice.mockImplementation((ok) => void order.push(`notice ${ok ? 'success' : 'error'}`));
  let answer!: (r: RequestResult) => void;
  mockCreate.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const { navigation } = await openAdd(onRefreshTemp);

  await fireEvent.changeText(screen.getByTestId('editor-name'), 'Cap');
  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '9');
  await fireEvent.press(screen.getByTestId('editor-select-image'));
  await act(async () =>
    lastPickerReport(navigation, 'SearchImages')({ source_url: 'https://i/1' }),
  );
  await fireEvent.press(screen.getByTestId('editor-categories'));
  await act(async () => lastPickerReport<string>(navigation, 'SearchCategories')('Hats'));

  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(screen.getByTestId('editor-spinner')).toBeTruthy();
  expect(screen.queryByTestId('editor-save')).toBeNull();
  await act(async () => answer({ status: 'success', data: {} }));

  expect(mockCreate.mock.calls[0][0]).toEqual({
    featured_image: { src: 'https://i/1' },
    gallery_images: [],
    regular_price: '9',
    sale_price: '',
    name: 'Cap',
    type: 'simple',
    categoriesNameList: 'Shoes,',
    categories: [1],
    short_description: '',
    description: '',
  });
  expect(order).toEqual(['refresh', 'notice success']);

  await fireEvent.press(screen.getByTestId('editor-save'));
  await act(async () => answer({ status: 'success', data: {} }));
  expect(mockCreate).toHaveBeenCalledTimes(2);
  expect(onRefreshTemp).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('editor-name').props.value).toBe('Cap');
});

it('a refused create shows the error notice without refreshing the list', async () => {
  mockCreate.mockResolvedValue({ status: 'error' });
  const { navigation, onRefreshTemp } = await openAdd();
  await fireEvent.changeText(screen.getByTestId('editor-name'), 'Cap');
  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '9');
  await fireEvent.press(screen.getByTestId('editor-select-image'));
  await act(async () =>
    lastPickerReport(navigation, 'SearchImages')({ source_url: 'https://i/1' }),
  );
  await fireEvent.press(screen.getByTestId('editor-categories'));
  await act(async () => lastPickerReport<string>(navigation, 'SearchCategories')('Shoes'));
  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(onRefreshTemp).not.toHaveBeenCalled();
  expect(mockNotice).toHaveBeenCalledWith(false, expect.anything(), expect.any(String));
});
