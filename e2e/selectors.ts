/**
 * Finding elements on the screen in front. Stacks and tabs keep the screens behind the front one
 * in the page, drawn but marked aria-hidden, so the same testID can stand more than once.
 * Shared by the journeys and the screenshot tool.
 */
import type { Locator, Page } from 'playwright-core';

export const IN_FRONT = ':not([aria-hidden="true"] *):not([aria-hidden="true"])';

/** The element with this testID on the screen in front. */
export function byId(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]${IN_FRONT}`).filter({ visible: true }).first();
}

/** Every element on the screen in front whose testID starts with the prefix. */
export function byIdPrefix(page: Page, prefix: string): Locator {
  return page.locator(`[data-testid^="${prefix}"]${IN_FRONT}`).filter({ visible: true });
}

/** The header back button of the screen in front (a link on the web). */
export function backButton(page: Page): Locator {
  return page
    .locator(`[aria-label$=", back"]${IN_FRONT}, [aria-label="Go back"]${IN_FRONT}`)
    .filter({ visible: true })
    .first();
}
