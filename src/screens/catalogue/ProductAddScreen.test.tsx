/*
 * Drives the product add screen through its fields and checks when Create is enabled, what is
 * sent, and what follows each kind of answer. The pickers never open, since navigation is a fake;
 * lastPickerReport and tapCategory play their part by dispatching to the store that openAdd built.
 * createProduct and the notices are mocked, while the lookup after an unanswered create runs over
 * a replaced fetch. openAdd must therefore come first in a test, and filledAdd builds on it where
 * a complete form is needed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RequestResult } from '../../api/http';
import { createProduct } from '../../api/operations';
import type { ProductScreenProps } from '../../navigation/types';
import type { AppAction } from '../../state/actions';
import { mediaPicked, type MediaTarget } from '../../state/picks';
import { queryKeys } from '../../state/serverCache';
import { catalogueLoaded, fakeNavigation, renderWithStore } from '../../testing/renderWithStore';
import { showNotice, showOutcomeNotice } from '../../notices/noticeQueue';
import { CREATE_TOKEN_KEY } from '../../api/createGuard';
import { setFetchForTesting } from '../../api/http';
import ProductAddScreen from './ProductAddScreen';

jest.mock('../../api/operations');
// The real hook works only inside a navigator, and here the screen gets a fake navigation as a
// prop. The rest of the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  usePreventRemove: jest.fn(),
}));
// Mocked so that the tests can read which notice was asked for, and in what order relative to the
// other steps.
jest.mock('../../notices/noticeQueue', () => ({
  showOutcomeNotice: jest.fn(),
  showNotice: jest.fn(),
}));

const mockCreate = jest.mocked(createProduct);
const mockNotice = jest.mocked(showOutcomeNotice);
const mockShowNotice = jest.mocked(showNotice);

const catalogue = catalogueLoaded([
  { id: 1, name: 'Shoes' },
  { id: 2, name: 'Hats' },
]);
/**
 * A flag set before the screen opens, as if left by another product. The screen has to drop it.
 */
const shoesChecked: AppAction = { type: 'SET_CHECKED', payload: 1, value: true };

/**
 * Set by openAdd and read by lastPickerReport, which is handed only the navigation. It holds the
 * store of the screen opened last.
 */
let openStore: { dispatch(action: unknown): unknown } | null = null;

/** Opens the add screen; `onRefreshTemp` is told when the cached product list is marked stale. */
async function openAdd(onRefreshTemp: jest.Mock = jest.fn()) {
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'add', name: 'ProductAddScreen' },
  } as unknown as ProductScreenProps<'ProductAddScreen'>;
  const rendered = await renderWithStore(<ProductAddScreen {...props} />, [
    catalogue,
    shoesChecked,
  ]);
  // The original is bound before the spy replaces it; calling the method through the client inside
  // the mock would call the mock again without end.
  const invalidate = rendered.queries.invalidateQueries.bind(rendered.queries);
  jest.spyOn(rendered.queries, 'invalidateQueries').mockImplementation((filters, options) => {
    // Query keys are arrays, so they are compared by content. Only the exact product list key is
    // reported, but every invalidation is still passed on.
    if (JSON.stringify(filters?.queryKey) === JSON.stringify(queryKeys.products)) onRefreshTemp();
    return invalidate(filters, options);
  });
  openStore = rendered.store;
  return { ...rendered, navigation, onRefreshTemp };
}

/** What the media picker the editor opened last does with a tap: hands the item back. */
function lastPickerReport(navigation: ReturnType<typeof fakeNavigation>, route: string) {
  // The last call counts, since an editor may open the same picker more than once. If it was never
  // opened, the next line throws.
  const call = navigation.navigate.mock.calls.filter((c) => c[0] === route).at(-1)!;
  // The target comes from the params the editor itself sent, so the picture lands in the slot it
  // asked for.
  const target = (call[1] as { target: MediaTarget }).target;
  return (item: { source_url: string }) =>
    openStore!.dispatch(mediaPicked({ target, sourceUrl: item.source_url }));
}

/**
 * Reads the state given to accessibility. It throws when the button is not drawn, as while a
 * create is under way.
 */
const saveDisabled = () => screen.getByTestId('editor-save').props.accessibilityState?.disabled;

beforeEach(() => jest.clearAllMocks());

/** What the category picker does on a tap: flips the flag in the store and reports the name. */
async function tapCategory(
  navigation: ReturnType<typeof fakeNavigation>,
  store: {
    dispatch(action: AppAction): unknown;
    getState(): { picks: { categories: Readonly<Record<number, true>> } };
  },
  id: number,
) {
  // An id that is not set has no entry, so anything but true counts as unset. Tapping the same id
  // twice therefore sets it and then clears it.
  const checked = store.getState().picks.categories[id] === true;
  await act(async () => {
    store.dispatch({ type: 'SET_CHECKED', payload: id, value: !checked });
  });
}

it('starts with no category set, although another product left its flags set', async () => {
  const { store } = await openAdd();
  expect(screen.getByTestId('editor-categories-text').props.children).toBe('');
  // The flag for category 1 was set through shoesChecked, so an empty record shows that opening
  // the screen cleared it.
  expect(store.getState().picks.categories).toEqual({});
  expect(screen.getByText('Attributes')).toBeTruthy();
  expect(screen.getByText('No attributes')).toBeTruthy();
  expect(screen.getByTestId('editor-type-text')).toHaveTextContent('Simple product');
});

it('enables Create only with a name, a category, a regular price and a featured image, and says what is missing', async () => {
  const { navigation, store } = await openAdd();
  // The text names the missing fields in a fixed order, whatever order they are filled in later.
  expect(screen.getByTestId('editor-missing')).toHaveTextContent(
    'Still needed: Categories, Name, Regular Price, Featured image',
  );

  await fireEvent.changeText(screen.getByTestId('editor-name'), 'Cap');
  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '9');
  await fireEvent.press(screen.getByTestId('editor-select-image'));
  await act(async () =>
    lastPickerReport(navigation, 'SearchImages')({ source_url: 'https://i/1' }),
  );
  expect(saveDisabled()).toBe(true);
  expect(screen.getByTestId('editor-missing')).toHaveTextContent('Still needed: Categories');
  // Pressing the disabled button has to do nothing, so that no product is sent without a category.
  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(mockCreate).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByTestId('editor-categories'));
  expect(navigation.navigate).toHaveBeenCalledWith('SearchCategories');
  await tapCategory(navigation, store, 1);
  expect(saveDisabled()).toBe(false);
  expect(screen.queryByTestId('editor-missing')).toBeNull();

  // Emptying a field that was filled disables Create again: the check follows the present values
  // and is not passed once and for all.
  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '');
  expect(saveDisabled()).toBe(true);
  expect(screen.getByTestId('editor-missing')).toHaveTextContent('Still needed: Regular Price');
});

it('a category set and cleared again in the picker leaves Create disabled and still needed', async () => {
  const { navigation, store } = await openAdd();
  await fireEvent.changeText(screen.getByTestId('editor-name'), 'Cap');
  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '9');
  await fireEvent.press(screen.getByTestId('editor-select-image'));
  await act(async () =>
    lastPickerReport(navigation, 'SearchImages')({ source_url: 'https://i/1' }),
  );
  await fireEvent.press(screen.getByTestId('editor-categories'));

  await tapCategory(navigation, store, 2);
  expect(saveDisabled()).toBe(false);
  await tapCategory(navigation, store, 2);
  // A cleared category must lose its entry; a record such as { 2: false } would fail here.
  expect(store.getState().picks.categories).toEqual({});
  expect(screen.getByTestId('editor-categories-text').props.children).toBe('');
  expect(saveDisabled()).toBe(true);
  expect(screen.getByTestId('editor-missing')).toHaveTextContent('Still needed: Categories');
  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(mockCreate).not.toHaveBeenCalled();

  // Another category, set once, is a choice again.
  await tapCategory(navigation, store, 1);
  expect(saveDisabled()).toBe(false);
  expect(screen.queryByTestId('editor-missing')).toBeNull();
});

it('a successful create refreshes the list, tells the outcome and closes the editor', async () => {
  // Three mocks write to this one array, because separate call counts could not show which came
  // first.
  const order: string[] = [];
  const onRefreshTemp = jest.fn(() => order.push('refresh'));
  mockNotice.mockImplementation((ok) => void order.push(`notice ${ok ? 'success' : 'error'}`));
  // Holding the answer back keeps the create under way, so the spinner can be seen in the button's
  // place.
  let answer!: (r: RequestResult) => void;
  mockCreate.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const { navigation, store } = await openAdd(onRefreshTemp);
  // Set only now, because openAdd makes the navigation object.
  navigation.goBack.mockImplementation(() => void order.push('close'));

  await fireEvent.changeText(screen.getByTestId('editor-name'), 'Cap');
  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '9');
  await fireEvent.press(screen.getByTestId('editor-select-image'));
  await act(async () =>
    lastPickerReport(navigation, 'SearchImages')({ source_url: 'https://i/1' }),
  );
  await fireEvent.press(screen.getByTestId('editor-categories'));
  await tapCategory(navigation, store, 2);

  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(screen.getByTestId('editor-spinner')).toBeTruthy();
  expect(screen.queryByTestId('editor-save')).toBeNull();
  // A second press while the create is under way finds no button.
  await act(async () => answer({ status: 'success', data: {} }));

  // The whole body is compared. Category 2 is 'Hats', giving the id list [2] and the name list
  // 'Hats,' with its trailing comma. The token is checked only for being a string, as its value is
  // not known beforehand.
  expect(mockCreate.mock.calls[0][0]).toEqual({
    featured_image: { src: 'https://i/1' },
    gallery_images: [],
    manage_stock: false,
    stock_status: 'instock',
    regular_price: '9',
    sale_price: '',
    name: 'Cap',
    type: 'simple',
    categoriesNameList: 'Hats,',
    categories: [2],
    short_description: '',
    description: '',
    meta_data: [{ key: CREATE_TOKEN_KEY, value: expect.any(String) }],
  });
  // The list is marked stale before the vendor is told, and the editor closes last.
  expect(order).toEqual(['refresh', 'notice success', 'close']);
  expect(mockCreate).toHaveBeenCalledTimes(1);
});

/** Opens the add screen and fills every field Create needs. */
async function filledAdd() {
  const opened = await openAdd();
  const { navigation, store } = opened;
  await fireEvent.changeText(screen.getByTestId('editor-name'), 'Cap');
  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '9');
  await fireEvent.press(screen.getByTestId('editor-select-image'));
  await act(async () =>
    lastPickerReport(navigation, 'SearchImages')({ source_url: 'https://i/1' }),
  );
  await fireEvent.press(screen.getByTestId('editor-categories'));
  // This sets category 1 only because opening the screen cleared the flag seeded by openAdd; had
  // it stayed, the tap would clear it.
  await tapCategory(navigation, store, 1);
  return opened;
}

it('a refused create shows the error notice without refreshing the list', async () => {
  // An HTTP status means that the store did answer, so this is a plain refusal, unlike the creates
  // further down that end without one.
  mockCreate.mockResolvedValue({ status: 'error', httpStatus: 400 });
  const { navigation, onRefreshTemp } = await filledAdd();
  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(mockCreate).toHaveBeenCalledTimes(1);
  expect(onRefreshTemp).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
  // The button is back and the editor still open, so the vendor can correct the product and press
  // again.
  expect(screen.getByTestId('editor-save')).toBeTruthy();
  expect(mockNotice).toHaveBeenCalledWith(false, expect.anything(), expect.any(String));
});

// An error without an HTTP status leaves open whether the product was made. The tests here check
// that the store is asked for the token before anything is sent twice.
describe('a create whose answer never came', () => {
  /** The token the create was sent with. */
  const sentToken = (call = 0) =>
    (mockCreate.mock.calls[call][0].meta_data as { value: string }[])[0].value;
  // Shared by the tests of this block and emptied by storeHolds, so each test counts its own
  // lookups.
  const lookups: string[] = [];

  /** The store's product list answers the lookup: with the created product when `holds`. */
  function storeHolds(holds: () => boolean) {
    lookups.length = 0;
    // Replaces fetch beneath the HTTP layer, since the lookup does not go through the mocked
    // createProduct.
    setFetchForTesting(async (url) => {
      lookups.push(url);
      // Asked at each lookup, so a test can change the answer midway. Both products are named
      // 'Cap' and only one carries the token, so a match by name alone would wrongly report the
      // second as created.
      const found = holds()
        ? [{ id: 9, name: 'Cap', meta_data: [{ key: CREATE_TOKEN_KEY, value: sentToken() }] }]
        : [{ id: 8, name: 'Cap', meta_data: [] }];
      return new Response(JSON.stringify(found), { status: 200 });
    });
  }
  // Takes the replaced fetch away again, so that it does not reach into other tests.
  afterEach(() => setFetchForTesting(null));

  it('is looked up: found, the vendor is told it was created once, and the editor closes', async () => {
    mockCreate.mockResolvedValue({ status: 'error' });
    storeHolds(() => true);
    const { navigation, onRefreshTemp } = await filledAdd();
    await fireEvent.press(screen.getByTestId('editor-save'));
    expect(mockCreate).toHaveBeenCalledTimes(1);
    // The search is by name, which narrows the list; the token in meta_data then decides.
    expect(lookups).toEqual([expect.stringContaining('/wp-json/wcfmmp/v1/products?search=Cap')]);
    expect(mockShowNotice).toHaveBeenCalledWith(
      'The store had already created this product. It was not created a second time.',
      'Close',
      'success',
    );
    // A product found by the lookup counts as created, so the list is refreshed here just as after
    // an ordinary success.
    expect(onRefreshTemp).toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('not found: the vendor is told, and the next press asks again before sending the same token', async () => {
    mockCreate.mockResolvedValueOnce({ status: 'error' });
    // storeHolds gets a function reading this variable, so setting it to true later changes what
    // the next lookup finds.
    let created = false;
    storeHolds(() => created);
    const { navigation } = await filledAdd();
    await fireEvent.press(screen.getByTestId('editor-save'));
    expect(mockShowNotice).toHaveBeenLastCalledWith(
      'The store did not create this product. You can press Create again.',
      'Close',
      'error',
    );
    expect(navigation.goBack).not.toHaveBeenCalled();

    // The first create lands late: the second press finds it and sends nothing.
    created = true;
    // This press starts with a lookup rather than a create, and finding the token ends the matter.
    await fireEvent.press(screen.getByTestId('editor-save'));
    expect(mockCreate).toHaveBeenCalledTimes(1);
    // One lookup followed the lost answer and one came before the resend, while createProduct was
    // called just the once.
    expect(lookups).toHaveLength(2);
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
