/**
 * `npx tsx scripts/icons.ts [name…]`: writes src/ui/iconShapes.ts, the outlines of the icons the
 * app draws, from the Ionicons SVG files (MIT) of the pinned `ionicons` package, fetched with
 * `npm pack` into a temporary folder. Keeps the names already in the file and adds the names
 * given; an unknown name fails. Every element becomes one path (circles and rectangles
 * included), so that the app draws each icon with react-native-svg's Path alone.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ICON_SHAPES } from '../src/ui/iconShapes';
import type { IconPart } from '../src/ui/iconShapes';
import { ROOT, runMain } from './lib/processes';

const IONICONS = 'ionicons@7.4.0';
const OUT = join(ROOT, 'src/ui/iconShapes.ts');

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([a-z][a-z0-9-]*)="([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

const num = (a: Record<string, string>, key: string): number => Number(a[key] ?? 0);

/** The outline of one SVG element as path data. */
function pathData(kind: string, a: Record<string, string>): string {
  switch (kind) {
    case 'path':
      if (!a.d) throw new Error('a <path> without d');
      return a.d;
    case 'circle':
    case 'ellipse': {
      const [cx, cy] = [num(a, 'cx'), num(a, 'cy')];
      const rx = kind === 'circle' ? num(a, 'r') : num(a, 'rx');
      const ry = kind === 'circle' ? rx : num(a, 'ry');
      return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
    }
    case 'rect': {
      const [x, y, w, h] = [num(a, 'x'), num(a, 'y'), num(a, 'width'), num(a, 'height')];
      const rx = Math.min(a.rx !== undefined ? num(a, 'rx') : num(a, 'ry'), w / 2);
      const ry = Math.min(a.ry !== undefined ? num(a, 'ry') : rx, h / 2);
      if (rx === 0) return `M${x} ${y}h${w}v${h}h${-w}z`;
      return (
        `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${h - 2 * ry}` +
        `a${rx} ${ry} 0 0 1 ${-rx} ${ry}h${-(w - 2 * rx)}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}` +
        `v${-(h - 2 * ry)}a${rx} ${ry} 0 0 1 ${rx} ${-ry}z`
      );
    }
    case 'line':
      return `M${a.x1} ${a.y1}L${a.x2} ${a.y2}`;
    case 'polyline':
    case 'polygon':
      return `M${a.points.trim()}${kind === 'polygon' ? 'z' : ''}`;
    default:
      // A group, a transform or a gradient would need more than one flat path.
      throw new Error(`no outline for <${kind}>`);
  }
}

/** The parts of one Ionicons SVG file. */
export function partsOf(svg: string): IconPart[] {
  const parts: IconPart[] = [];
  for (const m of svg.matchAll(/<([a-z]+)\b([^>]*)>/g)) {
    if (m[1] === 'svg' || m[1] === 'title') continue;
    const a = attributes(m[2]);
    const part: IconPart = { d: pathData(m[1], a) };
    // SVG fills by default; Ionicons' outlines say fill="none".
    if (a.fill !== 'none' && m[1] !== 'line' && m[1] !== 'polyline') part.fill = true;
    if (a.stroke !== undefined && a.stroke !== 'none') {
      part.stroke = {
        width: num(a, 'stroke-width') || 1,
        ...(a['stroke-linecap'] ? { cap: a['stroke-linecap'] as 'round' | 'square' } : {}),
        ...(a['stroke-linejoin'] ? { join: a['stroke-linejoin'] as 'round' | 'bevel' } : {}),
      };
    }
    parts.push(part);
  }
  return parts;
}

async function main(): Promise<number> {
  const names = [...new Set([...Object.keys(ICON_SHAPES), ...process.argv.slice(2)])].sort();
  const temp = mkdtempSync(join(tmpdir(), 'stallmate-icons-'));
  try {
    const file = execFileSync('npm', ['pack', IONICONS, '--silent', '--pack-destination', temp], {
      encoding: 'utf8',
    }).trim();
    execFileSync('tar', ['xzf', join(temp, file), '-C', temp, 'package/dist/svg']);
    const lines: string[] = [];
    for (const name of names) {
      const svgFile = join(temp, 'package/dist/svg', `${name}.svg`);
      if (!existsSync(svgFile)) throw new Error(`${IONICONS} has no icon "${name}"`);
      lines.push(`  '${name}': ${JSON.stringify(partsOf(readFileSync(svgFile, 'utf8')))},`);
    }
    writeFileSync(OUT, header() + lines.join('\n') + '\n' + FOOTER);
    execFileSync(join(ROOT, 'node_modules/.bin/prettier'), ['--write', OUT], { stdio: 'ignore' });
    console.log(`wrote ${names.length} icons to ${OUT}`);
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
  return 0;
}

const FOOTER = `} satisfies Record<string, readonly IconPart[]>;

/** The name of an icon the app can draw. */
export type IconName = keyof typeof ICON_SHAPES;
`;

function header(): string {
  return `/**
 * The outlines of the icons the app draws, on Ionicons' 512 × 512 grid, from the SVG files of
 * ${IONICONS} (MIT licence, https://ionic.io/ionicons). Written by scripts/icons.ts: to add an
 * icon, run \`npx tsx scripts/icons.ts <name>\`; do not edit by hand.
 */

/** One outline: filled with the icon's colour, stroked with it, or both. */
export interface IconPart {
  d: string;
  fill?: true;
  stroke?: { width: number; cap?: 'round' | 'square'; join?: 'round' | 'bevel' };
}

export const ICON_SHAPES = {
`;
}

if (require.main === module) runMain(main);
