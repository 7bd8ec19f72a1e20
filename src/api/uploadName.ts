/** Picture extensions a store accepts in an upload's file name. */
const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'jpe', 'png', 'gif', 'webp', 'heic', 'heif']);

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * The file name an upload's part is sent under. WordPress takes the type it stores from the
 * part's name and refuses a name without a picture extension (a camera shot named "blob" or
 * "image"); such a name gets the extension of its MIME type, a name that has one stays as it is.
 */
export function uploadFileName(fileName: string, mimeType: string): string {
  const last = (fileName.split(/[\\/]/).pop() ?? '').trim();
  const extension = /\.([A-Za-z0-9]+)$/.exec(last)?.[1]?.toLowerCase();
  if (extension && PICTURE_EXTENSIONS.has(extension) && last.length > extension.length + 1) {
    return last;
  }
  const base = extension && PICTURE_EXTENSIONS.has(extension) ? '' : last.replace(/\.+$/, '');
  return `${base || 'photo'}.${TYPE_EXTENSIONS[mimeType.toLowerCase()] ?? 'jpg'}`;
}
