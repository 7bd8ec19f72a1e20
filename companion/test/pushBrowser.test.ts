/**
 * Order notifications in Chromium through the app the test WordPress serves at /stallmate/: the
 * vendor switches them on in Settings (the permission granted by the test), the plugin stores
 * the subscription, a new order's message, sent by the plugin to the tests' push service and
 * decrypted there, is delivered to the app's service worker through the DevTools protocol and
 * shown as a notification, and tapping it opens the order in the app. Switching off removes the
 * device.
 *
 * Headless Chromium has no push service of its own: PushManager.subscribe() fails there
 * ("Registration failed - permission denied"). The page's PushManager is therefore stood in
 * for: it hands out a subscription at the tests' push service, with keys whose private half the
 * test holds, and records the application server key it was given. Everything else (the
 * permission, the service worker, the notification and its tap) is Chromium's own.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { field, phpFaults, saveSettings, settingsForm, site, type Cookies } from './http';
import { devices, forget, KEY, as, pushState } from './pushHelpers';
import { startPushService, type PushService } from './pushService';
import { admin, appField, appState, configureApp } from './storeApp';
import { stackState } from './state';
import { decrypt, receiver } from './webPush';
import { byId } from '../../e2e/selectors';

const state = stackState();
const { vendor } = state.users;
const APP = `${state.url}/stallmate/`;
let browser: Browser;
let service: PushService;
let session: Cookies;
/** The app's settings as the test found them, put back afterwards for the tests that follow. */
let before: { keyUser: string; key: string };

jest.setTimeout(180_000);

beforeAll(async () => {
  session = await admin();
  const form = await settingsForm(session);
  before = {
    keyUser: form.get(field('key_user')) ?? '',
    key: form.get(appField('consumer_key')) ?? '',
  };
  await configureApp(session);
  service = await startPushService();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--ignore-certificate-errors', '--no-sandbox'],
  });
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  await forget(vendor);
  if (before) {
    await saveSettings(session, (form) => {
      form.set(field('key_user'), before.keyUser);
      form.set(appField('consumer_key'), before.key);
      form.set(appField('consumer_secret'), '');
    });
  }
  appState('unlock');
  expect(phpFaults()).toEqual([]);
});

/** The page's PushManager, standing in for the push service headless Chromium lacks. */
function pushManagerStandIn(endpoint: string, keys: { p256dh: string; auth: string }): string {
  return `(() => {
    if (typeof PushManager === 'undefined') return;
    const endpoint = ${JSON.stringify(endpoint)};
    const keys = ${JSON.stringify(keys)};
    const STORED = 'stallmate-test-push';
    const log = (window.__pushStandIn = { keys: [], unsubscribed: 0 });
    const made = (key) => ({
      endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: new Uint8Array(key).buffer },
      toJSON: () => ({ endpoint, expirationTime: null, keys }),
      unsubscribe: () => {
        localStorage.removeItem(STORED);
        log.unsubscribed++;
        return Promise.resolve(true);
      },
    });
    PushManager.prototype.subscribe = function (options) {
      const key = Array.from(new Uint8Array(options.applicationServerKey));
      log.keys.push(key);
      if (Notification.permission !== 'granted') {
        return Promise.reject(new DOMException('Registration failed - permission denied', 'NotAllowedError'));
      }
      localStorage.setItem(STORED, JSON.stringify(key));
      return Promise.resolve(made(key));
    };
    PushManager.prototype.getSubscription = function () {
      const key = localStorage.getItem(STORED);
      return Promise.resolve(key === null ? null : made(JSON.parse(key)));
    };
  })();`;
}

async function until<T>(what: string, read: () => Promise<T> | T, ok: (value: T) => boolean) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 250));
  }
}

async function openSettings(page: Page): Promise<void> {
  await byId(page, 'tab-SettingsStack').click({ timeout: 30_000 });
  await byId(page, 'push-switch').waitFor({ timeout: 30_000 });
}

/** The switch's position as the page shows it. */
const switchedOn = (page: Page) => byId(page, 'push-switch').locator('input').isChecked();

test('a vendor switches notifications on, a new order is shown, its tap opens the order, and off removes the device', async () => {
  const to = receiver();
  const endpoint = `${service.base}/push/browser`;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  try {
    await context.grantPermissions(['notifications'], { origin: state.url });
    await context.addInitScript(pushManagerStandIn(endpoint, to.keys));
    await journey(context, to, endpoint);
  } finally {
    await context.close();
  }
});

async function journey(
  context: BrowserContext,
  to: ReturnType<typeof receiver>,
  endpoint: string,
): Promise<void> {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  await page.goto(APP);
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await byId(page, 'login-username').fill(vendor.login);
  await byId(page, 'login-password').fill(vendor.password);
  await byId(page, 'login-button').click();
  await byId(page, 'dashboard').waitFor({ timeout: 30_000 });

  // On: the permission, the subscription with the plugin's key, the device at the plugin.
  await openSettings(page);
  expect(await switchedOn(page)).toBe(false);
  await byId(page, 'push-switch').click();
  const listed = await until(
    'the device at the plugin',
    () => devices(vendor),
    (d) => d.length === 1,
  );
  expect(listed[0]).toMatchObject({ type: 'webpush', language: 'en', service: '127.0.0.1' });
  expect(listed[0].deviceName).toMatch(/Chrome/);
  await until(
    'the switch on',
    () => switchedOn(page),
    (on) => on,
  );
  const publicKey: string = (await site(KEY, { basic: as(vendor) })).json.publicKey;
  const given = (await page.evaluate('window.__pushStandIn.keys')) as number[][];
  expect(given.map((key) => Buffer.from(key).toString('base64url'))).toEqual([publicKey]);
  expect(pushState('devices', { user: vendor.id })[listed[0].id]).toMatchObject({
    address: endpoint,
    p256dh: to.keys.p256dh,
    auth: to.keys.auth,
  });

  // A new order: the plugin's message reaches the push service and is decrypted there.
  const from = service.received.length;
  const order = await site('/wp-json/stallmate-test/v1/checkout', {
    method: 'POST',
    json: {
      currency: 'JOD',
      first_name: 'Layla',
      items: [{ vendor_id: vendor.id, total: '12.50' }],
    },
  });
  expect(order.status).toBe(201);
  const id: number = order.json.id;
  const message = await until(
    'the message at the push service',
    async () => {
      await site('/wp-cron.php');
      return service.received.slice(from).find((r) => r.path === '/push/browser');
    },
    (r) => r !== undefined,
  );
  const payload = decrypt(message!.body, to).toString('utf8');
  const sent = JSON.parse(payload);
  expect(sent).toMatchObject({ title: `New order #${id}`, data: { url: `/orders/${id}` } });

  // Delivered to the service worker as the browser's push service would.
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    registrations.push(...event.registrations),
  );
  await cdp.send('ServiceWorker.enable');
  const registration = await until(
    "the app's service worker registration",
    () => registrations.find((r) => r.scopeURL === APP && !r.isDeleted),
    (r) => r !== undefined,
  );
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: state.url,
    registrationId: registration!.registrationId,
    data: payload,
  });
  const shown = await until(
    'the notification',
    () =>
      page.evaluate(
        'navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((list) => list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data })))',
      ) as Promise<any[]>,
    (list) => list.length > 0,
  );
  expect(shown).toEqual([
    {
      title: sent.title,
      body: sent.body,
      tag: `order-${id}-new`,
      data: { url: `${APP}orders/${id}` },
    },
  ]);
  expect(sent.body).toContain('Layla');

  // The tap: DevTools cannot click a notification, so the worker runs what its
  // notificationclick listener runs, on the notification it shows.
  const worker =
    context.serviceWorkers().find((w) => w.url().startsWith(APP)) ??
    (await context.waitForEvent('serviceworker'));
  await worker.evaluate(
    'self.registration.getNotifications().then((list) => openFromNotification(list[0]))',
  );
  await page.waitForURL(`${APP}orders/${id}`, { timeout: 30_000 });
  const detail = byId(page, 'order-detail');
  await detail.waitFor({ timeout: 30_000 }).catch(async (error) => {
    throw new Error(`${String(error)}\n${page.url()}\n${problems.join('\n')}`);
  });
  await expect(detail.innerText()).resolves.toContain(String(id));
  expect(
    await page.evaluate(
      'navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((l) => l.length)',
    ),
  ).toBe(0);

  // Off: the device goes from the plugin and the subscription from the browser.
  await openSettings(page);
  await until(
    'the switch on after the reload',
    () => switchedOn(page),
    (on) => on,
  );
  await byId(page, 'push-switch').click();
  await until(
    'no device at the plugin',
    () => devices(vendor),
    (d) => d.length === 0,
  );
  await until(
    'the switch off',
    () => switchedOn(page),
    (on) => !on,
  );
  expect(await page.evaluate('window.__pushStandIn.unsubscribed')).toBe(1);

  // Log out: the device goes from the plugin (before the device's password is revoked, which
  // would refuse the removal) and the subscription from the browser, so that no more of the
  // vendor's orders reach a browser nobody is logged in on.
  await byId(page, 'push-switch').click();
  await until(
    'the device at the plugin again',
    () => devices(vendor),
    (d) => d.length === 1,
  );
  await until(
    'the switch on again',
    () => switchedOn(page),
    (on) => on,
  );
  await byId(page, 'logout-button').click();
  await byId(page, 'login-button').waitFor({ timeout: 30_000 });
  await until(
    'no device after the logout',
    () => devices(vendor),
    (d) => d.length === 0,
  );
  await until(
    'the subscription dropped at the logout',
    () => page.evaluate('window.__pushStandIn.unsubscribed') as Promise<number>,
    (count) => count === 2,
  );
  expect(problems).toEqual([]);
}
