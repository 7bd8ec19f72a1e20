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
import { createInterface } from 'node:readline';

import {
  readLogin,
  readMarketplace,
  readSettings,
  type Finding,
  type Reply,
} from './checkStoreDiagnosis';

const TIMEOUT_MS = 20_000;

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

async function call(url: string, init: RequestInit = {}): Promise<Reply> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the readings say so.
  }
  return { status: response.status, body };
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

  let settings: Reply;
  try {
    settings = await call(`${base}/wp-json/api/qv_settings/app_all_settings`);
  } catch (err) {
    const reason = (err as { cause?: { code?: string } }).cause?.code ?? (err as Error).name;
    console.log(
      `FAIL The store does not answer at ${base} (${reason}): check the address, its DNS and its HTTPS certificate.`,
    );
    return 1;
  }
  let ok = report(readSettings(settings));
  const login = readLogin(
    await call(`${base}/wp-json/api/qv_user/generate_cookie/?insecure=jfar`, {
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
          await call(`${base}/wp-json/wcfmmp/v1/notifications?page=1`, {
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
    console.error(`check:store failed: ${(err as Error).message}`);
    process.exit(1);
  },
);
