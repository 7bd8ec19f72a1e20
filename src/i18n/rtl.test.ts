/*
 * Checks the parts of right-to-left layout that the app handles itself: mirrored icons, the web
 * document's attributes, the reload of a native app and the alignment of text. Most cases run both
 * directions, because left to right must leave names and edges as given.
 */
import { a1, a2 } from './index';
import { resolveLanguage } from './language';
import {
  applyDocumentLanguage,
  directionalIcon,
  directionOfTable,
  isDirectionalIcon,
  lineEdgeAlign,
  nativeDirectionChange,
} from './rtl';

describe('directional icons', () => {
  // The outline and sharp variants come from adding a suffix to both names of a pair, so
  // "chevron-back-outline" becomes "chevron-forward-outline".
  it.each([
    ['arrow-forward', 'arrow-back'],
    ['arrow-back', 'arrow-forward'],
    ['chevron-forward', 'chevron-back'],
    ['chevron-back-outline', 'chevron-forward-outline'],
    ['caret-forward-sharp', 'caret-back-sharp'],
    ['return-up-back', 'return-up-forward'],
  ])('%j is drawn as %j right to left, as itself left to right', (name, mirrored) => {
    expect(directionalIcon(name, 'rtl')).toBe(mirrored);
    expect(directionalIcon(name, 'ltr')).toBe(name);
    expect(isDirectionalIcon(name)).toBe(true);
  });

  // A name ending in "forward" is not enough: "play-forward" is in no mirror pair and stays as it
  // is.
  it.each([
    ['arrow-up'],
    ['caret-down-outline'],
    ['chevron-down-outline'],
    ['search-outline'],
    ['funnel-outline'],
    ['notifications-outline'],
    ['play-forward'],
    ['time-outline'],
  ])('%j is the same in both directions', (name) => {
    expect(directionalIcon(name, 'rtl')).toBe(name);
    expect(isDirectionalIcon(name)).toBe(false);
  });
});

describe('the layout direction', () => {
  it('follows the text table', () => {
    expect(directionOfTable(a1)).toBe('rtl');
    expect(directionOfTable(a2)).toBe('ltr');
  });

  it('sets the web document direction and language, and leaves a missing document alone', () => {
    const doc = { documentElement: { dir: '', lang: 'en' } };
    applyDocumentLanguage(doc, resolveLanguage('store', 'ar_SA'));
    expect(doc.documentElement).toEqual({ dir: 'rtl', lang: 'ar' });
    // The same document is set a second time to show that going back to English overwrites both
    // attributes.
    applyDocumentLanguage(doc, resolveLanguage('en', 'ar_SA'));
    expect(doc.documentElement).toEqual({ dir: 'ltr', lang: 'en' });
    expect(() => applyDocumentLanguage(undefined, resolveLanguage('ar', ''))).not.toThrow();
  });

  it.each([
    [false, 'en', 'none'],
    [true, 'ar', 'none'],
    [false, 'ar', 'reload'],
    [true, 'en', 'reload'],
  ] as const)('a native app laid out RTL=%j reloads for %j: %j', (isRTL, language, change) => {
    // A reload is needed only when the present layout and the wanted direction differ, in either
    // direction.
    expect(nativeDirectionChange(isRTL, language)).toBe(change);
  });
});

describe('text at the start or the end of the line', () => {
  it.each([
    ['start', 'ltr', 'web', 'left'],
    ['end', 'ltr', 'web', 'right'],
    ['start', 'rtl', 'web', 'right'],
    ['end', 'rtl', 'web', 'left'],
    // The phones swap left and right themselves in a right-to-left layout.
    ['start', 'rtl', 'android', 'left'],
    ['end', 'rtl', 'ios', 'right'],
  ] as const)('%s, %s, %s: %s', (edge, direction, platform, align) => {
    // Only the web with "rtl" swaps the edges: "start" gives "right" there but stays "left" on
    // Android.
    expect(lineEdgeAlign(edge, direction, platform)).toBe(align);
  });
});
