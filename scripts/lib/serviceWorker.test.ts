/**
 * The service worker's push and notification handlers, run in a sandbox with a stand-in of the
 * worker's globals: what a push shows, and where a tap on it goes; and the bundle's chunk
 * addresses, which must hold on any address of the app.
 */
import { runInNewContext } from 'node:vm';

import { STORE_SERVED_BASE } from '../../app.config';
import { chunkAddresses, relativeAddresses, serviceWorker } from './storeServedApp';

/**
 * The address lies in a sub-folder, as a store's may, and ends in a slash. That slash matters:
 * resolved against ".../stallmate" without it, "orders/812" would replace the last segment instead
 * of going below it.
 */
const SCOPE = 'https://store.test/shop/stallmate/';

interface Shown {
  title: string;
  options: { body: string; icon: string; tag?: string; data: { url: string } };
}

/**
 * Runs the generated script once and keeps the handlers it registers, so push and click can call
 * them as a browser would. windows are the pages matchAll reports as open; shown and log record
 * the effects in the order they happen.
 */
function worker(windows: { url: string }[] = []) {
  const listeners: Record<string, (event: any) => void> = {};
  const shown: Shown[] = [];
  const log: string[] = [];
  const client = (url: string) => ({
    url,
    // Resolves to a client at the new address, so the focus entry that follows in the log tells
    // whether the worker focused the client navigate gave back or the one it started from.
    navigate: async (to: string) => {
      log.push(`navigate ${url} -> ${to}`);
      return client(to);
    },
    focus: async () => {
      log.push(`focus ${url}`);
    },
  });
  const self = {
    location: { href: SCOPE + 'sw.js' },
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: Shown['options']) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => windows.map((w) => client(w.url)),
      openWindow: async (url: string) => {
        log.push(`open ${url}`);
      },
      claim: async () => undefined,
    },
    addEventListener: (type: string, listener: (event: any) => void) => {
      listeners[type] = listener;
    },
  };
  // A new context has the language's own built-ins but no web globals, so URL, fetch and Response
  // are handed in. An empty caches is enough: the install, activate and fetch handlers alone use
  // it, and no test dispatches those events.
  runInNewContext(serviceWorker('v1', []), { self, URL, caches: {}, fetch, Response });
  // Waits for what the handler passed to waitUntil, so a test can look at shown and log right
  // after the await. The handler must call waitUntil before it returns, because Promise.all reads
  // the list at that point.
  async function dispatch(type: string, event: Record<string, unknown>) {
    const waits: Promise<unknown>[] = [];
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }
  return {
    shown,
    log,
    // undefined becomes a push without data, and an object is the parsed payload itself. A string
    // is parsed only when the handler calls json(), so malformed text throws inside the worker,
    // where its catch has to deal with it.
    push: (data: unknown) =>
      dispatch('push', {
        data:
          data === undefined
            ? null
            : { json: () => (typeof data === 'string' ? JSON.parse(data) : data) },
      }),
    click: (data: unknown) => {
      const notification = { data, close: () => log.push('close') };
      return dispatch('notificationclick', { notification });
    },
  };
}

const order = {
  title: 'طلب جديد رقم 812',
  body: '‏24.50 $‏ من Rania',
  data: { url: '/orders/812', orderId: 812, event: 'new' },
};

describe('a push', () => {
  test("shows the store's title and body, tagged by order and event, linking the order under the app's address", async () => {
    const sw = worker();
    await sw.push(order);
    expect(sw.shown).toEqual([
      {
        title: order.title,
        options: {
          body: order.body,
          icon: SCOPE + 'icons/icon-192.png',
          tag: 'order-812-new',
          data: { url: SCOPE + 'orders/812' },
        },
      },
    ]);
  });

  // Each value fails the worker's route pattern: an empty segment, a missing leading slash, dots,
  // or no string at all. The path then becomes empty, which resolves to the scope itself.
  test.each([
    ['another origin', '//evil.example/x'],
    ['an absolute address', 'https://evil.example/orders/1'],
    ['a way out of the app', '/../wp-admin/'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['no route', undefined],
  ])('with %s for its route opens the app itself', async (_name, url) => {
    const sw = worker();
    await sw.push({ title: 'T', data: { url } });
    expect(sw.shown[0].options.data.url).toBe(SCOPE);
  });

  // The cases take three ways to the same defaults: null data, a json() that throws, and fields of
  // the wrong type. With no whole-number orderId there is no tag either.
  test.each([
    ['no payload', undefined],
    ['a payload that is not JSON', '{"title"'],
    ['a title that is not a text', { title: 5, body: ['x'] }],
  ])('with %s still shows a notification (the browser requires one)', async (_name, data) => {
    const sw = worker();
    await sw.push(data);
    expect(sw.shown).toHaveLength(1);
    expect(sw.shown[0]).toMatchObject({
      title: 'stall Mate',
      options: { body: '', tag: undefined },
    });
  });
});

describe('a tap on a notification', () => {
  test("takes the app's open window to the order and brings it to the front", async () => {
    // The first window shares the origin but not the app's path, so a match on origin alone would
    // pick the wrong one.
    const sw = worker([{ url: 'https://store.test/other/' }, { url: SCOPE + 'dashboard' }]);
    await sw.click({ url: SCOPE + 'orders/812' });
    expect(sw.log).toEqual([
      'close',
      `navigate ${SCOPE}dashboard -> ${SCOPE}orders/812`,
      `focus ${SCOPE}orders/812`,
    ]);
  });

  test('opens a window at the order when the app has none open', async () => {
    const sw = worker([{ url: 'https://store.test/other/' }]);
    await sw.click({ url: SCOPE + 'orders/812' });
    expect(sw.log).toEqual(['close', `open ${SCOPE}orders/812`]);
  });
});

describe("the bundle's chunk addresses", () => {
  test("resolve against the page's base, also on an address two levels deep", () => {
    const bundle = `x={"paths":{"513":"${STORE_SERVED_BASE}/_expo/static/js/web/TabShell-4b11.js"}};y={uri:"${STORE_SERVED_BASE}/assets/a.png"}`;
    // The order counts: relativeAddresses removes the very prefix that chunkAddresses looks for,
    // so run first it would leave the chunk as a plain relative string.
    const rewritten = relativeAddresses(chunkAddresses(bundle));
    expect(rewritten).toBe(
      'x={"paths":{"513":document.baseURI+"_expo/static/js/web/TabShell-4b11.js"}};y={uri:"assets/a.png"}',
    );
    // Running the rewritten text proves it is still valid script and that the chunk's address
    // comes out of document.baseURI.
    const document = { baseURI: SCOPE };
    expect(runInNewContext(`${rewritten};x`, { document })).toEqual({
      paths: { '513': `${SCOPE}_expo/static/js/web/TabShell-4b11.js` },
    });
  });
});
