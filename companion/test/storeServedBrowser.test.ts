/**
 * A vendor's journey in Chromium through the app the test WordPress serves at /stallmate/:
 * installable, logs in through the plugin, reaches the dashboard, opens offline to the shell
 * with its notice, and logs out, with no request after the login carrying the typed password.
 *
 * STALLMATE_SCREENSHOTS=<folder> also writes the settings page and the app at 390×844 there.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';

import { phpFaults } from './http';
import { admin, appState, configureApp } from './storeApp';
import { stackState } from './state';
import { byId } from '../../e2e/selectors';

const state = stackState();
const { vendor } = state.users;
const SHOTS = process.env.STALLMATE_SCREENSHOTS;
let browser: Browser;
let profile: string | undefined;
const LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  // The test front's certificate is self-signed; a service worker registers only where the
  // browser itself accepts the certificate, which the flag makes it do.
  args: ['--ignore-certificate-errors', '--no-sandbox'],
};

jest.setTimeout(120_000);

beforeAll(async () => {
  await configureApp(await admin());
  browser = await chromium.launch(LAUNCH);
});

afterAll(async () => {
  await browser?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  appState('unlock');
  expect(phpFaults()).toEqual([]);
});

/** Everything a request carries that could hold a password, decoded. */
function carried(request: Request): string {
  const headers = request.headers();
  const decoded = ['authorization', 'x-stallmate-vendor']
    .map((name) => headers[name])
    .filter((value): value is string => typeof value === 'string')
    .map((value) => Buffer.from(value.replace(/^Basic\s+/i, ''), 'base64').toString('utf8'));
  return [request.url(), request.postData() ?? '', ...decoded].join('\n');
}

/** The JSON answer of the next request to a route, read as it passes through. */
function answerOf(page: Page, route: string): Promise<any> {
  return new Promise((resolve, reject) => {
    void page.route(`**${route}**`, async (intercepted) => {
      try {
        const response = await intercepted.fetch();
        resolve(await response.json());
        await intercepted.fulfill({ response });
      } catch (error) {
        reject(error);
      }
    });
  });
}

async function storageText(page: Page): Promise<string> {
  // A text, not a function: the test's compiler would rewrite a function for its own runtime.
  return page.evaluate(
    '[document.cookie, JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })].join("\\n")',
  );
}

test('a vendor installs, logs in, reaches the dashboard, opens offline and logs out', async () => {
  // A profile of its own: Chromium reports an incognito context as not installable.
  profile = mkdtempSync(join(tmpdir(), 'stallmate-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...LAUNCH,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  try {
    await journey(context);
  } finally {
    await context.close();
  }
});

async function journey(context: BrowserContext): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  const bytes: number[] = [];
  page.on('response', async (response) => {
    const length = Number(response.headers()['content-length'] ?? NaN);
    bytes.push(
      Number.isFinite(length)
        ? length
        : (await response.body().catch(() => Buffer.alloc(0))).length,
    );
  });

  await page.goto(`${state.url}/stallmate/`);
  await byId(page, 'login-username').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const firstLoad = { requests: requests.length, bytes: bytes.reduce((a, b) => a + b, 0) };
  console.log(
    `First load of /stallmate/: ${firstLoad.requests} requests, ${firstLoad.bytes} bytes`,
  );

  // Installable: a manifest Chromium accepts and a service worker controlling the page.
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);

  const beforeLogin = requests.length;
  await byId(page, 'login-username').fill(vendor.login);
  await byId(page, 'login-password').fill(vendor.password);
  const button = byId(page, 'login-button');
  await button.waitFor({ timeout: 20_000 });
  const loginAnswer = answerOf(page, '/qv_user/generate_cookie');
  await button.click();
  const answer = await loginAnswer;
  const issued: string = answer.app_password.password;
  const dashboard = byId(page, 'dashboard');
  await dashboard.waitFor({ timeout: 30_000 });
  await expect(dashboard.innerText()).resolves.toContain('Welcome');
  // The charts are drawn once the month's and the weeks' orders are in.
  await page.getByText('Weekly Report').last().waitFor();
  await page.locator('svg').filter({ hasText: 'This week' }).first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'store-served-dashboard-390x844.png') });
  }

  // After the login request, nothing carries the typed password; the issued one is used.
  const after = requests
    .slice(beforeLogin)
    .filter((r) => !r.url().includes('/qv_user/generate_cookie'));
  expect(after.some((r) => carried(r).includes(issued))).toBe(true);
  for (const request of after) expect(carried(request)).not.toContain(vendor.password);
  for (const request of requests) {
    expect(new URL(request.url()).origin).toBe(state.url);
  }
  expect(await storageText(page)).not.toContain(vendor.password);
  const devices = appState().passwords[vendor.login].filter((p) =>
    p.name.startsWith('stall Mate – Chrome'),
  );
  expect(devices.length).toBeGreaterThan(0);

  // Offline: the shell opens from the service worker's cache and says it is offline.
  await context.setOffline(true);
  await page.reload();
  await page.locator('#stallmate-offline').waitFor({ state: 'visible', timeout: 20_000 });
  await expect(page.locator('#stallmate-offline').innerText()).resolves.toContain('offline');
  await page.locator('#root *').first().waitFor({ timeout: 20_000 });
  await context.setOffline(false);

  // The screens' addresses stay under the app's address, and a reload keeps the screen.
  await page.reload();
  await byId(page, 'tab-SettingsStack').click({ timeout: 30_000 });
  await byId(page, 'logout-button').waitFor();
  expect(new URL(page.url()).pathname).toMatch(/^\/stallmate\/settings/);
  await page.reload();
  // Logging out revokes the device's password.
  await byId(page, 'logout-button').waitFor({ timeout: 30_000 });
  const logout = answerOf(page, '/qv_user/logout');
  await byId(page, 'logout-button').click();
  expect(await logout).toEqual({ status: 'ok', revoked: true });
  await byId(page, 'login-username').waitFor();
  const left = appState().passwords[vendor.login].map((p) => p.uuid);
  expect(left).not.toContain(answer.app_password.uuid);
  expect(await storageText(page)).not.toContain(issued);
  expect(
    problems.filter(
      (p) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/.test(p),
    ),
  ).toEqual([]);
}

test('the settings page with the address and its QR code', async () => {
  if (!SHOTS) return;
  const context = await browser.newContext({
    viewport: { width: 1100, height: 900 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(`${state.url}/wp-login.php`);
  await page.fill('#user_login', state.users.admin.login);
  await page.fill('#user_pass', state.users.admin.password);
  await page.click('#wp-submit');
  await page.waitForURL(/wp-admin/);
  await page.goto(`${state.url}/wp-admin/options-general.php?page=stallmate-companion`);
  const heading = await page.locator('h2', { hasText: 'The app on this store' }).boundingBox();
  const save = await page.locator('#submit').boundingBox();
  if (!heading || !save) throw new Error('The settings page has no app section');
  await page.screenshot({
    path: join(SHOTS, 'store-settings-qr.png'),
    fullPage: true,
    clip: { x: 160, y: heading.y - 16, width: 940, height: save.y + save.height + 24 - heading.y },
  });
  await context.close();
});
