import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildCompanionZip } from '../../scripts/companion-zip';
import { startStack, type Stack } from './stack';

declare global {
  var stallmateWordPress: Stack | undefined;
}

/** Starts the WordPress stack once for every test file and tells them where it is. */
export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  // The plugin is installed from the zip a store owner uploads, app included.
  const zip = buildCompanionZip();
  console.log(`\nThe plugin's zip: ${(zip.bytes / 1024).toFixed(0)} KB, ${zip.files} files`);
  const stack = await startStack();
  globalThis.stallmateWordPress = stack;
  const file = join(stack.state.dir, 'state.json');
  writeFileSync(file, JSON.stringify(stack.state), { mode: 0o600 });
  process.env.STALLMATE_WP_STATE = file;
  console.log(
    `\nWordPress ready at ${stack.state.url} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}
