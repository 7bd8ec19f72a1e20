/**
 * What the benchmarks need of the web builds beyond scripts/lib/webBuild: the blank comparison
 * app, built with the same Expo CLI and the same flags as stallMate, and the exported scripts'
 * sizes.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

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
