/*
 * Runs the real lookup over a throwaway tree of fake chromium files, passing the environment as an
 * argument so that process.env stays untouched. The fakes are never launched: only file type and
 * execute permission count.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChromiumNotFoundError, DEBIAN_CHROMIUM, findChromium, findOnPath } from './chromium';

describe('findChromium', () => {
  let dir: string;
  let binA: string;
  let binB: string;
  let notExecutable: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'chromium-find-'));
    const make = (sub: string, mode: number) => {
      mkdirSync(join(dir, sub), { recursive: true });
      const file = join(dir, sub, 'chromium');
      writeFileSync(file, '#!/bin/sh\n');
      chmodSync(file, mode);
      return file;
    };
    binA = make('a', 0o755);
    binB = make('b', 0o755);
    notExecutable = make('c', 0o644);
    // Folders usually carry execute permission, so the file-type check must reject this one. PATH
    // "c:d:a:b" thus skips c and d and answers a.
    mkdirSync(join(dir, 'd', 'chromium'), { recursive: true }); // a folder named chromium
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Settings name folders under the test folder; `expected` is the folder of the answer.
  it.each([
    ['the setting wins over PATH', { CHROMIUM_PATH: 'b/chromium', PATH: 'a' }, 'b'],
    ['the first executable on PATH', { PATH: 'c:d:a:b' }, 'a'],
    ['a blank setting counts as none', { CHROMIUM_PATH: '  ', PATH: 'b' }, 'b'],
  ])('%s', (_name, settings, expected) => {
    const env: Record<string, string | undefined> = {
      PATH: settings.PATH.split(':')
        .map((d) => join(dir, d))
        .join(':'),
    };
    // A blank value stays as it is; joined to the test folder it would become a real setting and
    // be refused.
    if ('CHROMIUM_PATH' in settings) {
      const value = settings.CHROMIUM_PATH as string;
      env.CHROMIUM_PATH = value.trim() === '' ? value : join(dir, value);
    }
    expect(findChromium(env)).toBe(expected === 'a' ? binA : binB);
  });

  it('refuses a setting that names no executable file', () => {
    // PATH offers a usable file here, yet a wrong setting must throw and not be silently replaced.
    expect(() => findChromium({ CHROMIUM_PATH: notExecutable, PATH: join(dir, 'a') })).toThrow(
      ChromiumNotFoundError,
    );
    expect(() => findChromium({ CHROMIUM_PATH: join(dir, 'missing') })).toThrow(/CHROMIUM_PATH/);
  });

  it("falls back to Debian's Chromium, and says what to do when there is none", () => {
    // Folder c holds only the non-executable file, so the result depends on whether this machine
    // has Debian's Chromium; both outcomes are accepted.
    const env = { PATH: join(dir, 'c') };
    let found: string | undefined;
    try {
      found = findChromium(env);
    } catch (e) {
      expect(e).toBeInstanceOf(ChromiumNotFoundError);
      expect(String(e)).toMatch(/CHROMIUM_PATH.*never downloaded/s);
      return;
    }
    expect(found).toBe(DEBIAN_CHROMIUM);
  });

  it('looks nowhere when PATH is empty', () => {
    // An empty entry joined with the name would mean the current folder.
    expect(findOnPath('chromium', '')).toBeUndefined();
    expect(findOnPath('chromium', undefined)).toBeUndefined();
  });
});
