/*
 * Drives the app in a browser as the demo vendor through switching the colour mode, logging out
 * and editing the profile. Colours are read from the page's computed styles and compared with two
 * fixed palettes, while profile changes are checked twice, in the app's notice or header and by
 * asking the store. The two profile tests change the account the other tests log in with, so they
 * read its id first, work inside a try block and put the old values back in finally. Their tag
 * marks them as exclusive for that reason.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  backgroundOf,
  byId,
  closeNotice,
  effectiveBackgroundOf,
  expectNotice,
  login,
  logout,
  openTab,
  paintedColourBehind,
  rgb,
  TABS,
  uniqueTag,
} from './helpers';
import type { StoreApi } from './store';

/**
 * The light set has different colours for screen and card, so a mix-up of the two shows there. In
 * the dark set both are #252525, so the dark checks prove the switch but cannot tell the two
 * surfaces apart.
 */
const LIGHT = { screen: '#f2f2f7', card: '#ffffff' };
const DARK = { screen: '#252525', card: '#252525' };

/** The tab bar: the nearest ancestor of the first tab that holds all four. */
async function tabBarColour(page: Page): Promise<string> {
  // The callback runs in the browser and cannot see TABS, so the ids are handed over as its
  // argument. The first loop climbs until one node contains every tab; querySelector looks at
  // descendants, so the first tab itself does not qualify.
  return byId(page, TABS.orders).evaluate((el, ids) => {
    let node: HTMLElement | null = el as HTMLElement;
    while (node && !ids.every((id) => node?.querySelector(`[data-testid="${id}"]`))) {
      node = node.parentElement;
    }
    // Starts at the node found above and climbs to the first ancestor with a painted background,
    // because a transparent element shows what lies behind it. When nothing up to the root is
    // painted, the result is 'none', which matches no rgb value and fails the comparison.
    while (node) {
      const c = getComputedStyle(node).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      node = node.parentElement;
    }
    return 'none';
  }, Object.values(TABS));
}

/** The background of the header that holds the logo. */
function headerColour(page: Page): Promise<string> {
  return paintedColourBehind(byId(page, 'header-logo'));
}

/**
 * Turns a failed login into an error at once, so that a profile test stops before it changes
 * anything under an undefined id.
 */
async function userId(store: StoreApi): Promise<number> {
  const id = await store.loginId(store.demo);
  if (id === undefined) throw new Error('the demo vendor cannot log in');
  return id;
}

test.describe('colour mode', () => {
  test('dark mode recolours the tab bar, the headers and the dashboard, and survives a reload', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    await expect(byId(page, 'dashboard')).toBeVisible();
    // These light values are expected before any mode is picked, so the test needs a browser whose
    // system preference is light and no mode saved earlier.
    expect(await tabBarColour(page)).toBe(rgb(LIGHT.card));
    expect(await headerColour(page)).toBe(rgb(LIGHT.card));
    expect(await effectiveBackgroundOf(byId(page, 'dashboard'))).toBe(rgb(LIGHT.screen));

    await openTab(page, 'settings');
    await expect(byId(page, 'mode-row')).toContainText('Colour mode');
    await expect(byId(page, 'colour-mode-system')).toBeChecked();
    await byId(page, 'colour-mode-dark').click();
    await expect(byId(page, 'colour-mode-dark')).toBeChecked();
    // The choices exclude one another: picking dark must also clear the system choice that was
    // checked at the start.
    await expect(byId(page, 'colour-mode-system')).not.toBeChecked();
    expect(await tabBarColour(page)).toBe(rgb(DARK.card));

    await openTab(page, 'orders');
    // headerColour reads the style once and does not wait, so the poll repeats it until the
    // dashboard header has turned dark. The single reading on the next line relies on that wait.
    await expect.poll(() => headerColour(page)).toBe(rgb(DARK.card));
    expect(await effectiveBackgroundOf(byId(page, 'dashboard'))).toBe(rgb(DARK.screen));

    await page.reload();
    await expect(byId(page, 'dashboard')).toBeVisible();
    expect(await tabBarColour(page)).toBe(rgb(DARK.card));
    expect(await headerColour(page)).toBe(rgb(DARK.card));
    expect(await effectiveBackgroundOf(byId(page, 'dashboard'))).toBe(rgb(DARK.screen));

    // The settings header stands on the dark set's primary; the saved mode is checked.
    await openTab(page, 'settings');
    expect(await backgroundOf(byId(page, 'settings-header'))).toBe(rgb('#6db3ff'));
    await expect(byId(page, 'colour-mode-dark')).toBeChecked();
    await byId(page, 'colour-mode-light').click();
    await expect(byId(page, 'colour-mode-light')).toBeChecked();
    // Going back to light is checked without a reload, so the mode must apply in both directions
    // while the app is running.
    expect(await tabBarColour(page)).toBe(rgb(LIGHT.card));
  });
});

test.describe('log out', () => {
  test('logging out shows the login screen with empty fields', async ({ page, store }) => {
    await login(page, store.demo);
    await logout(page);
    await expect(byId(page, 'login-username')).toHaveValue('');
    await expect(byId(page, 'login-password')).toHaveValue('');
    // A count of zero means that the tab is gone from the document and not merely hidden behind
    // the login screen.
    await expect(page.getByTestId(TABS.orders)).toHaveCount(0);
  });
});

// These change the demo vendor itself, which every other journey logs in as.
test.describe('profile', { tag: '@exclusive' }, () => {
  test('edited names show in the settings header and in the store', async ({ page, store }) => {
    const id = await userId(store);
    // Read before the first edit, since finally writes these names back. Reading them later would
    // restore the test's own values.
    const before = await store.customer(id);
    // A tag made for this run differs from the stored name, so the store check after the save
    // cannot pass on an old value.
    const first = uniqueTag('Nadia');
    const last = 'Journey';
    try {
      await login(page, store.demo);
      await openTab(page, 'settings');
      await expect(byId(page, 'settings-header')).toContainText(before.email);
      await byId(page, 'edit-profile-row').click();
      await expect(byId(page, 'profile-first-name')).toHaveValue(before.first_name);
      await expect(byId(page, 'profile-last-name')).toHaveValue(before.last_name);

      // No "must be same" message while both password fields are empty, and a name change
      // alone is saved; after the save it can be saved again.
      await expect(byId(page, 'profile-confirm-message')).toHaveCount(0);
      await byId(page, 'profile-first-name').fill(first);
      await byId(page, 'profile-update').click();
      await expectNotice(page, 'Saved', 'Close');
      expect((await store.customer(id)).first_name).toBe(first);
      // The first notice is closed before the second save, so that the next 'Saved' has to come
      // from that save.
      await closeNotice(page);
      await byId(page, 'profile-update').click();
      await expectNotice(page, 'Saved', 'Close');

      // Emptying a name unblocks the button; the names are sent with empty password fields.
      await byId(page, 'profile-last-name').fill('');
      await byId(page, 'profile-update').click();
      await expectNotice(page, 'Saved', 'Close');
      expect((await store.customer(id)).last_name).toBe('');
      await byId(page, 'profile-last-name').fill(last);
      // The password typed is the one already in use, so this save goes through the password
      // fields without changing how the vendor logs in. Both fields must be blank afterwards.
      await byId(page, 'profile-password').fill(store.demo.password);
      await byId(page, 'profile-confirm').fill(store.demo.password);
      await byId(page, 'profile-update').click();
      await expectNotice(page, 'Saved', 'Close');
      await expect(byId(page, 'profile-password')).toHaveValue('');
      await expect(byId(page, 'profile-confirm')).toHaveValue('');

      const saved = await store.customer(id);
      expect([saved.first_name, saved.last_name]).toEqual([first, last]);
      await openTab(page, 'settings');
      await expect(byId(page, 'settings-header')).toContainText(`${first} ${last}`);
    } finally {
      // Runs whether the journey passed or failed, and sends the two names alone.
      await store.updateCustomer(id, {
        first_name: before.first_name,
        last_name: before.last_name,
      });
    }
  });

  test('a changed password logs in; the old one no longer does', async ({ page, store, guard }) => {
    const id = await userId(store);
    // The time in base 36 gives each run its own password. It is registered with guard before it
    // is first typed into the page.
    const fresh = `Journey-${Date.now().toString(36)}`;
    guard.addSecret(fresh);
    try {
      await login(page, store.demo);
      await openTab(page, 'settings');
      await byId(page, 'edit-profile-row').click();
      await byId(page, 'profile-password').fill(fresh);
      // One character short, so 'Journey-abc' would be confirmed with 'Journey-ab'. That is the
      // smallest mismatch which must still bring up the message.
      await byId(page, 'profile-confirm').fill(fresh.slice(0, -1));
      await expect(
        page.getByText('Your password and confirm password must be the same'),
      ).toBeVisible();
      await byId(page, 'profile-confirm').fill(fresh);
      await byId(page, 'profile-update').click();
      await expectNotice(page, 'Saved', 'Close');

      await logout(page);
      // An undefined id means that the store refuses the old password. This is asked of the store
      // directly, apart from the app's own login below.
      expect(await store.loginId(store.demo)).toBeUndefined();
      await login(page, { user: store.demo.user, password: fresh });
      await expect(byId(page, 'dashboard')).toBeVisible();
    } finally {
      // Proven with the new password; when the journey failed before the change there is nothing
      // to undo, and the login check below tells.
      await store
        .updateCustomer(
          id,
          { password: store.demo.password },
          { user: store.demo.user, password: fresh },
        )
        .catch(() => undefined);
    }
    // The catch above hides a failed restore, so this login is what shows that the original
    // password works again. It is reached when the steps in the try block have passed.
    expect(await store.loginId(store.demo)).toBe(id);
  });
});
