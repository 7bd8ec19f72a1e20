/**
 * Runs the app's request layer against a real devstore on loopback. devstore runs in a process of
 * its own (its SQLite binding does not load inside the app's React Native test environment), on a
 * temporary folder and any free port; fetch is swapped for one over node:https that trusts
 * devstore's own certificate (for these tests only).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { setFetchForTesting, startRequests } from '../api/http';

async function trustingFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const request = new Request(input, init);
  const headers: Record<string, string> = Object.fromEntries(request.headers.entries());
  const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  return new Promise((done, reject) => {
    const outgoing = https.request(
      request.url,
      { method: request.method, headers, rejectUnauthorized: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (c: Buffer) => chunks.push(c));
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 500;
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          const empty = status === 204 || status === 304;
          const response = new Response(empty ? null : Buffer.concat(chunks), {
            status,
            headers: answerHeaders,
          });
          Object.defineProperty(response, 'url', { value: request.url });
          done(response);
        });
        incoming.on('error', reject);
      },
    );
    init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export interface DevstoreRequests {
  /** https://127.0.0.1:PORT */
  url: string;
  demo: [string, string];
  env: Record<string, string>;
  /** Logs the request layer in as that vendor. */
  setVendor(userName: string, password: string): void;
  /** A request to devstore itself (the fault switch), outside the app's layer. */
  raw(path: string, init?: RequestInit): Promise<Response>;
  stop(): Promise<void>;
}

function readEnv(file: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const at = line.indexOf('=');
    if (at > 0) env[line.slice(0, at)] = line.slice(at + 1);
  }
  return env;
}

function waitForReady(child: ChildProcess): Promise<string> {
  return new Promise((done, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`devstore did not start:\n${out}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /devstore ready at (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done(m[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`devstore exited (${code}):\n${out}`));
    });
  });
}

/** Starts devstore (fault switch on) and points the request layer at it as the demo vendor. */
export async function startDevstoreRequests(
  settings: { requestTimeoutMs?: number } = {},
): Promise<DevstoreRequests> {
  const root = resolve(__dirname, '../..');
  const dataDir = mkdtempSync(join(tmpdir(), 'devstore-app-test-'));
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['devstore/src/main.ts'], {
    cwd: root,
    env: {
      // The node running the tests runs devstore too: its SQLite binding is built for it.
      PATH: `${dirname(process.execPath)}:${process.env.PATH ?? ''}`,
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'test',
      DEVSTORE_PORT: '0',
      DEVSTORE_DATA: dataDir,
      DEVSTORE_FAULTS: '1',
      DEVSTORE_HTTP2: '0',
      DEVSTORE_WEB_ROOT: join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let url: string;
  try {
    url = await waitForReady(child);
  } catch (err) {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const env = readEnv(join(dataDir, 'demo.env'));
  const vendor = { userName: env.DEMO_USERNAME, password: env.DEMO_PASSWORD };
  startRequests(
    {
      url,
      consumerKey: env.EXPO_PUBLIC_CONSUMER_KEY,
      consumerSecret: env.EXPO_PUBLIC_CONSUMER_SECRET,
      requestTimeoutMs: settings.requestTimeoutMs,
    },
    () => ({ ...vendor }),
  );
  setFetchForTesting(trustingFetch);
  return {
    url,
    env,
    demo: [env.DEMO_USERNAME, env.DEMO_PASSWORD],
    setVendor(userName, password) {
      vendor.userName = userName;
      vendor.password = password;
    },
    raw: (path, init) => trustingFetch(url + path, init),
    async stop() {
      setFetchForTesting(null);
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
