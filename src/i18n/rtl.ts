/**
 * Mirroring the layout for Arabic. Rows, margins and paddings written with start/end mirror by
 * themselves once the platform lays out right to left (native `I18nManager`, web `dir="rtl"`);
 * what is left here is what they do not: icons that point a direction, the document's
 * direction on the web, and whether a native app must reload to change its direction.
 */
import { a1 } from './ar';
import type { AppLanguage, ResolvedLanguage, WritingDirection } from './language';
import type { TextTable } from './types';

/** The direction of a text table: right to left for the Arabic one. */
export function directionOfTable(table: TextTable): WritingDirection {
  return table === a1 ? 'rtl' : 'ltr';
}

/**
 * The icons (Ionicons names) that point along the line of reading, and their mirror image.
 * Icons that point up or down, or show a thing (search, bell, funnel, caret-down, trash), are
 * the same in both directions; so are media controls and clocks, which do not follow reading.
 */
const MIRROR_PAIRS: readonly (readonly [string, string])[] = [
  ['arrow-forward', 'arrow-back'],
  ['chevron-forward', 'chevron-back'],
  ['caret-forward', 'caret-back'],
  ['arrow-redo', 'arrow-undo'],
  ['return-up-forward', 'return-up-back'],
  ['return-down-forward', 'return-down-back'],
  ['arrow-forward-circle', 'arrow-back-circle'],
  ['chevron-forward-circle', 'chevron-back-circle'],
  ['caret-forward-circle', 'caret-back-circle'],
];

const SUFFIXES = ['', '-outline', '-sharp'];

const MIRRORED: ReadonlyMap<string, string> = new Map(
  MIRROR_PAIRS.flatMap(([a, b]) =>
    SUFFIXES.flatMap((suffix) => [
      [a + suffix, b + suffix],
      [b + suffix, a + suffix],
    ]),
  ),
);

/**
 * The icon to draw for a directional icon name in a direction: "arrow-forward" points to the
 * end of the line, so right to left it is drawn as "arrow-back"; every other name as given.
 */
export function directionalIcon<Name extends string>(
  name: Name,
  direction: WritingDirection,
): Name {
  if (direction === 'ltr') return name;
  return (MIRRORED.get(name) ?? name) as Name;
}

/**
 * The `textAlign` that puts a text at the start or the end of the line. React Native swaps
 * "left" and "right" itself in a right-to-left layout on the phones; React Native for web
 * writes them as given, so there the swap is made here.
 */
export function lineEdgeAlign(
  edge: 'start' | 'end',
  direction: WritingDirection,
  platform: string,
): 'left' | 'right' {
  const swapped = platform === 'web' && direction === 'rtl';
  return (edge === 'start') !== swapped ? 'left' : 'right';
}

/** Whether an icon name points along the line and so flips right to left. */
export function isDirectionalIcon(name: string): boolean {
  return MIRRORED.has(name);
}

/** The part of a web document the app's language is set on. */
export interface DocumentRoot {
  documentElement: { dir: string; lang: string };
}

/** Sets the web document's `dir` and `lang` for the language; nothing without a document. */
export function applyDocumentLanguage(
  doc: DocumentRoot | undefined | null,
  resolved: ResolvedLanguage,
): void {
  if (!doc?.documentElement) return;
  doc.documentElement.dir = resolved.direction;
  doc.documentElement.lang = resolved.language;
}

/**
 * What a native app does to show a language: `I18nManager.isRTL` is fixed when the app
 * starts, so a change of direction takes `I18nManager.forceRTL(...)` and a reload; the same
 * direction only swaps the text table.
 */
export function nativeDirectionChange(isRTLNow: boolean, language: AppLanguage): 'none' | 'reload' {
  return isRTLNow === (language === 'ar') ? 'none' : 'reload';
}
