/*
 * Checks the title search and the shown title. The third item has no title, so it reads as "" and
 * only the empty search keeps it.
 */
import type { MediaItem } from '../../api/records';
import { mediaDisplayTitle, mediaMatches } from './mediaSearch';

const items: MediaItem[] = [
  { id: 1, source_url: 'a', title: { rendered: 'Red Shoe' } },
  { id: 2, source_url: 'b', title: { rendered: 'BLUE hat' } },
  { id: 3, source_url: 'c' },
];

it.each([
  ['', [1, 2, 3]],
  ['shoe', [1]],
  ['Blue H', [2]],
  ['e', [1, 2]],
  ['green', []],
])('%j keeps %j', (text, ids) => {
  // Both sides are upper-cased, so "Blue H" finds "BLUE hat".
  expect(items.filter(mediaMatches(text)).map((i) => i.id)).toEqual(ids);
});

it('shows the rendered title with its entities decoded', () => {
  expect(
    mediaDisplayTitle({
      source_url: 'a',
      title: { rendered: 'Spice &amp; Salt &#8211; 250&nbsp;g' },
    }),
  ).toBe('Spice & Salt – 250 g');
});
