/**
 * Keeping numbers, amounts, order numbers, dates and store texts in their own order inside
 * text of the other direction.
 *
 * In Arabic text a run such as "337.20 USD" or "-5.00" is laid out by the Unicode
 * bidirectional algorithm against the right-to-left paragraph: the code lands before the
 * amount, a minus sign after it, "10 - 20" reads "20 - 10". Wrapping the run in an isolate
 * (U+2066 LRI … U+2069 PDI for what always runs left to right, U+2068 FSI … PDI for text
 * whose direction its first strong letter decides) lays it out on its own, as one unit that
 * the text around it treats like a single neutral character.
 */
import type { WritingDirection } from './language';

export const LRI = '\u2066';
export const RLI = '\u2067';
export const FSI = '\u2068';
export const PDI = '\u2069';

/**
 * The explicit embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069). Inside
 * a value that is isolated here they are dropped: an override (U+202E) would reverse the
 * digits it holds, and a stray PDI would end the isolate early. The marks (U+200E LRM,
 * U+200F RLM, U+061C ALM) stay: they only give a neutral a side.
 */
const EXPLICIT_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export function stripBidiControls(text: string): string {
  return text.replace(EXPLICIT_CONTROLS, '');
}

function wrap(open: string, text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return '';
  const inner = stripBidiControls(String(text));
  return inner === '' ? '' : open + inner + PDI;
}

/**
 * A run that always reads left to right (an amount, an order number "#1024", a numeric date,
 * a phone number) isolated so it keeps its order inside right-to-left text. "" for an empty
 * or missing value.
 */
export function isolateLtr(text: unknown): string {
  return wrap(LRI, text);
}

/**
 * A text whose direction its first strong letter decides (a date with Arabic month names, a
 * product name, a customer's name) isolated from the text around it.
 */
export function isolate(text: unknown): string {
  return wrap(FSI, text);
}

/** Isolates a left-to-right run only in Arabic text; English text gets it unchanged. */
export function ltrInText(text: string, direction: WritingDirection): string {
  return direction === 'rtl' ? isolateLtr(text) : text;
}

/** Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko…), and RLM, ALM. */
const STRONG_RTL = /[\u200F\u061C]|(?=[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF])\p{L}/u;
/** Any other letter, and LRM. */
const STRONG_LTR = /[\p{L}\u200E]/u;
const OPENERS = new Set([LRI, RLI, FSI]);

/**
 * The direction of the first strong letter of a text, skipping what stands inside isolates,
 * as the Unicode bidirectional algorithm picks a paragraph's direction; null for a text with
 * no letter (digits, punctuation, emoji only) or no text at all.
 */
export function firstStrongDirection(text: unknown): WritingDirection | null {
  if (typeof text !== 'string') return null;
  let depth = 0;
  for (const ch of text) {
    if (OPENERS.has(ch)) depth += 1;
    else if (ch === PDI) depth = Math.max(0, depth - 1);
    else if (depth > 0) continue;
    else if (STRONG_RTL.test(ch)) return 'rtl';
    else if (STRONG_LTR.test(ch)) return 'ltr';
  }
  return null;
}

/**
 * The direction a store text (a product or category name, a notification message) is shown
 * in, whatever the app's language: its own, by its first strong letter; a text without one
 * (an SKU "12-34", "") follows the app's direction.
 */
export function storeTextDirection(
  text: unknown,
  appDirection: WritingDirection = 'ltr',
): WritingDirection {
  return firstStrongDirection(text) ?? appDirection;
}

/**
 * The style that shows a store text in its own direction: `writingDirection` (honoured by iOS
 * and the web; Android lays each text out by its first strong letter already).
 */
export function storeTextStyle(
  text: unknown,
  appDirection: WritingDirection = 'ltr',
): { writingDirection: WritingDirection } {
  return { writingDirection: storeTextDirection(text, appDirection) };
}
