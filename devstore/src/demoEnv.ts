/**
 * demo.env: the one place the clear demo secrets live (the consumer key pair the web build is
 * made with, and the demo logins), beside the database that holds only their hashes. Read at
 * start, reconciled with the database, and written again once devstore knows its address.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  consumerKeyHash,
  consumerSecretHash,
  hashPassword,
  newPassword,
  newRestCredential,
  sameText,
  verifyPassword,
} from './auth';
import type { Ctx } from './context';
import { getMeta, setMeta, type Db } from './db';
import { seed } from './seed';
import { USERS } from './seedData';

export const DEMO_ENV = 'demo.env';

/** What a first seed is made with (the rest of devstore's options do not matter here). */
export interface SeedChoice {
  dataDir: string;
  demoPassword?: string;
  scale?: number;
  categories?: number;
}

export function readEnvFile(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line);
    if (m) values[m[1]] = m[2];
  }
  return values;
}

/** Whether a value can stand in demo.env as it is (the file is also read by shells). */
function envSafe(value: string): boolean {
  return /^[\x21-\x7e]+$/.test(value) && !/["'`\\$#]/.test(value);
}

function checkEnvValue(name: string, value: string): string {
  if (!envSafe(value)) {
    throw new Error(
      `${name} must be printable ASCII without spaces, quotes, "\\", "$" or "#", so that it can stand in demo.env.`,
    );
  }
  return value;
}

export interface Secrets {
  consumerKey: string;
  consumerSecret: string;
  demoPassword: string;
  emptyPassword: string;
}

const userHash = (db: Db, id: number): string | undefined =>
  (
    db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as
      { password_hash: string } | undefined
  )?.password_hash;

/**
 * The clear demo secrets live only in demo.env, the database holds their hashes. A new database
 * gets new ones; a kept database keeps those of demo.env that still match, and anything missing
 * is made afresh (a password whose line was lost cannot be recovered, only replaced).
 */
export async function prepareData(
  db: Db,
  opts: SeedChoice,
  ctx: Ctx,
  notices: string[],
): Promise<Secrets> {
  const previous = readEnvFile(join(opts.dataDir, DEMO_ENV));
  const seeded = getMeta(db, 'seed_version') !== undefined;
  let demoPassword: string;
  let emptyPassword: string;
  if (!seeded) {
    const override = opts.demoPassword ?? process.env.DEVSTORE_DEMO_PASSWORD;
    demoPassword = override ? checkEnvValue('DEVSTORE_DEMO_PASSWORD', override) : newPassword();
    emptyPassword = newPassword();
    await seed(db, {
      uploadsDir: ctx.uploadsDir,
      zone: ctx.zone,
      now: ctx.now(),
      demoPassword,
      emptyPassword,
      scale: opts.scale,
      categories: opts.categories,
    });
  } else {
    const keptScale = getMeta(db, 'scale') ?? '';
    const keptCategories = getMeta(db, 'categories') ?? '';
    if (
      (opts.scale !== undefined && String(opts.scale) !== keptScale) ||
      (opts.categories !== undefined && String(opts.categories) !== keptCategories)
    ) {
      notices.push(
        `The existing data was seeded with scale "${keptScale || 'none'}" and ${keptCategories} categories; ` +
          'start with --reset to seed again with the new options.',
      );
    }
    const keep = async (id: number, name: string, value: string | undefined): Promise<string> => {
      if (value !== undefined && (await verifyPassword(value, userHash(db, id)))) return value;
      // The password set in the app is written to demo.env when it is set (when demo.env can
      // hold it); one that cannot be known is replaced, so that the login printed works.
      const fresh = newPassword();
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await hashPassword(fresh),
        id,
      );
      notices.push(
        value !== undefined
          ? `${name} in demo.env no longer matched the store's password (changed in the app to one demo.env cannot hold?); a new one was set.`
          : `${name} was missing from demo.env; a new one was set.`,
      );
      return fresh;
    };
    demoPassword = await keep(USERS.demo.id, 'DEMO_PASSWORD', previous.DEMO_PASSWORD);
    emptyPassword = await keep(USERS.empty.id, 'EMPTY_PASSWORD', previous.EMPTY_PASSWORD);
  }

  let consumerKey = previous.EXPO_PUBLIC_CONSUMER_KEY;
  let consumerSecret = previous.EXPO_PUBLIC_CONSUMER_SECRET;
  const keyMatches =
    consumerKey !== undefined &&
    consumerSecret !== undefined &&
    sameText(consumerKeyHash(consumerKey), getMeta(db, 'consumer_key_hash') ?? '') &&
    sameText(consumerSecretHash(consumerSecret), getMeta(db, 'consumer_secret_hash') ?? '');
  if (!keyMatches) {
    if (seeded)
      notices.push('A new consumer key and secret were made; build the app again with demo.env.');
    consumerKey = newRestCredential('ck');
    consumerSecret = newRestCredential('cs');
    setMeta(db, 'consumer_key_hash', consumerKeyHash(consumerKey));
    setMeta(db, 'consumer_secret_hash', consumerSecretHash(consumerSecret));
    setMeta(db, 'consumer_key_truncated', consumerKey.slice(-7));
  }
  return {
    consumerKey: consumerKey!,
    consumerSecret: consumerSecret!,
    demoPassword,
    emptyPassword,
  };
}

/**
 * Keeps a demo vendor's new password in the secrets written to demo.env; false for any other user,
 * and for a password demo.env cannot hold as it is (the next start then replaces it).
 */
export function recordPasswordChange(secrets: Secrets, userId: number, password: string): boolean {
  if (!envSafe(password)) return false;
  if (userId === USERS.demo.id) secrets.demoPassword = password;
  else if (userId === USERS.empty.id) secrets.emptyPassword = password;
  else return false;
  return true;
}

/** The values of demo.env: the build settings for a bundle served at `url`, and the demo logins. */
export function demoEnvValues(url: string, secrets: Secrets): Record<string, string> {
  return {
    EXPO_PUBLIC_STORE_URL: url,
    EXPO_PUBLIC_CONSUMER_KEY: secrets.consumerKey,
    EXPO_PUBLIC_CONSUMER_SECRET: secrets.consumerSecret,
    DEMO_USERNAME: USERS.demo.username,
    DEMO_PASSWORD: secrets.demoPassword,
    EMPTY_USERNAME: USERS.empty.username,
    EMPTY_PASSWORD: secrets.emptyPassword,
  };
}

/** Writes KEY=VALUE lines readable by their owner only: the file holds secrets in clear. */
export function writeEnvFile(file: string, values: Record<string, string>): void {
  writeFileSync(
    file,
    Object.entries(values)
      .map(([name, value]) => `${name}=${value}`)
      .join('\n') + '\n',
    { mode: 0o600 },
  );
  chmodSync(file, 0o600);
}
