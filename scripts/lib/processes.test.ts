/*
 * Tests the end of a tool run against real processes: a shell and the sleep it starts in the
 * background. The shell writes the sleep's pid to a file, which lets the test follow a process it
 * did not start itself.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cleanupAll, onCleanup, run } from './processes';

/** Running and not a zombie (an orphan may wait for a parent that never reaps it). */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may itself contain spaces or parentheses, so the state is read after
    // the last one: "42 (sleep) S 1" gives "S".
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  // One last look, for a condition that came true during the final pause.
  return check();
}

const onLinux = process.platform === 'linux' ? it : it.skip;

describe('cleanupAll', () => {
  onLinux(
    'stops a running command with what it started, then runs the kept steps newest first',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'processes-test-'));
      const pidFile = join(dir, 'grandchild.pid');
      const steps: string[] = [];
      try {
        onCleanup(() => {
          steps.push('first');
        });
        const drop = onCleanup(() => {
          steps.push('dropped');
        });
        onCleanup(() => {
          steps.push('last');
        });
        drop();
        // The shell starts a grandchild that would outlive it if only the shell were stopped.
        const ended = run('sh', ['-c', `sleep 60 & echo $! > ${pidFile}; wait`], {
          onOutput: () => undefined,
        });
        // The redirection creates the file before echo fills it, so existence alone could yield an
        // empty pid.
        expect(await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8') !== '')).toBe(
          true,
        );
        const grandchild = Number(readFileSync(pidFile, 'utf8'));
        expect(alive(grandchild)).toBe(true);

        // cleanupAll keeps its promise for the module's lifetime, so a second call would not run
        // steps registered later.
        await cleanupAll();
        expect(await ended).not.toBe(0);
        // cleanupAll sends the signal without waiting for the processes to end, hence the polling.
        expect(await until(() => !alive(grandchild))).toBe(true);
        expect(steps).toEqual(['last', 'first']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
