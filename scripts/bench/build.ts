/**
 * Web builds of the run: stallMate against the run's store address and key pair, and the blank
 * comparison app, both with the same Expo CLI and the same flags. Each build gets its own
 * temporary folder for Metro's caches, so the run neither reuses nor clears anyone else's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');
export const BLANK_ROOT = join(__dirname, 'blank');
const EXPO = join(ROOT, 'scripts/expo.mjs');

const children = new Set<ChildProcess>();

/** Stops the builds still running (on an interrupt). */
export function stopBuilds(): void {
  for (const child of children) {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
  }
}

export interface BuildResult {
  outDir: string;
  ms: number;
}

export async function exportWeb(
  projectRoot: string,
  outDir: string,
  cacheDir: string,
  env: Record<string, string>,
): Promise<BuildResult> {
  mkdirSync(cacheDir, { recursive: true });
  const started = Date.now();
  const log: string[] = [];
  const code = await new Promise<number>((resolvePromise, reject) => {
    const child = spawn(
      process.execPath,
      [EXPO, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: projectRoot,
        env: { ...process.env, ...env, TMPDIR: cacheDir },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    children.add(child);
    const keep = (chunk: Buffer) => {
      log.push(chunk.toString('utf8'));
      if (log.length > 400) log.splice(0, log.length - 400);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (e) => {
      children.delete(child);
      reject(e);
    });
    child.on('exit', (c, signal) => {
      children.delete(child);
      resolvePromise(c ?? (signal ? 1 : 0));
    });
  });
  if (code !== 0) {
    throw new Error(
      `the web build of ${relative(ROOT, projectRoot) || 'the app'} failed (exit code ${code}):\n` +
        log.join('').slice(-4000),
    );
  }
  return { outDir, ms: Date.now() - started };
}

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
