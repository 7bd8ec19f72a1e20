/*
 * Checks how a saved choice and the store's language code become a language, a writing direction
 * and a text table. The cases feed in malformed values as well, since both inputs are typed
 * unknown and must still resolve to one of the two languages.
 */
import { a1, a2 } from './index';
import {
  DEFAULT_LANGUAGE_CHOICE,
  isLanguageChoice,
  LANGUAGE_CHOICE_KEYS,
  LANGUAGE_CHOICES,
  languageOfCode,
  resolveLanguage,
  textTableOf,
} from './language';

describe('languageOfCode', () => {
  // " Ar_sa " is trimmed and lower-cased to "ar_sa", then cut at the underscore to "ar". "_"
  // leaves an empty first part and 42 is no string, so both end as English.
  it.each([
    ['ar', 'ar'],
    ['AR', 'ar'],
    ['ar_SA', 'ar'],
    ['ar-EG', 'ar'],
    [' Ar_sa ', 'ar'],
    ['ary', 'ar'],
    ['en', 'en'],
    ['EN', 'en'],
    ['en_US', 'en'],
    ['fr_FR', 'en'],
    // Codes that only begin with the letters of Arabic are other languages.
    ['arn', 'en'],
    ['arg', 'en'],
    ['', 'en'],
    ['_', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    [42, 'en'],
  ])('reads %j as %j', (code, language) => {
    expect(languageOfCode(code)).toBe(language);
  });
});

describe('resolveLanguage', () => {
  it.each([
    ['store', 'ar_SA', 'ar', 'rtl'],
    ['store', 'AR', 'ar', 'rtl'],
    ['store', 'EN', 'en', 'ltr'],
    ['store', 'de_DE', 'en', 'ltr'],
    ['store', undefined, 'en', 'ltr'],
    // A chosen language holds whatever the store's language.
    ['en', 'ar', 'en', 'ltr'],
    ['ar', 'en_US', 'ar', 'rtl'],
    ['ar', undefined, 'ar', 'rtl'],
    // A saved value that is no choice follows the store.
    ['AR', 'en', 'en', 'ltr'],
    [undefined, 'ar', 'ar', 'rtl'],
    [{ code: 'ar' }, 'en', 'en', 'ltr'],
  ])('choice %j with the store code %j gives %j, %j', (choice, code, language, direction) => {
    // A choice of "AR" is not recognised, so the store code "en" decides; with the choice "ar" the
    // code "en_US" is never read.
    expect(resolveLanguage(choice, code)).toEqual({ language, direction });
  });

  it('gives the text table of the language', () => {
    expect(textTableOf(resolveLanguage('store', 'ar').language)).toBe(a1);
    expect(textTableOf(resolveLanguage('store', 'fr').language)).toBe(a2);
  });
});

describe('the choices', () => {
  it('list the store language first, as the default, each with a text in both tables', () => {
    expect(LANGUAGE_CHOICES).toEqual(['store', 'en', 'ar']);
    expect(DEFAULT_LANGUAGE_CHOICE).toBe('store');
    // Goes from choice to key to text, so a choice whose key lacks a text shows up as undefined in
    // the list.
    expect(LANGUAGE_CHOICES.map((c) => a2[LANGUAGE_CHOICE_KEYS[c]])).toEqual([
      'Store language',
      'English',
      'العربية',
    ]);
    expect(LANGUAGE_CHOICES.map((c) => a1[LANGUAGE_CHOICE_KEYS[c]])).toEqual([
      'لغة المتجر',
      'English',
      'العربية',
    ]);
  });

  it.each([
    ['store', true],
    ['en', true],
    ['ar', true],
    ['EN', false],
    ['', false],
    [null, false],
  ])('%j is a choice: %j', (value, expected) => {
    // The match is exact, so "EN" is refused as a choice although it is accepted as a store code.
    expect(isLanguageChoice(value)).toBe(expected);
  });
});
