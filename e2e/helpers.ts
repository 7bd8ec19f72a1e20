/**
 * Steps the journeys share: opening the app, logging in and out through the login screen,
 * switching tabs, reading notices, scrolling lists and reading colours.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { byId, IN_FRONT } from './selectors';
import type { Credentials } from './store';

export { backButton, byId, byIdPrefix, IN_FRONT } from './selectors';

export const TABS = {
  orders: 'tab-OrdersStack',
  products: 'tab-ProductStack',
  notifications: 'tab-Notifications',
  settings: 'tab-SettingsStack',
} as const;
export type TabName = keyof typeof TABS;

/** Visible spinners (React Native for web draws ActivityIndicator as role="progressbar"). */
export function spinners(page: Page): Locator {
  return page.locator(`[role="progressbar"]${IN_FRONT}`).filter({ visible: true });
}

/** Waits until no spinner is left on the page. */
export async function expectSpinnersStop(page: Page, timeout = 15_000): Promise<void> {
  await expect(spinners(page)).toHaveCount(0, { timeout });
}

/** Opens the app at its root and waits until the login slot or the tab bar shows. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(
    page.getByTestId('login-slot').or(page.getByTestId(TABS.orders)).first(),
  ).toBeVisible({
    timeout: 20_000,
  });
}

/** Fills the login form (the button appears once the app settings have arrived). */
export async function fillLogin(page: Page, who: Credentials): Promise<void> {
  await byId(page, 'login-username').fill(who.user);
  await byId(page, 'login-password').fill(who.password);
}

/** Logs in through the login screen and waits for the tab bar. */
export async function login(page: Page, who: Credentials): Promise<void> {
  if (!page.url().startsWith('http')) await openApp(page);
  await fillLogin(page, who);
  const button = byId(page, 'login-button');
  await expect(button).toBeVisible({ timeout: 20_000 });
  await button.click();
  await expect(byId(page, TABS.orders)).toBeVisible({ timeout: 20_000 });
}

export async function openTab(page: Page, tab: TabName): Promise<void> {
  await byId(page, TABS[tab]).click();
}

/** Logs out from wherever the app stands and waits for the login screen. */
export async function logout(page: Page): Promise<void> {
  await openTab(page, 'settings');
  await byId(page, 'logout-button').click();
  await expect(byId(page, 'login-username')).toBeVisible();
}

/** The word the app shows for an order status. */
export function statusWord(status: string): string {
  const words: Record<string, string> = { 'on-hold': 'On hold', 'On-Hold': 'On hold' };
  return words[status] ?? status[0].toUpperCase() + status.slice(1);
}

/** The notice on show, expected to read `text` and carry the action label `action`. */
export async function expectNotice(
  page: Page,
  text: string | RegExp,
  action?: string | RegExp,
): Promise<Locator> {
  const notice = byId(page, 'notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(text);
  if (action !== undefined) await expect(notice.getByTestId('notice-action')).toContainText(action);
  return notice;
}

/** Closes the notice on show through its action button, if one is there. */
export async function closeNotice(page: Page): Promise<void> {
  const action = page.getByTestId('notice-action');
  if (await action.isVisible()) await action.click();
  await expect(page.getByTestId('notice')).toHaveCount(0);
}

/**
 * Scrolls a list (the scrolling element with that testID, or its scrolling child) to its end,
 * as a finger would, so that the list asks for its next page.
 */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
    const target =
      all.find((e) => {
        const style = getComputedStyle(e);
        return (
          (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
          e.scrollHeight > e.clientHeight
        );
      }) ?? (el as HTMLElement);
    target.scrollTop = target.scrollHeight;
    target.dispatchEvent(new Event('scroll', { bubbles: true }));
  });
}

/**
 * Scrolls to the end again until `count` reaches `atLeast`, as a vendor scrolls again when the
 * list was still settling the first time (on a loaded machine a single scroll can land while
 * the first page is still being laid out, and the list then has nothing to report).
 */
export async function scrollToEndUntil(
  list: Locator,
  count: () => Promise<number>,
  atLeast: number,
): Promise<void> {
  await expect
    .poll(
      async () => {
        await scrollToEnd(list);
        return count();
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(atLeast);
}

/** Scrolls a list back to its top. */
export async function scrollToTop(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
    for (const e of all) {
      if (e.scrollTop > 0) {
        e.scrollTop = 0;
        e.dispatchEvent(new Event('scroll', { bubbles: true }));
      }
    }
  });
}

/** The computed background colour of an element, as "rgb(r, g, b)". */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The first non-transparent background colour at or above the element. */
export function effectiveBackgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    let node: Element | null = el;
    while (node) {
      const c = getComputedStyle(node).backgroundColor;
      if (c && c !== 'transparent' && c !== 'rgba(0, 0, 0, 0)') return c;
      node = node.parentElement;
    }
    return 'rgba(0, 0, 0, 0)';
  });
}

/**
 * The colour painted behind the middle of an element: the first element under that point, other
 * than the element itself and its children, with a background of its own. Headers draw their
 * background as a separate layer, so an element's ancestors do not always carry it.
 */
export function paintedColourBehind(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const stack = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    for (const node of stack) {
      if (node === el || el.contains(node)) continue;
      const c = getComputedStyle(node).backgroundColor;
      if (c && c !== 'transparent' && c !== 'rgba(0, 0, 0, 0)') return c;
    }
    return 'rgba(0, 0, 0, 0)';
  });
}

/** The text colour of an element. */
export function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}

/** "#0478ed" → "rgb(4, 120, 237)", the form the browser reports colours in. */
export function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** A short unique tag for names a journey creates. */
export function uniqueTag(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;
}
