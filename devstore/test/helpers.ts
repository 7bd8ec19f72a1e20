/*
 * Starts a devstore for a test, sends it HTTPS requests and fingerprints its data folder. A test
 * takes a TestStore from startTestStore, builds addresses with its url or wc, hands them to call
 * and finishes with stop. Requests made through call share one keep-alive agent. dataChecksum
 * needs only the folder, so a test can take it before and after a request and compare the two.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { startDevstore, type Devstore, type DevstoreOptions } from '../src/server';

/** devstore's certificate is self-signed: this agent trusts it, for these tests only. */
export const agent = new Agent({ rejectUnauthorized: false, keepAlive: true, maxSockets: 64 });

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: Buffer;
  json: any;
}

export interface Call {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A JSON body, sent with Content-Type application/json. */
  json?: unknown;
  /** Basic credentials as [user, password]. */
  auth?: [string, string];
}

export function call(url: string, options: Call = {}): Promise<Answer> {
  // A copy, so the headers added below do not end up in the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  let body = options.body;
  if (options.json !== undefined) {
    // A json option replaces body when both are given; a Content-Type the caller set under this
    // spelling is kept.
    body = JSON.stringify(options.json);
    headers['Content-Type'] ??= 'application/json';
  }
  if (options.auth) {
    headers.Authorization = 'Basic ' + Buffer.from(options.auth.join(':')).toString('base64');
  }
  // Resolves for every HTTP status, 404 and 500 included, so tests must check status themselves;
  // only connection or stream errors reject.
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { method: options.method ?? 'GET', headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Joined before decoding, because a multi-byte character can be split between two chunks.
        const data = Buffer.concat(chunks);
        const text = data.toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: data, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** A multipart body with one file part, as a browser's FormData would send it. */
export function multipart(
  field: string,
  fileName: string,
  type: string,
  data: Buffer,
): { body: Buffer; contentType: string } {
  const boundary = '----devstoreTest' + Math.random().toString(16).slice(2);
  // latin1 sends one byte per character, so "é" in a file name goes out as E9. The names are not
  // escaped: a quote would end the value early.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
    'latin1',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    body: Buffer.concat([head, data, tail]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export interface TestStore {
  store: Devstore;
  dataDir: string;
  url: (path: string) => string;
  /** wc/v3 URL with the consumer key pair in the query, as the app's client sends it. */
  wc: (path: string, query?: string) => string;
  demo: [string, string];
  empty: [string, string];
  stop: () => Promise<void>;
}

export async function startTestStore(options: Partial<DevstoreOptions> = {}): Promise<TestStore> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'devstore-test-'));
  // Port 0 is a default that options may override. dataDir comes last, so an explicit undefined in
  // options cannot displace the temporary folder.
  const store = await startDevstore({ port: 0, ...options, dataDir });
  const { env } = store;
  return {
    store,
    dataDir,
    url: (path) => store.url + path,
    // The path must carry no "?" of its own, and query is given without a leading "&".
    wc: (path, query = '') =>
      `${store.url}/wp-json/wc/v3/${path}?consumer_key=${env.EXPO_PUBLIC_CONSUMER_KEY}&consumer_secret=${env.EXPO_PUBLIC_CONSUMER_SECRET}${query ? '&' + query : ''}`,
    demo: [env.DEMO_USERNAME, env.DEMO_PASSWORD],
    empty: [env.EMPTY_USERNAME, env.EMPTY_PASSWORD],
    stop: async () => {
      await store.close();
      // A folder the caller passed in stays, which lets a test start a second store on it.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}:${statSync(join(dir, entry.name)).size}`],
  );
}

/** A digest of every table's rows and of the uploads folder, to show that nothing changed. */
export function dataChecksum(dataDir: string): string {
  const db = new Database(join(dataDir, 'devstore.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  const hash = createHash('sha256');
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    for (const { name } of tables) {
      hash.update(name);
      // Fixed table and row orders give equal data an equal digest; iterate avoids loading a whole
      // table at once.
      for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).iterate()) {
        hash.update(JSON.stringify(row));
      }
    }
  } finally {
    db.close();
  }
  // Files count by relative path and size, as in "a/b.jpg:12"; sorting removes the dependence on
  // directory order.
  hash.update(listFiles(join(dataDir, 'uploads')).sort().join('\n'));
  return hash.digest('hex');
}

export const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
