/** Raw requests to the test WordPress, trusting only the HTTPS front's certificate. */
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import https from 'node:https';
import { join } from 'node:path';

import { phpProblems } from './stack';
import { stackState } from './state';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  body: Buffer;
  json: any;
}

export interface Send {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  json?: unknown;
  /** HTTP Basic as [user name, password]. */
  basic?: [string, string];
  /** Cookies to send. */
  cookies?: Cookies;
}

export type Cookies = Map<string, string>;

export const basicHeader = (user: string, password: string): string =>
  'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');

/** A request to a full URL (the HTTPS front, or PHP's server over plain HTTP). */
export function send(url: string, options: Send = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body = options.body;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['Content-Type'] ??= 'application/json';
  }
  if (options.basic) headers.Authorization = basicHeader(...options.basic);
  if (options.cookies && options.cookies.size > 0) {
    headers.Cookie = [...options.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(
      url,
      { method: options.method ?? 'GET', headers, ca: stackState().ca },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const data = Buffer.concat(chunks);
          const text = data.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          if (options.cookies) {
            for (const line of res.headers['set-cookie'] ?? []) {
              const [pair] = line.split(';');
              const eq = pair.indexOf('=');
              const value = pair.slice(eq + 1);
              if (value === 'deleted' || value === '' || / expires=Thu, 01-Jan-1970/i.test(line)) {
                options.cookies.delete(pair.slice(0, eq));
              } else {
                options.cookies.set(pair.slice(0, eq), value);
              }
            }
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: data, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A path on the HTTPS front. */
export const site = (path: string, options?: Send) => send(stackState().url + path, options);

/** A path on PHP's server without HTTPS. */
export const plain = (path: string, options?: Send) => send(stackState().plainUrl + path, options);

/** The REST key's query, as the app's commerce client writes it. */
export const keyQuery = (): string =>
  `consumer_key=${stackState().key}&consumer_secret=${stackState().secret}`;

/** Users (with password hashes, roles, names), the plugin's settings and the media library. */
export function snapshot(): { users: any[]; settings: any; media: any[] } {
  const state = stackState();
  return JSON.parse(
    execFileSync('php', [join(__dirname, 'fixtures', 'snapshot.php'), state.wpDir], {
      encoding: 'utf8',
    }),
  );
}

/** Every value of the options and user meta tables as stored, and the failed-login records read back. */
export function storedText(): {
  options: { option_name: string; option_value: string }[];
  usermeta: string[];
  records: Record<string, unknown>;
} {
  const state = stackState();
  return JSON.parse(
    execFileSync('php', [join(__dirname, 'fixtures', 'stored-text.php'), state.wpDir], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

/**
 * PHP notices, warnings and errors, leaving out two known faults of WordPress 6.1's own files:
 * its deprecation notices on PHP 8.2, and the warning its Basic fallback parser writes for a
 * Basic header without a colon (which the bad-input table sends on purpose).
 */
export function phpFaults(): string[] {
  return phpProblems(stackState()).filter(
    (line) =>
      !/wp-includes\//.test(line) ||
      !(
        /PHP Deprecated:/.test(line) ||
        /PHP Warning: {2}Undefined array key 1 in \S+\/wp-includes\/load\.php on line 125$/.test(
          line,
        )
      ),
  );
}

/** The stand-in REST key's permission, a test setting: WooCommerce's Read, Write or Read/Write. */
export type KeyPermissions = 'read' | 'write' | 'read_write';

/** Gives the app's REST key another permission (the stand-in checks it as WooCommerce does). */
export function setKeyPermissions(permissions: KeyPermissions): void {
  const state = stackState();
  execFileSync(
    'php',
    [join(__dirname, 'fixtures', 'key-permissions.php'), state.wpDir, permissions],
    {
      encoding: 'utf8',
    },
  );
}

/** A logged-in wp-admin session (cookies) for a user. */
export async function adminSession(user: string, password: string): Promise<Cookies> {
  const cookies: Cookies = new Map([['wordpress_test_cookie', 'WP%20Cookie%20check']]);
  const form = new URLSearchParams({
    log: user,
    pwd: password,
    testcookie: '1',
    redirect_to: `${stackState().url}/wp-admin/`,
  });
  const answer = await site('/wp-login.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    cookies,
  });
  if (
    answer.status !== 302 ||
    ![...cookies.keys()].some((k) => k.startsWith('wordpress_logged_in_'))
  ) {
    throw new Error(`wp-admin login of ${user} failed with HTTP ${answer.status}`);
  }
  return cookies;
}

export const SETTINGS_PAGE = '/wp-admin/options-general.php?page=stallmate-companion';

/** The settings form's fields, as the page draws them (nonce included). */
export async function settingsForm(cookies: Cookies): Promise<URLSearchParams> {
  const page = await site(SETTINGS_PAGE, { cookies });
  if (page.status !== 200) throw new Error(`The settings page answered HTTP ${page.status}`);
  const form = new URLSearchParams();
  const inputs = page.text.match(/<input[^>]+>/g) ?? [];
  for (const input of inputs) {
    const attribute = (attr: string) =>
      new RegExp(`\\b${attr}=(?:"([^"]*)"|'([^']*)')`)
        .exec(input)
        ?.slice(1)
        .find((v) => v !== undefined);
    const name = attribute('name');
    const value = attribute('value') ?? '';
    const type = attribute('type') ?? 'text';
    if (!name || type === 'submit') continue;
    if (type === 'checkbox' && !/checked/.test(input)) continue;
    form.append(
      name.replace(/&#0?39;/g, "'"),
      value.replace(/&amp;/g, '&').replace(/&quot;/g, '"'),
    );
  }
  return form;
}

/** Posts the settings form; answers the redirect and the page it leads to. */
export async function saveSettings(
  cookies: Cookies,
  change: (form: URLSearchParams) => void,
): Promise<{ post: Answer; page: Answer | undefined }> {
  const form = await settingsForm(cookies);
  change(form);
  const post = await site('/wp-admin/options.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    cookies,
  });
  const location = post.headers.location;
  const page =
    post.status === 302 && location
      ? await send(new URL(location, stackState().url).href, { cookies })
      : undefined;
  return { post, page };
}

export const OPTION = 'stallmate_companion';
export const field = (name: string): string => `${OPTION}[${name}]`;
