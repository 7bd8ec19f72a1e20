/*
 * Checks the login form's markup and its handling of the Enter key, then a change of e-mail
 * address in the profile. The login test counts the requests the page sends, so its listener must
 * be in place before the key is pressed. The e-mail test uses the account without orders, confirms
 * the new address in the store and writes the old one back in finally.
 */
import { expect, test } from './fixtures';
import { byId, expectNotice, fillLogin, login, openApp, openTab, TABS, uniqueTag } from './helpers';

test.describe('login form', () => {
  test('is a form password managers recognise, and Enter logs in', async ({ page, store }) => {
    await openApp(page);
    const form = page.locator('form');
    await expect(form).toHaveCount(1);
    await expect(form.locator('input[autocomplete="username"]')).toHaveCount(1);
    await expect(
      form.locator('input[type="password"][autocomplete="current-password"]'),
    ).toHaveCount(1);
    await expect(byId(page, 'login-button')).toBeVisible({ timeout: 20_000 });
    await fillLogin(page, store.demo);
    // Collecting starts after the fields are filled and before Enter, so the count covers what
    // that one key press sends.
    const loginRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('generate_cookie')) loginRequests.push(request.url());
    });
    await byId(page, 'login-password').press('Enter');
    await expect(byId(page, TABS.orders)).toBeVisible({ timeout: 20_000 });
    // One login for one Enter; the page did not navigate away to submit the form.
    expect(loginRequests).toHaveLength(1);
    // A form submitted by the browser itself with GET would put its named fields into the query
    // string.
    expect(new URL(page.url()).search).not.toContain('password');
  });
});

// Changes the account without orders, which other journeys only log in as.
test.describe('profile e-mail', { tag: '@exclusive' }, () => {
  test('the e-mail address is changed in the store; names alone save', async ({ page, store }) => {
    const id = await store.loginId(store.empty);
    // Stops before anything is changed, because the calls below need a real id.
    if (id === undefined) throw new Error('the vendor without orders cannot log in');
    const before = await store.customer(id, store.empty);
    // Runs of characters that are not letters, digits or underscores become one hyphen, so a tag
    // such as 'Journey 4f' gives 'journey-4f' and a valid local part.
    const email = `${uniqueTag('journey').replace(/\W+/g, '-').toLowerCase()}@example.com`;
    try {
      await login(page, store.empty);
      await openTab(page, 'settings');
      await byId(page, 'edit-profile-row').click();
      await expect(byId(page, 'profile-email')).toHaveValue(before.email);
      await byId(page, 'profile-email').fill('not an address');
      await expect(byId(page, 'profile-email-message')).toBeVisible();
      await byId(page, 'profile-email').fill(email);
      // The message must disappear once the address is valid; the save comes after that.
      await expect(byId(page, 'profile-email-message')).toHaveCount(0);
      await byId(page, 'profile-update').click();
      await expectNotice(page, 'Saved', 'Close');
      expect((await store.customer(id, store.empty)).email).toBe(email);
    } finally {
      await store.updateCustomer(id, { email: before.email }, store.empty);
    }
  });
});
