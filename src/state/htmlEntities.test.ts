/*
 * Checks decodeStoreText against fixed pairs of raw and shown text, and against removeHtmlEntites,
 * whose result it must match when a text holds only table entities.
 */
import { decodeStoreText, HTML_ENTITY_ROWS, removeHtmlEntites } from './htmlEntities';

describe('store texts as shown', () => {
  // Table rows run in order: in "&amp;quot;" the "&amp;" row leaves "&quot;" for a later row,
  // giving a quote mark, while "&amp;lt;" stops at "&lt;" because that row has already run.
  test.each([
    ['Kids&#039; Shoes', "Kids' Shoes"],
    ['Caf&eacute; Supplies', 'Café Supplies'],
    ['Tea &#8211; Coffee', 'Tea – Coffee'],
    ['&#x2014; &hellip; &rsquo;', '— … ’'],
    ['Shoes &amp; Bags', 'Shoes & Bags'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&amp;eacute;', '&eacute;'],
    ['&amp;quot;', '"'],
    ['&nbsp;&#160;', '  '],
    ['&unknown; & plain', '&unknown; & plain'],
    ['&#x26;lt;', '&lt;'],
  ])('%j shows %j', (raw, shown) => {
    expect(decodeStoreText(raw)).toBe(shown);
  });

  test('gives what the entity table gives for every text made of the table’s entities', () => {
    const entities = HTML_ENTITY_ROWS.map(([e]) => e);
    for (const a of entities) {
      for (const b of ['&amp;', 'x', ...entities.slice(0, 6)]) {
        const text = `${a}${b}&amp;${a.slice(1)}`;
        expect(decodeStoreText(text)).toBe(removeHtmlEntites(text));
      }
    }
  });

  // "&#8238;" is U+202E written as an entity, so the controls must be dropped after decoding;
  // U+200F lies outside the dropped ranges and stays.
  test.each([
    ['\u202EevilCSV.exe', 'evilCSV.exe'],
    ['a\u202Ab\u202Bc\u202Cd\u202De', 'abcde'],
    ['x\u2066y\u2067z\u2068w\u2069', 'xyzw'],
    ['&#8238;gnp.exe', 'gnp.exe'],
    ['عربي \u200F text', 'عربي \u200F text'],
  ])('bidirectional controls are dropped from %j', (raw, shown) => {
    expect(decodeStoreText(raw)).toBe(shown);
  });

  test('anything that is no text becomes one', () => {
    expect(decodeStoreText(undefined)).toBe('');
    expect(decodeStoreText(5)).toBe('5');
  });
});
