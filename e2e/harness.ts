/**
 * What the e2e runner and the screenshot tool share: start devstore on a free port over a
 * fresh temporary database, build the web bundle against it (same origin), and take it all
 * down again — also when the run fails or is interrupted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDevstore } from '../devstore/src/server';

export const ROOT = resolve(__dirname, '..');

/** The settings devstore hands out that the web bundle is built with. */
const BUILD_SETTINGS = [
  'EXPO_PUBLIC_STORE_URL',
  'EXPO_PUBLIC_CONSUMER_KEY',
  'EXPO_PUBLIC_CONSUMER_SECRET',
] as const;

const children = new Set<ChildProcess>();
const cleanups: (() => Promise<void> | void)[] = [];
let cleaning: Promise<void> | undefined;

/** Runs every registered cleanup once, newest first. */
export function cleanupAll(): Promise<void> {
  cleaning ??= (async () => {
    for (const child of children) {
      if (child.exitCode === null && child.pid !== undefined) {
        try {
          // Our own child and, with it, the process group it leads.
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
      }
    }
    while (cleanups.length > 0) {
      const step = cleanups.pop();
      try {
        await step?.();
      } catch (e) {
        console.error('cleanup:', e instanceof Error ? e.message : e);
      }
    }
  })();
  return cleaning;
}

let signalsHooked = false;
function hookSignals(): void {
  if (signalsHooked) return;
  signalsHooked = true;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      console.error(`\n${signal}: stopping what this run started…`);
      void cleanupAll().finally(() => process.exit(130));
    });
  }
}

/** Runs a command to its end with inherited output; resolves to its exit code. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    // detached: the child leads its own process group, so an interrupt can stop all of it.
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit', detached: true });
    children.add(child);
    child.on('error', (e) => {
      children.delete(child);
      reject(e);
    });
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolvePromise(code ?? (signal ? 1 : 0));
    });
  });
}

export interface StackOptions {
  /** A development bundle logs React's warnings; a production bundle is what users get. */
  dev: boolean;
  /** Reuse the bundle in webDir instead of building (E2E_SKIP_BUILD). */
  skipBuild?: boolean;
  /** Where the bundle goes; kept after the run when given. Default: a temporary folder. */
  webDir?: string;
  log?: boolean;
}

export interface Stack {
  baseUrl: string;
  /** devstore's settings: the EXPO_PUBLIC_* build settings and the demo accounts. */
  env: Record<string, string>;
  /** demo.env: the demo accounts and key pair as KEY=VALUE lines. */
  demoEnvFile: string;
  webDir: string;
}

interface KeptBuild {
  port: number;
}

/**
 * Starts devstore (faults on) over a fresh temporary database and builds the web bundle against
 * it. A kept bundle (webDir given) remembers its port in "<webDir>.e2e.json", and its database
 * lives in "<webDir>.data", so that a later run with skipBuild can serve it again: the bundle
 * holds the store's address and key pair. A served-again bundle keeps the database as the last
 * run left it.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  hookSignals();
  const temp = mkdtempSync(join(tmpdir(), 'stallmate-e2e-'));
  cleanups.push(() => rmSync(temp, { recursive: true, force: true }));

  const kept = options.webDir !== undefined;
  const webDir = kept ? resolve(options.webDir as string) : join(temp, 'web');
  const keptInfoFile = `${webDir}.e2e.json`;
  const dataDir = kept ? `${webDir}.data` : join(temp, 'data');
  let port = 0;
  if (options.skipBuild) {
    if (!kept || !existsSync(join(webDir, 'index.html')) || !existsSync(keptInfoFile)) {
      throw new Error(
        'E2E_SKIP_BUILD=1 needs E2E_WEB_DIR naming a bundle an earlier run built and kept ' +
          '(run once with E2E_WEB_DIR alone).',
      );
    }
    port = (JSON.parse(readFileSync(keptInfoFile, 'utf8')) as KeptBuild).port;
  } else if (kept) {
    rmSync(webDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
  mkdirSync(webDir, { recursive: true });
  mkdirSync(dataDir, { recursive: true });

  const store = await startDevstore({
    port,
    host: '127.0.0.1',
    dataDir,
    webRoot: webDir,
    faults: true,
    // A new bundle gets a new database and key pair; a kept bundle needs the key pair it holds.
    reset: !options.skipBuild,
    log: options.log ?? false,
  });
  cleanups.push(() => store.close());
  const baseUrl = store.url.replace(/\/$/, '');
  console.log(`devstore: ${baseUrl} (data in ${dataDir})`);
  for (const notice of store.notices) console.log(`devstore: ${notice}`);
  // devstore writes the demo accounts and the key pair there.
  const demoEnvFile = join(dataDir, 'demo.env');
  if (!existsSync(demoEnvFile)) throw new Error(`devstore wrote no ${demoEnvFile}`);

  if (!options.skipBuild) {
    // A bundler cache of its own: the cache shared with other builds can hand back modules with
    // another build's store address and key pair inlined (Metro keeps it under the temp folder).
    const buildTemp = join(temp, 'build-tmp');
    mkdirSync(buildTemp, { recursive: true });
    const buildEnv: NodeJS.ProcessEnv = { ...process.env, TMPDIR: buildTemp };
    for (const name of BUILD_SETTINGS) {
      const value = store.env[name];
      if (!value) throw new Error(`devstore did not hand out ${name}`);
      buildEnv[name] = value;
    }
    const args = [
      join(ROOT, 'scripts/expo.mjs'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      webDir,
    ];
    // Unminified, so that the warnings of React and React Navigation name the real components.
    if (options.dev) args.push('--dev', '--no-minify');
    console.log(`building the web bundle (${options.dev ? 'development' : 'production'})…`);
    const code = await run(process.execPath, args, buildEnv);
    if (code !== 0) throw new Error(`the web build failed (exit code ${code})`);
    if (kept) writeFileSync(keptInfoFile, JSON.stringify({ port: store.port } satisfies KeptBuild));
  }

  return { baseUrl, env: store.env, demoEnvFile, webDir };
}
