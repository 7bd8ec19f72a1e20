/**
 * `npm run screenshots`: builds the web bundle against a fresh devstore, drives it through every
 * screen in the light and the dark colour set at a phone-sized window (390×844) and writes
 * docs/screenshots/<screen>-<light|dark>.png; the dashboard also at a small (320×568) and a large
 * (430×932) phone, to show the tab bar's labels at those sizes. Then every screen again in
 * Arabic (right to left), light and dark, at 390×844 (<screen>-ar-<mode>.png) and at 320×568
 * (<screen>-ar-320x568-<mode>.png). The dark set is reached through the colour mode "System"
 * with the browser set to dark, as a phone set to dark would.
 *
 * Settings: SCREENSHOTS_DIR=<dir> writes elsewhere; E2E_WEB_DIR / E2E_SKIP_BUILD as for the
 * journeys (scripts/e2e.ts); CHROMIUM_PATH names the browser.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { parseEnvFile } from '../e2e/env';
import { startStack } from '../e2e/harness';
import { backButton, byId, byIdPrefix, IN_FRONT } from '../e2e/selectors';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { ROOT, runMain } from './lib/processes';

/**
 * tourLabel compares against this object by reference, so tours at the normal size must share it;
 * an equal copy would put "390x844-" into the file names.
 */
const VIEWPORT = { width: 390, height: 844 };
/**
 * The first entry is also the small viewport of the Arabic tours, so the order matters.
 */
const EXTRA_SIZES = [
  { width: 320, height: 568 },
  { width: 430, height: 932 },
];
type Mode = 'light' | 'dark';
type Language = 'en' | 'ar';

interface Tour {
  mode: Mode;
  language: Language;
  viewport: { width: number; height: number };
  /** Sizes the dashboard is also drawn at. */
  extraSizes: { width: number; height: number }[];
}

/**
 * Six tours: two in English, then two modes times two viewports in Arabic. Only the English ones
 * redraw the dashboard at extra sizes, since the Arabic ones already run whole at 320×568.
 */
const TOURS: Tour[] = [
  { mode: 'light', language: 'en', viewport: VIEWPORT, extraSizes: EXTRA_SIZES },
  { mode: 'dark', language: 'en', viewport: VIEWPORT, extraSizes: EXTRA_SIZES },
  ...(['light', 'dark'] as const).flatMap((mode) =>
    [VIEWPORT, EXTRA_SIZES[0]].map((viewport) => ({
      mode,
      language: 'ar' as const,
      viewport,
      extraSizes: [],
    })),
  ),
];

/** The part of a file name that tells the tour: "dark", "ar-light", "ar-320x568-dark". */
function tourLabel(tour: Tour): string {
  // A dark Arabic tour at 320×568 gives 'ar-' + '320x568-' + 'dark'; the dark English one at the
  // normal size gives just 'dark'.
  const size = tour.viewport === VIEWPORT ? '' : `${tour.viewport.width}x${tour.viewport.height}-`;
  return (tour.language === 'en' ? '' : tour.language + '-') + size + tour.mode;
}

const visible = byId;
const visiblePrefix = byIdPrefix;

/** Waits until spinners are gone, images have loaded and animations have run. */
async function settle(page: Page): Promise<void> {
  // With no spinner in view this returns at once. A spinner that outlasts the 15 seconds does not
  // fail the shot: the error is swallowed and the screen is saved as it stands.
  await page
    .locator(`[role="progressbar"]${IN_FRONT}`)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 15_000 })
    .catch(() => undefined);
  // Images without width are skipped, as they are not drawn. A broken image also counts as
  // complete, so a failed load does not hold up the shot.
  await page
    .waitForFunction(
      () =>
        Array.from(document.images)
          .filter((img) => img.getBoundingClientRect().width > 0)
          .every((img) => img.complete),
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  // Neither wait above notices a running animation, hence the fixed half second.
  await page.waitForTimeout(500);
}

async function goBack(page: Page): Promise<void> {
  await backButton(page).click();
}

/**
 * Saves screens for one tour and keeps two lists, the files written and the problems met, which
 * main prints once the tour ends. The mode it is given is the whole tour label, not just light or
 * dark.
 */
class Shooter {
  readonly taken: string[] = [];
  readonly failed: string[] = [];

  constructor(
    private readonly dir: string,
    private readonly mode: string,
  ) {}

  /** Runs the steps that lead to a screen, then saves it; a failing screen is reported, not fatal. */
  async shot(page: Page, name: string, reach: () => Promise<void>): Promise<void> {
    // Shots share one page and build on each other: each reach starts where the previous shot left
    // off, so one failure may bring down the shots after it.
    try {
      await reach();
      await settle(page);
      const file = join(this.dir, `${name}-${this.mode}.png`);
      await page.screenshot({ path: file });
      this.taken.push(file);
    } catch (e) {
      // Playwright puts a call log after the first line of its messages; only that first line is
      // kept.
      this.failed.push(
        `${name}-${this.mode}: ${e instanceof Error ? e.message.split('\n')[0] : e}`,
      );
    }
  }
}

/**
 * Needs the login screen in front, and returns once the orders tab shows, so callers can use the
 * tabs straight away.
 */
async function login(page: Page, user: string, password: string): Promise<void> {
  await visible(page, 'login-username').fill(user);
  await visible(page, 'login-password').fill(password);
  await visible(page, 'login-button').click();
  await visible(page, 'tab-OrdersStack').waitFor();
}

/**
 * Walks one plan through the app in a browser context of its own, so neither session nor language
 * carries over from the tour before. The order of the shots is the route through the app and
 * cannot be shuffled freely.
 */
async function tour(
  browser: Browser,
  baseUrl: string,
  demo: Record<string, string>,
  plan: Tour,
  dir: string,
) {
  const mode = tourLabel(plan);
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: plan.viewport,
    deviceScaleFactor: 1,
    ignoreHTTPSErrors: true,
    colorScheme: plan.mode,
  });
  // Applies to each wait and click below that names no timeout of its own.
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  // Say why a screen did not come up: the page's own errors go to this tool's output.
  page.on('pageerror', (error) => console.error(`[${mode}] uncaught error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`[${mode}] console.error: ${message.text()}`);
  });
  const shoot = new Shooter(dir, mode);
  const tab = (id: string) => visible(page, `tab-${id}`).click();
  try {
    await page.goto('/');
    await visible(page, 'login-button').waitFor({ timeout: 30_000 });
    if (plan.language !== 'en') {
      // The language is chosen in the settings and outlives a log-out.
      await login(page, demo.DEMO_USERNAME, demo.DEMO_PASSWORD);
      await tab('SettingsStack');
      await visible(page, `language-${plan.language}`).click();
      // The page must have turned right to left before the log-out, so that the login shots are
      // already in Arabic.
      await page.locator('html[dir="rtl"]').waitFor();
      await visible(page, 'logout-button').click();
      await visible(page, 'login-button').waitFor();
    }
    await shoot.shot(page, 'login', async () => {});
    // The wrong password stays in its field, but login() uses fill, which replaces the content.
    await shoot.shot(page, 'login-refused', async () => {
      await visible(page, 'login-username').fill(demo.DEMO_USERNAME);
      await visible(page, 'login-password').fill('not-the-password');
      await visible(page, 'login-button').click();
      await visible(page, 'notice').waitFor();
    });
    // The notice would otherwise still stand over the next screens.
    await visible(page, 'notice-action')
      .click()
      .catch(() => undefined);
    // Outside any shot, so a login that fails here throws out of the tour and ends the run instead
    // of being listed as a failed screen.
    await login(page, demo.DEMO_USERNAME, demo.DEMO_PASSWORD);

    await shoot.shot(page, 'dashboard', async () => {
      await visible(page, 'chart-weekly').waitFor();
      await visiblePrefix(page, 'order-row-').first().waitFor();
    });
    for (const size of plan.extraSizes) {
      await shoot.shot(page, `dashboard-${size.width}x${size.height}`, async () => {
        await page.setViewportSize(size);
      });
    }
    // Back to the tour's own size, or the remaining screens would be drawn at the last extra size.
    await page.setViewportSize(plan.viewport);
    await shoot.shot(page, 'order-list', async () => {
      await visible(page, 'recent-sales-row').click();
      await visiblePrefix(page, 'order-row-').first().waitFor();
    });
    await shoot.shot(page, 'order-filter', async () => {
      await visible(page, 'filter-row').click();
      await visible(page, 'choice-ok').waitFor();
    });
    await shoot.shot(page, 'order-detail', async () => {
      // The filter dialog is still open from the previous shot and would cover the rows.
      await visible(page, 'choice-cancel').click();
      await visiblePrefix(page, 'order-row-').first().click();
      await visible(page, 'order-detail').waitFor();
    });
    await shoot.shot(page, 'order-status', async () => {
      await visible(page, 'update-status-row').click();
      await visible(page, 'choice-ok').waitFor();
    });
    // If the dialog never opened, the click times out and the tour goes on.
    await visible(page, 'choice-cancel')
      .click()
      .catch(() => undefined);

    await shoot.shot(page, 'products', async () => {
      await tab('ProductStack');
      await visiblePrefix(page, 'product-card-').first().waitFor();
    });
    await shoot.shot(page, 'product-edit', async () => {
      await visiblePrefix(page, 'product-edit-').first().click();
      // The editor can show before its product has loaded, so this waits for a filled name. An
      // element under display: none has a null offsetParent, which rules out editors kept in the
      // page but hidden.
      await page.waitForFunction(() => {
        const input = Array.from(
          document.querySelectorAll<HTMLInputElement>('[data-testid="editor-name"]'),
        ).find((e) => e.offsetParent !== null);
        return !!input && input.value !== '';
      });
    });
    await shoot.shot(page, 'product-edit-bottom', async () => {
      await visible(page, 'editor-save').scrollIntoViewIfNeeded();
    });
    await shoot.shot(page, 'category-picker', async () => {
      await visible(page, 'editor-categories').scrollIntoViewIfNeeded();
      await visible(page, 'editor-categories').click();
      await visiblePrefix(page, 'category-row-').first().waitFor();
    });
    await shoot.shot(page, 'media-picker', async () => {
      // Leaves the category picker for the editor, where the image button is.
      await goBack(page);
      await visible(page, 'editor-select-image').click();
      await visiblePrefix(page, 'media-item-').first().waitFor();
    });
    await shoot.shot(page, 'media-source', async () => {
      await visible(page, 'media-add').click();
      await visible(page, 'media-source-close').waitFor();
    });
    await visible(page, 'media-source-close')
      .click()
      .catch(() => undefined);
    await shoot.shot(page, 'product-add', async () => {
      // Two steps back: from the media picker to the editor, then to the product list with its add
      // button.
      await goBack(page);
      await goBack(page);
      await visible(page, 'product-add').click();
      await visible(page, 'editor-save').waitFor();
    });
    await shoot.shot(page, 'product-add-bottom', async () => {
      await visible(page, 'editor-save').scrollIntoViewIfNeeded();
    });

    await shoot.shot(page, 'notifications', async () => {
      await tab('Notifications');
      await visible(page, 'notification-card').waitFor();
    });
    await shoot.shot(page, 'settings', async () => {
      await tab('SettingsStack');
      await visible(page, 'settings-header').waitFor();
    });
    await shoot.shot(page, 'edit-profile', async () => {
      await visible(page, 'edit-profile-row').click();
      await visible(page, 'profile-update').waitFor();
    });
    // Comes last because it swaps the demo account for the empty one, and the screens above need
    // the demo data.
    await shoot.shot(page, 'dashboard-empty', async () => {
      await tab('SettingsStack');
      await visible(page, 'logout-button').click();
      await login(page, demo.EMPTY_USERNAME, demo.EMPTY_PASSWORD);
      await visible(page, 'empty-list').waitFor();
      await visible(page, 'chart-weekly').waitFor();
    });
  } finally {
    await context.close();
  }
  return shoot;
}

async function main(): Promise<number> {
  const dir = resolve(process.env.SCREENSHOTS_DIR ?? join(ROOT, 'docs/screenshots'));
  mkdirSync(dir, { recursive: true });
  const executablePath = findChromium();
  const stack = await startStack({
    dev: false,
    skipBuild: process.env.E2E_SKIP_BUILD === '1',
    webDir: process.env.E2E_WEB_DIR || undefined,
  });
  const demo = parseEnvFile(readFileSync(stack.demoEnvFile, 'utf8'));
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
  let failed = 0;
  try {
    // Tours run one after another against the same stack. Failed shots are only counted, so later
    // tours still run and the exit code turns 1 at the end.
    for (const plan of TOURS) {
      const shoot = await tour(browser, stack.baseUrl, demo, plan, dir);
      for (const file of shoot.taken) console.log(`wrote ${file}`);
      for (const problem of shoot.failed) console.error(`could not take ${problem}`);
      failed += shoot.failed.length;
    }
  } finally {
    await browser.close();
  }
  return failed === 0 ? 0 : 1;
}

runMain(main);
