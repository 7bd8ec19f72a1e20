/**
 * One devstore per data folder: two servers over one SQLite file and one demo.env would
 * overwrite each other's demo.env (another address, other passwords) and race on the seed. The
 * lock is a file holding the owner's process id, made with an exclusive create; a lock whose
 * process no longer runs (a devstore that was killed) is stale and taken over.
 */
import { openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'devstore.lock';

/** Whether a process with this id runs (one of another user's counts too). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function ownerOf(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the data folder's lock for this process and resolves to the function that gives it back;
 * throws, naming the owner, when a running devstore holds it.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const owner = ownerOf(file);
      if (owner !== undefined && running(owner)) {
        throw new Error(
          `another devstore (process ${owner}) is using the data folder ${dataDir}. ` +
            'Stop it, or give this one a folder of its own with DEVSTORE_DATA ' +
            `(if no devstore runs, delete ${file}).`,
        );
      }
      // Stale: its owner has ended without giving the lock back.
      rmSync(file, { force: true });
      continue;
    }
    writeSync(fd, `${process.pid}\n`);
    closeSync(fd);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (ownerOf(file) === process.pid) rmSync(file, { force: true });
    };
  }
  throw new Error(`could not take the lock ${file}; delete it if no devstore runs.`);
}
