/**
 * The web build, one way for every tool (the demo, the browser journeys, the screenshots and
 * the benchmarks): the Expo CLI offline (scripts/expo.mjs), `export --platform web`.
 *
 * Cache policy: every build runs with a Metro cache of its own, in a fresh temporary folder
 * (TMPDIR) that is removed when the build ends, and with --clear. Metro keys its cache on the
 * source files, not on the EXPO_PUBLIC_* values inlined into them, so a cache shared with an
 * earlier build can hand back modules that hold that build's store address and key pair. A
 * build therefore never reads or clears another build's cache, and two tools can build at once.
 *
 * A finished build is stamped with the store address and key pair it holds (a digest of the
 * pair), and devstore serves only a build stamped for itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { stampFor, writeBuildStamp } from '../../devstore/src/buildStamp';
import { BUILD_SETTING_NAMES, type BuildSettings } from './buildSettings';
import { onCleanup, ROOT, run } from './processes';

const EXPO = join(ROOT, 'scripts/expo.mjs');
const LOG_TAIL = 4000;

export interface WebBuildOptions {
  outDir: string;
  /** The settings the bundle is built with; none for a project that reads none. */
  settings?: BuildSettings;
  /** The project to build: the app unless given. */
  projectRoot?: string;
  /** A development bundle, unminified, so that React's warnings name the real components. */
  dev?: boolean;
  /** Keeps the Expo CLI's output to itself and shows its end only when the build fails. */
  quiet?: boolean;
}

export interface WebBuild {
  outDir: string;
  ms: number;
}

export async function buildWeb(options: WebBuildOptions): Promise<WebBuild> {
  const projectRoot = options.projectRoot ?? ROOT;
  const cache = mkdtempSync(join(tmpdir(), 'stallmate-metro-'));
  const removeCache = () => rmSync(cache, { recursive: true, force: true });
  const dropCleanup = onCleanup(removeCache);
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cache };
  if (options.settings) {
    for (const name of BUILD_SETTING_NAMES) env[name] = options.settings[name];
  }
  const args = [EXPO, 'export', '--platform', 'web', '--output-dir', options.outDir, '--clear'];
  if (options.dev) args.push('--dev', '--no-minify');

  let log = '';
  const started = Date.now();
  try {
    const code = await run(process.execPath, args, {
      cwd: projectRoot,
      env,
      onOutput: options.quiet
        ? (chunk) => {
            log = (log + chunk).slice(-LOG_TAIL);
          }
        : undefined,
    });
    if (code !== 0) {
      const name = relative(ROOT, projectRoot) || 'the app';
      throw new Error(
        `the web build of ${name} failed (exit code ${code})${log ? `:\n${log}` : ''}`,
      );
    }
    writeBuildStamp(options.outDir, stampFor(options.settings));
  } finally {
    dropCleanup();
    removeCache();
  }
  return { outDir: options.outDir, ms: Date.now() - started };
}
