/*
 * Pins how store settings are read from a plain object and how a request time limit is parsed from
 * text. The settings cases start from one valid set and spread a single change over it, so a
 * refusal can be traced to the field that changed. The limit cases pair a text with the
 * milliseconds expected, or with undefined when the text gives none.
 */
import { readBuildSettings } from './buildSettings';
import { requestTimeoutFrom } from './buildConfig';

/**
 * 43 characters: the prefix and 40 lower-case hex digits. The refused values below depend on this
 * length, as `slice(0, 42)` leaves one digit too few.
 */
const key = 'ck_' + 'a1'.repeat(20);
const secret = 'cs_' + '0f'.repeat(20);
const good = {
  EXPO_PUBLIC_STORE_URL: 'https://store.example.com',
  EXPO_PUBLIC_CONSUMER_KEY: key,
  EXPO_PUBLIC_CONSUMER_SECRET: secret,
};

describe('build settings', () => {
  it('accepts a URL and a well-formed key pair', () => {
    expect(readBuildSettings(good)).toEqual({
      url: 'https://store.example.com',
      consumerKey: key,
      consumerSecret: secret,
    });
  });

  // The spread copies an explicit `undefined` over the good value, so the missing-setting rows
  // really do unset it. The third column is matched as a substring of the error message.
  it.each([
    ['a missing URL', { EXPO_PUBLIC_STORE_URL: undefined }, 'EXPO_PUBLIC_STORE_URL'],
    [
      'a URL that is not http(s)',
      { EXPO_PUBLIC_STORE_URL: 'store.example.com' },
      'EXPO_PUBLIC_STORE_URL',
    ],
    ['a missing key', { EXPO_PUBLIC_CONSUMER_KEY: undefined }, 'EXPO_PUBLIC_CONSUMER_KEY'],
    [
      'an upper-case key',
      { EXPO_PUBLIC_CONSUMER_KEY: key.toUpperCase() },
      'EXPO_PUBLIC_CONSUMER_KEY',
    ],
    ['a short key', { EXPO_PUBLIC_CONSUMER_KEY: key.slice(0, 42) }, 'EXPO_PUBLIC_CONSUMER_KEY'],
    [
      'a three-letter prefix',
      { EXPO_PUBLIC_CONSUMER_SECRET: 'csx' + secret.slice(3) },
      'EXPO_PUBLIC_CONSUMER_SECRET',
    ],
    [
      'a non-hex secret',
      { EXPO_PUBLIC_CONSUMER_SECRET: 'cs_' + 'g'.repeat(40) },
      'EXPO_PUBLIC_CONSUMER_SECRET',
    ],
  ])('stops on %s with a message naming the setting', (_name, change, setting) => {
    expect(() => readBuildSettings({ ...good, ...change })).toThrow(setting);
  });

  it('never repeats a malformed secret in its message', () => {
    // Right prefix and length, but Z is no hex digit. `toThrow` also fails when nothing is thrown,
    // so the refusal itself is checked too.
    const bad = 'cs_' + 'Z'.repeat(40);
    expect(() => readBuildSettings({ ...good, EXPO_PUBLIC_CONSUMER_SECRET: bad })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(bad) }),
    );
  });
});

describe('the requests’ time limit setting', () => {
  // Both bounds are inclusive: 1000 and 600000 pass, 999 and 600001 do not. "1e4" gives undefined
  // although `Number` would read it as 10000.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['8000', 8000],
    [' 1000 ', 1000],
    ['600000', 600000],
    ['999', undefined],
    ['600001', undefined],
    ['8s', undefined],
    ['-5000', undefined],
    ['1e4', undefined],
  ])('%j gives %j', (text, ms) => {
    expect(requestTimeoutFrom(text)).toBe(ms);
  });
});
