/**
 * The whole app on one machine: `npm run demo [-- --reset] [-- --no-build]`.
 *
 * Starts devstore (seeding it on first use), builds the app's web bundle against it and serves
 * the bundle at / on the same origin. The data folder is kept between runs; --reset starts over.
 * Settings: DEVSTORE_PORT (8443), DEVSTORE_DATA (.devstore), DEVSTORE_WEB_ROOT (dist/web, the
 * folder built and served), DEVSTORE_TZ (UTC), DEVSTORE_FAULTS=1.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startDevstore } from '../devstore/src/server';

const BUILD_SETTINGS = [
  'EXPO_PUBLIC_STORE_URL',
  'EXPO_PUBLIC_CONSUMER_KEY',
  'EXPO_PUBLIC_CONSUMER_SECRET',
];

function fail(message: string): never {
  console.error(`demo: ${message}`);
  process.exit(1);
}

function buildWeb(outputDir: string, settings: Record<string, string>): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    CI: process.env.CI ?? '1',
  };
  for (const name of BUILD_SETTINGS) env[name] = settings[name];
  // --clear: the bundler's cache would otherwise keep the settings of an earlier build.
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  const result = existsSync('scripts/expo.mjs')
    ? spawnSync(process.execPath, ['scripts/expo.mjs', ...args], { stdio: 'inherit', env })
    : spawnSync('npx', ['expo', ...args], {
        stdio: 'inherit',
        env,
        shell: process.platform === 'win32',
      });
  if (result.status !== 0) fail(`the web build failed (exit ${result.status ?? result.signal}).`);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  for (const arg of argv) {
    if (arg !== '--reset' && arg !== '--no-build')
      fail(`unknown option ${arg}; use --reset or --no-build.`);
  }
  const portText = process.env.DEVSTORE_PORT ?? '8443';
  if (!/^\d+$/.test(portText) || Number(portText) > 65535)
    fail('DEVSTORE_PORT must be a port number.');
  const dataDir = process.env.DEVSTORE_DATA || '.devstore';
  const webRoot = resolve(process.env.DEVSTORE_WEB_ROOT || join('dist', 'web'));

  // The port is fixed first: the bundle is built for exactly the origin that serves it.
  const store = await startDevstore({
    port: Number(portText),
    dataDir,
    webRoot,
    reset: argv.includes('--reset'),
    timeZone: process.env.DEVSTORE_TZ || 'UTC',
    faults: process.env.DEVSTORE_FAULTS === '1',
  });
  const stop = () => {
    store.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (const notice of store.notices) console.log(`note: ${notice}`);

  if (argv.includes('--no-build') && existsSync(join(webRoot, 'index.html'))) {
    console.log(`Using the existing web build in ${webRoot}.`);
  } else {
    console.log(`Building the web bundle for ${store.url} into ${webRoot} ...`);
    buildWeb(webRoot, store.env);
  }

  console.log('');
  console.log(`stall Mate demo: ${store.url}/`);
  console.log('  (the certificate is self-signed: accept it once in the browser)');
  console.log(
    `  log in as "${store.env.DEMO_USERNAME}" with password "${store.env.DEMO_PASSWORD}"`,
  );
  console.log(
    `  a vendor without any data: "${store.env.EMPTY_USERNAME}" / "${store.env.EMPTY_PASSWORD}"`,
  );
  console.log(`  settings and logins: ${join(dataDir, 'demo.env')}; stop with Ctrl-C`);
}

main().catch((err: Error) => fail(err.message));
