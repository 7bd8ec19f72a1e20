/**
 * The category picker over a large catalogue: open the product editor's category picker and
 * type into its search field one key at a time. Each keystroke is timed from its keydown to
 * the animation frame after the list's last DOM change (or, when the narrowed list looks the
 * same, the frame after the input event).
 */
import type { Browser } from 'playwright-core';

import { byId, freshPage, heapAfterGc, openLogin, pressLogin, settle, type Login } from './browser';
import { networkQuiet, trackRequests } from './dashboard';
import { max, median, summariseTasks, type LongTask, type TaskSummary } from './figures';

/**
 * 20 keystrokes, each narrowing the list or keeping it, down to one of the seed's names
 * ("Collection 432 &amp; More"): from almost every category at the first key to one row.
 */
export const SEARCH_TEXT = 'Collection 432 & Mor';

export interface PickerRun {
  categories: number;
  /** Press on the categories field to the picker's rows drawn. */
  openMs: number;
  keystrokes: { key: string; ms: number; rows: number }[];
  medianMs: number;
  worstMs: number;
  tasks: TaskSummary;
  heapBytes: number;
}

interface KeyFigures {
  t0: number;
  changeFrame: number | null;
  inputFrame: number | null;
  rows: number;
}

const READ_KEY = `(() => {
  const B = window.__bench;
  const key = B.keys[B.keys.length - 1];
  const input = B.inputs.filter((e) => e.t >= key.t).pop();
  return {
    t0: key.t,
    changeFrame: B.frameAfterLastChangeSince(key.t),
    inputFrame: input ? input.frame : null,
    rows: document.querySelectorAll('[data-testid^="category-row-"]').length,
  };
})()`;

export async function pickerRun(
  browser: Browser,
  baseUrl: string,
  who: Login,
  categories: number,
): Promise<PickerRun> {
  const { context, page } = await freshPage(browser, baseUrl);
  try {
    const tracker = trackRequests(page);
    await openLogin(page, who);
    // The catalogue is loaded at start-up, 50 categories a request.
    await networkQuiet(tracker, 500, 120_000);
    await pressLogin(page);
    await networkQuiet(tracker, 500, 120_000);
    await byId(page, 'tab-ProductStack').click();
    await byId(page, 'product-add').click();
    await byId(page, 'editor-categories').click();
    await page.locator('[data-testid^="category-row-"]').first().waitFor({ timeout: 60_000 });
    await settle(page, 500, 60_000);
    const open = (await page.evaluate(`(() => {
      const B = window.__bench;
      const press = B.presses['editor-categories'];
      return { press, frame: B.frameAfterLastChangeSince(press) };
    })()`)) as { press: number; frame: number | null };
    const heapBytes = await heapAfterGc(page);

    const search = byId(page, 'category-search');
    const tag = await search.evaluate((el) => el.tagName);
    const field = tag === 'INPUT' ? search : search.locator('input').first();
    await field.click();
    await settle(page, 300);

    const keystrokes: PickerRun['keystrokes'] = [];
    let firstKey = Infinity;
    let lastEnd = 0;
    for (const key of SEARCH_TEXT) {
      await page.keyboard.type(key);
      await page.waitForFunction(
        `(() => { const B = window.__bench; const k = B.keys[B.keys.length - 1];
          return k && performance.now() - Math.max(B.lastChange, k.t) > 300; })()`,
        undefined,
        { timeout: 30_000, polling: 50 },
      );
      const f = (await page.evaluate(READ_KEY)) as KeyFigures;
      const end = Math.max(f.changeFrame ?? -Infinity, f.inputFrame ?? -Infinity);
      keystrokes.push({ key, ms: Number.isFinite(end) ? end - f.t0 : NaN, rows: f.rows });
      firstKey = Math.min(firstKey, f.t0);
      lastEnd = Math.max(lastEnd, Number.isFinite(end) ? end : f.t0);
    }
    const longTasks = (await page.evaluate('window.__bench.longTasks')) as LongTask[];
    const times = keystrokes.map((k) => k.ms).filter((v) => Number.isFinite(v));
    return {
      categories,
      openMs: open.frame === null ? NaN : open.frame - open.press,
      keystrokes,
      medianMs: median(times),
      worstMs: max(times),
      tasks: summariseTasks(longTasks, firstKey, lastEnd),
      heapBytes,
    };
  } finally {
    await context.close();
  }
}
