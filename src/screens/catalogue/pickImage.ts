import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PickedImage } from '../../api/records';

export type ImageSource = 'camera' | 'gallery';

/** Both pickers: pictures only, compressed to quality 0.4. */
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.4,
};

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The last part of a file address, when it looks like a file name. */
function nameFromUri(uri: string): string {
  if (uri.startsWith('data:') || uri.startsWith('blob:')) return '';
  const last = uri.split(/[/\\]/).pop() ?? '';
  return /^[^?#]+\.[A-Za-z0-9]+$/.test(last) ? last : '';
}

/** The picked asset as the upload takes it: file address, file name, MIME type (and the web File). */
export function toPickedImage(asset: ImagePicker.ImagePickerAsset): PickedImage {
  const file = asset.file;
  const fileName = asset.fileName || file?.name || nameFromUri(asset.uri);
  const extension = fileName.includes('.') ? fileName.split('.').pop()!.toLowerCase() : '';
  const mimeType = asset.mimeType || file?.type || EXTENSION_TYPES[extension] || 'image/jpeg';
  const picked: PickedImage = {
    uri: asset.uri,
    fileName: fileName || `photo.${TYPE_EXTENSIONS[mimeType] ?? 'jpg'}`,
    mimeType,
  };
  if (file) picked.file = file;
  return picked;
}

/**
 * Opens the camera or the photo gallery and gives back the first picked picture, or null when
 * the vendor cancels, refuses the camera, or the picker fails. On the web the picker is opened
 * before anything is awaited: browsers only open a file chooser straight from a tap.
 */
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  try {
    let pending: Promise<ImagePicker.ImagePickerResult>;
    if (source === 'camera') {
      if (Platform.OS !== 'web') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return null;
      }
      pending = ImagePicker.launchCameraAsync(PICKER_OPTIONS);
    } else {
      pending = ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
    }
    const result = await pending;
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    return toPickedImage(result.assets[0]);
  } catch {
    return null;
  }
}
