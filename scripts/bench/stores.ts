/**
 * The devstores of a benchmark run. The web bundle holds the store's address and REST key pair,
 * and is built once, against the delay proxy's address; every store of the run therefore stands
 * behind the proxy, one after the other, and is handed the key pair of the first store. A fresh devstore database always makes
 * a new key pair, so each later store is seeded first, then its database is given the first
 * store's key hashes (as devstore itself writes them) and demo.env the matching keys, and only
 * then is it started.
 *
 * Each store runs in a child process, so that the server has a thread of its own.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { consumerKeyHash, consumerSecretHash } from '../../devstore/src/auth';
import { openDb, setMeta } from '../../devstore/src/db';
import { DEMO_ENV, writeEnvFile } from '../../devstore/src/demoEnv';
import { DB_FILE, startDevstore, type DevstoreOptions } from '../../devstore/src/server';
import { BUILD_SETTINGS } from '../lib/buildSettings';

const ROOT = resolve(__dirname, '../..');
const STORE_PROCESS = join(__dirname, 'storeProcess.ts');

export interface KeyPair {
  consumerKey: string;
  consumerSecret: string;
}

export interface StoreSpec {
  dataDir: string;
  scale?: number;
  categories?: number;
  webRoot?: string;
}

export function keyPairOf(env: Record<string, string>): KeyPair {
  const consumerKey = env[BUILD_SETTINGS.consumerKey];
  const consumerSecret = env[BUILD_SETTINGS.consumerSecret];
  if (!consumerKey || !consumerSecret) throw new Error('devstore handed out no key pair');
  return { consumerKey, consumerSecret };
}

/** Seeds a fresh store in spec.dataDir (on any free port), stops it and returns its demo.env values. */
export async function seedStore(spec: StoreSpec): Promise<Record<string, string>> {
  mkdirSync(spec.dataDir, { recursive: true });
  const store = await startDevstore({
    port: 0,
    dataDir: spec.dataDir,
    scale: spec.scale,
    categories: spec.categories,
    reset: true,
  });
  const env = store.env;
  await store.close();
  return env;
}

/** Gives a seeded, stopped store the key pair the bundle was built with. */
export function handOverKeys(dataDir: string, keys: KeyPair, env: Record<string, string>): void {
  const db = openDb(join(dataDir, DB_FILE));
  try {
    setMeta(db, 'consumer_key_hash', consumerKeyHash(keys.consumerKey));
    setMeta(db, 'consumer_secret_hash', consumerSecretHash(keys.consumerSecret));
    setMeta(db, 'consumer_key_truncated', keys.consumerKey.slice(-7));
  } finally {
    db.close();
  }
  writeEnvFile(join(dataDir, DEMO_ENV), {
    ...env,
    [BUILD_SETTINGS.consumerKey]: keys.consumerKey,
    [BUILD_SETTINGS.consumerSecret]: keys.consumerSecret,
  });
}

/** Seeds a store and gives it the key pair; it is started later with openStore. */
export async function seedWithKeys(spec: StoreSpec, keys: KeyPair): Promise<void> {
  handOverKeys(spec.dataDir, keys, await seedStore(spec));
}

/** A devstore running in a child process. */
export interface StoreProcess {
  url: string;
  port: number;
  env: Record<string, string>;
  close(): Promise<void>;
}

interface ReadyMessage {
  type: 'ready' | 'error';
  url?: string;
  port?: number;
  env?: Record<string, string>;
  message?: string;
}

/** Starts devstore with these options in a process of its own. */
export function startStoreProcess(options: DevstoreOptions): Promise<StoreProcess> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', STORE_PROCESS, JSON.stringify(options)],
      {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      },
    );
    let settled = false;
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    const close = async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      if (child.connected) child.send('close');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    };
    child.on('message', (m: ReadyMessage) => {
      if (settled) return;
      settled = true;
      if (m.type === 'ready' && m.url && m.port && m.env) {
        resolvePromise({ url: m.url, port: m.port, env: m.env, close });
      } else {
        reject(new Error(`devstore did not start: ${m.message ?? 'no reason given'}`));
      }
    });
    child.once('error', (e) => {
      if (!settled) {
        settled = true;
        reject(e);
      }
    });
    child.once('exit', (code) => {
      if (!settled) {
        settled = true;
        reject(new Error(`devstore stopped before it was ready (exit code ${code})`));
      }
    });
  });
}

/**
 * Starts a seeded store on any free port behind the delay proxy (links in its answers name the
 * proxy's address), keeping its data, and checks it kept the key pair.
 */
export async function openStore(
  spec: StoreSpec,
  keys: KeyPair,
  front: { publicUrl: string; http2: boolean },
): Promise<StoreProcess> {
  const store = await startStoreProcess({
    port: 0,
    publicUrl: front.publicUrl,
    http2: front.http2,
    // The summary route's switch (PUT /__devstore/dashboard-route).
    faults: true,
    dataDir: spec.dataDir,
    webRoot: spec.webRoot,
    scale: spec.scale,
    categories: spec.categories,
  });
  const handed = keyPairOf(store.env);
  if (handed.consumerKey !== keys.consumerKey || handed.consumerSecret !== keys.consumerSecret) {
    await store.close();
    throw new Error('devstore did not keep the key pair the bundle was built with');
  }
  return store;
}
