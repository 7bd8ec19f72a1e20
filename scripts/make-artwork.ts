/**
 * Draws the app's artwork into src/images: the app icon, the header wordmark, the login art, the
 * login screen's bottom art, the avatar and the placeholder picture. Every shape is a signed
 * distance field, so edges come out anti-aliased at any size and the output is byte-for-byte
 * reproducible.
 *
 *   npx tsx scripts/make-artwork.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/**
 * The folder is found from this script's own place, so the working directory does not matter.
 * writeFileSync creates no folder, so src/images must already exist.
 */
const OUT = join(__dirname, '..', 'src', 'images');

// ---------------------------------------------------------------------------------------------
// Colours

type RGBA = readonly [number, number, number, number];

/**
 * Takes six digits after the "#", as the shifts expect: "#0478ed" gives 4, 120, 237. Colour
 * channels run to 255 while alpha stays in 0..1, a split that Canvas keeps until rgba8.
 */
function hex(value: string, alpha = 1): RGBA {
  const n = parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const PRIMARY = hex('#0478ed');
const PRIMARY_DARK = hex('#03428a');
const PRIMARY_DEEP = hex('#0463c4');
const ACCENT = hex('#ffc854');
const WHITE = hex('#ffffff');
const SKY = hex('#cfe6ff');
const GREY = hex('#9ba5a7');
const LIGHT = hex('#e1e1e1');
const NAVY = hex('#16324f');

/**
 * Blends each channel in a straight line, alpha included. t is not clamped, so a t past 1 carries
 * on beyond b: the car's window reaches 1.08 at its corner (676, 276).
 */
function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

// ---------------------------------------------------------------------------------------------
// Signed distance fields (negative inside, in pixels)

type Sdf = (x: number, y: number) => number;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

/** An axis-aligned ellipse; the distance is approximate, which is fine for soft shapes. */
function ellipse(cx: number, cy: number, rx: number, ry: number): Sdf {
  // Exact when rx equals ry. Otherwise the value grows too slowly along the longer axis: 10 pixels
  // past the side of a 300 by 28 ellipse it is (310/300 - 1) * 28, about 0.93, so that edge comes
  // out softer.
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
}

function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Sdf {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // hw and hh are half the sides of a core rectangle shrunk by r; taking r off the distance again
  // rounds the corners. r may be at most half the shorter side. At exactly half, as in the
  // header's plate (height 144, r 72), the ends become half circles.
  const hw = (x1 - x0) / 2 - r;
  const hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw;
    const qy = Math.abs(y - cy) - hh;
    // One of the first two terms is zero at each point: outside the core the hypot measures to its
    // nearest edge or corner, inside it the min gives the negative distance to the nearer side.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const ex = bx - ax;
  const ey = by - ay;
  const wx = x - ax;
  const wy = y - ay;
  // t is the place of the nearest point along the segment, held to 0..1 so that points beyond an
  // end measure to that end. The "|| 1" covers a segment of no length, where 0 / 0 would make the
  // distance NaN; it then measures to the single point.
  const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0, 1);
  return Math.hypot(wx - ex * t, wy - ey * t);
}

type Point = readonly [number, number];

/** A stroke of the given width along a polyline, with round ends and joins. */
function stroke(points: readonly Point[], width: number): Sdf {
  return (x, y) => {
    // With fewer than two points the loop never runs and the distance stays Infinity, so such a
    // stroke paints nothing.
    let d = Infinity;
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
    }
    return d - width / 2;
  };
}

/**
 * The outline closes by itself, since j starts at the last point, and may run either way round.
 * The size of the result is the distance to the nearest edge; its sign comes from counting
 * crossings.
 */
function polygon(points: readonly Point[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
      const [vix, viy] = points[i];
      const [vjx, vjy] = points[j];
      d = Math.min(d, segmentDistance(x, y, vix, viy, vjx, vjy));
      const ex = vjx - vix;
      const ey = vjy - viy;
      const wx = x - vix;
      const wy = y - viy;
      const c1 = y >= viy;
      const c2 = y < vjy;
      const c3 = ex * wy > ey * wx;
      // Flips the sign for each edge that spans y on one side of the point; an odd number of flips
      // means inside. For the square (0,0), (4,0), (4,4), (0,4) and the point (2,2) only the edge
      // at x = 4 flips, giving -2. The mix of >= and < lets a vertex at exactly y count for one of
      // two edges that pass through it, not both.
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * d;
  };
}

/**
 * The smallest distance wins, so a point inside any of the shapes is inside the result. Filling a
 * union once also keeps translucent or anti-aliased parts from being composited over each other.
 */
const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
/**
 * Moves the outline outwards by r and rounds a polygon's corners on the way; a negative r moves it
 * inwards. The placeholder's frame has corner radius 28, so growing it by -12 leaves an inner one
 * of radius 16.
 */
const grow =
  (a: Sdf, r: number): Sdf =>
  (x, y) =>
    a(x, y) - r;

/** Points along an elliptic arc; angles in degrees, counter-clockwise on screen (y grows down). */
function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  steps = 40,
): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    // Both ends are included, so steps + 1 points come back. A "to" below "from" runs the arc
    // clockwise, which the lower bow of the "s" uses (90 to -155).
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy - ry * Math.sin(a)]);
  }
  return points;
}

// ---------------------------------------------------------------------------------------------
// Canvas (straight RGBA in 0..255, composited source-over)

class Canvas {
  /**
   * Four numbers per pixel, row by row: red, green and blue in 0..255 and alpha in 0..1. They stay
   * fractions so that many layers can be painted without rounding after each one.
   */
  readonly data: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGBA = [0, 0, 0, 0],
  ) {
    this.data = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
  }

  /** Paints a shape; `paint` is one colour or a colour per pixel. */
  fill(shape: Sdf, paint: RGBA | ((x: number, y: number) => RGBA)): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Shapes are measured at the pixel's centre, so an edge on a whole coordinate falls
        // between two pixels and comes out sharp.
        const px = x + 0.5;
        const py = y + 0.5;
        // Turns the distance into the share of the pixel covered: -0.5 or less is full, 0 is half,
        // 0.5 or more is none, and 0.2 gives 0.3. This holds for fields measured in pixels; one
        // that grows slower gives a blurred edge.
        const coverage = clamp(0.5 - shape(px, py), 0, 1);
        if (coverage <= 0) continue;
        const colour = typeof paint === 'function' ? paint(px, py) : paint;
        const a = colour[3] * coverage;
        const i = (y * this.width + x) * 4;
        const da = this.data[i + 3];
        const outA = a + da * (1 - a);
        for (let c = 0; c < 3; c++) {
          // Stored colours are not multiplied by alpha, so the sum is divided by the new alpha.
          // White at coverage 0.5 over an empty pixel gives 255 * 0.5 / 0.5 = 255 with alpha 0.5,
          // so edges on a transparent ground get no dark fringe. The check on outA avoids 0 / 0.
          const v = outA > 0 ? (colour[c] * a + this.data[i + c] * da * (1 - a)) / outA : 0;
          this.data[i + c] = v;
        }
        this.data[i + 3] = outA;
      }
    }
  }

  /**
   * The one place where values are rounded to bytes and alpha is brought up to 0..255. The
   * row-by-row RGBA layout is what pngjs holds in its data, and encodeJpeg reads it too.
   */
  rgba8(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      out[i * 4] = Math.round(clamp(this.data[i * 4], 0, 255));
      out[i * 4 + 1] = Math.round(clamp(this.data[i * 4 + 1], 0, 255));
      out[i * 4 + 2] = Math.round(clamp(this.data[i * 4 + 2], 0, 255));
      out[i * 4 + 3] = Math.round(clamp(this.data[i * 4 + 3], 0, 1) * 255);
    }
    return out;
  }
}

function writePng(name: string, canvas: Canvas): void {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  canvas.rgba8().copy(png.data);
  // Colour type 6 is RGB with alpha, which the icon's and the avatar's transparent corners need.
  writeFileSync(join(OUT, name), PNG.sync.write(png, { colorType: 6 }));
  console.log(`${name}  ${canvas.width}x${canvas.height}`);
}

// ---------------------------------------------------------------------------------------------
// Baseline JPEG encoder (8-bit, 4:4:4, the standard quantisation and Huffman tables)

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Kept in row order, like the output of dct. The encoder and the table written to the file both go
 * through ZIGZAG to read it, so the two must change together.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * The 32 values written out are the first four rows; the fill adds the other 32, as a table needs
 * 64.
 */
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * Entry n counts the codes of n + 1 bits. The counts must add up to the length of the value list
 * (12 here, 162 for the AC pair), or huffmanCodes would leave symbols out or read past the end.
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];

/** Code and length per symbol, from the per-length counts (the canonical Huffman code). */
function huffmanCodes(bits: number[], values: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    // Codes of one length count upwards, and the shift below opens the next length. For DC_BITS,
    // symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. The same counts and
    // values go into the file, from which a decoder rebuilds these codes.
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

function scaledQuant(base: number[], quality: number): number[] {
  // Quality 50 gives scale 100 and leaves the table as it is; the default 92 gives 16, which turns
  // 16 into 3 and 99 into 16. The clamp keeps every step at 1 or more, since coefficients are
  // divided by it, and within the one byte it has in the file.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => clamp(Math.floor((q * scale + 50) / 100), 1, 255));
}

/**
 * Packs codes of varying length into bytes, highest bit first. buffer holds the count bits that do
 * not fill a byte yet, so finish has to come after the last write.
 */
class BitWriter {
  private bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // 0xff starts a marker in a JPEG stream, so a data byte of that value is followed by a zero,
    // which the decoder drops.
    if (this.buffer === 0xff) this.bytes.push(0); // byte stuffing
    this.buffer = 0;
    this.count = 0;
  }

  /**
   * The loop ends because the eighth bit makes flushByte reset count. When the data already ends
   * on a whole byte, nothing is added.
   */
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1); // pad with ones
    return this.bytes;
  }
}

/**
 * COS[x][u] is indexed by sample position first and frequency second; both passes of dct use it.
 */
const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

/** Forward DCT of one 8x8 block (natural order), level-shifted samples in, coefficients out. */
function dct(block: number[]): number[] {
  // The transform is split in two: rows into tmp, then the columns of tmp into out. That takes
  // 1024 products for a block where the direct sum takes 4096.
  const tmp = new Array<number>(64).fill(0);
  const out = new Array<number>(64).fill(0);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x][u];
      // The factors 0.5 and, for frequency 0, 1/√2 keep the scale the quantisation tables expect:
      // a flat block of value v ends up with 8v in out[0] and zeros elsewhere.
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y][v];
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  return out;
}

/**
 * Gives the bit count and the bits JPEG stores for a signed number. A negative one is shifted up
 * by 2^size - 1, so its top bit is 0: 5 gives size 3 and 101, -5 gives size 3 and 2, which is 010.
 * Zero gives size 0 and has no bits.
 */
function magnitude(value: number): [number, number] {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  return [size, value < 0 ? value + (1 << size) - 1 : value];
}

/** Encodes an opaque RGB(A) canvas as a baseline JFIF file. */
function encodeJpeg(canvas: Canvas, quality = 92): Buffer {
  const { width, height } = canvas;
  const rgba = canvas.rgba8();
  const quant = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)];
  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  const ac = huffmanCodes(AC_BITS, AC_VALUES);
  const emit = (table: Map<number, [number, number]>, symbol: number, bits: BitWriter) => {
    const entry = table.get(symbol);
    // A missing symbol stops the run, because leaving a code out would put each later bit of the
    // stream in the wrong place.
    if (!entry) throw new Error(`no Huffman code for symbol ${symbol}`);
    bits.write(entry[0], entry[1]);
  };

  const bits = new BitWriter();
  // Each component's DC value is stored as the difference from its previous block, starting at 0,
  // so blocks must be encoded in the order they are written.
  const previousDc = [0, 0, 0];
  const sample = (x: number, y: number, component: number) => {
    // Coordinates past the right or bottom edge repeat the last column or row, which fills the
    // blocks of a picture whose sides are not multiples of 8. Alpha is not read, so the canvas has
    // to be opaque.
    const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
    const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
    // Component 0 is brightness, 1 and 2 are the blue and red differences centred on 128. A grey
    // pixel has 128 in both, which becomes 0 after the level shift below.
    if (component === 0) return 0.299 * r + 0.587 * g + 0.114 * b;
    if (component === 1) return -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    return 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  };

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // Each 8x8 area writes its three components one after the other, at full resolution. The
      // frame and scan headers below promise this order and sampling.
      for (let component = 0; component < 3; component++) {
        const block: number[] = [];
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) block.push(sample(bx + x, by + y, component) - 128);
        }
        const coefficients = dct(block);
        const q = quant[component === 0 ? 0 : 1];
        // Dividing by the table and rounding is the lossy step. Zigzag order puts the low
        // frequencies first, so the zeros gather at the end, where one symbol can stand for them.
        const zz = ZIGZAG.map((n) => Math.round(coefficients[n] / q[n]));

        const diff = zz[0] - previousDc[component];
        previousDc[component] = zz[0];
        const [dcSize, dcBits] = magnitude(diff);
        emit(dc, dcSize, bits);
        if (dcSize) bits.write(dcBits, dcSize);

        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A symbol has four bits for the run, so 15 zeros at most; 0xf0 stands for 16 of them.
          // With 20 zeros before a 3, 0xf0 goes out first, then run 4 and size 2 as 0x42, then the
          // bits 11.
          while (run > 15) {
            emit(ac, 0xf0, bits);
            run -= 16;
          }
          const [size, value] = magnitude(zz[k]);
          emit(ac, (run << 4) | size, bits);
          bits.write(value, size);
          run = 0;
        }
        // Ends the block early when it finishes in zeros. If the last coefficient is not zero, all
        // 63 are already accounted for and the symbol must not be written.
        if (run > 0) emit(ac, 0x00, bits);
      }
    }
  }

  const out: number[] = [];
  const u16 = (v: number) => out.push((v >> 8) & 255, v & 255);
  const segment = (marker: number, body: number[]) => {
    out.push(0xff, marker);
    // The length counts its own two bytes but not the marker's two.
    u16(body.length + 2);
    out.push(...body);
  };
  out.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Tables 0 (brightness) and 1 (colour) are listed in zigzag order, the order in which the
  // coefficients were divided and stored.
  segment(0xdb, [0x00, ...ZIGZAG.map((n) => quant[0][n]), 0x01, ...ZIGZAG.map((n) => quant[1][n])]);
  // Height comes before width, two bytes each. Then each of the three components gives its number,
  // its 1 by 1 sampling and its quantisation table, matching the choice of q above.
  segment(0xc0, [
    8,
    (height >> 8) & 255,
    height & 255,
    (width >> 8) & 255,
    width & 255,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  // One DC and one AC table serve all three components, which is why the scan header that follows
  // gives 0x00 for each. The arrays are the ones dc and ac were built from.
  segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]);
  segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);
  out.push(...bits.finish());
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}

function writeJpeg(name: string, canvas: Canvas): void {
  writeFileSync(join(OUT, name), encodeJpeg(canvas));
  console.log(`${name}  ${canvas.width}x${canvas.height} (JPEG)`);
}

// ---------------------------------------------------------------------------------------------
// Shared motifs

interface StallColours {
  /**
   * The even bands of the awning, and so both outer ones, as there are five; stripeAlt takes the
   * two between. frame colours the roof, the posts and the counter.
   */
  stripe: RGBA;
  stripeAlt: RGBA;
  frame: RGBA;
}

/** A market stall: striped, scalloped awning over two posts and a counter. */
function drawStall(c: Canvas, left: number, top: number, width: number, colours: StallColours) {
  const w = width;
  const stripes = 5;
  // Every measure is a share of the width, so a stall scales as a whole; from top to the counter's
  // foot it is 0.86 times as high as it is wide.
  const awningBottom = top + 0.3 * w;
  const roof = grow(
    polygon([
      [left + 0.1 * w, top],
      [left + 0.9 * w, top],
      [left + 0.98 * w, top + 0.1 * w],
      [left + 0.02 * w, top + 0.1 * w],
    ]),
    0.015 * w,
  );
  c.fill(roof, colours.frame);
  for (let i = 0; i < stripes; i++) {
    const x0 = left + (i * w) / stripes;
    const x1 = left + ((i + 1) * w) / stripes;
    const colour = i % 2 === 0 ? colours.stripe : colours.stripeAlt;
    const band = intersect(
      roundRect(x0, top + 0.1 * w, x1, awningBottom, 0),
      roundRect(left, top + 0.08 * w, left + w, awningBottom + 1, 0.02 * w),
    );
    // The circle is half a band in radius and sits on the band's lower edge, so neighbouring
    // scallops just touch. At width 560 a band is 112 wide and its scallop has radius 56.
    c.fill(union(band, circle((x0 + x1) / 2, awningBottom, w / stripes / 2)), colour);
  }
  const postW = 0.07 * w;
  c.fill(
    union(
      roundRect(left + 0.08 * w, awningBottom, left + 0.08 * w + postW, top + 0.8 * w, 0.01 * w),
      roundRect(left + 0.92 * w - postW, awningBottom, left + 0.92 * w, top + 0.8 * w, 0.01 * w),
    ),
    colours.frame,
  );
  // Painted last, so the counter covers the feet of the posts, which end at 0.8 of the width,
  // inside its 0.64 to 0.86.
  c.fill(roundRect(left, top + 0.64 * w, left + w, top + 0.86 * w, 0.05 * w), colours.frame);
}

/** Points along an elliptic arc in y-up coordinates (the glyphs' own), angles in degrees. */
function glyphArc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  steps = 40,
): Point[] {
  // arc works with y growing down, so the centre goes in negated and each point's y is negated on
  // the way out. Angles therefore still run counter-clockwise in the glyphs' own coordinates.
  return arc(cx, -cy, rx, ry, from, to, steps).map(([x, y]) => [x, -y] as Point);
}

/** Stroke centrelines of the wordmark's letters, in x-height units (y up from the baseline). */
const GLYPHS: Record<string, { advance: number; strokes: Point[][] }> = {
  s: {
    advance: 0.66,
    strokes: [
      [...glyphArc(0.33, 0.7, 0.24, 0.2, 25, 270), ...glyphArc(0.33, 0.3, 0.24, 0.2, 90, -155)],
    ],
  },
  t: {
    advance: 0.56,
    strokes: [
      [[0.2, 1.3], [0.2, 0.32], ...glyphArc(0.42, 0.32, 0.22, 0.22, 180, 290)],
      [
        [0.04, 0.9],
        [0.5, 0.9],
      ],
    ],
  },
  a: {
    advance: 0.82,
    strokes: [
      glyphArc(0.4, 0.5, 0.3, 0.4, 0, 360, 64),
      [
        [0.7, 0.9],
        [0.7, 0.1],
      ],
    ],
  },
  l: {
    advance: 0.24,
    strokes: [
      [
        [0.12, 1.4],
        [0.12, 0.1],
      ],
    ],
  },
  M: {
    advance: 1.2,
    strokes: [
      [
        [0.1, 0.1],
        [0.1, 1.3],
        [0.6, 0.5],
        [1.1, 1.3],
        [1.1, 0.1],
      ],
    ],
  },
  e: {
    advance: 0.82,
    strokes: [[[0.1, 0.5], [0.72, 0.5], ...glyphArc(0.41, 0.5, 0.31, 0.4, 0, 310, 56)]],
  },
};

/**
 * Both gaps are in x-height units, like the glyphs, and scale with the text.
 */
const LETTER_GAP = 0.14;
const WORD_GAP = 0.42;

function wordmarkWidth(text: string): number {
  let w = 0;
  // Each letter brings a gap after it, and the last one is taken off below: "stall Mate" comes to
  // 7.46 x-heights. A character other than a space needs an entry in GLYPHS, otherwise the lookup
  // throws.
  for (const ch of text) w += ch === ' ' ? WORD_GAP : GLYPHS[ch].advance + LETTER_GAP;
  return w - LETTER_GAP;
}

/** Draws a text of the wordmark's letters; returns the x after it. */
function drawWord(
  c: Canvas,
  text: string,
  x: number,
  baseline: number,
  xHeight: number,
  colour: RGBA,
): number {
  const weight = 0.2 * xHeight;
  for (const ch of text) {
    if (ch === ' ') {
      x += WORD_GAP * xHeight;
      continue;
    }
    const glyph = GLYPHS[ch];
    const originX = x;
    const shapes = glyph.strokes.map((line) =>
      stroke(
        line.map(([gx, gy]) => [originX + gx * xHeight, baseline - gy * xHeight] as Point),
        weight,
      ),
    );
    // All strokes of a letter are filled as one shape, so places where they cross or join are
    // painted once.
    c.fill(union(...shapes), colour);
    x += (glyph.advance + LETTER_GAP) * xHeight;
  }
  // Still includes the gap after the last letter, which header takes off before it places the
  // second word.
  return x;
}

// ---------------------------------------------------------------------------------------------
// The pictures

function icon(): Canvas {
  const size = 1024;
  const c = new Canvas(size, size);
  // Shades from top to bottom and leaves the corners transparent. fullBleed in storeServedApp.ts
  // fills those corners with the colour of each row's middle pixel, so nothing else may cross the
  // middle column in the top and bottom 224 rows. The stall and its shadow lie between them.
  c.fill(roundRect(0, 0, size, size, 224), (_x, y) => mix(hex('#1a8dff'), PRIMARY_DEEP, y / size));
  c.fill(ellipse(512, 768, 300, 28), [0, 0, 0, 0.16]);
  drawStall(c, 232, 250, 560, { stripe: WHITE, stripeAlt: ACCENT, frame: WHITE });
  // goods on the counter
  c.fill(circle(420, 578, 44), ACCENT);
  // The goods come after the stall and reach 12 to 14 pixels below the counter's upper edge (about
  // 608), so they overlap it.
  c.fill(roundRect(490, 520, 580, 620, 16), SKY);
  c.fill(circle(640, 586, 36), ACCENT);
  return c;
}

function header(): Canvas {
  const [w, h] = [600, 160];
  const c = new Canvas(w, h);
  c.fill(roundRect(4, 8, w - 4, h - 8, (h - 16) / 2), WHITE);
  drawStall(c, 44, 38, 92, { stripe: PRIMARY, stripeAlt: ACCENT, frame: PRIMARY_DARK });

  const xHeight = 50;
  const textLeft = 162;
  const available = w - 40 - textLeft;
  // Shrinks the text when it is too wide and never enlarges it. Here 398 pixels are free and the
  // text measures 373, so the scale stays 1.
  const scale = Math.min(1, available / (wordmarkWidth('stall Mate') * xHeight));
  const xh = xHeight * scale;
  // Letters rise to 1.5 x-heights above the baseline, half a stroke included; lowering the
  // baseline by 0.72 puts that height about the middle of the plate.
  const baseline = h / 2 + 0.72 * xh;
  const after = drawWord(c, 'stall', textLeft, baseline, xh, PRIMARY);
  // The letter gap in "after" is replaced by the word gap, 21 pixels at x-height 50.
  drawWord(c, 'Mate', after - LETTER_GAP * xh + WORD_GAP * xh, baseline, xh, PRIMARY_DARK);
  return c;
}

function car(): Canvas {
  const [w, h] = [800, 480];
  const c = new Canvas(w, h);
  // speed lines and shadow
  for (const [x0, x1, y] of [
    [24, 74, 196],
    [0, 60, 256],
    [30, 76, 316],
  ]) {
    c.fill(
      stroke(
        [
          [x0, y],
          [x1, y],
        ],
        14,
      ),
      [255, 255, 255, 0.55],
    );
  }
  c.fill(ellipse(410, 432, 340, 20), [0, 0, 0, 0.2]);

  const cargo = roundRect(92, 104, 528, 384, 30);
  const cab = grow(
    polygon([
      [520, 178],
      [632, 178],
      [712, 282],
      [716, 370],
      [520, 370],
    ]),
    16,
  );
  // The cab, grown by 16, starts at x = 504 and the cargo box ends at 528. They overlap, and as
  // one union they fill without a seam.
  const bodyShape = union(cargo, cab);
  c.fill(bodyShape, WHITE);
  // wheel arches
  c.fill(intersect(union(circle(214, 388, 72), circle(612, 388, 72)), bodyShape), LIGHT);
  // awning band across the cargo box, framed by the body
  const stripes = 8;
  const [bandLeft, bandRight, top, bottom] = [112, 508, 122, 170];
  // 396 pixels over 8 stripes make each 49.5 wide.
  const stripeW = (bandRight - bandLeft) / stripes;
  for (let i = 0; i < stripes; i++) {
    const x0 = bandLeft + i * stripeW;
    const x1 = x0 + stripeW;
    const band = union(
      intersect(
        roundRect(x0, top, x1, bottom, 0),
        roundRect(bandLeft, top, bandRight, bottom + 1, 10),
      ),
      circle((x0 + x1) / 2, bottom, stripeW / 2),
    );
    c.fill(band, i % 2 === 0 ? PRIMARY : ACCENT);
  }
  // cargo door seam and the stall badge
  c.fill(
    stroke(
      [
        [318, 222],
        [318, 352],
      ],
      5,
    ),
    LIGHT,
  );
  drawStall(c, 362, 232, 100, { stripe: PRIMARY, stripeAlt: ACCENT, frame: PRIMARY_DARK });
  // cab window, door, handle, lamp
  c.fill(
    grow(
      polygon([
        [548, 204],
        [620, 204],
        [676, 276],
        [548, 276],
      ]),
      8,
    ),
    (x, y) => mix(SKY, hex('#9fccff'), (x - 540 + (y - 196)) / 200),
  );
  c.fill(
    stroke(
      [
        [540, 300],
        [540, 360],
      ],
      4,
    ),
    LIGHT,
  );
  c.fill(roundRect(556, 300, 586, 310, 5), GREY);
  c.fill(roundRect(696, 300, 726, 324, 8), ACCENT);
  // bumper
  c.fill(roundRect(80, 362, 740, 394, 16), NAVY);
  // wheels
  for (const cx of [214, 612]) {
    // Wheels follow the bumper and the arches so that they cover both. The arch has radius 72
    // against the wheel's 58 and sits 4 higher, which leaves 18 pixels of it showing above the
    // tyre.
    c.fill(circle(cx, 392, 58), NAVY);
    c.fill(circle(cx, 392, 27), LIGHT);
    c.fill(circle(cx, 392, 10), GREY);
  }
  return c;
}

function bottomArt(): Canvas {
  const [w, h] = [1200, 400];
  const c = new Canvas(w, h);
  // distant hills
  c.fill(
    union(
      circle(160, 520, 300),
      circle(560, 560, 330),
      circle(940, 520, 300),
      circle(1240, 560, 260),
    ),
    [255, 255, 255, 0.1],
  );
  // a row of market stalls
  const stallSpots = [
    [70, 176, 150],
    [300, 210, 120],
    [520, 160, 170],
    [780, 200, 130],
    [990, 172, 150],
  ];
  for (const [left, top, width] of stallSpots) {
    // The parts of a stall overlap, and its colour is translucent, so they are joined before
    // filling; filled one by one, the overlaps would show as brighter patches.
    const body = union(
      grow(
        polygon([
          [left + 0.08 * width, top],
          [left + 0.92 * width, top],
          [left + width, top + 0.22 * width],
          [left, top + 0.22 * width],
        ]),
        4,
      ),
      ...Array.from({ length: 5 }, (_, i) =>
        circle(left + ((i + 0.5) * width) / 5, top + 0.22 * width, width / 10),
      ),
      roundRect(left + 0.08 * width, top + 0.2 * width, left + 0.16 * width, 400, 3),
      roundRect(left + 0.84 * width, top + 0.2 * width, left + 0.92 * width, 400, 3),
      roundRect(left - 6, top + 0.62 * width, left + width + 6, 400, 8),
    );
    c.fill(body, [255, 255, 255, 0.16]);
  }
  // rolling ground in front
  const ground: Sdf = (x, y) => 318 + 16 * Math.sin(x / 140) + 8 * Math.sin(x / 53 + 1) - y;
  // The field is the height above the wave line, negative below it, so everything down to the
  // canvas edge is filled. It is not a true distance, but the slope stays under 0.27, so the edge
  // is still about a pixel wide.
  c.fill(ground, [255, 255, 255, 0.26]);
  const front: Sdf = (x, y) => 356 + 12 * Math.sin(x / 170 + 2) - y;
  // Layers add up where they overlap: 0.32 over the ground's 0.26 gives 0.32 + 0.26 * 0.68, about
  // 0.5.
  c.fill(front, [255, 255, 255, 0.32]);
  return c;
}

function avatar(): Canvas {
  const size = 256;
  const c = new Canvas(size, size);
  const disc = circle(128, 128, 128);
  c.fill(disc, hex('#d6e8fc'));
  c.fill(circle(128, 104, 46), PRIMARY);
  // The ellipse reaches below the canvas and is cut by the disc, so the shoulders follow the round
  // edge. Their top at y = 170 leaves 20 pixels below the head.
  c.fill(intersect(ellipse(128, 262, 96, 92), disc), PRIMARY);
  return c;
}

function placeholder(): Canvas {
  const size = 600;
  // The background is opaque because this picture goes out as a JPEG, which drops alpha.
  const c = new Canvas(size, size, hex('#eef2f6'));
  const frame = roundRect(170, 190, 430, 410, 28);
  // Painting the shrunken shape over the full one leaves a grey border 12 pixels wide. The hills
  // are cut to the same inner shape, so they cannot run over the border.
  const inner = grow(frame, -12);
  c.fill(frame, GREY);
  c.fill(inner, hex('#f7f9fb'));
  c.fill(
    intersect(
      polygon([
        [182, 400],
        [262, 300],
        [318, 360],
        [356, 318],
        [420, 400],
      ]),
      inner,
    ),
    hex('#b9c6d3'),
  );
  c.fill(circle(372, 258, 24), ACCENT);
  c.fill(roundRect(230, 440, 370, 452, 6), LIGHT);
  return c;
}

writePng('icon.png', icon());
writePng('header.png', header());
writePng('car.png', car());
writePng('6447.png', bottomArt());
writePng('avatar.png', avatar());
// The one canvas with a solid background, and so the one that can be written without alpha.
writeJpeg('dumy.jpg', placeholder());
