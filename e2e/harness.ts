/**
 * What the e2e runner and the screenshot tool share: start devstore on a free port over a
 * fresh temporary database and build the web bundle against it (same origin). Both are taken
 * down again by the run's cleanup (scripts/lib/processes), also when it fails or is interrupted.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildMismatch } from '../devstore/src/buildStamp';
import { startDevstore } from '../devstore/src/server';
import { pickBuildSettings } from '../scripts/lib/buildSettings';
import { onCleanup } from '../scripts/lib/processes';
import { buildWeb } from '../scripts/lib/webBuild';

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
  const temp = mkdtempSync(join(tmpdir(), 'stallmate-e2e-'));
  onCleanup(() => rmSync(temp, { recursive: true, force: true }));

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
  onCleanup(() => store.close());
  const baseUrl = store.url.replace(/\/$/, '');
  console.log(`devstore: ${baseUrl} (data in ${dataDir})`);
  for (const notice of store.notices) console.log(`devstore: ${notice}`);
  // devstore writes the demo accounts and the key pair there.
  const demoEnvFile = join(dataDir, 'demo.env');
  if (!existsSync(demoEnvFile)) throw new Error(`devstore wrote no ${demoEnvFile}`);

  const mismatch = options.skipBuild ? buildMismatch(webDir, store.env) : undefined;
  if (mismatch) {
    throw new Error(`${mismatch}; run once without E2E_SKIP_BUILD to build it again.`);
  }
  if (!options.skipBuild) {
    console.log(`building the web bundle (${options.dev ? 'development' : 'production'})…`);
    await buildWeb({
      outDir: webDir,
      settings: pickBuildSettings(store.env, 'devstore'),
      dev: options.dev,
    });
    if (kept) writeFileSync(keptInfoFile, JSON.stringify({ port: store.port } satisfies KeptBuild));
  }

  return { baseUrl, env: store.env, demoEnvFile, webDir };
}
