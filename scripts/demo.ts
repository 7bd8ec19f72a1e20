/**
 * The whole app on one machine: `npm run demo [-- --reset] [-- --no-build]`.
 *
 * Starts devstore (seeding it on first use), builds the app's web bundle against it and serves
 * the bundle at / on the same origin. The data folder is kept between runs; --reset starts over.
 * Settings: DEVSTORE_PORT (8443), DEVSTORE_DATA (.devstore), DEVSTORE_WEB_ROOT (dist/web, the
 * folder built and served), DEVSTORE_TZ (UTC), DEVSTORE_FAULTS=1, DEVSTORE_LOG=1.
 *
 * It keeps running (serving) until Ctrl-C. With --no-build it serves the existing build only when
 * that build was made for this store's address and key pair, and otherwise says how to rebuild.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildMismatch } from '../devstore/src/buildStamp';
import { DEMO_ENV } from '../devstore/src/demoEnv';
import { startDevstore } from '../devstore/src/server';
import { startFailure } from '../devstore/src/startProblems';
import { pickBuildSettings } from './lib/buildSettings';
import { checkNode } from './lib/nodeVersion';
import { onCleanup, runMain } from './lib/processes';
import { buildWeb } from './lib/webBuild';

function fail(message: string): never {
  console.error(`demo: ${message}`);
  process.exit(1);
}

function printLogins(env: Record<string, string>): void {
  console.log(`  log in as "${env.DEMO_USERNAME}" with password "${env.DEMO_PASSWORD}"`);
  console.log(`  a vendor without any data: "${env.EMPTY_USERNAME}" / "${env.EMPTY_PASSWORD}"`);
}

async function main(): Promise<void> {
  checkNode('demo');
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
  const port = Number(portText);
  const store = await startDevstore({
    port,
    dataDir,
    webRoot,
    reset: argv.includes('--reset'),
    timeZone: process.env.DEVSTORE_TZ || 'UTC',
    faults: process.env.DEVSTORE_FAULTS === '1',
    log: process.env.DEVSTORE_LOG === '1',
    onLoginsChanged: (env) => {
      console.log('');
      console.log('A demo password was changed in the app; the demo logins are now:');
      printLogins(env);
    },
  }).catch((err: unknown) => fail(startFailure(err, port)));
  onCleanup(() => store.close());
  for (const notice of store.notices) console.log(`note: ${notice}`);

  if (argv.includes('--no-build')) {
    const mismatch = existsSync(join(webRoot, 'index.html'))
      ? buildMismatch(webRoot, store.env)
      : `there is no web build in ${webRoot}`;
    if (mismatch) {
      await store.close();
      fail(`${mismatch}. Run "npm run demo" without --no-build to build it for ${store.url}.`);
    }
    console.log(`Using the existing web build in ${webRoot}.`);
  } else {
    console.log(`Building the web bundle for ${store.url} into ${webRoot} ...`);
    await buildWeb({ outDir: webRoot, settings: pickBuildSettings(store.env, 'devstore') });
  }

  console.log('');
  console.log(`stall Mate demo: ${store.url}/`);
  console.log('  (the certificate is self-signed: accept it once in the browser)');
  printLogins(store.env);
  console.log(`  settings and logins: ${join(dataDir, DEMO_ENV)}`);
  console.log('  this command keeps running until Ctrl-C: run the tests in a second terminal');
}

// Ctrl-C is the demo's normal end.
runMain(main, { label: 'demo', signalExitCode: 0 });
