import { decodeHTML } from 'entities/decode';

/** The entities decoded in category names, in the order they are applied (one pass each). */
export const HTML_ENTITY_ROWS: readonly (readonly [string, string])[] = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&cent;', '¢'],
  ['&pound;', '£'],
  ['&yen;', '¥'],
  ['&euro;', '€'],
  ['&copy;', '©'],
  ['&reg;', '®'],
  ['&#160;', ' '],
  ['&#60;', '<'],
  ['&#62;', '>'],
  ['&#38;', '&'],
  ['&#34;', '"'],
  ['&#39;', "'"],
  ['&#162;', '¢'],
  ['&#163;', '£'],
  ['&#165;', '¥'],
  ['&#8364;', '€'],
  ['&#169;', '©'],
  ['&#174;', '®'],
];

/** Replaces every entity of the table, row by row in table order, each row once. */
export function removeHtmlEntites(text: string): string {
  let out = typeof text === 'string' ? text : String(text ?? '');
  for (const [entity, replacement] of HTML_ENTITY_ROWS) {
    out = out.split(entity).join(replacement);
  }
  return out;
}

const TABLE_ENTITIES = new Set(HTML_ENTITY_ROWS.map(([entity]) => entity));

/** Any numeric or named character reference, written with its closing ";". */
const ENTITY = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;

/**
 * Bidirectional embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069): in a
 * store text they could turn what the vendor reads around, so shown texts drop them.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without bidirectional override and isolate controls. */
export function neutraliseBidi(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * A store text as shown: the entities of the table exactly as the table decodes them (so
 * "&amp;lt;" still shows "&lt;"), every other numeric or named entity WordPress sends decoded
 * once ("Kids&#039; Shoes", "Caf&eacute;", "&#8211;"), and no bidirectional controls.
 *
 * The other entities are decoded where they stand in the text as received, and the table runs
 * on the pieces between them, so nothing the table makes is decoded a second time.
 */
export function decodeStoreText(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value ?? '');
  let out = '';
  let last = 0;
  for (const match of text.matchAll(ENTITY)) {
    const [entity] = match;
    if (TABLE_ENTITIES.has(entity)) continue;
    const at = match.index ?? 0;
    out += removeHtmlEntites(text.slice(last, at)) + decodeHTML(entity);
    last = at + entity.length;
  }
  out += removeHtmlEntites(text.slice(last));
  return neutraliseBidi(out);
}
