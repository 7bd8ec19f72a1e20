/*
 * Reads the app's own source files and checks that each key found in a lookup has a text and, for
 * labels, a label in both languages. The scan works on plain text with patterns, so it sees keys
 * written as single-quoted literals in the call. The last tests compare the screen tables with
 * each other and with the full tables.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { a1, a1Labels, a1ScreenTexts, a2, a2Labels, a2ScreenTexts } from './index';

const SRC = join(__dirname, '..');
const ARABIC_LETTER = /[\u0621-\u064A]/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // The i18n folder itself is skipped, so examples and tables there do not count as lookups.
    if (entry.isDirectory()) return path === __dirname ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The lookups written in the app's code: `t('…')`, `textOf(table, '…')`, `label('…')`. */
const TEXT_LOOKUP = /\b(?:t|text|textOf\([^,()]+,)\(?\s*'([^'\n]+)'\s*\)/g;
/**
 * Matches both label('Close') and useLabels()('Close'), and captures the key between the quotes.
 */
const LABEL_LOOKUP = /\b(?:label|useLabels\(\))\(\s*'([^'\n]+)'\s*\)/g;

function lookups(pattern: RegExp): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const code = readFileSync(file, 'utf8');
    // matchAll needs the g flag on the pattern and works on a copy of it, so each file is searched
    // from its start.
    for (const match of code.matchAll(pattern)) {
      // Appends the file to the key's list; a file that looks a key up twice is listed twice.
      found.set(match[1], [...(found.get(match[1]) ?? []), relative(SRC, file)]);
    }
  }
  return found;
}

describe('the keys the screens look up', () => {
  // Runs while the tests are being collected, so the source is scanned once per pattern and the
  // tests share the result.
  const texts = lookups(TEXT_LOOKUP);
  const labels = lookups(LABEL_LOOKUP);

  it('finds the lookups in the code', () => {
    // A scan that stopped matching would pass on nothing.
    expect(texts.size).toBeGreaterThan(40);
    expect(labels.size).toBeGreaterThanOrEqual(3);
    expect(texts.has('Login')).toBe(true);
  });

  it('has a text for every looked-up key in both tables', () => {
    // An empty text counts as missing too, and each message names the files that need the key.
    const missing = [...texts].flatMap(([key, files]) =>
      [
        a2[key] ? null : `English lacks ${JSON.stringify(key)} (${files.join(', ')})`,
        a1[key] ? null : `Arabic lacks ${JSON.stringify(key)} (${files.join(', ')})`,
      ].filter((line) => line !== null),
    );
    expect(missing).toEqual([]);
  });

  it('has a label for every looked-up label key in both languages', () => {
    const missing = [...labels.keys()].filter(
      (key) =>
        !(a2Labels as Record<string, string>)[key] || !(a1Labels as Record<string, string>)[key],
    );
    expect(missing).toEqual([]);
  });

  it('gives the same keys in both screen tables, every text non-empty, Arabic in Arabic', () => {
    expect(Object.keys(a1ScreenTexts).sort()).toEqual(Object.keys(a2ScreenTexts).sort());
    const english = Object.entries(a2ScreenTexts).filter(([, text]) => text.trim() === '');
    expect(english).toEqual([]);
    // Language names stand in their own language in both tables.
    const notArabic = Object.entries(a1ScreenTexts).filter(
      ([key, text]) => key !== 'LanguageEnglish' && !ARABIC_LETTER.test(text),
    );
    expect(notArabic).toEqual([]);
  });

  // Guards against a later entry in a full table replacing a screen text under the same key.
  it('lets the full tables hold the screen texts unchanged', () => {
    for (const [key, text] of Object.entries(a1ScreenTexts))
      expect([key, a1[key]]).toEqual([key, text]);
    for (const [key, text] of Object.entries(a2ScreenTexts))
      expect([key, a2[key]]).toEqual([key, text]);
  });
});
