/**
 * The web bundle and the cold start: the JS a fresh browser loads for the first screen, raw and
 * gzip-compressed, and the time from the start of navigation to the frame after the first
 * screen appeared, with an empty cache each time. stallMate's first screen is the login screen
 * (its user-name field); the blank app's is its one text.
 */
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { freshPage } from './browser';

export interface LoadedScripts {
  files: { url: string; bytes: number; gzipBytes: number }[];
  rawBytes: number;
  gzipBytes: number;
}

export interface ColdStart {
  /** Navigation start to the frame after the first screen appeared. */
  ms: number;
  /** For stallMate: navigation start to the login button (the settings have arrived). */
  readyMs: number | null;
  scripts: LoadedScripts;
}

export async function coldStart(
  browser: Browser,
  baseUrl: string,
  firstScreenId: string,
  readyId: string | null,
): Promise<ColdStart> {
  const watch = readyId ? [firstScreenId, readyId] : [firstScreenId];
  const { context, page } = await freshPage(browser, baseUrl, watch);
  try {
    const bodies: Promise<{ url: string; body: Buffer } | null>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.push(
        response
          .body()
          .then((body) => ({ url: response.url(), body }))
          .catch(() => null),
      );
    });
    await page.goto('/', { waitUntil: 'commit' });
    const waitFor = (id: string) =>
      page.waitForFunction(
        `(() => { const f = window.__bench && window.__bench.found[${JSON.stringify(id)}];
          return f && f.frame !== null; })()`,
        undefined,
        { timeout: 60_000, polling: 20 },
      );
    await waitFor(firstScreenId);
    if (readyId) await waitFor(readyId);
    const found = (await page.evaluate('window.__bench.found')) as Record<
      string,
      { frame: number }
    >;
    const files = (await Promise.all(bodies))
      .filter((b): b is { url: string; body: Buffer } => b !== null)
      .map(({ url, body }) => ({
        url: new URL(url).pathname,
        bytes: body.length,
        gzipBytes: gzipSync(body, { level: 9 }).length,
      }));
    return {
      ms: found[firstScreenId].frame,
      readyMs: readyId ? found[readyId].frame : null,
      scripts: {
        files,
        rawBytes: files.reduce((s, f) => s + f.bytes, 0),
        gzipBytes: files.reduce((s, f) => s + f.gzipBytes, 0),
      },
    };
  } finally {
    await context.close();
  }
}
