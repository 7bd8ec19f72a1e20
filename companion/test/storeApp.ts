/** Helpers for the tests of the app the store serves from its own address. */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { adminSession, field, saveSettings, site, type Cookies } from './http';
import { stackState } from './state';

export const APP_OPTION = 'stallmate_companion_app';
export const appField = (name: string): string => `${APP_OPTION}[${name}]`;

export interface AppState {
  options: { option_name: string; option_value: string; autoload: string }[];
  passwords: Record<
    string,
    { name: string; app_id: string; uuid: string; last_used: number | null }[]
  >;
  rules: Record<string, string> | '';
}

/** Runs fixtures/app-state.php: reads the app's options and passwords, or changes the site. */
export function appState(command = 'read', argument = ''): AppState {
  return JSON.parse(
    execFileSync(
      'php',
      [join(__dirname, 'fixtures', 'app-state.php'), stackState().wpDir, command, argument],
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    ),
  ) as AppState;
}

/** An admin session. */
export function admin(): Promise<Cookies> {
  const { login, password } = stackState().users.admin;
  return adminSession(login, password);
}

/**
 * Sets the key user, the key and its secret (and the default slug) on the settings page, and
 * the store's language to English: the app follows the store's language, and the journeys read
 * its English texts whatever an earlier suite left the store in.
 */
export async function configureApp(cookies?: Cookies): Promise<void> {
  const state = stackState();
  const session = cookies ?? (await admin());
  const { post, page } = await saveSettings(session, (form) => {
    form.set(field('key_user'), state.users.app.login);
    form.set(field('language_code'), 'en');
    form.set(appField('slug'), 'stallmate');
    form.set(appField('consumer_key'), state.key);
    form.set(appField('consumer_secret'), state.secret);
  });
  if (post.status !== 302 || !page?.text.includes('Settings saved.')) {
    throw new Error(`The app's settings were not saved (HTTP ${post.status})`);
  }
}

/** The login as the store-served app sends it, naming its device. */
export function deviceLogin(user: string, password: string, device = 'Test phone') {
  return site('/wp-json/api/qv_user/generate_cookie/?insecure=jfar', {
    method: 'POST',
    json: { username: user, password, device },
  });
}
