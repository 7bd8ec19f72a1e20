/**
 * Checks that a real store answers the app: the settings route, a login with a vendor, and one
 * marketplace route with the vendor's password. Says in plain words what is missing.
 *
 *   npm run check:store -- https://store.example.com
 *
 * The vendor's user name and password come from STALLMATE_VENDOR_USER and
 * STALLMATE_VENDOR_PASSWORD, or are asked for (the password is not shown). Nothing is printed
 * that holds the password.
 */
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import {
  readLogin,
  readMarketplace,
  readNoAnswer,
  readSettings,
  type Finding,
  type Reply,
} from './checkStoreDiagnosis';

const TIMEOUT_MS = 20_000;

/**
 * The demo store's own certificate (self-signed, in its data folder) when the address is this
 * machine's and the file is there: checking `npm run demo` needs no NODE_EXTRA_CA_CERTS. Other
 * stores are checked against the usual authorities only, as the app's users' phones do.
 */
const DEMO_CERT = join(process.env.DEVSTORE_DATA || '.devstore', 'cert.pem');

function demoCertificate(base: string): { file: string; pem: string } | undefined {
  if (!/^https:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i.test(base)) return undefined;
  const file = DEMO_CERT;
  return existsSync(file) ? { file, pem: readFileSync(file, 'utf8') } : undefined;
}

async function ask(question: string, hidden: boolean): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  if (hidden) {
    const output = rl as unknown as { _writeToOutput: (s: string) => void };
    output._writeToOutput = (s: string) => {
      if (s.startsWith(question)) process.stdout.write(question);
    };
  }
  const answer = await new Promise<string>((done) => rl.question(question, done));
  rl.close();
  if (hidden) process.stdout.write('\n');
  return answer;
}

class NoAnswer extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

function call(
  url: string,
  ca: string | undefined,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, ca, timeout: TIMEOUT_MS },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (err: NodeJS.ErrnoException) => fail(new NoAnswer(err.code ?? err.name)));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // Not JSON: the readings say so.
          }
          done({ status: res.statusCode ?? 0, body });
        });
      },
    );
    req.on('timeout', () =>
      req.destroy(Object.assign(new Error('timeout'), { code: 'TimeoutError' })),
    );
    req.on('error', (err: NodeJS.ErrnoException) => fail(new NoAnswer(err.code ?? err.name)));
    req.end(init.body);
  });
}

function report(finding: Finding): boolean {
  console.log(`${finding.ok ? 'ok  ' : 'FAIL'} ${finding.text}`);
  return finding.ok;
}

async function main(): Promise<number> {
  const base = (process.argv[2] ?? '').replace(/\/+$/, '');
  if (!/^https:\/\/[^\s/]+/i.test(base)) {
    console.error(
      "Give the store's HTTPS address: npm run check:store -- https://store.example.com",
    );
    return 2;
  }
  const user = process.env.STALLMATE_VENDOR_USER || (await ask('Vendor user name: ', false));
  const password = process.env.STALLMATE_VENDOR_PASSWORD || (await ask('Vendor password: ', true));

  const demo = demoCertificate(base);
  if (demo) console.log(`note: trusting the demo store's certificate, ${demo.file}`);
  const ca = demo?.pem;

  let settings: Reply;
  try {
    settings = await call(`${base}/wp-json/api/qv_settings/app_all_settings`, ca);
  } catch (err) {
    if (!(err instanceof NoAnswer)) throw err;
    report(readNoAnswer(base, err.code, TIMEOUT_MS / 1000, DEMO_CERT));
    return 1;
  }
  let ok = report(readSettings(settings));
  const login = readLogin(
    await call(`${base}/wp-json/api/qv_user/generate_cookie/?insecure=jfar`, ca, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: user, password }),
    }),
  );
  ok = report(login) && ok;
  if (login.ok) {
    const authorization = 'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
    ok =
      report(
        readMarketplace(
          await call(`${base}/wp-json/wcfmmp/v1/notifications?page=1`, ca, {
            headers: { Authorization: authorization, 'Content-Type': 'application/json' },
          }),
        ),
      ) && ok;
  }
  console.log(ok ? 'The store answers the app.' : 'The store is not ready for the app yet.');
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    if (err instanceof NoAnswer) {
      report(readNoAnswer(process.argv[2] ?? '', err.code, TIMEOUT_MS / 1000, DEMO_CERT));
      process.exit(1);
    }
    console.error(`check:store failed: ${(err as Error).message}`);
    process.exit(1);
  },
);
