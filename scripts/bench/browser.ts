/**
 * Headless Chromium as the benchmarks drive it: Debian's browser (never a download), a phone
 * sized window, devstore's self-signed certificate accepted, and the instrumentation in every
 * page. Each measurement gets a fresh context: an empty cache and empty storage.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { INSTRUMENT } from './instrument';

/** A certificate's pin as Chromium takes it: the base64 SHA-256 of its public key (SPKI). */
export function spkiPin(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * `trustedCerts`: the stores' certificates, which the browser then accepts when it opens a
 * connection, as a phone accepts a store's real certificate. Without them only the contexts'
 * `ignoreHTTPSErrors` lets the pages in, and that costs every new connection a refused TLS
 * handshake and a second one (about two more round trips each through the delay proxy).
 */
export async function launchBrowser(trustedCerts: readonly string[] = []): Promise<Browser> {
  const pins = [...new Set(trustedCerts.map(spkiPin))];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      ...(pins.length > 0 ? [`--ignore-certificate-errors-spki-list=${pins.join(',')}`] : []),
    ],
  });
}

export async function freshPage(
  browser: Browser,
  baseURL: string,
  watch: readonly string[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: INSTRUMENT });
  if (watch.length > 0) {
    await context.addInitScript({
      content: `window.__bench && (window.__bench.watch = ${JSON.stringify(watch)});`,
    });
  }
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  return { context, page };
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The visible element with this testID. */
export function byId(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).first();
}

export interface Login {
  user: string;
  password: string;
}

/** Opens the app and fills the login form; resolves once the login button can be pressed. */
export async function openLogin(page: Page, who: Login): Promise<void> {
  await page.goto('/');
  await byId(page, 'login-username').waitFor({ timeout: 30_000 });
  await byId(page, 'login-username').fill(who.user);
  await byId(page, 'login-password').fill(who.password);
  await byId(page, 'login-button').waitFor({ timeout: 30_000 });
}

/** Presses the login button and waits for the tab bar. */
export async function pressLogin(page: Page): Promise<void> {
  await byId(page, 'login-button').click();
  await byId(page, 'tab-OrdersStack').waitFor({ timeout: 30_000 });
}

/** Waits until the page has made no DOM change for `quietMs`. */
export async function settle(page: Page, quietMs: number, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(
    `performance.now() - window.__bench.lastChange > ${quietMs}`,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
}
