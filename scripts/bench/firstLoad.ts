/**
 * `tsx scripts/bench/firstLoad.ts [--http1] [--keep <dir>] [--reuse]`: what the web app's first
 * load moves. Starts devstore over a fresh database, builds the production web bundle for it,
 * opens the app in a cold Chromium and counts the requests and bytes on the wire (headers
 * included, as the browser received them) up to the login screen, then from the login press up
 * to the dashboard, split into the app's own files and the store's answers.
 */
import { chromium, type CDPSession } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { parseEnvFile } from '../../e2e/env';
import { startStack } from '../../e2e/harness';
import { byId } from '../../e2e/selectors';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { runMain } from '../lib/processes';

interface Transfer {
  url: string;
  bytes: number;
  encoding: string;
}

/** Every finished request of the page, with its bytes on the wire. */
function recordTransfers(cdp: CDPSession): Transfer[] {
  const urls = new Map<string, string>();
  const encodings = new Map<string, string>();
  const done: Transfer[] = [];
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.responseReceived', (e) => {
    const headers = e.response.headers as Record<string, string>;
    const key = Object.keys(headers).find((h) => h.toLowerCase() === 'content-encoding');
    encodings.set(e.requestId, key ? headers[key] : '');
  });
  cdp.on('Network.loadingFinished', (e) =>
    done.push({
      url: urls.get(e.requestId) ?? '?',
      bytes: e.encodedDataLength,
      encoding: encodings.get(e.requestId) ?? '',
    }),
  );
  return done;
}

function summary(label: string, list: readonly Transfer[]): void {
  const bytes = list.reduce((sum, t) => sum + t.bytes, 0);
  console.log(`${label}: ${list.length} requests, ${(bytes / 1024).toFixed(1)} KB`);
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const keepAt = args.indexOf('--keep');
  const webDir = keepAt >= 0 ? args[keepAt + 1] : undefined;
  const stack = await startStack({ dev: false, webDir, skipBuild: args.includes('--reuse') });
  const env = parseEnvFile(readFileSync(stack.demoEnvFile, 'utf8'));

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...(args.includes('--http1') ? ['--disable-http2'] : [])],
  });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const transfers = recordTransfers(cdp);

    await page.goto(`${stack.baseUrl}/`);
    await byId(page, 'login-button').waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const toLogin = transfers.splice(0);

    await byId(page, 'login-username').fill(env.DEMO_USERNAME);
    await byId(page, 'login-password').fill(env.DEMO_PASSWORD);
    await byId(page, 'login-button').click();
    await byId(page, 'tab-OrdersStack').waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2_000);
    const toDashboard = transfers.splice(0);

    const isApi = (t: Transfer) => new URL(t.url).pathname.startsWith('/wp-');
    summary('up to the login screen', toLogin);
    summary(
      '  of which the app files',
      toLogin.filter((t) => !isApi(t)),
    );
    summary(
      'login press to dashboard, app files',
      toDashboard.filter((t) => !isApi(t)),
    );
    summary('login press to dashboard, store answers', toDashboard.filter(isApi));
    const appFiles = [...toLogin, ...toDashboard].filter((t) => !isApi(t));
    summary('first load before the dashboard data (all app files + login screen answers)', [
      ...toLogin,
      ...toDashboard.filter((t) => !isApi(t)),
    ]);
    for (const t of appFiles.sort((a, b) => b.bytes - a.bytes)) {
      const path = new URL(t.url).pathname;
      console.log(`  ${(t.bytes / 1024).toFixed(1).padStart(8)} KB ${t.encoding || '-'} ${path}`);
    }
  } finally {
    await browser.close();
  }
  return 0;
}

runMain(main);
