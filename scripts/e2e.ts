/**
 * `npm run test:e2e [-- playwright args]`: starts devstore on a free port over a fresh temporary
 * database, builds the web bundle against it, runs the browser journeys in Chromium and stops
 * everything it started, also on failure or Ctrl-C.
 *
 * The journeys run in two rounds: "journeys" in parallel, then "exclusive" (the journeys that
 * change what all others depend on) with one worker.
 *
 * Settings: E2E_WEB_DIR=<dir> keeps the bundle (and its database beside it) after the run;
 * E2E_SKIP_BUILD=1 with E2E_WEB_DIR serves that kept bundle again instead of building;
 * E2E_WORKERS=<n> sets the parallel workers; CHROMIUM_PATH names the browser.
 */
import { startStack } from '../e2e/harness';
import { findChromium } from './chromium';
import { checkNode } from './lib/nodeVersion';
import { ROOT, run, runMain } from './lib/processes';

const PROJECTS = ['journeys', 'exclusive'] as const;
/** The request time limit the journeys' bundle is built with, in milliseconds. */
const JOURNEY_REQUEST_TIMEOUT_MS = 8_000;

async function main(): Promise<number> {
  checkNode('test:e2e');
  const args = process.argv.slice(2);
  // Fail at once, before building, when there is no browser.
  const chromium = findChromium();
  const skipBuild = process.env.E2E_SKIP_BUILD === '1';
  // The bundle gives up on a request after this long without progress (the app's own default is
  // 30 s): the journeys with a store that never answers then wait seconds, not minutes. The
  // journeys read the same value to bound their waits.
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ??= String(JOURNEY_REQUEST_TIMEOUT_MS);
  const stack = await startStack({
    dev: true,
    skipBuild,
    webDir: process.env.E2E_WEB_DIR || undefined,
  });

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_BASE_URL: stack.baseUrl,
    E2E_DEMO_ENV: stack.demoEnvFile,
  };
  const cli = require.resolve('@playwright/test/cli');
  const chosen = args.some((a) => a === '--project' || a.startsWith('--project='));
  const rounds = chosen ? [[]] : PROJECTS.map((p) => [`--project=${p}`, '--pass-with-no-tests']);

  let failed = false;
  for (const round of rounds) {
    const code = await run(
      process.execPath,
      [cli, 'test', '-c', 'playwright.config.ts', ...round, ...args],
      { env },
    );
    if (code !== 0) failed = true;
  }
  if (failed)
    console.error(`\nSome journeys failed: screenshots and traces are in ${ROOT}/test-results.`);
  return failed ? 1 : 0;
}

runMain(main);
