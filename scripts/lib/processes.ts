/**
 * The child processes of a tool run, and the run's ending. Every child started here leads a
 * process group of its own, so that stopping it also stops what it started (the Expo CLI's
 * workers, Playwright's browsers); whatever still runs is stopped when the run ends, fails or is
 * interrupted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');

/** Stops a child that leads its own process group (spawned detached), and with it the group. */
export function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

const running = new Set<ChildProcess>();

export interface RunOptions {
  /** The project root unless given. */
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Receives the child's output instead of this process's terminal. */
  onOutput?: (chunk: string) => void;
}

/** Runs a command to its end in a process group of its own; resolves to its exit code. */
export function run(command: string, args: string[], options: RunOptions = {}): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const { onOutput } = options;
    const child = spawn(command, args, {
      cwd: options.cwd ?? ROOT,
      env: options.env ?? process.env,
      stdio: onOutput ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      detached: true,
    });
    running.add(child);
    if (onOutput) {
      const pass = (chunk: Buffer) => onOutput(chunk.toString('utf8'));
      child.stdout?.on('data', pass);
      child.stderr?.on('data', pass);
    }
    child.on('error', (e) => {
      running.delete(child);
      reject(e);
    });
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolvePromise(code ?? (signal ? 1 : 0));
    });
  });
}

type Cleanup = () => Promise<void> | void;
const cleanups: Cleanup[] = [];
let cleaning: Promise<void> | undefined;

/** Registers a step for the end of the run; the returned function drops it again (done early). */
export function onCleanup(step: Cleanup): () => void {
  cleanups.push(step);
  return () => {
    const at = cleanups.indexOf(step);
    if (at >= 0) cleanups.splice(at, 1);
  };
}

/** Stops the children still running, then runs every registered step once, newest first. */
export function cleanupAll(): Promise<void> {
  cleaning ??= (async () => {
    for (const child of running) killGroup(child);
    while (cleanups.length > 0) {
      const step = cleanups.pop();
      try {
        await step?.();
      } catch (e) {
        console.error('cleanup:', e instanceof Error ? e.message : e);
      }
    }
  })();
  return cleaning;
}

export interface MainOptions {
  /** Put before the message of a failure ("demo: …"). */
  label?: string;
  /** The exit code after SIGINT or SIGTERM: 130 (interrupted) unless stopping so is the tool's normal end. */
  signalExitCode?: number;
}

/**
 * Runs a tool's main function and ends the process: with the code main resolves to, or 1 when it
 * fails, always after cleanupAll. A main that resolves to nothing leaves running what it started
 * (a server) until SIGINT or SIGTERM, which clean up and exit as well.
 */
export function runMain(main: () => Promise<number | void>, options: MainOptions = {}): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.error(`\n${signal}: stopping what this run started…`);
      void cleanupAll().finally(() => process.exit(options.signalExitCode ?? 130));
    });
  }
  main().then(
    async (code) => {
      if (code === undefined) return;
      await cleanupAll();
      process.exit(code);
    },
    async (e: unknown) => {
      const text = e instanceof Error ? e.message : String(e);
      console.error(options.label ? `${options.label}: ${text}` : text);
      await cleanupAll();
      process.exit(1);
    },
  );
}
