/*
 * Checks that a name with a picture extension is kept, and that other names lose their folders and
 * gain an extension from the MIME type, or jpg when the type is unknown.
 */
import { uploadFileName } from './uploadName';

describe('uploadFileName', () => {
  test.each([
    ['IMG_1.jpg', 'image/jpeg', 'IMG_1.jpg'],
    ['shot.PNG', 'image/png', 'shot.PNG'],
    // A JPEG-named PNG stays: the store reads the real type from the content.
    ['odd.jpg', 'image/png', 'odd.jpg'],
    ['blob', 'image/png', 'blob.png'],
    ['image', 'image/jpeg', 'image.jpg'],
    ['', 'image/webp', 'photo.webp'],
    ['.png', 'image/png', 'photo.png'],
    ['notes.txt', 'image/gif', 'notes.txt.gif'],
    ['folder/inner/pic', 'image/jpeg', 'pic.jpg'],
    ['camera', 'application/octet-stream', 'camera.jpg'],
  ])('%s sent as %s is named %s', (name, type, expected) => {
    expect(uploadFileName(name, type)).toBe(expected);
  });
});
