/*
 * Pins the two edit formats of a description and the HTML written back for each. The first two
 * tables sort HTML into paragraphs or source, one test joins both directions in a round trip, and
 * the last group covers the writing direction alone.
 */
import { descriptionHtml, editableDescription, paragraphsToHtml } from './descriptionText';

describe('editableDescription', () => {
  it.each([
    [
      'WordPress paragraphs with inline tags',
      '<p>Soft <strong>wool</strong> &amp; silk.</p>\n<p>Hand <a href="https://x.test/">washed</a>.</p>\n',
      'Soft <strong>wool</strong> &amp; silk.\n\nHand <a href="https://x.test/">washed</a>.',
    ],
    ['a line break inside a paragraph', '<p>one<br />\ntwo</p>\n', 'one\ntwo'],
    ['one paragraph', '<p>Warm</p>', 'Warm'],
  ])('%s is edited as paragraphs', (_name, html, text) => {
    expect(editableDescription(html)).toEqual({ text, format: 'paragraphs' });
  });

  // Being made of plain paragraphs is not enough: "<p>a<br>b</p>" passes the paragraph pattern,
  // but would be written back as "<p>a<br />\nb</p>", so the exact comparison sends it to source.
  // The nested and loose-text cases already fail the pattern.
  it.each([
    ['plain text', 'Just a mug.\n\nDishwasher safe.'],
    ['a list', '<p>Has:</p>\n<ul><li>a</li><li>b</li></ul>'],
    ['a styled paragraph', '<p style="color:red">Sale</p>'],
    ['a heading', '<h2>Care</h2>\n<p>Wash cold.</p>'],
    ['a break written <br>', '<p>a<br>b</p>'],
    ['a nested paragraph', '<p>a<p>b</p></p>'],
    ['text between paragraphs', '<p>a</p>loose<p>b</p>'],
    ['nothing', ''],
  ])('%s is edited as its source, exactly as stored', (_name, html) => {
    expect(editableDescription(html)).toEqual({ text: html, format: 'source' });
  });

  // The HTML has no outer white space on purpose: the reading trims it, so a trailing newline
  // would not come back.
  it('a paragraphs text writes back the HTML it came from, inline tags and entities kept', () => {
    const html = '<p>A <em>b</em> &lt;c&gt;<br />\nd</p>\n<p>e</p>';
    const { text, format } = editableDescription(html);
    expect(descriptionHtml(text, format)).toBe(html);
  });
});

describe('paragraphsToHtml', () => {
  it.each([
    ['a\n\nb', '<p>a</p>\n<p>b</p>'],
    ['a\nb', '<p>a<br />\nb</p>'],
    ['a\n\n\n\nb\n', '<p>a</p>\n<p>b</p>'],
    ['a\r\n\r\nb', '<p>a</p>\n<p>b</p>'],
    ['a\n  \nb', '<p>a</p>\n<p>b</p>'],
    ['<strong>x</strong>', '<p><strong>x</strong></p>'],
    ['', ''],
    ['\n\n', ''],
  ])('%j becomes %j', (text, html) => {
    expect(paragraphsToHtml(text)).toBe(html);
  });

  it('source text is sent as typed', () => {
    expect(descriptionHtml('a\n\n<b>b</b>', 'source')).toBe('a\n\n<b>b</b>');
  });
});
