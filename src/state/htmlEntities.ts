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
