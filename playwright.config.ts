/**
 * Browser journeys against the web build served by devstore. Run them through
 * `npm run test:e2e` (scripts/e2e.ts), which starts devstore, builds the bundle and passes
 * E2E_BASE_URL and E2E_DEMO_ENV to the tests.
 *
 * Two projects: "journeys" run in parallel; "exclusive" holds the journeys that change state
 * every other test depends on (a fault on a route every screen calls, the demo vendor's
 * password). The runner starts "exclusive" only after "journeys" has finished, with one worker.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

const EXCLUSIVE = /@exclusive/;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    // devstore serves HTTPS with a self-signed certificate.
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
  projects: [
    // Each round has its own output folder: a run empties the folders of the projects it runs.
    { name: 'journeys', grepInvert: EXCLUSIVE, outputDir: './test-results/journeys' },
    {
      name: 'exclusive',
      grep: EXCLUSIVE,
      workers: 1,
      fullyParallel: false,
      outputDir: './test-results/exclusive',
    },
  ],
});
