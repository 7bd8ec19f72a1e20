/*
 * Runs pickImage against a mocked expo-image-picker, so no real camera or gallery opens. Each test
 * sets what the launch function answers, then checks the picture handed on, or null. The mocks are
 * shared by all tests, with their calls cleared in between.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickImage, PICKER_OPTIONS } from './pickImage';

// Jest lifts this call above the imports, so pickImage gets the mocks too. Camera permission is
// granted unless a test says otherwise.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const camera = jest.mocked(ImagePicker.launchCameraAsync);
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

const asset = (extra: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerAsset => ({
  uri: 'file:///cache/IMG_1.jpg',
  width: 10,
  height: 10,
  ...extra,
});

// Clears recorded calls but keeps implementations, so the granted permission set in the mock
// factory survives into each test.
beforeEach(() => jest.clearAllMocks());

it('opens either picker for pictures at quality 0.4 and gives the first asset', async () => {
  expect(PICKER_OPTIONS).toEqual({ mediaTypes: ['images'], quality: 0.4 });
  gallery.mockResolvedValue({
    canceled: false,
    assets: [asset({ fileName: 'a.png', mimeType: 'image/png' }), asset({ fileName: 'b.png' })],
  });
  await expect(pickImage('gallery')).resolves.toEqual({
    uri: 'file:///cache/IMG_1.jpg',
    fileName: 'a.png',
    mimeType: 'image/png',
  });
  expect(gallery).toHaveBeenCalledWith(PICKER_OPTIONS);

  // With neither name nor type on the asset, the name comes from the end of the uri and the type
  // from its jpg extension.
  camera.mockResolvedValue({ canceled: false, assets: [asset({})] });
  await expect(pickImage('camera')).resolves.toEqual({
    uri: 'file:///cache/IMG_1.jpg',
    fileName: 'IMG_1.jpg',
    mimeType: 'image/jpeg',
  });
  expect(camera).toHaveBeenCalledWith(PICKER_OPTIONS);
});

// A data: address yields no file name, so both name and type have to come from the File.
it("passes the browser's File through", async () => {
  const file = new File(['x'], 'shot.webp', { type: 'image/webp' });
  gallery.mockResolvedValue({
    canceled: false,
    assets: [asset({ uri: 'data:image/webp;base64,eA==', file })],
  });
  const picked = await pickImage('gallery');
  expect(picked).toMatchObject({ fileName: 'shot.webp', mimeType: 'image/webp' });
  expect(picked?.file).toBe(file);
});

// The answers are set by functions called inside the test, so that one row's setup does not
// replace the other's.
it.each([
  ['cancelled', () => gallery.mockResolvedValue({ canceled: true, assets: null })],
  ['failed', () => gallery.mockRejectedValue(new Error('no picker'))],
])('a %s pick gives null', async (_, arrange) => {
  arrange();
  await expect(pickImage('gallery')).resolves.toBeNull();
});

// The refusal is queued for one call only, which leaves the default grant in place. The last check
// relies on the calls having been cleared, as an earlier test opens the camera.
it('a refused camera permission gives null without opening the camera', async () => {
  permission.mockResolvedValueOnce({ granted: false } as never);
  await expect(pickImage('camera')).resolves.toBeNull();
  expect(camera).not.toHaveBeenCalled();
});
