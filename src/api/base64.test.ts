/*
 * Checks the Base64 helpers, from UTF-8 bytes to the finished Basic value, against fixed pairs and
 * against the platform's own TextEncoder and Buffer.
 */
import * as fc from 'fast-check';

import { base64FromBytes, base64Utf8, basicAuthorization, utf8Bytes } from './base64';

describe('Base64 of UTF-8 text', () => {
  // The first rows cover padding: one leftover byte ends in '==' ('f'), two in '=' ('fo'), three
  // in none ('foo').
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    [':', 'Og=='],
    ['vendor:s3cret', 'dmVuZG9yOnMzY3JldA=='],
    ['müller:pässwörd', 'bcO8bGxlcjpww6Rzc3fDtnJk'],
    ['بائع:١٢٣', '2KjYp9im2Lk62aHZotmj'],
    ['😀', '8J+YgA=='],
  ])('%j → %s', (text, expected) => {
    expect(base64Utf8(text)).toBe(expected);
  });

  it('matches the platform encoders for any text, lone surrogates included', () => {
    const encoder = new TextEncoder();
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // A lone surrogate has no UTF-8 form; the platform encoders write U+FFFD instead, so
        // utf8Bytes must too.
        const bytes = utf8Bytes(text);
        expect(Array.from(bytes)).toEqual(Array.from(encoder.encode(text)));
        expect(base64FromBytes(bytes)).toBe(Buffer.from(text, 'utf8').toString('base64'));
      }),
      { numRuns: 500 },
    );
  });

  it('builds the Basic value of user, colon and password; empty credentials give a lone colon', () => {
    expect(basicAuthorization('', '')).toBe('Basic Og==');
    expect(basicAuthorization('vendor', 'pw')).toBe(
      'Basic ' + Buffer.from('vendor:pw').toString('base64'),
    );
  });
});
