/** What the push tests share: the push routes as a vendor calls them, and the stored push state. */
import { execFile, execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { site, type Answer } from './http';
import { stackState } from './state';
import type { TestUser } from './stack';

export const DEVICES = '/wp-json/stallmate/v1/push/devices';
export const KEY = '/wp-json/stallmate/v1/push/key';

export const as = (user: TestUser): [string, string] => [user.login, user.password];

export function subscribe(user: TestUser | [string, string], body: unknown): Promise<Answer> {
  const basic = Array.isArray(user) ? user : as(user);
  return site(DEVICES, { method: 'POST', json: body, basic });
}

export async function devices(user: TestUser): Promise<any[]> {
  const answer = await site(DEVICES, { basic: as(user) });
  if (answer.status !== 200) throw new Error(`The device list answered ${answer.status}`);
  return answer.json;
}

/** fixtures/push-state.php: the stored devices, options, app passwords, Expo receipts. */
export function pushState(command: string, input: unknown = {}): any {
  return JSON.parse(
    execFileSync(
      'php',
      [
        join(__dirname, 'fixtures', 'push-state.php'),
        stackState().wpDir,
        command,
        JSON.stringify(input),
      ],
      { encoding: 'utf8' },
    ),
  );
}

/**
 * pushState() without blocking this process, for commands that call the tests' own push
 * service (which answers from this process).
 */
export function pushStateAsync(command: string, input: unknown = {}): Promise<any> {
  const args = [
    join(__dirname, 'fixtures', 'push-state.php'),
    stackState().wpDir,
    command,
    JSON.stringify(input),
  ];
  return new Promise((done, fail) =>
    execFile('php', args, { encoding: 'utf8' }, (error, stdout) =>
      error ? fail(error) : done(JSON.parse(stdout)),
    ),
  );
}

/** Removes every device of a user. */
export async function forget(user: TestUser): Promise<void> {
  for (const device of await devices(user)) {
    await site(`${DEVICES}/${device.id}`, { method: 'DELETE', basic: as(user) });
  }
}
