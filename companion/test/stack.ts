/**
 * A real WordPress on loopback for the companion plugin's tests: MariaDB with its own data folder
 * and socket (no network), Debian's WordPress package copied into a temporary folder with its own
 * wp-config.php, PHP's built-in server, and an HTTPS front so that WordPress sees HTTPS. Everything
 * lives in the temporary folder and is removed by stop().
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import selfsigned from 'selfsigned';

import { killGroup } from '../../scripts/lib/processes';

export const WORDPRESS_SOURCE = process.env.STALLMATE_WORDPRESS_DIR ?? '/usr/share/wordpress';
const REPO = resolve(__dirname, '../..');
const FIXTURES = join(__dirname, 'fixtures');
/** The installable plugin, app included, as npm run companion:zip writes it. */
export const PLUGIN_ZIP = join(REPO, 'dist', 'stallmate-companion.zip');

export interface TestUser {
  login: string;
  email: string;
  password: string;
  role: string;
  id: number;
  first_name?: string;
  last_name?: string;
}

/** What the tests need to reach and look into the site; written to a file for the test files. */
export interface StackState {
  /** https://127.0.0.1:PORT, the HTTPS front. */
  url: string;
  /** http://127.0.0.1:PORT, PHP's server without the HTTPS front. */
  plainUrl: string;
  /** The HTTPS front's certificate, the only one the tests trust. */
  ca: string;
  dir: string;
  wpDir: string;
  key: string;
  secret: string;
  users: Record<'admin' | 'vendor' | 'vendor2' | 'subscriber' | 'app', TestUser>;
  /** Where PHP and WordPress write notices, warnings and errors. */
  logs: string[];
}

export interface Stack {
  state: StackState;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = net.createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });
}

const secret = (bytes = 12) => randomBytes(bytes).toString('base64url');

async function waitFor(what: string, check: () => boolean | Promise<boolean>, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // Not ready yet.
    }
    if (Date.now() > end) throw new Error(`${what} did not start within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Stops a server started in a process group of its own, and everything it forked: PHP's server
 * hands requests to worker processes that outlive their parent when only it is signalled.
 */
function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      signalGroup(child, 'SIGKILL');
      done();
    });
    killGroup(child, 'SIGTERM');
  });
}

/** Signals what is left of a group whose leader has ended (killGroup skips an ended child). */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone.
  }
}

function httpGetStatus(url: string): Promise<number> {
  return new Promise((done, fail) => {
    http
      .get(url, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      })
      .on('error', fail);
  });
}

/** The HTTPS front: forwards every request to PHP's server, saying that it came over HTTPS. */
function httpsFront(target: number, cert: { key: string; cert: string }): Promise<https.Server> {
  const server = https.createServer(cert, (req, res) => {
    const headers = { ...req.headers };
    delete headers['x-forwarded-proto'];
    headers['x-forwarded-proto'] = 'https';
    const upstream = http.request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function wpConfig(o: { socket: string; url: string; debugLog: string }): string {
  const salts = [
    'AUTH_KEY',
    'SECURE_AUTH_KEY',
    'LOGGED_IN_KEY',
    'NONCE_KEY',
    'AUTH_SALT',
    'SECURE_AUTH_SALT',
    'LOGGED_IN_SALT',
    'NONCE_SALT',
  ]
    .map((name) => `define( '${name}', '${randomBytes(32).toString('hex')}' );`)
    .join('\n');
  return `<?php
// The test site's configuration, written by the companion plugin's tests.
define( 'DB_NAME', 'wordpress' );
define( 'DB_USER', 'root' );
define( 'DB_PASSWORD', '' );
define( 'DB_HOST', 'localhost:${o.socket}' );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
${salts}
$table_prefix = 'wp_';
define( 'WP_HOME', '${o.url}' );
define( 'WP_SITEURL', '${o.url}' );
define( 'WP_ENVIRONMENT_TYPE', 'production' );
define( 'WP_DEBUG', true );
define( 'WP_DEBUG_LOG', '${o.debugLog}' );
define( 'WP_DEBUG_DISPLAY', false );
define( 'DISABLE_WP_CRON', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'FS_METHOD', 'direct' );
// Only the tests' own HTTPS front on loopback sets this (it replaces whatever a client sent).
if ( isset( $_SERVER['HTTP_X_FORWARDED_PROTO'] ) && 'https' === $_SERVER['HTTP_X_FORWARDED_PROTO'] ) {
	$_SERVER['HTTPS'] = 'on';
}
if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
`;
}

/** Starts everything; on any failure what was started is stopped and the folder removed. */
export async function startStack(): Promise<Stack> {
  if (!existsSync(join(WORDPRESS_SOURCE, 'wp-settings.php'))) {
    throw new Error(
      `No WordPress at ${WORDPRESS_SOURCE}: run scripts/install-wordpress-deps.sh (Debian's wordpress package).`,
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'stallmate-wp-'));
  const children: ChildProcess[] = [];
  const servers: https.Server[] = [];
  const stop = async () => {
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
    for (const child of children.reverse()) await stopProcess(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const state = await build(dir, children, servers);
    return { state, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

async function build(dir: string, children: ChildProcess[], servers: https.Server[]) {
  // MariaDB: its own data folder and socket, no TCP port at all.
  const dataDir = join(dir, 'mariadb');
  const socket = join(dir, 'mariadb.sock');
  const user = process.getuid?.() === 0 ? 'root' : (process.env.USER ?? 'root');
  execFileSync(
    'mariadb-install-db',
    [
      '--no-defaults',
      `--datadir=${dataDir}`,
      `--user=${user}`,
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
    ],
    { stdio: 'pipe' },
  );
  const mariadb = spawn(
    'mariadbd',
    [
      '--no-defaults',
      `--datadir=${dataDir}`,
      `--socket=${socket}`,
      `--pid-file=${join(dir, 'mariadb.pid')}`,
      `--user=${user}`,
      '--skip-networking',
      '--skip-log-bin',
      '--innodb-flush-log-at-trx-commit=0',
      `--log-error=${join(dir, 'mariadb.log')}`,
    ],
    { stdio: 'ignore', detached: true },
  );
  children.push(mariadb);
  const sql = (statement: string) =>
    execFileSync('mariadb', ['--no-defaults', `--socket=${socket}`, '-uroot', '-e', statement], {
      stdio: 'pipe',
    });
  await waitFor('MariaDB', () => {
    if (mariadb.exitCode !== null) throw new Error('MariaDB stopped: see mariadb.log');
    sql('SELECT 1');
    return true;
  });
  sql('CREATE DATABASE wordpress CHARACTER SET utf8mb4');

  // WordPress: Debian's files with this folder's own wp-config.php and wp-content.
  const wpDir = join(dir, 'wordpress');
  cpSync(WORDPRESS_SOURCE, wpDir, {
    recursive: true,
    dereference: true,
    filter: (src) => !src.startsWith(join(WORDPRESS_SOURCE, 'wp-content')),
  });
  rmSync(join(wpDir, 'wp-config.php'), { force: true });
  const content = join(wpDir, 'wp-content');
  for (const sub of ['plugins', 'mu-plugins', 'uploads', 'themes'])
    mkdirSync(join(content, sub), { recursive: true });
  const themes = join(WORDPRESS_SOURCE, 'wp-content', 'themes');
  if (existsSync(themes))
    cpSync(themes, join(content, 'themes'), { recursive: true, dereference: true });
  // The plugin is installed from its zip, through WordPress's own plugin installer
  // (install-plugin-zip.php), as Plugins → Add New → Upload Plugin does.
  if (!existsSync(PLUGIN_ZIP)) {
    throw new Error(`No ${PLUGIN_ZIP}: run npm run companion:zip (the global set-up does).`);
  }
  cpSync(
    join(FIXTURES, 'stallmate-test-woocommerce-standin.php'),
    join(content, 'mu-plugins', 'stallmate-test-woocommerce-standin.php'),
  );
  cpSync(
    join(FIXTURES, 'stallmate-test-orders-standin.php'),
    join(content, 'mu-plugins', 'stallmate-test-orders-standin.php'),
  );
  cpSync(
    join(FIXTURES, 'stallmate-test-app-standin.php'),
    join(content, 'mu-plugins', 'stallmate-test-app-standin.php'),
  );
  cpSync(
    join(FIXTURES, 'stallmate-test-marketplace-standin.php'),
    join(content, 'mu-plugins', 'stallmate-test-marketplace-standin.php'),
  );

  const phpPort = await freePort();
  const pems = selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    days: 2,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  } as Parameters<typeof selfsigned.generate>[1]);
  const front = await httpsFront(phpPort, { key: pems.private, cert: pems.cert });
  servers.push(front);
  const url = `https://127.0.0.1:${(front.address() as AddressInfo).port}`;
  const debugLog = join(dir, 'wp-debug.log');
  const phpLog = join(dir, 'php-errors.log');
  writeFileSync(join(wpDir, 'wp-config.php'), wpConfig({ socket, url, debugLog }));

  const phpIni = [
    '-d',
    'display_errors=0',
    '-d',
    'log_errors=1',
    '-d',
    `error_log=${phpLog}`,
    '-d',
    'error_reporting=-1',
    '-d',
    'upload_max_filesize=16M',
    '-d',
    'post_max_size=20M',
    '-d',
    'memory_limit=256M',
  ];
  const users: StackState['users'] = {
    admin: {
      login: 'siteadmin',
      email: 'admin@stallmate.test',
      password: secret(),
      role: 'administrator',
      id: 0,
    },
    vendor: {
      login: 'vendor',
      email: 'vendor@stallmate.test',
      password: secret(),
      role: 'wcfm_vendor',
      id: 0,
      first_name: 'Rania',
      last_name: 'Haddad',
    },
    vendor2: {
      login: 'othervendor',
      email: 'other@stallmate.test',
      password: secret(),
      role: 'wcfm_vendor',
      id: 0,
    },
    subscriber: {
      login: 'reader',
      email: 'reader@stallmate.test',
      password: secret(),
      role: 'subscriber',
      id: 0,
    },
    app: {
      login: 'stallmate-app',
      email: 'app@stallmate.test',
      password: secret(),
      role: 'subscriber',
      id: 0,
    },
  };
  const key = 'ck_' + randomBytes(20).toString('hex');
  const restSecret = 'cs_' + randomBytes(20).toString('hex');
  const setupFile = join(dir, 'setup.json');
  writeFileSync(setupFile, JSON.stringify({ url, key, secret: restSecret, users }), {
    mode: 0o600,
  });
  const ids = JSON.parse(
    execFileSync('php', [...phpIni, join(FIXTURES, 'install.php'), wpDir, setupFile, PLUGIN_ZIP], {
      encoding: 'utf8',
    }),
  ) as Record<string, number>;
  rmSync(setupFile);
  for (const [name, user] of Object.entries(users)) user.id = ids[name];

  const php = spawn(
    'php',
    [...phpIni, '-S', `127.0.0.1:${phpPort}`, '-t', wpDir, join(FIXTURES, 'router.php')],
    {
      env: { ...process.env, PHP_CLI_SERVER_WORKERS: '4' },
      stdio: 'ignore',
      detached: true,
    },
  );
  children.push(php);
  await waitFor('PHP', async () => {
    if (php.exitCode !== null) throw new Error("PHP's server stopped");
    return (await httpGetStatus(`http://127.0.0.1:${phpPort}/wp-json/`)) === 200;
  });

  const state: StackState = {
    url,
    plainUrl: `http://127.0.0.1:${phpPort}`,
    ca: pems.cert,
    dir,
    wpDir,
    key,
    secret: restSecret,
    users,
    logs: [phpLog, debugLog],
  };
  return state;
}

/** The PHP notices, warnings and errors written so far. */
export function phpProblems(state: StackState): string[] {
  return state.logs
    .filter((file) => existsSync(file))
    .flatMap((file) => readFileSync(file, 'utf8').split('\n'))
    .filter((line) => /PHP (Notice|Warning|Deprecated|Fatal error|Parse error|Strict)/i.test(line));
}
