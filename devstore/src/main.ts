/**
 * devstore from the command line: `tsx devstore/src/main.ts [--reset] [--scale N] [--categories N]`.
 * Settings: DEVSTORE_PORT (8443), DEVSTORE_DATA (.devstore), DEVSTORE_WEB_ROOT (dist/web when it
 * exists), DEVSTORE_FAULTS=1 (the fault switch), DEVSTORE_TZ (UTC), DEVSTORE_DEMO_PASSWORD,
 * DEVSTORE_LOG=1, DEVSTORE_HTTP2=0 (HTTP/1.1 only; HTTP/2 with HTTP/1.1 fallback otherwise).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildMismatch } from './buildStamp';
import { DEMO_ENV } from './demoEnv';
import { startDevstore } from './server';
import { startFailure } from './startProblems';

/**
 * The `never` return type lets callers treat what follows as unreachable, so a checked value needs
 * no further test for undefined.
 */
function fail(message: string): never {
  console.error(`devstore: ${message}`);
  process.exit(2);
}

function wholeNumber(name: string, text: string | undefined, min: number, max: number): number {
  // The digits-only pattern refuses an empty text, a sign, a decimal point and spaces before the
  // range is looked at; a missing value takes the same path.
  if (text === undefined || !/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    fail(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return Number(text);
}

function parseArgs(argv: string[]) {
  const args: { reset: boolean; scale?: number; categories?: number } = { reset: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.split('=', 2);
    // Calling this moves `i` past the next argument when no inline value was given, so a branch
    // must call it exactly once and only for a flag that takes a value. `--scale=50` leaves `i`
    // alone, `--scale 50` steps over `50`, and a final `--scale` yields undefined, which
    // wholeNumber refuses.
    const value = () => inline ?? argv[++i];
    if (flag === '--reset') args.reset = true;
    else if (flag === '--scale') args.scale = wholeNumber('--scale', value(), 1, 200_000);
    else if (flag === '--categories')
      args.categories = wholeNumber('--categories', value(), 1, 20_000);
    else fail(`unknown option ${arg}; use --reset, --scale N or --categories N.`);
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const env = process.env;
  // `??` replaces only an unset variable, so an empty DEVSTORE_PORT is refused, while the settings
  // read with `||` below treat empty as unset. Port 0 is within the range.
  const port = wholeNumber('DEVSTORE_PORT', env.DEVSTORE_PORT ?? '8443', 0, 65535);
  const dataDir = env.DEVSTORE_DATA || '.devstore';
  const webRoot = env.DEVSTORE_WEB_ROOT || (existsSync('dist/web') ? 'dist/web' : undefined);
  // A failed start ends the process inside the catch, so `store` is a started server on every line
  // below.
  const store = await startDevstore({
    port,
    dataDir,
    webRoot,
    faults: env.DEVSTORE_FAULTS === '1',
    timeZone: env.DEVSTORE_TZ || 'UTC',
    reset: args.reset,
    scale: args.scale,
    categories: args.categories,
    log: env.DEVSTORE_LOG === '1',
    http2: env.DEVSTORE_HTTP2 !== '0',
  }).catch((err: unknown) => fail(startFailure(err, port)));
  console.log(`devstore ready at ${store.url}`);
  console.log(
    `demo login: user "${store.env.DEMO_USERNAME}", password "${store.env.DEMO_PASSWORD}"`,
  );
  console.log(
    `empty vendor: user "${store.env.EMPTY_USERNAME}", password "${store.env.EMPTY_PASSWORD}"`,
  );
  console.log(`settings for a build: ${join(dataDir, DEMO_ENV)}`);
  // Compares the web build with the settings of the running store, so it has to come after the
  // start.
  const mismatch = webRoot ? buildMismatch(webRoot, store.env) : undefined;
  if (webRoot && mismatch) {
    console.log(`not serving ${webRoot}: ${mismatch}; "npm run demo" builds it for ${store.url}`);
  } else if (webRoot) console.log(`serving ${webRoot} at ${store.url}/`);
  if (env.DEVSTORE_FAULTS === '1') console.log(`fault switch: ${store.url}/__devstore/faults`);
  for (const notice of store.notices) console.log(`note: ${notice}`);

  // The exit waits for the store to close: status 0 when that succeeds, 1 when it fails.
  const stop = () => {
    store.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, the handler is gone after the first signal, so a repeat of the same signal gets
  // Node's default handling and ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: Error) => fail(err.message));
