import { readFileSync } from 'node:fs';

import type { StackState } from './stack';

/** The running stack, as the global set-up wrote it down. */
export function stackState(): StackState {
  const file = process.env.STALLMATE_WP_STATE;
  if (!file) throw new Error('The WordPress stack is not running: use npm run test:wordpress.');
  return JSON.parse(readFileSync(file, 'utf8')) as StackState;
}
