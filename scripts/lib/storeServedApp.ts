/**
 * The web app in the form the companion plugin serves it from the store's own address: Expo's web
 * export made without build settings (STALLMATE_STORE_SERVED=1, see app.config.ts), its asset
 * addresses made relative to the page (the plugin's page sets <base href> to the app's address,
 * whatever slug or sub-folder the store uses), the home-screen icons drawn from the app's icon,
 * and the service worker that keeps the app shell for offline use.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { PNG } from 'pngjs';

import { STORE_SERVED_BASE } from '../../app.config';
import { appDarkTheme, appLightTheme } from '../../src/theme/colours';

/** What the plugin reads from app/app.json. */
export interface AppManifestFacts {
  /** Changes with every file of the app: the service worker's cache name and the page's ETag. */
  version: string;
  themeColor: string;
  backgroundColor: string;
  darkBackgroundColor: string;
  /** Every file of the app, relative to the app folder, the page's template aside. */
  files: string[];
}

const TEXT_FILE = /\.(html|js|css|json|map|svg)$/;

/** Rewrites the export's absolute addresses under the placeholder base into page-relative ones. */
export function relativeAddresses(text: string): string {
  return text.split(`${STORE_SERVED_BASE}/`).join('');
}

/**
 * The bundle's addresses of its lazily loaded chunks, made absolute against the page's base at
 * run time. Expo's chunk loader resolves a relative chunk address against the page's own path,
 * not its <base href>: on an address two levels deep (the app's "orders/812", opened by a
 * notification or a reload) "_expo/…" would name a file under "orders/" and the screen would
 * fail to load. The addresses stand as string values in the bundle's "paths" table, so each
 * becomes an expression there.
 */
export function chunkAddresses(script: string): string {
  return script
    .split(`"${STORE_SERVED_BASE}/_expo/static/js/`)
    .join('document.baseURI+"_expo/static/js/');
}

function walk(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...walk(path));
    else out.push(path);
  }
  return out;
}

/** A square PNG of `size` pixels from an RGBA source, by area averaging (the source is larger). */
export function scaled(source: PNG, size: number): PNG {
  const out = new PNG({ width: size, height: size });
  const step = source.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0];
      let n = 0;
      for (let sy = Math.floor(y * step); sy < Math.floor((y + 1) * step); sy++) {
        for (let sx = Math.floor(x * step); sx < Math.floor((x + 1) * step); sx++) {
          const i = (sy * source.width + sx) * 4;
          const a = source.data[i + 3] / 255;
          acc[0] += source.data[i] * a;
          acc[1] += source.data[i + 1] * a;
          acc[2] += source.data[i + 2] * a;
          acc[3] += a;
          n++;
        }
      }
      const o = (y * size + x) * 4;
      out.data[o] = acc[3] ? Math.round(acc[0] / acc[3]) : 0;
      out.data[o + 1] = acc[3] ? Math.round(acc[1] / acc[3]) : 0;
      out.data[o + 2] = acc[3] ? Math.round(acc[2] / acc[3]) : 0;
      out.data[o + 3] = Math.round((acc[3] / n) * 255);
    }
  }
  return out;
}

/**
 * The icon without its rounded corners: each transparent corner pixel takes the colour of its
 * row's middle, so the icon's gradient runs to the edges. A launcher crops such a full-bleed
 * ("maskable") icon to its own shape; the stall stays inside the central safe circle.
 */
export function fullBleed(icon: PNG): PNG {
  const out = new PNG({ width: icon.width, height: icon.height });
  icon.data.copy(out.data);
  const mid = Math.floor(icon.width / 2);
  for (let y = 0; y < icon.height; y++) {
    const m = (y * icon.width + mid) * 4;
    for (let x = 0; x < icon.width; x++) {
      const i = (y * icon.width + x) * 4;
      const a = out.data[i + 3] / 255;
      for (let c = 0; c < 3; c++) {
        out.data[i + c] = Math.round(out.data[i + c] * a + out.data[m + c] * (1 - a));
      }
      out.data[i + 3] = 255;
    }
  }
  return out;
}

/**
 * The service worker: precaches the app shell, answers from it when the network fails, shows the
 * store's push notifications and opens the order a tapped one names.
 */
export function serviceWorker(version: string, files: string[]): string {
  return `// stall Mate's service worker (written by scripts/lib/storeServedApp.ts).
// The app's page and files are kept in one cache per version of the app; its page is asked for
// on the network first (so an update shows at once) and taken from the cache when offline; the
// files carry their content hash in their names and are answered from the cache. Requests
// outside the app's own path (the store's REST routes among them) are never touched.
'use strict';
const SCOPE = new URL('./', self.location.href).pathname;
const CACHE = 'stallmate:' + SCOPE + ':' + ${JSON.stringify(version)};
const FILES = ${JSON.stringify(files)};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(['./', ...FILES]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('stallmate:' + SCOPE + ':') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(SCOPE)) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            caches.open(CACHE).then((cache) => cache.put('./', copy));
          }
          return response;
        })
        .catch(() => caches.open(CACHE).then((cache) => cache.match('./')))
        .then((response) => response || Response.error()),
    );
    return;
  }
  event.respondWith(
    caches.open(CACHE).then((cache) => cache.match(request).then((hit) => hit || fetch(request))),
  );
});

// Push: the store sends JSON (title and body in this device's language, data.url the order's
// route in the app, such as "/orders/812"), shown as one notification per order.
function appAddress(route) {
  // Only a route of the app itself, under the app's own address.
  const path =
    typeof route === 'string' && /^[/][A-Za-z0-9_-]+(?:[/][A-Za-z0-9_-]+)*$/.test(route)
      ? route.slice(1)
      : '';
  return new URL(path, self.registration.scope).href;
}

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = (event.data && event.data.json()) || {};
  } catch (error) {
    message = {};
  }
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  const order = Number.isInteger(data.orderId) ? data.orderId : null;
  event.waitUntil(
    self.registration.showNotification(typeof message.title === 'string' && message.title ? message.title : 'stall Mate', {
      body: typeof message.body === 'string' ? message.body : '',
      icon: new URL('icons/icon-192.png', self.registration.scope).href,
      tag: order === null ? undefined : 'order-' + order + '-' + (data.event === 'new' ? 'new' : 'status'),
      data: { url: appAddress(data.url) },
    }),
  );
});

// A tap on a notification: the app's open window goes to the order (and comes to the front),
// or a new window opens there.
function openFromNotification(notification) {
  notification.close();
  const url = (notification.data && notification.data.url) || self.registration.scope;
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    const open = windows.find((client) => client.url.startsWith(self.registration.scope));
    if (!open) return self.clients.openWindow(url);
    return open
      .navigate(url)
      .then((client) => (client || open).focus())
      .catch(() => (open.focus ? open.focus() : null))
      .catch(() => null);
  });
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openFromNotification(event.notification));
});
`;
}

/**
 * The page's one script of its own (the Content-Security-Policy allows no inline script):
 * registers the service worker and shows the page's offline notice while the phone is offline.
 */
export const SHELL_SCRIPT = `// stall Mate's page script (written by scripts/lib/storeServedApp.ts).
'use strict';
(function () {
  var notice = document.getElementById('stallmate-offline');
  function show(offline) {
    if (notice) notice.hidden = !offline;
  }
  // The browser's own word, and a look at the network: a page the service worker answered from
  // its cache may not know yet that the phone is offline.
  function check() {
    if (navigator.onLine === false) return show(true);
    fetch('manifest.webmanifest', { cache: 'no-store' }).then(
      function () { show(false); },
      function () { show(true); }
    );
  }
  window.addEventListener('online', check);
  window.addEventListener('offline', function () { show(true); });
  check();
  if ('serviceWorker' in navigator && window.isSecureContext) {
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch(function () {});
  }
})();
`;

/** Exports the store-served web app and writes it, ready to serve, into `appDir`. */
export function buildStoreServedApp(root: string, appDir: string): AppManifestFacts {
  const exported = join(root, 'dist', 'app-served');
  const env: NodeJS.ProcessEnv = { ...process.env, STALLMATE_STORE_SERVED: '1' };
  // Nothing of a build of its own is baked in: the page hands the app its store and key.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'scripts', 'expo.mjs'),
      'export',
      '--clear',
      '--platform',
      'web',
      '--output-dir',
      exported,
    ],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (run.status !== 0) throw new Error('The web export failed (see above).');

  rmSync(appDir, { recursive: true, force: true });
  const files: string[] = [];
  const hash = createHash('sha256');
  let hashing = true;
  const put = (name: string, data: Buffer | string) => {
    const path = join(appDir, ...name.split('/'));
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, data);
    if (hashing) hash.update(name).update('\0').update(data);
    if (name !== 'index.html') files.push(name);
  };
  for (const path of walk(exported)) {
    const name = relative(exported, path).split(sep).join('/');
    if (name === 'metadata.json') continue;
    const data = readFileSync(path);
    const text = name.endsWith('.js')
      ? chunkAddresses(data.toString('utf8'))
      : data.toString('utf8');
    put(name, TEXT_FILE.test(name) ? relativeAddresses(text) : data);
  }

  const icon = PNG.sync.read(readFileSync(join(root, 'src', 'images', 'icon.png')));
  const bleed = fullBleed(icon);
  put('icons/icon-192.png', PNG.sync.write(scaled(icon, 192)));
  put('icons/icon-512.png', PNG.sync.write(scaled(icon, 512)));
  put('icons/icon-maskable-512.png', PNG.sync.write(scaled(bleed, 512)));
  put('icons/apple-touch-icon.png', PNG.sync.write(scaled(bleed, 180)));
  put('shell.js', SHELL_SCRIPT);

  const version = hash.digest('hex').slice(0, 16);
  hashing = false;
  const precache = files.slice();
  put('sw.js', serviceWorker(version, precache));
  const facts: AppManifestFacts = {
    version,
    themeColor: appLightTheme.primary,
    backgroundColor: appLightTheme.primaryBackgroundColor,
    darkBackgroundColor: appDarkTheme.primaryBackgroundColor,
    files: files.slice().sort(),
  };
  writeFileSync(join(appDir, 'app.json'), JSON.stringify(facts, null, 1));
  return facts;
}
