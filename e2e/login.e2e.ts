/*
 * Drives the login form and the logout in the browser and checks what each leaves on the screen.
 * The journeys that need a session go through `login`; the two that must not get one open the app,
 * fill the form and press the button step by step. The tab bar serves as the sign of a session:
 * its orders tab must be missing after a login that was refused or never sent. After a logout, the
 * checks look for fields and screens left over from the session before.
 */
import { expect, test } from './fixtures';
import {
  byId,
  byIdPrefix,
  expectNotice,
  fillLogin,
  login,
  logout,
  openApp,
  openTab,
  TABS,
} from './helpers';

test.describe('login', () => {
  test('the demo vendor logs in and sees the four tabs, the logo and every tab', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    // The test id and the visible word differ for the first tab: the orders tab is labelled
    // Dashboard.
    const labels: [string, string][] = [
      [TABS.orders, 'Dashboard'],
      [TABS.products, 'Products'],
      [TABS.notifications, 'Notifications'],
      [TABS.settings, 'Settings'],
    ];
    for (const [tab, label] of labels) await expect(byId(page, tab)).toContainText(label);
    // The first screen is the dashboard under the logo.
    await expect(byId(page, 'dashboard')).toBeVisible();
    await expect(byId(page, 'header-logo')).toBeVisible();

    await openTab(page, 'products');
    await expect(byId(page, 'product-list')).toBeVisible();
    await expect(byId(page, 'header-logo')).toBeVisible();
    await expect(byIdPrefix(page, 'product-card-').first()).toBeVisible();

    await openTab(page, 'notifications');
    await expect(byId(page, 'notifications')).toBeVisible();
    await expect(byId(page, 'header-logo')).toBeVisible();
    await expect(byId(page, 'notification-card')).toBeVisible();

    await openTab(page, 'settings');
    await expect(byId(page, 'settings-header')).toBeVisible();

    // Nothing was opened inside the orders tab, so coming back to it must show the dashboard.
    await openTab(page, 'orders');
    await expect(byId(page, 'dashboard')).toBeVisible();
  });

  test('logging out deep in a stack and in again starts on the first screen', async ({
    page,
    store,
  }) => {
    await login(page, store.demo);
    // Deep in the orders stack: the order list, then one order.
    await byId(page, 'recent-sales-row').click();
    await expect(byId(page, 'order-list')).toBeVisible();
    await byIdPrefix(page, 'order-row-').first().click();
    await expect(byId(page, 'order-detail')).toBeVisible();
    // And deep in the products stack.
    await openTab(page, 'products');
    await byIdPrefix(page, 'product-edit-').first().click();
    await expect(byId(page, 'editor-name')).toBeVisible();

    // Two stacks are now left deep, one in front and one behind it. Logging out has to discard
    // both, not only the tab on screen.
    await logout(page);
    await expect(byId(page, 'login-username')).toHaveValue('');
    await expect(byId(page, 'login-password')).toHaveValue('');

    await login(page, store.demo);
    await expect(byId(page, 'dashboard')).toBeVisible();
    // A count of zero takes in hidden elements too, so a screen still mounted beneath the
    // dashboard fails here, where a check of visibility would pass.
    await expect(page.getByTestId('order-detail')).toHaveCount(0);
    await expect(page.getByTestId('order-list')).toHaveCount(0);
    // The products tab starts on its list again, not on the editor left open.
    await openTab(page, 'products');
    await expect(byId(page, 'product-list')).toBeVisible();
    await expect(page.getByTestId('editor-name')).toHaveCount(0);
  });

  test('a refused login keeps both fields and says so', async ({ page, store }) => {
    await openApp(page);
    // Sixteen characters are enough to make the button active, so the refusal comes from the
    // server and not from the length check.
    const wrong = { user: store.demo.user, password: 'not-the-password' };
    await fillLogin(page, wrong);
    await byId(page, 'login-button').click();
    await expectNotice(page, 'Invalid username or password', 'Close');
    await expect(byId(page, 'login-username')).toHaveValue(wrong.user);
    await expect(byId(page, 'login-password')).toHaveValue(wrong.password);
    await expect(byId(page, 'login-button')).toBeVisible();
    await expect(page.getByTestId(TABS.orders)).toHaveCount(0);
  });

  test('the login button waits for a password of six characters', async ({ page, store }) => {
    await openApp(page);
    // Five characters, one fewer than the button asks for.
    await fillLogin(page, { user: store.demo.user, password: '12345' });
    await expect(byId(page, 'login-password-message')).toBeVisible();
    // The faded button is inactive: it takes no press, and says so to assistive technology.
    await expect(byId(page, 'login-button')).toBeDisabled();
    // `force` skips Playwright's wait for an enabled element, which would never end on this
    // button. The press is really attempted and must still log nobody in.
    await byId(page, 'login-button').click({ force: true });
    await expect(page.getByTestId(TABS.orders)).toHaveCount(0);
    // With the full password in the field the message has to be removed, not merely hidden.
    await byId(page, 'login-password').fill(store.demo.password);
    await expect(page.getByTestId('login-password-message')).toHaveCount(0);
  });
});
