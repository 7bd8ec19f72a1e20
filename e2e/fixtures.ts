/**
 * The test object every journey imports. Each journey gets a fresh browser context (fresh
 * localStorage and sessionStorage), a guard that fails it on an uncaught error, a logged error
 * or React warning, or a secret in the console, localStorage or a cookie, and `store`, the
 * side door into devstore. Faults a journey sets are cleared when it ends.
 */
import { test as base, expect } from '@playwright/test';

import { demoEnv, type DemoEnv } from './env';
import { BrowserGuard } from './guard';
import { StoreApi } from './store';

interface Fixtures {
  env: DemoEnv;
  guard: BrowserGuard;
  store: StoreApi;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  env: async ({}, provide) => {
    await provide(demoEnv());
  },

  store: async ({ request, env }, provide) => {
    const store = new StoreApi(request, env);
    await provide(store);
    await store.dispose();
  },

  guard: [
    async ({ context, env }, provide, testInfo) => {
      const guard = new BrowserGuard([env.demoPassword, env.emptyPassword, env.consumerSecret]);
      guard.watch(context);
      // The development bundle (built for its warnings) looks for the bundler's hot-reload and
      // dev-tools sockets; no bundler runs here, so they are answered by silent stand-ins.
      await context.routeWebSocket(/\/(hot|message)(\?.*)?$/, () => undefined);
      await provide(guard);
      await guard.settle();
      await guard.checkStorage(context);
      if (process.env.E2E_CONSOLE === '1') {
        // E2E_CONSOLE=1 prints every journey's browser console (secrets masked).
        console.log(`--- browser console of "${testInfo.title}"\n${guard.log.join('\n')}`);
      }
      if (guard.log.length > 0) {
        await testInfo.attach('browser console', {
          body: guard.log.join('\n'),
          contentType: 'text/plain',
        });
      }
      if (guard.findings.length > 0) {
        throw new Error(`The browser reported problems during this journey:\n\n${guard.report()}`);
      }
    },
    { auto: true },
  ],
});

export { expect };
