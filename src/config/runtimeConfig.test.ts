/*
 * Checks the parser of the page's JSON configuration and the two functions that map browser paths
 * to screen paths and back. The parser cases vary one valid page text through `page`, and expect
 * either a complete configuration or null, never a partial one. The path cases are tables that
 * need no DOM, since text, origin and base are passed in as arguments.
 */
import { parseRuntimeConfig, pathInsideApp, pathUnderApp } from './runtimeConfig';

const key = 'ck_' + 'a1'.repeat(20);
const secret = 'cs_' + '0f'.repeat(20);
const origin = 'https://store.example.com';
/**
 * `JSON.stringify` leaves out properties that are undefined, so `page({ consumerKey: undefined })`
 * yields a text without that key.
 */
const page = (change: Record<string, unknown> = {}) =>
  JSON.stringify({
    homePath: '/',
    appPath: '/stallmate/',
    consumerKey: key,
    consumerSecret: secret,
    ...change,
  });

describe('the configuration a store-served page hands the app', () => {
  it('takes the store address from the page origin and the home path', () => {
    expect(parseRuntimeConfig(page(), origin)).toEqual({
      url: origin,
      consumerKey: key,
      consumerSecret: secret,
      appPath: '/stallmate/',
    });
    // Trailing slashes of the home path are cut before it is joined to the origin: "/shop/" gives
    // ".../shop", and "/" adds nothing.
    expect(
      parseRuntimeConfig(page({ homePath: '/shop/', appPath: '/shop/vendors/' }), origin)?.url,
    ).toBe('https://store.example.com/shop');
  });

  // "[]" parses and counts as an object, so it is refused only because it has no `homePath`. The
  // other rows after it each break one field of a valid page.
  it.each([
    ['no element text', null],
    ['text that is not JSON', '{"homePath":'],
    ['a JSON list', '[]'],
    ['a host in the home path', page({ homePath: '//evil.example/' })],
    ['a URL as the home path', page({ homePath: 'https://evil.example/' })],
    ['a dot segment', page({ appPath: '/a/../stallmate/' })],
    ['an app path without its final slash', page({ appPath: '/stallmate' })],
    ['a missing key', page({ consumerKey: undefined })],
    ['a key of the wrong form', page({ consumerKey: 'ck_' + 'A1'.repeat(20) })],
    ['a secret of the wrong form', page({ consumerSecret: 'secret' })],
  ])('is ignored for %s', (_name, text) => {
    expect(parseRuntimeConfig(text, origin)).toBeNull();
  });

  // Browsers write an opaque origin, such as that of a sandboxed frame, as the text "null".
  it('is ignored on a page without an http(s) origin', () => {
    expect(parseRuntimeConfig(page(), 'null')).toBeNull();
  });
});

describe("the screens' addresses under the app's path", () => {
  // The base is matched with its final slash, which keeps "/stallmateX/orders" outside the app.
  // For "/stallmate/orders/3" the first 10 characters are cut, leaving the slash before "orders".
  it.each([
    ['/stallmate/orders/3', '/stallmate/', '/orders/3'],
    ['/stallmate/', '/stallmate/', '/'],
    ['/stallmate', '/stallmate/', '/'],
    ['/other/orders', '/stallmate/', '/'],
    ['/stallmateX/orders', '/stallmate/', '/'],
    ['/orders/3', '/', '/orders/3'],
  ])('%s under %s is %s inside the app', (path, base, inside) => {
    expect(pathInsideApp(path, base)).toBe(inside);
  });

  // The path loses its leading slash before it is joined, because the base already ends in one.
  it.each([
    ['/orders/3', '/stallmate/', '/stallmate/orders/3'],
    ['/', '/stallmate/', '/stallmate/'],
    ['/orders/3', '/', '/orders/3'],
  ])('%s is %s under %s', (path, base, full) => {
    expect(pathUnderApp(path, base)).toBe(full);
  });
});
