/**
 * The plugin's pure parts, run by PHP without WordPress: the QR encoder (its codes decoded
 * with jsQR, an independent reader) and the app's check of a requested file's path.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import jsQR from 'jsqr';

/**
 * Starts a new PHP process for each call, so nothing carries over between cases. Arguments arrive
 * as strings, and output that is not pure JSON, such as a PHP notice, makes the parse throw.
 */
function unit(what: string, ...args: string[]): any {
  return JSON.parse(
    execFileSync('php', [join(__dirname, 'fixtures', 'plugin-unit.php'), what, ...args], {
      encoding: 'utf8',
    }),
  );
}

/** Draws rows of modules (with a quiet zone of four) as RGBA pixels and reads them back. */
function read(rows: string[]): string | null {
  const scale = 4;
  // Four quiet modules on both sides add eight: version 1 has 21 rows, so the side is (21 + 8) * 4
  // = 116 pixels.
  const side = (rows.length + 8) * scale;
  // Starts as opaque white; dark modules then clear only red, green and blue, so alpha stays 255.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  rows.forEach((row, y) => {
    [...row].forEach((module, x) => {
      if (module !== '1') return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // For the top left module of version 1 the first pixel is at row 16, column 16: (16 *
          // 116 + 16) * 4 = 7488.
          const i = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
        }
      }
    });
  });
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('the QR encoder', () => {
  test.each([
    ['a short text', 'hello', 1],
    ['a store address', 'https://127.0.0.1:8443/stallmate/', 3],
    ['an address in a sub-folder', 'https://shop.example.com/wordpress/index.php/stallmate/', 4],
    ['UTF-8 bytes', 'https://مثال.example/متجر/', 3],
    ['a long address (version 7 and its version bits)', 'https://x.example/' + 'a'.repeat(100), 7],
    ['the longest text it draws', 'b'.repeat(213), 10],
  ])('encodes %s that reads back', (_name, text, version) => {
    const code = unit('qr', text);
    expect(code.version).toBe(version);
    // A QR code grows by four modules a side with each version: 21 for version 1, 57 for version
    // 10.
    expect(code.rows).toHaveLength(4 * version + 17);
    expect(read(code.rows)).toBe(text);
  });

  // Forces each of the standard's eight masks in turn, since the cases above leave the choice to
  // the encoder.
  test.each([0, 1, 2, 3, 4, 5, 6, 7])('draws a readable code with mask %i', (mask) => {
    const text = 'https://store.example.com/stallmate/';
    const code = unit('qr', text, String(mask));
    expect(code.mask).toBe(mask);
    expect(read(code.rows)).toBe(text);
  });

  // One byte more than the 213 accepted above; the refusal comes back as an error field in the
  // JSON.
  test('refuses a text longer than version 10 holds', () => {
    expect(unit('qr', 'c'.repeat(214)).error).toContain('too long');
  });

  test('draws an SVG of exactly its dark modules, with a quiet zone and a title', () => {
    const code = unit('qr', 'hello');
    // Splitting at each '1' gives one piece more than there are dark modules.
    const dark = code.rows.join('').split('1').length - 1;
    // 21 modules and a quiet zone of four on both sides make 29.
    expect(code.svg).toContain('viewBox="0 0 29 29"');
    expect(code.svg).toContain('<title>The address</title>');
    expect(code.svg.match(/h1v1h-1z/g)).toHaveLength(dark);
    expect(code.svg).toContain('M4 4h1v1h-1z'); // the finder's corner, inside the quiet zone
  });
});

describe("the app's check of a file's path", () => {
  // An accepted path comes back unchanged and a refused one as null, including when its dots,
  // slashes or null byte are percent-encoded.
  test.each([
    ['_expo/static/js/web/index-1a2b.js', '_expo/static/js/web/index-1a2b.js'],
    ['assets/src/images/car.91e9@2x.png', 'assets/src/images/car.91e9@2x.png'],
    ['orders/12', 'orders/12'],
    ['', ''],
    ['../wp-config.php', null],
    ['assets/../../wp-config.php', null],
    ['%2e%2e/wp-config.php', null],
    ['..%2fwp-config.php', null],
    ['assets/..%5c..%5cwp-config.php', null],
    ['/etc/passwd', null],
    ['assets//x.png', null],
    ['./sw.js', null],
    ['sw.js%00.png', null],
    ['assets/<script>.js', null],
  ])('%j is %j', (path, clean) => {
    expect(unit('path', path).path).toBe(clean);
  });
});
