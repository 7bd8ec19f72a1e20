/**
 * What the benchmarks need of the web builds beyond scripts/lib/webBuild: the blank comparison
 * app, built with the same Expo CLI and the same flags as stallMate, and the exported scripts'
 * sizes.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BLANK_ROOT = join(__dirname, 'blank');

/** Every .js file of an export, with its size. */
export function exportedScripts(outDir: string): { path: string; bytes: number }[] {
  const out: { path: string; bytes: number }[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      const stat = statSync(path);
      if (stat.isDirectory()) walk(path);
      else if (name.endsWith('.js')) out.push({ path: relative(outDir, path), bytes: stat.size });
    }
  };
  walk(outDir);
  return out;
}

/** All the JS an export ships, chunks loaded later included: raw and gzip-compressed. */
export function shippedScripts(outDir: string): { rawBytes: number; gzipBytes: number } {
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const { path } of exportedScripts(outDir)) {
    const body = readFileSync(join(outDir, path));
    rawBytes += body.length;
    gzipBytes += gzipSync(body, { level: 9 }).length;
  }
  return { rawBytes, gzipBytes };
}
