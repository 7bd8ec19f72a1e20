/*
 * Drives the product editor through its visible fields and checks what it would send to the store.
 * The network operations, the notices and the navigation guard hook are mocks, while the form, the
 * store state and the screen run for real. A typical case loads product 7 through the mocked
 * fetch, edits fields by test id, presses Save and reads the body given to the mocked update. That
 * body holds changes alone, so many cases compare it as a whole, which also proves that untouched
 * fields stay out. The fetch mock serves twice: for the first load, and again for the check made
 * just before a save.
 */
import { usePreventRemove } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RequestResult } from '../../api/http';
import { fetchProduct, updateProduct } from '../../api/operations';
import type { ProductBody } from '../../api/records';
import type { ProductScreenProps } from '../../navigation/types';
import type { AppAction } from '../../state/actions';
import { mediaPicked, type MediaTarget } from '../../state/picks';
import {
  catalogueLoaded,
  fakeNavigation,
  renderWithStore,
  type TestStep,
} from '../../testing/renderWithStore';
import { showOutcomeNotice } from '../../notices/noticeQueue';
import ProductEditScreen from './ProductEditScreen';

// Each operation becomes an empty mock here, so an answer must be set before the screen renders;
// openEditor does that.
jest.mock('../../api/operations');
// The hook alone is replaced and the rest of the library stays real. Its recorded calls give the
// tests the guard's current flag and the callback that runs when leaving is stopped.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  usePreventRemove: jest.fn(),
}));
jest.mock('../../notices/noticeQueue', () => ({
  showOutcomeNotice: jest.fn(),
  showNotice: jest.fn(),
}));

const mockFetch = jest.mocked(fetchProduct);
const mockUpdate = jest.mocked(updateProduct);
const mockNotice = jest.mocked(showOutcomeNotice);

/**
 * This is a setup step that can also be called later with a store and its queries, which lets one
 * test deliver the catalogue after the product.
 */
const catalogue = catalogueLoaded([
  { id: 1, name: 'Shoes' },
  { id: 2, name: 'Hats' },
  { id: 3, name: 'Bags' },
]);
/**
 * A tick left on category 2, which the product does not have. A load that merely added the
 * product's categories would leave Hats ticked and be caught.
 */
const hatsChecked: AppAction = { type: 'SET_CHECKED', payload: 2, value: true };

/**
 * Category 99 is missing from the catalogue, and the first two images share a URL under different
 * ids. The first tests how unknown categories are shown, the second whether a removal goes by
 * entry or by URL.
 */
const product = {
  id: 7,
  name: 'Boot',
  type: 'simple',
  regular_price: '20',
  sale_price: '15',
  price_html: '<ins>15</ins>',
  short_description: '<p>Warm</p>',
  description: '<p>Leather &amp; wool</p>',
  categories: [
    { id: 3, name: 'Bags' },
    { id: 99, name: 'Unknown' },
  ],
  images: [
    { id: 11, src: 'https://img/same.jpg' },
    { id: 12, src: 'https://img/same.jpg' },
    { id: 13, src: 'https://img/other.jpg' },
  ],
};

/**
 * Sets a standing answer for every fetch and a success for every update, then mounts the editor
 * for product 7. A test that needs another answer later must set it after this call returns,
 * because this call would overwrite it.
 */
async function openEditor(
  answer: RequestResult<unknown>,
  steps: TestStep[] = [catalogue, hatsChecked],
) {
  mockFetch.mockResolvedValue(answer as never);
  mockUpdate.mockResolvedValue({ status: 'success', data: {} });
  const navigation = { ...fakeNavigation(), dispatch: jest.fn() };
  const props = {
    navigation,
    route: { key: 'edit', name: 'ProductEditScreen', params: { id: 7 } },
  } as unknown as ProductScreenProps<'ProductEditScreen'>;
  const rendered = await renderWithStore(<ProductEditScreen {...props} />, steps);
  // The empty act lets the promise of the mocked fetch settle and its state updates render, so
  // callers see the loaded or failed form and not the loading state.
  await act(async () => {});
  return { ...rendered, navigation };
}

/** The form's flag of each catalogue category, in catalogue order. */
const flags = (store: { getState(): { picks: { categories: Readonly<Record<number, true>> } } }) =>
  [1, 2, 3].map((id) => store.getState().picks.categories[id] === true);

/**
 * The update takes the product id first and the body second. The index counts saves from 0, so
 * sentBody(1) is the body of the second request.
 */
function sentBody(call = 0): ProductBody {
  return mockUpdate.mock.calls[call][1];
}

/** The media picker the editor opened last hands an item back, as a tap does. */
async function pickFromMedia(
  navigation: ReturnType<typeof fakeNavigation>,
  url: string,
  store: { dispatch(action: unknown): unknown },
) {
  // The target the editor passed along with the route is handed back unchanged, since it decides
  // whether the picture lands in the gallery or as the featured image.
  const [route, params] = navigation.navigate.mock.calls.at(-1)!;
  expect(route).toBe('SearchImages');
  await act(async () => {
    store.dispatch(
      mediaPicked({ target: (params as { target: MediaTarget }).target, sourceUrl: url }),
    );
  });
}

// This clears the recorded calls but not the answers already set, so call counts start at zero in
// each test while openEditor renews the answers.
beforeEach(() => jest.clearAllMocks());

it('loads the product: flags cleared then set (unknown ids not shown), descriptions as paragraphs', async () => {
  const { store } = await openEditor({ status: 'success', data: product });
  expect(mockFetch).toHaveBeenCalledWith(7);
  // In catalogue order Shoes, Hats, Bags: the earlier tick on Hats is gone and Bags is set.
  expect(flags(store)).toEqual([false, false, true]);
  expect(screen.getByTestId('editor-categories-text').props.children).toBe('Bags');
  expect(screen.getByTestId('editor-name').props.value).toBe('Boot');
  expect(screen.getByTestId('editor-short-description').props.value).toBe('Warm');
  // The paragraph tags are taken off, but the entity stays as written, because the field holds the
  // HTML source of the text and not its decoded form.
  expect(screen.getByTestId('editor-description').props.value).toBe('Leather &amp; wool');
  expect(screen.getByTestId('editor-regular-price').props.inputMode).toBe('decimal');
});

it('a product loaded before the catalogue keeps its categories once the catalogue arrives', async () => {
  const { store, queries } = await openEditor({ status: 'success', data: product }, []);
  expect(screen.getByTestId('editor-categories-text').props.children).toBe('');
  // Running the step now makes the catalogue arrive after the product, the reverse of the usual
  // order. The ticks must survive it, or the next save would see a change in categories.
  await act(async () => catalogue(store, queries));
  expect(flags(store)).toEqual([false, false, true]);
  expect(screen.getByTestId('editor-categories-text').props.children).toBe('Bags');
  // A price change alone sends the price: the product's categories are not dropped.
  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '21');
  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(sentBody()).toEqual({ regular_price: '21' });
});

it('after a failed load the form is empty, the flags stay, and Edit sends nothing', async () => {
  const { store } = await openEditor({ status: 'error' });
  // With no product loaded there are no categories to apply, so the tick made beforehand on Hats
  // is left as it was.
  expect(flags(store)).toEqual([false, true, false]);
  expect(screen.getByTestId('editor-name').props.value).toBe('');

  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(mockUpdate).not.toHaveBeenCalled();
  expect(mockNotice).toHaveBeenCalledWith(false, expect.anything(), expect.any(String));
});

it('a save sends only what changed, and a second press with nothing new sends nothing', async () => {
  await openEditor({ status: 'success', data: product });
  await fireEvent.changeText(screen.getByTestId('editor-name'), 'Boot 2');
  await fireEvent.press(screen.getByTestId('editor-save'));
  // The first save turns "Boot 2" into the saved value that later edits are compared with, so this
  // press finds no difference and the update count stays at 1.
  await fireEvent.press(screen.getByTestId('editor-save'));

  expect(mockUpdate).toHaveBeenCalledTimes(1);
  expect(mockUpdate.mock.calls[0][0]).toBe(7);
  expect(sentBody()).toEqual({ name: 'Boot 2' });
  expect(mockNotice).toHaveBeenLastCalledWith(
    true,
    { done: 'Saved', failed: 'Not saved', close: 'Close' },
    '',
  );
});

it('formatting the vendor did not touch is never sent; an edited paragraph keeps its tags', async () => {
  // Inner tags and trailing line breaks do not survive the trip into the field and back exactly.
  // Comparing the rebuilt HTML with the loaded HTML would therefore report a change that nobody
  // made.
  const formatted = {
    ...product,
    short_description: '<p>Soft <strong>wool</strong></p>\n',
    description: '<p>One</p>\n<p><em>Two</em></p>\n',
  };
  await openEditor({ status: 'success', data: formatted });
  // The two paragraphs are joined by a blank line, and the <em> inside the second stays visible as
  // text so that it can be written back.
  expect(screen.getByTestId('editor-description').props.value).toBe('One\n\n<em>Two</em>');
  await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '21');
  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(sentBody()).toEqual({ regular_price: '21' });

  await fireEvent.changeText(screen.getByTestId('editor-description'), 'One!\n\n<em>Two</em>');
  await fireEvent.press(screen.getByTestId('editor-save'));
  // On the way out each block between blank lines gets its paragraph tags again, joined by one
  // line break. The price is absent because the previous save already stored 21.
  expect(sentBody(1)).toEqual({ description: '<p>One!</p>\n<p><em>Two</em></p>' });
});

it('removes exactly the tapped gallery entry among equal srcs', async () => {
  await openEditor({ status: 'success', data: product });
  // Index 1 is the image with id 12. Filtering by URL would remove id 11 as well and leave id 13
  // alone, whereas the expected body keeps 11 and 13.
  await fireEvent.press(screen.getByTestId('editor-gallery-item-1'));
  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(sentBody().gallery_images).toEqual([product.images[0], product.images[2]]);
});

it('removing an image and adding it back still sends the gallery', async () => {
  const { navigation, store } = await openEditor({ status: 'success', data: product });
  await fireEvent.press(screen.getByTestId('editor-gallery-item-2'));
  await fireEvent.press(screen.getByTestId('editor-gallery-add'));
  await pickFromMedia(navigation, 'https://img/other.jpg', store);
  await fireEvent.press(screen.getByTestId('editor-save'));
  // The picture that was added back has the same URL as the removed one but no id, so it is a new
  // entry. A comparison by URL alone would find the gallery unchanged and send nothing.
  expect(sentBody().gallery_images).toEqual([
    product.images[0],
    product.images[1],
    { src: 'https://img/other.jpg' },
  ]);
});

it('the featured image follows Select Image and Delete', async () => {
  const { navigation, store } = await openEditor({
    status: 'success',
    data: { ...product, images: [] },
  });
  // With an empty image list both the featured picture and the gallery start on their
  // placeholders, so whatever appears later comes from the picker.
  expect(screen.getByTestId('editor-featured-placeholder')).toBeTruthy();
  expect(screen.getByTestId('editor-gallery-placeholder')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('editor-select-image'));
  await pickFromMedia(navigation, 'https://img/new.jpg', store);
  expect(screen.getByTestId('editor-featured-picture').props.source).toEqual({
    uri: 'https://img/new.jpg',
  });
  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(sentBody().featured_image).toEqual({ src: 'https://img/new.jpg' });
  await fireEvent.press(screen.getByTestId('editor-delete-image'));
  await fireEvent.press(screen.getByTestId('editor-save'));
  // The previous save made the picked picture the saved one, so deleting it counts as a new change
  // and produces a second request.
  expect(sentBody(1).featured_image).toEqual({ src: '' });
});

it('a refused save shows the error notice and keeps the button', async () => {
  await openEditor({ status: 'success', data: product });
  // The refusal holds for one call; after it, the update mock falls back to the success set by
  // openEditor. It has to be set after opening but before the press.
  mockUpdate.mockResolvedValueOnce({ status: 'error' });
  await fireEvent.changeText(screen.getByTestId('editor-sale-price'), '14');
  await fireEvent.press(screen.getByTestId('editor-save'));
  expect(sentBody()).toEqual({ sale_price: '14' });
  expect(mockNotice).toHaveBeenCalledWith(false, expect.anything(), expect.any(String));
  expect(screen.getByTestId('editor-save')).toBeTruthy();
});

describe('a product changed on another device since it was loaded', () => {
  // Only the regular price and the modification time differ from the loaded product, so the price
  // is the one field the conflict message can name.
  const elsewhere = { ...product, regular_price: '25', date_modified_gmt: '2026-02-01T10:00:00' };

  async function saveOverChange() {
    const opened = await openEditor({ status: 'success', data: product });
    // The answer is swapped after the load, so the form starts from a price of 20 while the check
    // before the save sees 25.
    mockFetch.mockResolvedValue({ status: 'success', data: elsewhere } as never);
    await fireEvent.changeText(screen.getByTestId('editor-name'), 'Boot 2');
    await fireEvent.press(screen.getByTestId('editor-save'));
    return opened;
  }

  it('is checked just before the save, which then sends nothing and names what changed', async () => {
    await saveOverChange();
    // One fetch is the load and the other is the check before the save.
    expect(mockFetch).toHaveBeenCalledTimes(2);
    expect(mockUpdate).not.toHaveBeenCalled();
    expect(screen.getByTestId('editor-conflict-changed').props.children).toBe(
      'Changed there: Regular Price',
    );
    // The conflict is put to the vendor as a question on the screen, so neither a success nor a
    // failure is announced yet.
    expect(mockNotice).not.toHaveBeenCalled();
  });

  it('"Save over it" writes the vendor\'s change alone and keeps the other device\'s price', async () => {
    await saveOverChange();
    await fireEvent.press(screen.getByTestId('editor-conflict-save-over'));
    // The body leaves out the regular price. Sending the form's 20 along with the name would undo
    // the 25 set on the other device.
    expect(sentBody()).toEqual({ name: 'Boot 2' });
    expect(screen.queryByTestId('editor-conflict')).toBeNull();
    expect(mockNotice).toHaveBeenLastCalledWith(true, expect.anything(), '');
  });

  it('"Reload" shows the store\'s product and drops the unsaved change', async () => {
    await saveOverChange();
    await fireEvent.press(screen.getByTestId('editor-conflict-reload'));
    // The form now starts from the product the check fetched: the price becomes 25 and the typed
    // "Boot 2" gives way to the stored "Boot".
    expect(screen.getByTestId('editor-regular-price').props.value).toBe('25');
    expect(screen.getByTestId('editor-name').props.value).toBe('Boot');
    expect(screen.queryByTestId('editor-conflict')).toBeNull();
    expect(mockUpdate).not.toHaveBeenCalled();
  });
});

describe('prices are checked before any request', () => {
  // Each row gives the regular price, the sale price, the field that must carry the error and a
  // part of its message. The sale price is emptied in the last three rows so that the loaded 15
  // cannot cause an error of its own.
  it.each([
    ['a sale price above the regular one', '20', '25', 'editor-sale-price', 'below the regular'],
    ['a word for a price', 'twelve', '', 'editor-regular-price', 'as a number'],
    ['a negative price', '-3', '', 'editor-regular-price', 'below zero'],
    ['three decimals', '12.505', '', 'editor-regular-price', '2 decimals'],
  ])(
    '%s: nothing is sent, the error stands on its field',
    async (_, regular, sale, field, words) => {
      await openEditor({ status: 'success', data: product });
      await fireEvent.changeText(screen.getByTestId('editor-regular-price'), regular);
      await fireEvent.changeText(screen.getByTestId('editor-sale-price'), sale);
      await fireEvent.press(screen.getByTestId('editor-save'));
      expect(mockUpdate).not.toHaveBeenCalled();
      expect(screen.getByTestId(`${field}-message`).props.children).toContain(words);
      expect(mockNotice).toHaveBeenLastCalledWith(
        false,
        expect.anything(),
        'Check the marked fields.',
      );
      // Typing in the field takes its error away.
      await fireEvent.changeText(screen.getByTestId(field), '1');
      expect(screen.queryByTestId(`${field}-message`)).toBeNull();
    },
  );

  it('a decimal comma is taken, and the point is sent', async () => {
    await openEditor({ status: 'success', data: product });
    await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '22,50');
    await fireEvent.press(screen.getByTestId('editor-save'));
    // The comma is turned into a point before sending, and the body stays text, so 22,50 goes out
    // as "22.50" with its final zero.
    expect(sentBody()).toEqual({ regular_price: '22.50' });
    // Shown as saved, and nothing is left unsaved.
    expect(screen.getByTestId('editor-regular-price').props.value).toBe('22.50');
    // The first argument of the latest hook call tells whether leaving is blocked. It would stay
    // true if the saved value were kept as "22.50" while the field still held "22,50".
    expect(jest.mocked(usePreventRemove).mock.calls.at(-1)![0]).toBe(false);
  });

  it("the store's refusal of a field is shown on that field in plain words", async () => {
    await openEditor({ status: 'success', data: product });
    // The refusal names the field under params. The screen uses that key to find the field and
    // shows its own wording in place of the store's message.
    mockUpdate.mockResolvedValueOnce({
      status: 'error',
      httpStatus: 400,
      data: {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): regular_price',
        data: { status: 400, params: { regular_price: 'regular_price is not a number.' } },
      },
    });
    await fireEvent.changeText(screen.getByTestId('editor-regular-price'), '21');
    await fireEvent.press(screen.getByTestId('editor-save'));
    expect(screen.getByTestId('editor-regular-price-message').props.children).toBe(
      'Write the price as a number, such as 12.50.',
    );
    expect(mockNotice).toHaveBeenLastCalledWith(
      false,
      expect.anything(),
      'Check the marked fields.',
    );
  });
});

describe('stock', () => {
  // The base product has no stock fields, so this variant adds them; a quantity of 3 can be shown
  // only when stock is managed.
  const counted = { ...product, manage_stock: true, stock_quantity: 3, stock_status: 'instock' };

  it('a managed quantity is shown and only the changed quantity is sent', async () => {
    await openEditor({ status: 'success', data: counted });
    expect(screen.getByTestId('editor-manage-stock').props.value).toBe(true);
    expect(screen.getByTestId('editor-stock-quantity').props.value).toBe('3');
    await fireEvent.changeText(screen.getByTestId('editor-stock-quantity'), '7');
    await fireEvent.press(screen.getByTestId('editor-save'));
    // The field holds text, but the quantity is sent as a number: "7" becomes 7. The switch was
    // already on, so it stays out of the body.
    expect(sentBody()).toEqual({ stock_quantity: 7 });
  });

  it('a quantity that is no whole number is refused on its field before any request', async () => {
    await openEditor({ status: 'success', data: counted });
    await fireEvent.changeText(screen.getByTestId('editor-stock-quantity'), '2.5');
    await fireEvent.press(screen.getByTestId('editor-save'));
    expect(mockUpdate).not.toHaveBeenCalled();
    expect(screen.getByTestId('editor-stock-quantity-message')).toBeTruthy();
  });

  it('turning "Manage stock" on sends the switch with its quantity; off sends the status', async () => {
    await openEditor({ status: 'success', data: product });
    expect(screen.getByTestId('editor-stock-status-text').props.children).toBe('In stock');
    await fireEvent(screen.getByTestId('editor-manage-stock'), 'valueChange', true);
    await fireEvent.changeText(screen.getByTestId('editor-stock-quantity'), '4');
    await fireEvent.press(screen.getByTestId('editor-save'));
    // The loaded product had no managed stock, so the switch and the quantity are both changes and
    // travel together.
    expect(sentBody()).toEqual({ manage_stock: true, stock_quantity: 4 });
    await fireEvent(screen.getByTestId('editor-manage-stock'), 'valueChange', false);
    await fireEvent.press(screen.getByTestId('editor-save'));
    // With the switch off the quantity no longer applies and is left out, and the status goes
    // along with the switch although the vendor did not touch it.
    expect(sentBody(1)).toEqual({ manage_stock: false, stock_status: 'instock' });
  });
});

it('the save button says Save, and Delete is inactive without a picture', async () => {
  await openEditor({ status: 'success', data: { ...product, images: [] } });
  expect(screen.getByText('Save')).toBeTruthy();
  expect(screen.getByTestId('editor-delete-image').props.accessibilityState).toMatchObject({
    disabled: true,
  });
});

describe('leaving with unsaved changes', () => {
  const mockPrevent = jest.mocked(usePreventRemove);
  // The hook runs again on each render, so its latest call holds the guard's present state and
  // older calls may be out of date.
  const guardOn = () => mockPrevent.mock.calls.at(-1)![0];
  // Calls the callback the screen registered, with the stopped action inside, as the navigation
  // library does when it blocks a removal. The latest callback is used because earlier ones belong
  // to older renders.
  const stopLeave = (action: object) =>
    act(async () => mockPrevent.mock.calls.at(-1)![1]({ data: { action } } as never));

  it('asks first; "Keep editing" stays, "Discard changes" goes on with the stopped action', async () => {
    const { navigation } = await openEditor({ status: 'success', data: product });
    expect(guardOn()).toBe(false);
    await fireEvent.changeText(screen.getByTestId('editor-name'), 'Boot 2');
    expect(guardOn()).toBe(true);

    const back = { type: 'GO_BACK' };
    await stopLeave(back);
    expect(screen.getByTestId('leave-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('leave-keep'));
    // Staying must drop the stopped action, and the edit remains, so the same attempt can be
    // stopped again below.
    expect(navigation.dispatch).not.toHaveBeenCalled();

    await stopLeave(back);
    await fireEvent.press(screen.getByTestId('leave-discard'));
    // The guard has to be off for the repeated action to get through, otherwise it would be
    // stopped again. The action sent is the one that was held back, so the vendor ends up where
    // they were heading.
    expect(guardOn()).toBe(false);
    expect(navigation.dispatch).toHaveBeenCalledWith(back);
  });

  it('a saved change no longer holds the screen', async () => {
    await openEditor({ status: 'success', data: product });
    await fireEvent.changeText(screen.getByTestId('editor-name'), 'Boot 2');
    await fireEvent.press(screen.getByTestId('editor-save'));
    // The saved name is now the one the form compares with, so nothing counts as unsaved and
    // leaving needs no question.
    expect(guardOn()).toBe(false);
  });
});
