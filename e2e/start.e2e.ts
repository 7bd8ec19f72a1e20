/*
 * Drives the app from opening to a usable login form, or back to the screen a logged-in vendor had
 * open. The normal cases run against an undisturbed store; the others first set a fault on the
 * settings route, then open the app, because the fault has to be in place before the settings are
 * requested. Presence is checked on what is visible, absence mostly over the whole page.
 */
import { expect, test } from './fixtures';
import { byId, effectiveBackgroundOf, login, openApp, openTab, rgb, TABS } from './helpers';

const PRIMARY = '#0060c7';

test.describe('start-up', () => {
  test('a fresh start shows the login slot on the primary colour', async ({ page }) => {
    await openApp(page);
    const slot = byId(page, 'login-slot');
    await expect(slot).toBeVisible();
    // Browsers report computed colours in rgb() form, so the hex value is converted before
    // comparing: #0060c7 is 0, 96, 199.
    expect(await effectiveBackgroundOf(slot)).toBe(rgb(PRIMARY));
    await expect(byId(page, 'login-username')).toHaveValue('');
    await expect(byId(page, 'login-password')).toHaveValue('');
    // The settings arrive and the login button takes the spinner's place.
    await expect(byId(page, 'login-button')).toBeVisible();
    // Counts matches in the whole page, so even a hidden tab bar would fail this.
    await expect(page.getByTestId(TABS.orders)).toHaveCount(0);
  });

  test('a reload restores the persisted state', async ({ page, store }) => {
    await login(page, store.demo);
    await openTab(page, 'products');
    await expect(byId(page, 'product-list')).toBeVisible();
    await page.reload();
    // Still logged in: the reload stays on the screen its address names, with the server's data.
    await expect(byId(page, TABS.orders)).toBeVisible();
    await expect(page.getByTestId('login-slot')).toHaveCount(0);
    await expect(byId(page, 'product-list')).toBeVisible();
    // The list can be visible while still empty; a card proves that products arrived.
    await expect(page.locator('[data-testid^="product-card-"]').first()).toBeVisible();
  });
});

// The faults here carry no `times`, so they last until cleared, and clearing removes every fault
// in devstore, including those of other journeys.
test.describe('start-up with a failing settings route', { tag: '@exclusive' }, () => {
  // A JSON error record is a record with members, which the app takes for settings.
  for (const mode of ['html500', 'drop'] as const) {
    test(`a failed settings load says so with "Try again" and recovers (${mode})`, async ({
      page,
      store,
    }) => {
      await store.setFault({ match: '/wp-json/api/qv_settings', mode });
      await openApp(page);
      const failed = byId(page, 'settings-failed');
      await expect(failed).toBeVisible({ timeout: 20_000 });
      await expect(failed).toContainText('The store settings could not be loaded');
      await expect(failed).toContainText(
        mode === 'drop' ? 'The store cannot be reached' : 'The store had a problem answering',
      );
      await expect(page.getByTestId('login-button')).toHaveCount(0);
      await expect(page.getByTestId('login-spinner')).toHaveCount(0);

      // Once the store recovers, "Try again" brings the login, without a reload.
      await store.clearFaults();
      // Clearing has to come first, or this retry would meet the same fault again.
      await byId(page, 'settings-retry').click();
      await expect(byId(page, 'login-button')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('settings-failed')).toHaveCount(0);
    });
  }

  test('slow settings keep the spinner until they arrive', async ({ page, store }) => {
    // The 2.5 s delay leaves time to see the spinner before the button replaces it.
    await store.setFault({ match: '/wp-json/api/qv_settings', mode: 'slow', delayMs: 2500 });
    await openApp(page);
    await expect(byId(page, 'login-spinner')).toBeVisible();
    await expect(byId(page, 'login-button')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('login-spinner')).toHaveCount(0);
  });
});
