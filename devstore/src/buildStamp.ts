/**
 * The web build's stamp: the store address and key pair a build holds, written beside the build
 * when it is made, so that devstore never serves a build made for another store. The app inlines
 * its store settings when it is built; served by a devstore with another address or key pair it
 * would talk to a store that is not there, or be refused by this one.
 *
 * The stamp is a dot file inside the build folder (devstore never serves dot files) and holds a
 * digest of the key pair, never the pair itself.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const STAMP_FILE = '.stallmate-build.json';

const SETTING = {
  url: 'EXPO_PUBLIC_STORE_URL',
  key: 'EXPO_PUBLIC_CONSUMER_KEY',
  secret: 'EXPO_PUBLIC_CONSUMER_SECRET',
} as const;

/** What a build was made for; `store: null` for a build that reads no store settings. */
export interface BuildStamp {
  store: { url: string; keys: string } | null;
}

function keysDigest(key: string, secret: string): string {
  return createHash('sha256').update(`${key}\n${secret}`).digest('hex');
}

/** The stamp of a build made with these settings (the EXPO_PUBLIC_* values), or with none. */
export function stampFor(settings: Record<string, string | undefined> | undefined): BuildStamp {
  const url = settings?.[SETTING.url];
  if (!settings || !url) return { store: null };
  return {
    store: {
      url: url.replace(/\/+$/, ''),
      keys: keysDigest(settings[SETTING.key] ?? '', settings[SETTING.secret] ?? ''),
    },
  };
}

export function writeBuildStamp(buildDir: string, stamp: BuildStamp): void {
  writeFileSync(join(buildDir, STAMP_FILE), JSON.stringify(stamp) + '\n');
}

function readStamp(buildDir: string): BuildStamp | undefined {
  try {
    const value = JSON.parse(readFileSync(join(buildDir, STAMP_FILE), 'utf8')) as unknown;
    if (typeof value !== 'object' || value === null || !('store' in value)) return undefined;
    const store = (value as { store: unknown }).store;
    if (store === null) return { store: null };
    if (
      typeof store === 'object' &&
      typeof (store as { url?: unknown }).url === 'string' &&
      typeof (store as { keys?: unknown }).keys === 'string'
    ) {
      return { store: store as { url: string; keys: string } };
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/**
 * Why the build in `buildDir` must not be served by the store with these demo.env values, or
 * undefined when it may: a build stamped for this address and key pair, or one that reads no
 * store settings.
 */
export function buildMismatch(
  buildDir: string,
  env: Record<string, string | undefined>,
): string | undefined {
  const stamp = readStamp(buildDir);
  if (!stamp) return `the web build in ${buildDir} does not say which store it was made for`;
  if (stamp.store === null) return undefined;
  const own = stampFor(env).store;
  if (!own || stamp.store.url !== own.url) {
    return `the web build in ${buildDir} was made for ${stamp.store.url}, not for ${own?.url ?? 'this store'}`;
  }
  if (stamp.store.keys !== own.keys) {
    return `the web build in ${buildDir} was made with another key pair than this store's`;
  }
  return undefined;
}
