/**
 * devstore: the route wiring, start and stop. The certificate comes from tls.ts, the demo
 * secrets and demo.env from demoEnv.ts, WordPress's error bodies from errorHandler.ts.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyReply } from 'fastify';

import { CredentialCache } from './auth';
import { buildMismatch } from './buildStamp';
import type { AuthUser, Ctx } from './context';
import { lockDataDir } from './dataLock';
import { openDb } from './db';
import {
  DEMO_ENV,
  demoEnvValues,
  prepareData,
  recordPasswordChange,
  writeEnvFile,
  type Secrets,
} from './demoEnv';
import { noRoute, WpError } from './errors';
import { errorHandler } from './errorHandler';
import { answerEncoding, transport } from './encoding';
import { faultRoutes, Faults } from './faults';
import { companionRoutes } from './routes/companion';
import { dashboardRoutes } from './routes/dashboard';
import { mediaRoutes } from './routes/media';
import { pushRoutes } from './routes/push';
import { wcRoutes } from './routes/wc';
import { wcfmRoutes } from './routes/wcfm';
import { sendFileFrom } from './static';
import { StoreZone } from './time';
import { certificate } from './tls';

export interface DevstoreOptions {
  /** 0 picks any free port. */
  port?: number;
  /** Defaults to 127.0.0.1; devstore is meant for loopback only. */
  host?: string;
  dataDir: string;
  /**
   * A folder served at / with index.html for unknown paths (the app's web build); served only
   * while its build stamp names this store's address and key pair (buildStamp.ts).
   */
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
  /** HTTP/2 with HTTP/1.1 for clients that do not offer it (on by default); false: HTTP/1.1 only. */
  http2?: boolean;
  /** The address clients reach devstore at when something stands in front of it (links in answers). */
  publicUrl?: string;
  /** Told the demo logins again after a demo vendor's password was changed (in the app). */
  onLoginsChanged?: (env: Record<string, string>) => void;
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

/** Starts devstore; resolves once it listens and demo.env is written. */
export async function startDevstore(opts: DevstoreOptions): Promise<Devstore> {
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const unlock = lockDataDir(dataDir);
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
    unlock();
    throw err;
  }

  const app = Fastify({
    ...transport(opts.http2 ?? true, tls),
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
  await answerEncoding(app);

  // The app's web build at /, with index.html for the app's own paths (it routes in the page).
  const webRoot = opts.webRoot ? resolve(opts.webRoot) : undefined;
  let webBuildMismatch: () => string | undefined = () => 'devstore is starting';
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const api =
      path.startsWith('/wp-json') ||
      path.startsWith('/wp-content/') ||
      path.startsWith('/__devstore');
    if (webRoot && !api && (req.method === 'GET' || req.method === 'HEAD')) {
      const mismatch = webBuildMismatch();
      if (mismatch) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send(`devstore: ${mismatch}. Build it for this store: npm run demo\n`);
      }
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
  pushRoutes(app, ctx);
  dashboardRoutes(app, ctx, opts.faults === true);

  try {
    await app.listen({ port: opts.port ?? 8443, host: opts.host ?? '127.0.0.1' });
  } catch (err) {
    db.close();
    unlock();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8443);
  const url = `https://127.0.0.1:${port}`;
  ctx.origin = opts.publicUrl ?? url;

  const env = demoEnvValues(url, secrets);
  writeEnvFile(join(dataDir, DEMO_ENV), env);
  // A demo vendor's new password goes to demo.env at once, so that the next start (and whoever
  // reads the file) has the login that works now.
  ctx.passwordChanged = (userId, password) => {
    const changed = recordPasswordChange(secrets, userId, password);
    if (!changed) return;
    Object.assign(env, demoEnvValues(url, secrets));
    writeEnvFile(join(dataDir, DEMO_ENV), env);
    opts.onLoginsChanged?.(env);
  };
  // Read at every request: a rebuild while devstore runs is served as soon as it is stamped. The
  // build must name the address the browser reaches, which a front (publicUrl) may change.
  const servedEnv = ctx.origin === url ? env : demoEnvValues(ctx.origin, secrets);
  if (webRoot) webBuildMismatch = () => buildMismatch(webRoot, servedEnv);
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
      unlock();
    },
  };
}
