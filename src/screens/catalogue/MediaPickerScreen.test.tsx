/*
 * Renders the media picker against a store with fetching, uploading and image picking replaced by
 * mocks, then drives it through presses, text changes and the grid's endReached event. openPicker
 * puts user id 42 and a language in the store, so a test must set fetchMedia's answer before
 * calling it. Some tests resolve answers themselves through heldAnswers to look at the screen
 * between request and answer, while others let mocked promises settle in an empty act. Results are
 * read from the visible cells, from picks.media in the store, and from the recorded calls of the
 * mocks and the fake navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RequestResult } from '../../api/http';
import { fetchMedia, uploadMedia, type UploadOutcome } from '../../api/operations';
import * as noticeQueue from '../../notices/noticeQueue';
import type { MediaItem, PickedImage } from '../../api/records';
import type { ProductScreenProps } from '../../navigation/types';
import { fakeNavigation, renderWithStore } from '../../testing/renderWithStore';
import MediaPickerScreen from './MediaPickerScreen';
import { pickImage } from './pickImage';

// Jest lifts these mock calls above the imports, so the screen itself gets the mocked functions
// too.
jest.mock('../../api/operations');
jest.mock('./pickImage', () => ({ pickImage: jest.fn() }));

const mockFetch = jest.mocked(fetchMedia);
const mockUpload = jest.mocked(uploadMedia);
const mockPick = jest.mocked(pickImage);

const item = (id: number, title: string): MediaItem => ({
  id,
  source_url: `https://img/${id}.jpg`,
  title: { rendered: title },
});

/** A full page (a shorter one is the library's last): the items, then fillers from id 101. */
const fullPage = (...items: MediaItem[]): MediaItem[] => [
  ...items,
  ...Array.from({ length: 10 - items.length }, (_, i) => item(101 + i, `filler ${i}`)),
];
/**
 * The fillers' ids as they appear in test ids: two items of a page's own leave eight fillers, so
 * fillerIds(8) gives '101' to '108'.
 */
const fillerIds = (count: number) => Array.from({ length: count }, (_, i) => String(101 + i));

/** fetchMedia answers held until the test gives them, in any order. */
function heldAnswers() {
  // Resolvers wait in the order of the fetches, and each answer settles the oldest one still open.
  // Answering with no fetch open throws, because shift then gives undefined.
  const pending: ((r: RequestResult<MediaItem[]>) => void)[] = [];
  mockFetch.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
  return async (result: RequestResult<MediaItem[]>) => {
    await act(async () => pending.shift()!(result));
  };
}

async function openPicker(language = 'en') {
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'm', name: 'SearchImages', params: { target: 'gallery' } },
  } as unknown as ProductScreenProps<'SearchImages'>;
  // The id registered here is the author that fetchMedia is expected to get as its second
  // argument.
  const rendered = await renderWithStore(<MediaPickerScreen {...props} />, [
    { type: 'REGISTER_USER', payload: { id: 42 } },
    { type: 'LANG_CODE', value: language },
  ]);
  return { ...rendered, navigation };
}

/**
 * Ids in the order of the grid. The query form gives an empty array when no cell is drawn, where
 * the get form would throw.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^media-item-/)
    .map((cell) => cell.props.testID.replace('media-item-', ''));

const photo: PickedImage = { uri: 'file:///p.jpg', fileName: 'p.jpg', mimeType: 'image/jpeg' };

/**
 * Goes through the source dialog as a vendor would. The empty act at the end lets pickImage's
 * promise settle, so an upload that follows from it has begun when this returns.
 */
async function pickFrom(source: 'camera' | 'gallery') {
  await fireEvent.press(screen.getByTestId('media-add'));
  await fireEvent.press(screen.getByTestId(`media-source-${source}`));
  await act(async () => {});
}

// Clears recorded calls only. Mock implementations outlive a test, which is why each test sets its
// own fetch answer.
beforeEach(() => jest.clearAllMocks());

it("asks for the vendor's media and narrows what is loaded, later pages too", async () => {
  const answer = heldAnswers();
  await openPicker();
  expect(mockFetch).toHaveBeenLastCalledWith(1, 42);
  // The page has to be full: a shorter one would be taken for the last, and the endReached below
  // would fetch nothing.
  await answer({ status: 'success', data: fullPage(item(1, 'Red shoe'), item(2, 'Blue hat')) });
  expect(shownIds()).toEqual(['1', '2', ...fillerIds(8)]);

  await fireEvent.changeText(screen.getByTestId('media-search'), 'red');
  expect(shownIds()).toEqual(['1']);

  // The end is reached with the search still on, which shows that paging goes by what is loaded
  // and not by the single visible match.
  await fireEvent(screen.getByTestId('media-grid'), 'endReached');
  expect(mockFetch).toHaveBeenLastCalledWith(2, 42);
  await answer({ status: 'success', data: [item(3, 'Green bag'), item(4, 'Red bag')] });
  expect(shownIds()).toEqual(['1', '4']);

  // Emptying the search brings back all twelve loaded items, including 'Green bag', which arrived
  // while it was hidden.
  await fireEvent.changeText(screen.getByTestId('media-search'), '');
  expect(shownIds()).toEqual(['1', '2', ...fillerIds(8), '3', '4']);
});

it('a choice is handed to the editor once, then the picker closes', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: [item(1, 'a')] });
  const { navigation, store } = await openPicker();
  await act(async () => {});
  await fireEvent.press(screen.getByTestId('media-item-1'));
  // The fake goBack leaves the screen mounted, so this second press does reach the cell and has to
  // be stopped by the screen's own chosen flag.
  await fireEvent.press(screen.getByTestId('media-item-1'));
  // Handed back through the store, for the image the editor asked for, once.
  expect(store.getState().picks.media).toEqual({
    seq: 1,
    target: 'gallery',
    sourceUrl: item(1, 'a').source_url,
  });
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('the source dialog: Close only hides it; a cancelled pick starts nothing', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: [] });
  await openPicker();
  await fireEvent.press(screen.getByTestId('media-add'));
  expect(screen.getByText('Add a photo')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('media-source-close'));
  expect(screen.queryByText('Add a photo')).toBeNull();
  expect(mockPick).not.toHaveBeenCalled();

  // A null image stands for a cancelled pick: the dialog is already hidden by then, and the upload
  // is not begun.
  mockPick.mockResolvedValue(null);
  await pickFrom('camera');
  expect(mockPick).toHaveBeenCalledWith('camera');
  expect(screen.queryByText('Add a photo')).toBeNull();
  expect(mockUpload).not.toHaveBeenCalled();
  expect(screen.queryByTestId('media-upload-spinner')).toBeNull();
  // The one fetch is the load made on opening.
  expect(mockFetch).toHaveBeenCalledTimes(1);
});

it.each([
  ['en', ['Add a photo', 'Camera', 'Gallery', 'Close'], 'Search'],
  ['ar', ['إضافة صورة', 'الكاميرا', 'معرض الصور', 'إغلاق'], 'بحث'],
])('the dialog and the search field read the %s table', async (language, texts, searchLabel) => {
  mockFetch.mockResolvedValue({ status: 'success', data: [] });
  await openPicker(language);
  const search = screen.getByTestId('media-search');
  // The placeholder and the field's name are in the table's language.
  expect(search.props.placeholder).toBe(searchLabel);
  expect(search.props.accessibilityLabel).toBe(searchLabel);
  await fireEvent.press(screen.getByTestId('media-add'));
  // The names follow the order of the texts in the table rows above.
  const [title, camera, gallery, close] = texts;
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByTestId('media-source-camera')).toHaveTextContent(camera);
  expect(screen.getByTestId('media-source-gallery')).toHaveTextContent(gallery);
  expect(screen.getByTestId('media-source-close')).toHaveTextContent(close);
  expect(screen.getByTestId('media-source-camera').props.accessibilityLabel).toBe(camera);
});

it('a failed upload ends the spinner at once and reloads nothing', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: [item(1, 'a')] });
  // Assigned when the screen calls uploadMedia, so the upload stays under way until the test calls
  // finish.
  let finish!: (o: UploadOutcome) => void;
  mockUpload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  mockPick.mockResolvedValue(photo);
  await openPicker();
  await pickFrom('gallery');
  expect(mockUpload).toHaveBeenCalledWith(photo);
  expect(screen.getByTestId('media-upload-spinner')).toBeTruthy();

  await act(async () => finish({ status: 'failed' }));
  expect(screen.queryByTestId('media-upload-spinner')).toBeNull();
  // Only an outcome of 'done' refreshes the list, so the count stays at the opening load.
  expect(mockFetch).toHaveBeenCalledTimes(1);
});

it('an upload on a later page returns to page 1 and ends the spinner with that load', async () => {
  const answer = heldAnswers();
  // An answer without a source_url names no item to choose, so the picker stays open and its grid
  // can still be checked.
  mockUpload.mockResolvedValue({ status: 'done', text: '{}' });
  mockPick.mockResolvedValue(photo);
  await openPicker();
  await answer({ status: 'success', data: fullPage(item(1, 'a')) });
  await fireEvent(screen.getByTestId('media-grid'), 'endReached');
  await answer({ status: 'success', data: [item(2, 'b')] });

  await pickFrom('gallery');
  expect(mockFetch).toHaveBeenLastCalledWith(1, 42);
  // The upload itself is over here; the spinner stays because the screen waits for the refreshed
  // first page before ending it.
  expect(screen.getByTestId('media-upload-spinner')).toBeTruthy();
  await answer({ status: 'success', data: [item(9, 'new'), item(1, 'a')] });
  expect(screen.queryByTestId('media-upload-spinner')).toBeNull();
  // The new first page has two items and is therefore the last, so item 2 from the former second
  // page is gone.
  expect(shownIds()).toEqual(['9', '1']);
});

// The first two rows are 'done' because the store did answer, and their text depends on the status
// or the body's code. The third got no answer at all.
it.each<[string, UploadOutcome, string]>([
  [
    'too large',
    { status: 'done', httpStatus: 413, text: '<html>Too Large</html>' },
    'The picture is too large for the store.',
  ],
  [
    'not a picture',
    { status: 'done', httpStatus: 400, text: '{"code":"rest_upload_sideload_error"}' },
    'The store did not accept this file as a picture.',
  ],
  ['cut off', { status: 'failed' }, 'The connection was lost while the picture was being sent.'],
])('an upload that fails as %s says so', async (_name, outcome, text) => {
  const notice = jest.spyOn(noticeQueue, 'showNotice');
  mockFetch.mockResolvedValue({ status: 'success', data: [item(1, 'a')] });
  mockUpload.mockResolvedValue(outcome);
  mockPick.mockResolvedValue(photo);
  await openPicker();
  await pickFrom('gallery');
  await act(async () => {});
  expect(notice).toHaveBeenCalledWith(text, 'Close', 'error');
  expect(screen.queryByTestId('media-upload-spinner')).toBeNull();
  // clearAllMocks would leave the spy in place, so it is taken off here for the tests that follow.
  notice.mockRestore();
});

it('a short page is the last: no page after it is asked for', async () => {
  const full = Array.from({ length: 10 }, (_, i) => item(i + 1, `p${i}`));
  mockFetch.mockResolvedValueOnce({ status: 'success', data: full });
  // One item is fewer than a full page, which makes page 2 the last known page.
  mockFetch.mockResolvedValueOnce({ status: 'success', data: [item(11, 'last')] });
  await openPicker();
  await act(async () => {});
  await fireEvent(screen.getByTestId('media-grid'), 'endReached');
  await act(async () => {});
  await fireEvent(screen.getByTestId('media-grid'), 'endReached');
  await act(async () => {});
  // Comparing the whole list of pages catches a repeated fetch as well as a request for page 3.
  expect(mockFetch.mock.calls.map((call) => call[0])).toEqual([1, 2]);
});

it('a search with no match among the loaded media says that nothing was found', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: [item(1, 'apple')] });
  await openPicker();
  await act(async () => {});
  // The text depends on a search being typed, so it must be absent before one is.
  expect(screen.queryByText('Nothing found')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('media-search'), 'pear');
  expect(screen.getByText('Nothing found')).toBeTruthy();
});

it('the uploaded picture is chosen and the picker closes', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: [item(1, 'a')] });
  // The body is parsed for its source_url, and that item goes through the same choice as a tapped
  // cell.
  mockUpload.mockResolvedValue({
    status: 'done',
    httpStatus: 201,
    text: JSON.stringify({ id: 9, source_url: 'https://img/9.jpg' }),
  });
  mockPick.mockResolvedValue(photo);
  const { navigation, store } = await openPicker();
  await pickFrom('gallery');
  await act(async () => {});
  // Matches only the target and the address; seq is left out of this check.
  expect(store.getState().picks.media).toMatchObject({
    target: 'gallery',
    sourceUrl: 'https://img/9.jpg',
  });
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('after a failed upload "Try the upload again" sends the same picture', async () => {
  mockFetch.mockResolvedValue({ status: 'success', data: [item(1, 'a')] });
  // The two outcomes are used up in order: the first press fails, the retry succeeds.
  mockUpload.mockResolvedValueOnce({ status: 'failed' });
  mockUpload.mockResolvedValueOnce({
    status: 'done',
    httpStatus: 201,
    text: JSON.stringify({ id: 9, source_url: 'https://img/9.jpg' }),
  });
  mockPick.mockResolvedValue(photo);
  const { navigation } = await openPicker();
  await pickFrom('gallery');
  await act(async () => {});
  expect(screen.getByTestId('media-upload-failed')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('media-upload-retry'));
  await act(async () => {});
  expect(mockUpload).toHaveBeenCalledTimes(2);
  // Identity, not equality: the retry sends the very image object kept from the failed upload, and
  // the single pick below shows that the vendor was not asked for it again.
  expect(mockUpload.mock.calls[1][0]).toBe(photo);
  expect(mockPick).toHaveBeenCalledTimes(1);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
