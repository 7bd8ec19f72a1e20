/**
 * Finds the Chromium the browser tests and the screenshot tool drive. Browsers are never
 * downloaded: the path comes from CHROMIUM_PATH, else the `chromium` command on PATH, else
 * Debian's /usr/bin/chromium.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** Switches that keep a headless test browser quiet and off the network. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable `name` on the given PATH, if any. */
export function findOnPath(name: string, pathValue: string | undefined): string | undefined {
  for (const dir of (pathValue ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

export class ChromiumNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChromiumNotFoundError';
  }
}

/** The Chromium executable to launch; throws a message that says how to provide one. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const setting = env.CHROMIUM_PATH?.trim();
  if (setting) {
    if (!isExecutableFile(setting)) {
      throw new ChromiumNotFoundError(
        `CHROMIUM_PATH is "${setting}", which is not an executable file.`,
      );
    }
    return setting;
  }
  const onPath = findOnPath('chromium', env.PATH);
  if (onPath) return onPath;
  if (isExecutableFile(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  throw new ChromiumNotFoundError(
    "No Chromium found: set CHROMIUM_PATH, put `chromium` on PATH, or install Debian's package " +
      '(apt-get install chromium). Browsers are never downloaded for these tests.',
  );
}
