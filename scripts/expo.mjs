#!/usr/bin/env node
// Runs the Expo CLI offline: without these settings it tries to reach the network.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cli = require.resolve('expo/bin/cli');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  CI: process.env.CI ?? '1',
};

/**
 * A web export drops the exports nothing imports (Expo's tree shaking, which needs the graph
 * optimisation under it): the web bundle's size is a goal of the app (docs/benchmarks.md), and
 * the browser journeys run on such a build. Native exports and the development server are built
 * as Expo builds them by default. A value set by the caller is kept.
 */
const args = process.argv.slice(2);
if (args[0] === 'export' && platformsOf(args).join() === 'web') {
  env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const result = spawnSync(process.execPath, [cli, ...args], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);

/** The platforms an `export` is asked for (`--platform web`, `-p web`, `--platform=web`). */
function platformsOf(argv) {
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}
