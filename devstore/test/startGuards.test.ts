/*
 * Starts real devstores on temporary folders and checks what stops them from starting or from
 * serving the web build. The lock tests read or plant the lock file in a data folder. The stamp
 * tests keep one store running and change the stamp in its web folder between requests, so each
 * case sets the stamp it needs. The last test takes a port first and checks the words made from
 * the start error.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { STAMP_FILE, stampFor, writeBuildStamp } from '../src/buildStamp';
import { LOCK_FILE } from '../src/dataLock';
import { startFailure } from '../src/startProblems';
import { call, startTestStore, type TestStore } from './helpers';

const temps: string[] = [];
/**
 * Remembers each folder so that the hook below can remove them all. That hook is at file level and
 * runs after the ones inside the describes, when their store has stopped.
 */
function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `devstore-${name}-`));
  temps.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

/** The id of a process that has ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so the id it printed belongs to a process
  // that is gone.
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(child.stdout.toString());
}

describe('one devstore per data folder', () => {
  test('a second devstore on the same folder is refused, naming the first; after close it starts', async () => {
    const dataDir = tempDir('lock');
    const first = await startTestStore({ dataDir });
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    // Kept to compare after the refused start, which must fail before it writes its own address
    // here.
    const envBefore = readFileSync(join(dataDir, 'demo.env'), 'utf8');

    // Both stores run in this one process, so the message names the test's own id: a lock holding
    // the caller's own process id still counts as taken.
    await expect(startTestStore({ dataDir })).rejects.toThrow(
      new RegExp(
        `another devstore \\(process ${process.pid}\\) is using the data folder.*DEVSTORE_DATA`,
      ),
    );
    // The refused one changed nothing: demo.env still names the first one's address.
    expect(readFileSync(join(dataDir, 'demo.env'), 'utf8')).toBe(envBefore);
    expect((await call(first.url('/wp-json/api/qv_settings/app_all_settings'))).status).toBe(200);

    await first.stop();
    // A normal stop removes the lock, so the second start finds none and has nothing to take over.
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
    const second = await startTestStore({ dataDir });
    await second.stop();
  });

  // The contents are functions, so the child process is started when its test runs and not while
  // the table is built.
  test.each([
    ['a process that has ended', () => String(endedPid())],
    ['no process id', () => 'garbage'],
  ])('a lock left by %s is stale and taken over', async (_name, content) => {
    const dataDir = tempDir('stale');
    writeFileSync(join(dataDir, LOCK_FILE), content());
    const store = await startTestStore({ dataDir });
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    await store.stop();
  });
});

describe('devstore serves only a web build made for itself', () => {
  let t: TestStore;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = tempDir('web');
    writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>stall Mate</title>');
    t = await startTestStore({ webRoot, dataDir: tempDir('data') });
  });
  afterAll(() => t.stop());

  async function served(): Promise<{ status: number; text: string }> {
    // No file in the web folder has this path. An accepted build answers it with index.html, whose
    // title the tests look for.
    const answer = await call(t.url('/orders/12'));
    return { status: answer.status, text: answer.text };
  }

  // The stamps are written inside functions because webRoot and t are not set until beforeAll has
  // run, after this table is built.
  test.each([
    [
      'no stamp',
      () => rmSync(join(webRoot, STAMP_FILE), { force: true }),
      /does not say which store/,
    ],
    [
      'another address',
      () =>
        writeBuildStamp(
          webRoot,
          stampFor({ ...t.store.env, EXPO_PUBLIC_STORE_URL: 'https://127.0.0.1:1' }),
        ),
      /made for https:\/\/127\.0\.0\.1:1, not for https:\/\/127\.0\.0\.1:\d+/,
    ],
    [
      'another key pair',
      () =>
        writeBuildStamp(
          webRoot,
          stampFor({ ...t.store.env, EXPO_PUBLIC_CONSUMER_SECRET: 'cs_other' }),
        ),
      /another key pair/,
    ],
    [
      'an unreadable stamp',
      () => writeFileSync(join(webRoot, STAMP_FILE), '{"store": 5'),
      /does not say/,
    ],
  ])('%s: refused with the command that builds it', async (_name, stamp, reason) => {
    stamp();
    const answer = await served();
    expect(answer.status).toBe(503);
    expect(answer.text).toMatch(reason);
    expect(answer.text).toContain('npm run demo');
    // The API still answers.
    expect((await call(t.url('/wp-json/api/qv_settings/app_all_settings'))).status).toBe(200);
  });

  test.each([
    ['this store', () => writeBuildStamp(webRoot, stampFor(t.store.env))],
    ['no store at all (reads no store settings)', () => writeBuildStamp(webRoot, { store: null })],
  ])('a build made for %s is served, also right after a rebuild', async (_name, stamp) => {
    // Begins with a stamp for another store and sees it refused. The 200 that follows then shows
    // that the new stamp is noticed without a restart.
    writeBuildStamp(webRoot, stampFor({ ...t.store.env, EXPO_PUBLIC_STORE_URL: 'https://x.test' }));
    expect((await served()).status).toBe(503);
    stamp();
    const answer = await served();
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('stall Mate');
    // The stamp itself is never served.
    expect((await call(t.url(`/${STAMP_FILE}`))).status).toBe(404);
  });
});

test('a busy port is told in words, with the setting that picks another', async () => {
  // Listening on port 0 lets the system pick a free port, which then stays taken while the
  // devstore tries to use it.
  const blocker = createServer();
  await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
  const port = (blocker.address() as { port: number }).port;
  try {
    // Turns the rejection into a value for startFailure. If the start succeeded, failure would be
    // undefined instead of an error.
    const failure = await startTestStore({ port, dataDir: tempDir('port') }).then(
      () => undefined,
      (e: unknown) => e,
    );
    // The suggestion is the next port up: for 50000 the message must say DEVSTORE_PORT=50001.
    expect(startFailure(failure, port)).toMatch(
      new RegExp(`port ${port} on 127\\.0\\.0\\.1 is already in use.*DEVSTORE_PORT=${port + 1}`),
    );
  } finally {
    blocker.close();
  }
});
