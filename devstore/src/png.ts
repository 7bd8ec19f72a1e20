/*
 * Draws small seed pictures, encodes them as PNG, and recognises uploaded or stored picture bytes
 * by their signature. Drawing fills a plain RGB buffer, which the encoder splits into rows,
 * compresses and wraps in checksummed chunks. Detection is independent of that path: it reads type
 * and size straight from header bytes without decoding pixels. Every read there is preceded by a
 * length check, because Buffer reads throw past the end.
 */
import { deflateSync } from 'node:zlib';

export type Shape = 'circle' | 'square' | 'triangle' | 'diamond';
const SHAPES: Shape[] = ['circle', 'square', 'triangle', 'diamond'];

/** A colour wheel position (0-359) to RGB, at fixed saturation and lightness. */
function hue(h: number, light: number): [number, number, number] {
  const s = 0.6;
  // Standard HSL conversion: `c` is the spread between the strongest and weakest channel, `x` the
  // middle channel, and `m` lifts all three to the wanted lightness. For hue 47 at 0.78, c is
  // 0.264, x about 0.207 and m 0.648, which gives 233, 218, 165.
  const c = (1 - Math.abs(2 * light - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = light - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * Remainders for each byte value under the bit-reversed CRC-32 polynomial that PNG uses, so the
 * checksum handles a byte per step instead of a bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The register starts as all ones and is inverted at the end, as CRC-32 requires. `>>> 0` makes
  // the result unsigned; writeUInt32BE would throw on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4. The
  // length field in turn counts the data alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of the given pixels (3 bytes each, row by row), rows unfiltered. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  // Each row takes one byte more than its pixels, for the filter type that PNG puts in front; 240
  // pixels need 721 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  // The last three bytes stay zero from the allocation: deflate compression, the standard filter
  // method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small seed picture: a solid background with one simple shape, both picked from `n`. */
export function seedPng(n: number, size = 240): Buffer {
  const rgb = Buffer.alloc(size * size * 3);
  // The same `n` gives the same picture. 47 shares no factor with 360, so backgrounds repeat only
  // after 360 numbers, and the shape sits on the opposite hue. For n = 1 that is hue 47 behind a
  // square of hue 227.
  const background = hue((n * 47) % 360, 0.78);
  const foreground = hue((n * 47 + 180) % 360, 0.4);
  const shape = SHAPES[n % SHAPES.length];
  const centre = size / 2;
  const radius = size * 0.3;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - centre;
      const dy = y - centre;
      let inside: boolean;
      switch (shape) {
        case 'circle':
          inside = dx * dx + dy * dy <= radius * radius;
          break;
        case 'square':
          inside = Math.abs(dx) <= radius && Math.abs(dy) <= radius;
          break;
        case 'diamond':
          // The sum of both distances bounds a diamond; the factor 1.3 lets its points reach
          // further than the circle's edge, 93.6 pixels against 72 at the default size.
          inside = Math.abs(dx) + Math.abs(dy) <= radius * 1.3;
          break;
        default:
          // The triangle points up: at the top (dy = -radius) its half-width is 0, and it grows to
          // the full radius at the bottom.
          inside = dy <= radius && dy >= -radius && Math.abs(dx) <= (dy + radius) / 2;
      }
      const colour = inside ? foreground : background;
      const i = (y * size + x) * 3;
      rgb[i] = colour[0];
      rgb[i + 1] = colour[1];
      rgb[i + 2] = colour[2];
    }
  }
  return encodePng(size, size, rgb);
}

export interface ImageInfo {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  width: number | null;
  height: number | null;
}

/** Tells the picture type from its first bytes; null for anything but JPEG, PNG, GIF and WebP. */
export function detectImage(buf: Buffer): ImageInfo | null {
  // 24 bytes cover the signature and the start of IHDR up to the end of the height, the last field
  // read here.
  if (
    buf.length >= 24 &&
    buf.readUInt32BE(0) === 0x89504e47 &&
    buf.readUInt32BE(4) === 0x0d0a1a0a
  ) {
    return {
      mime: 'image/png',
      ext: 'png',
      width: buf.readUInt32BE(16),
      height: buf.readUInt32BE(20),
    };
  }
  if (
    buf.length >= 10 &&
    (buf.toString('latin1', 0, 6) === 'GIF87a' || buf.toString('latin1', 0, 6) === 'GIF89a')
  ) {
    return {
      mime: 'image/gif',
      ext: 'gif',
      width: buf.readUInt16LE(6),
      height: buf.readUInt16LE(8),
    };
  }
  // A JPEG keeps its size in a later segment, so it is recognised even when the search for the
  // size finds nothing and both members are null.
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg', ...jpegSize(buf) };
  }
  if (
    buf.length >= 16 &&
    buf.toString('latin1', 0, 4) === 'RIFF' &&
    buf.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp', ...webpSize(buf) };
  }
  return null;
}

function jpegSize(buf: Buffer): { width: number | null; height: number | null } {
  let i = 2;
  // Walks the segments from just after the start marker. The bound keeps the furthest read, the
  // width at `i + 7` and `i + 8`, inside the buffer.
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) {
      i++;
      continue;
    }
    const marker = buf[i + 1];
    // These markers have no length field, so they are stepped over by themselves. A second 0xff is
    // padding: moving one byte lets it serve as the start of the next marker.
    if (
      marker === 0xd8 ||
      marker === 0x01 ||
      (marker >= 0xd0 && marker <= 0xd7) ||
      marker === 0xff
    ) {
      i += marker === 0xff ? 1 : 2;
      continue;
    }
    const length = buf.readUInt16BE(i + 2);
    // Frame headers use 0xc0 to 0xcf, except 0xc4 (Huffman tables), 0xc8 (reserved) and 0xcc
    // (arithmetic coding), whose contents are not a size.
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's, so 2 is added: a segment at 2 with
    // length 16 leads to 20.
    i += 2 + length;
  }
  return { width: null, height: null };
}

function webpSize(buf: Buffer): { width: number | null; height: number | null } {
  const chunk = buf.toString('latin1', 12, 16);
  if (chunk === 'VP8X' && buf.length >= 30) {
    // The extended format stores the canvas size less one in 24 bits each, so a stored 239 means
    // 240.
    return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8 ' && buf.length >= 30) {
    // The low 14 bits are the size; the two above them are a scaling hint and are masked off.
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && buf.length >= 25) {
    // The lossless format packs both sizes, less one, into 14 bits each, right after its signature
    // byte at 20.
    const bits = buf.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return { width: null, height: null };
}
