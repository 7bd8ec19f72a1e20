import { X509Certificate, generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { generate } from 'selfsigned';

import {
  consumerKeyHash,
  consumerSecretHash,
  CredentialCache,
  hashPassword,
  newPassword,
  newRestCredential,
  sameText,
  verifyPassword,
} from './auth';
import type { AuthUser, Ctx } from './context';
import { getMeta, openDb, setMeta, type Db } from './db';
import { invalidJson, noRoute, WpError } from './errors';
import { faultRoutes, Faults } from './faults';
import { companionRoutes } from './routes/companion';
import { mediaRoutes, tooBig } from './routes/media';
import { wcRoutes } from './routes/wc';
import { wcfmRoutes } from './routes/wcfm';
import { seed, USERS } from './seed';
import { sendFileFrom } from './static';
import { StoreZone } from './time';

export interface DevstoreOptions {
  /** 0 picks any free port. */
  port?: number;
  /** Defaults to 127.0.0.1; devstore is meant for loopback only. */
  host?: string;
  dataDir: string;
  /** A folder served at / with index.html for unknown paths (the app's web build). */
  webRoot?: string;
  /** Enables the fault switch at /__devstore/faults. */
  faults?: boolean;
  /** Seeds this many orders in the current month and as many in the last, instead of the usual orders. */
  scale?: number;
  /** Seeds this many categories instead of about 120. */
  categories?: number;
  /** Deletes devstore's data (database, uploads, demo.env) before starting; the certificate stays. */
  reset?: boolean;
  /** The store's time zone (IANA name), UTC by default. */
  timeZone?: string;
  /** Logs each request (method and path, never the query). */
  log?: boolean;
  /** The demo vendor's password at first seed; DEVSTORE_DEMO_PASSWORD otherwise, else a random one. */
  demoPassword?: string;
}

export interface Devstore {
  /** https://127.0.0.1:PORT */
  url: string;
  port: number;
  /** The values written to demo.env. */
  env: Record<string, string>;
  /** Things worth telling whoever started devstore (a reseeded password, a kept seed). */
  notices: string[];
  close(): Promise<void>;
}

export const DB_FILE = 'devstore.sqlite';
export const DEMO_ENV = 'demo.env';
const CURRENCY = 'USD';
const JSON_BODY_LIMIT = 1024 * 1024;
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Removes devstore's own files only, never anything else that may live in the folder. */
function resetData(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, DEMO_ENV]) {
    rmSync(join(dataDir, name), { force: true });
  }
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
}

/** A self-signed certificate for localhost and 127.0.0.1, made once and kept in the data folder. */
function certificate(dataDir: string): { key: string; cert: string } {
  const keyFile = join(dataDir, 'key.pem');
  const certFile = join(dataDir, 'cert.pem');
  if (existsSync(keyFile) && existsSync(certFile)) {
    try {
      const cert = readFileSync(certFile, 'utf8');
      const key = readFileSync(keyFile, 'utf8');
      const validTo = new Date(new X509Certificate(cert).validTo).getTime();
      if (validTo - Date.now() > 86_400_000) return { key, cert };
    } catch {
      // Unreadable: make a new one.
    }
  }
  const keyPair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const pems = generate([{ name: 'commonName', value: 'devstore.localhost' }], {
    days: 825,
    algorithm: 'sha256',
    keyPair,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  } as Parameters<typeof generate>[1]);
  writeFileSync(keyFile, keyPair.privateKey, { mode: 0o600 });
  chmodSync(keyFile, 0o600);
  writeFileSync(certFile, pems.cert);
  return { key: keyPair.privateKey, cert: pems.cert };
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

function checkEnvValue(name: string, value: string): string {
  if (!/^[\x21-\x7e]+$/.test(value) || /["'`\\$#]/.test(value)) {
    throw new Error(
      `${name} must be printable ASCII without spaces, quotes, "\\", "$" or "#", so that it can stand in demo.env.`,
    );
  }
  return value;
}

interface Secrets {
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
async function prepareData(
  db: Db,
  opts: DevstoreOptions,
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
      if (value !== undefined) {
        notices.push(
          `${name} in demo.env no longer matches (changed in the app?); start with --reset to start over.`,
        );
        return value;
      }
      const fresh = newPassword();
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await hashPassword(fresh),
        id,
      );
      notices.push(`${name} was missing from demo.env; a new one was set.`);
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

function errorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | WpError, req, reply) => {
    if (err instanceof WpError) return reply.code(err.status).send(err.body());
    const status = err.statusCode ?? 500;
    const code = err.code;
    if (status === 413 || code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const upload = req.url.startsWith('/wp-json/wp/v2/media');
      const body = upload
        ? tooBig().body()
        : new WpError(413, 'rest_request_too_large', 'The request body is too large.').body();
      return reply.code(413).send(body);
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      return reply
        .code(415)
        .send(
          new WpError(
            415,
            'rest_unsupported_media_type',
            'The request body has an unsupported content type.',
          ).body(),
        );
    }
    if (
      code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      (err instanceof SyntaxError && status === 400)
    ) {
      return reply.code(400).send(invalidJson(err.message).body());
    }
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(new WpError(status, 'rest_bad_request', 'The request could not be read.').body());
    }
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    return reply
      .code(500)
      .send(
        new WpError(
          500,
          'internal_server_error',
          'The server could not complete the request.',
        ).body(),
      );
  });
}

/** Starts devstore; resolves once it listens and demo.env is written. */
export async function startDevstore(opts: DevstoreOptions): Promise<Devstore> {
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  if (opts.reset) resetData(dataDir);
  const zone = new StoreZone(opts.timeZone ?? 'UTC');
  const tls = certificate(dataDir);
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const db = openDb(join(dataDir, DB_FILE));
  const notices: string[] = [];

  const ctx: Ctx = {
    db,
    zone,
    origin: 'https://127.0.0.1',
    uploadsDir,
    currency: CURRENCY,
    currencySymbol: '&#36;',
    basicCache: new CredentialCache<AuthUser>(),
    now: () => Date.now(),
  };

  let secrets: Secrets;
  try {
    secrets = await prepareData(db, { ...opts, dataDir }, ctx, notices);
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    https: { key: tls.key, cert: tls.cert },
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    forceCloseConnections: true,
    // A path that is not valid percent-encoding: a WordPress error like every other.
    frameworkErrors: (_error, _req, res) => {
      (res as unknown as FastifyReply)
        .code(400)
        .send(new WpError(400, 'rest_invalid_url', 'The request URL is malformed.').body());
    },
    logger: opts.log
      ? {
          level: 'info',
          // The query of a REST request holds the consumer secret: log paths only.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              path: req.url.split('?')[0],
            }),
          },
        }
      : false,
  });
  app.decorateRequest('vendor', null);
  app.decorateRequest('restKey', false);

  // CORS for a development server of the app on another local port.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    const allowed = typeof origin === 'string' && LOCAL_ORIGIN.test(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link');
    }
    if (req.method === 'OPTIONS') {
      if (allowed) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          'Authorization, Content-Type, Content-Disposition, X-Stallmate-Vendor',
        );
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
    return undefined;
  });

  const faults = new Faults();
  if (opts.faults) {
    app.addHook('onRequest', (req, reply) => faults.apply(req, reply));
    faultRoutes(app, faults);
  }

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  errorHandler(app);

  // The app's web build at /, with index.html for the app's own paths (it routes in the page).
  const webRoot = opts.webRoot ? resolve(opts.webRoot) : undefined;
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const api =
      path.startsWith('/wp-json') ||
      path.startsWith('/wp-content/') ||
      path.startsWith('/__devstore');
    if (webRoot && !api && (req.method === 'GET' || req.method === 'HEAD')) {
      if (path !== '/' && (await sendFileFrom(webRoot, path, reply))) return reply;
      // A missing file (a name with an extension) stays a 404; other paths are the app's own.
      const isFile = /\.[A-Za-z0-9]+$/.test(path.split('/').pop() ?? '');
      if (!isFile && (await sendFileFrom(webRoot, '/index.html', reply))) return reply;
    }
    return reply.code(404).send(noRoute().body());
  });
  app.get('/wp-content/uploads/*', async (req, reply) => {
    const path = req.url.split('?')[0].slice('/wp-content/uploads'.length);
    if (await sendFileFrom(uploadsDir, path, reply)) return reply;
    return reply.code(404).send(noRoute().body());
  });

  companionRoutes(app, ctx);
  await app.register(async (scope) => wcRoutes(scope, ctx), { prefix: '/wp-json/wc/v3' });
  await app.register(async (scope) => wcfmRoutes(scope, ctx), { prefix: '/wp-json/wcfmmp/v1' });
  await app.register(async (scope) => mediaRoutes(scope, ctx), { prefix: '/wp-json/wp/v2' });

  try {
    await app.listen({ port: opts.port ?? 8443, host: opts.host ?? '127.0.0.1' });
  } catch (err) {
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8443);
  const url = `https://127.0.0.1:${port}`;
  ctx.origin = url;

  const env: Record<string, string> = {
    EXPO_PUBLIC_STORE_URL: url,
    EXPO_PUBLIC_CONSUMER_KEY: secrets.consumerKey,
    EXPO_PUBLIC_CONSUMER_SECRET: secrets.consumerSecret,
    DEMO_USERNAME: USERS.demo.username,
    DEMO_PASSWORD: secrets.demoPassword,
    EMPTY_USERNAME: USERS.empty.username,
    EMPTY_PASSWORD: secrets.emptyPassword,
  };
  const envFile = join(dataDir, DEMO_ENV);
  writeFileSync(
    envFile,
    Object.entries(env)
      .map(([name, value]) => `${name}=${value}`)
      .join('\n') + '\n',
    { mode: 0o600 },
  );
  chmodSync(envFile, 0o600);
  if (opts.log) for (const notice of notices) app.log.warn(notice);

  let closed = false;
  return {
    url,
    port,
    env,
    notices,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
