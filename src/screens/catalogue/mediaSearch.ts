import { isRecord, textOrEmpty } from '../../api/guards';
import type { MediaItem } from '../../api/records';
import { decodeStoreText } from '../../state/htmlEntities';

/** A media item's title as the server renders it ("" when it has none). */
export function mediaTitle(item: MediaItem): string {
  if (!isRecord(item) || !isRecord(item.title)) return '';
  return textOrEmpty(item.title.rendered);
}

/** The search filter: the upper-cased title contains the upper-cased text; "" matches all. */
export function mediaMatches(text: string): (item: MediaItem) => boolean {
  const needle = text.toUpperCase();
  if (needle === '') return () => true;
  return (item) => mediaTitle(item).toUpperCase().includes(needle);
}

/** The title as shown under the picture: the rendered title decoded as every store text is. */
export function mediaDisplayTitle(item: MediaItem): string {
  return decodeStoreText(mediaTitle(item));
}
