/**
 * How the editor shows a product description and what it sends back.
 *
 * WooCommerce answers a description as HTML: for text written in WordPress's editor, a run of
 * `<p>…</p>` paragraphs with `<br />` line breaks and inline tags (`<strong>`, `<em>`, links).
 * Such a description is edited as "paragraphs": a blank line between paragraphs, a new line for
 * a line break, and the inline tags kept as they are written, so nothing of the formatting is
 * lost, and a save writes the paragraphs back. Any other description (lists, headings, styled
 * blocks, or plain text without paragraph tags) is edited as its source, exactly as stored, and
 * sent as typed. A description is only ever converted when the vendor changed it; one the vendor
 * did not touch is not sent at all.
 */

export type DescriptionFormat = 'paragraphs' | 'source';

export interface EditableDescription {
  text: string;
  format: DescriptionFormat;
}

const BREAK = /<br\s*\/?>\n?/gi;
const PARAGRAPHS = /^(?:<p>(?:(?!<\/?p[\s>])[\s\S])*<\/p>\s*)+$/i;

/** The HTML of paragraphs text: paragraphs split at blank lines, line breaks as `<br />`. */
export function paragraphsToHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n+/)
    .map((paragraph) => paragraph.replace(/^\n+|\n+$/g, ''))
    .filter((paragraph) => paragraph.trim() !== '')
    .map((paragraph) => `<p>${paragraph.split('\n').join('<br />\n')}</p>`)
    .join('\n');
}

function paragraphsText(html: string): string {
  const inner = [...html.matchAll(/<p>([\s\S]*?)<\/p>/gi)].map((m) => m[1].replace(BREAK, '\n'));
  return inner.join('\n\n');
}

/**
 * The description as the editor shows it. Paragraphs only when writing the shown text back gives
 * the very HTML that came (but for surrounding white space); the source otherwise.
 */
export function editableDescription(html: string): EditableDescription {
  const source = typeof html === 'string' ? html : '';
  const trimmed = source.replace(/\r\n?/g, '\n').trim();
  if (trimmed !== '' && PARAGRAPHS.test(trimmed)) {
    const text = paragraphsText(trimmed);
    if (paragraphsToHtml(text) === trimmed) return { text, format: 'paragraphs' };
  }
  return { text: source, format: 'source' };
}

/** The HTML a save sends for the shown text in its format. */
export function descriptionHtml(text: string, format: DescriptionFormat): string {
  return format === 'paragraphs' ? paragraphsToHtml(text) : text;
}
