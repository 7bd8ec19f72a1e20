// `php -l` on every PHP file of the companion plugin (its tests' fixtures included). Without
// PHP it says so and passes, except on CI, where a missing PHP is a failure.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname ?? new URL('.', import.meta.url).pathname, '..', 'companion');
const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (name.endsWith('.php')) files.push(path);
  }
};
walk(root);

if (spawnSync('php', ['-v'], { stdio: 'ignore' }).status !== 0) {
  if (process.env.CI === 'true') {
    console.error('php -l: PHP is not installed (run scripts/install-wordpress-deps.sh).');
    process.exit(1);
  }
  console.log(
    `php -l skipped: PHP is not installed here (${files.length} plugin files unchecked).`,
  );
  process.exit(0);
}
let failed = 0;
for (const file of files) {
  try {
    execFileSync('php', ['-d', 'display_errors=1', '-l', file], { stdio: 'pipe' });
  } catch (err) {
    failed++;
    process.stderr.write(String(err.stdout ?? '') + String(err.stderr ?? ''));
  }
}
console.log(
  `php -l: ${files.length - failed} of ${files.length} plugin files without syntax errors.`,
);
process.exit(failed ? 1 : 0);
