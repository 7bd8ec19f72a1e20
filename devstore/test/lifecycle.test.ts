/*
 * Takes devstore through start, stop, restart and reset, and checks what its data folder keeps,
 * what the seed options produce and what the command line prints. The restart tests create the
 * folder themselves and pass it to each startTestStore, so stop leaves it in place and their
 * finally block removes it. Within them one store is stopped before the next opens the same
 * folder. The seed tests pass no folder and leave the cleanup to stop.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, startTestStore } from './helpers';

const tempDir = () => mkdtempSync(join(tmpdir(), 'devstore-life-'));

describe('data folder', () => {
  test('demo.env holds the build settings and both logins; a restart keeps data, keys and certificate', async () => {
    const dataDir = tempDir();
    try {
      const first = await startTestStore({ dataDir });
      const envText = readFileSync(join(dataDir, 'demo.env'), 'utf8');
      const lines = envText.split('\n').filter((l) => l && !l.startsWith('#'));
      // Comparing the whole list fixes the order of the settings too, and fails on an extra one.
      expect(lines.map((l) => l.split('=')[0])).toEqual([
        'EXPO_PUBLIC_STORE_URL',
        'EXPO_PUBLIC_CONSUMER_KEY',
        'EXPO_PUBLIC_CONSUMER_SECRET',
        'DEMO_USERNAME',
        'DEMO_PASSWORD',
        'EMPTY_USERNAME',
        'EMPTY_PASSWORD',
      ]);
      const env = first.store.env;
      expect(env.EXPO_PUBLIC_STORE_URL).toBe(first.store.url);
      expect(env.EXPO_PUBLIC_CONSUMER_KEY).toMatch(/^ck_[0-9a-f]{40}$/);
      expect(env.EXPO_PUBLIC_CONSUMER_SECRET).toMatch(/^cs_[0-9a-f]{40}$/);
      expect(env.DEMO_USERNAME).toBe('demo');
      expect(env.DEMO_PASSWORD).not.toBe(env.EMPTY_PASSWORD);
      // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
      // 0o044 and fail.
      expect(statSync(join(dataDir, 'demo.env')).mode & 0o077).toBe(0);
      // Neither the secret nor a password is stored in clear.
      const db = readFileSync(join(dataDir, 'devstore.sqlite'));
      // The consumer key is looked for as well. Searching the raw bytes of the file needs no
      // knowledge of its tables or columns.
      for (const secret of [
        env.EXPO_PUBLIC_CONSUMER_SECRET,
        env.EXPO_PUBLIC_CONSUMER_KEY,
        env.DEMO_PASSWORD,
      ]) {
        expect(db.includes(Buffer.from(secret))).toBe(false);
      }
      const cert = readFileSync(join(dataDir, 'cert.pem'), 'utf8');
      // This product is the probe for the later starts: its id must be found after the restart and
      // answer 404 after the reset.
      const created = await call(first.url('/wp-json/wcfmmp/v1/products/'), {
        method: 'POST',
        auth: first.demo,
        json: { name: 'Kept across restarts' },
      });
      await first.stop();

      const second = await startTestStore({ dataDir });
      expect(second.store.notices).toEqual([]);
      // The address is left out of the comparison because each start asks for port 0 and may get a
      // different port.
      const { EXPO_PUBLIC_STORE_URL: _u1, ...kept } = env;
      const { EXPO_PUBLIC_STORE_URL: _u2, ...again } = second.store.env;
      expect(again).toEqual(kept);
      expect(readFileSync(join(dataDir, 'cert.pem'), 'utf8')).toBe(cert);
      const product = await call(second.url(`/wp-json/wcfmmp/v1/products/${created.json.id}`), {
        auth: second.demo,
      });
      expect(product.json.name).toBe('Kept across restarts');
      await second.stop();

      // A reset renews the logins and keys and drops the product, yet the certificate must stay
      // the same, as the last check shows.
      const reset = await startTestStore({ dataDir, reset: true });
      expect(reset.store.env.DEMO_PASSWORD).not.toBe(env.DEMO_PASSWORD);
      expect(reset.store.env.EXPO_PUBLIC_CONSUMER_KEY).not.toBe(env.EXPO_PUBLIC_CONSUMER_KEY);
      // Uses the login from after the reset, so that the 404 is about the product and not about an
      // outdated password.
      const gone = await call(reset.url(`/wp-json/wcfmmp/v1/products/${created.json.id}`), {
        auth: reset.demo,
      });
      expect(gone.status).toBe(404);
      expect(readFileSync(join(dataDir, 'cert.pem'), 'utf8')).toBe(cert);
      await reset.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a demo password changed in the app is the one demo.env and the next start give', async () => {
    const dataDir = tempDir();
    // The vendor's login travels in a header of its own, beside the consumer key pair that wc puts
    // in the query.
    const proof = (who: [string, string]) => ({
      'X-Stallmate-Vendor': 'Basic ' + Buffer.from(who.join(':')).toString('base64'),
    });
    const login = (t: { url: (p: string) => string }, password: string) =>
      call(t.url('/wp-json/api/qv_user/generate_cookie/'), {
        method: 'POST',
        json: { username: 'demo', password },
      });
    try {
      const told: string[] = [];
      const first = await startTestStore({
        dataDir,
        // Collects one entry per callback, so the check below also proves that a single change is
        // reported exactly once, before the request's answer has been handled.
        onLoginsChanged: (env) => told.push(env.DEMO_PASSWORD),
      });
      const changed = await call(first.wc('customers/2'), {
        method: 'POST',
        headers: proof(first.demo),
        json: { password: 'set-in-the-app' },
      });
      expect(changed.status).toBe(200);
      expect(told).toEqual(['set-in-the-app']);
      expect(first.store.env.DEMO_PASSWORD).toBe('set-in-the-app');
      // The trailing newline in the expected text makes the match cover the whole value, not just
      // the start of a longer one.
      expect(readFileSync(join(dataDir, 'demo.env'), 'utf8')).toContain(
        'DEMO_PASSWORD=set-in-the-app\n',
      );
      await first.stop();

      const second = await startTestStore({ dataDir });
      expect(second.store.notices).toEqual([]);
      expect(second.store.env.DEMO_PASSWORD).toBe('set-in-the-app');
      expect((await login(second, 'set-in-the-app')).status).toBe(200);

      // A password demo.env cannot hold as it is (a space, a quote) is not written; the next
      // start replaces it and says so, and prints a login that works.
      await call(second.wc('customers/2'), {
        method: 'POST',
        headers: proof(second.demo),
        json: { password: 'with a "space"' },
      });
      await second.stop();
      const third = await startTestStore({ dataDir });
      // demo.env still held "set-in-the-app" while the account had the password with the space.
      // That mismatch must yield exactly one notice.
      expect(third.store.notices).toEqual([
        expect.stringMatching(
          /^DEMO_PASSWORD in demo\.env no longer matched .*a new one was set\.$/,
        ),
      ]);
      expect(third.store.env.DEMO_PASSWORD).not.toBe('set-in-the-app');
      expect((await login(third, third.store.env.DEMO_PASSWORD)).status).toBe(200);
      await third.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the demo password can be chosen for the first seed', async () => {
    const t = await startTestStore({ demoPassword: 'chosen-for-the-demo' });
    try {
      expect(t.store.env.DEMO_PASSWORD).toBe('chosen-for-the-demo');
      const login = await call(t.url('/wp-json/api/qv_user/generate_cookie/'), {
        method: 'POST',
        json: { username: 'demo', password: 'chosen-for-the-demo' },
      });
      // The same id that customers/2 addresses in the test above.
      expect(login.json.user.id).toBe(2);
    } finally {
      await t.stop();
    }
  });
});

describe('seed options', () => {
  test('scale seeds that many orders this month and last month, served 99 a page (the time a page takes is printed, not judged)', async () => {
    const t = await startTestStore({ scale: 2000, categories: 500 });
    try {
      const now = new Date();
      const monthStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
      // Date.UTC accepts month -1, so in January this becomes 1 December of the year before.
      const lastMonthStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
      const query = (from: Date, to: Date, page: number) =>
        `/wp-json/wcfmmp/v1/orders?after=${from.toISOString()}&before=${to.toISOString()}&per_page=99&page=${page}`;
      // The total comes from the header, not from the rows, which stop at 99. A missing header
      // becomes NaN and fails the comparison.
      const count = async (from: Date, to: Date) =>
        Number((await call(t.url(query(from, to, 1)), { auth: t.demo })).headers['x-wp-total']);
      expect(await count(monthStart, new Date())).toBe(2000);
      expect(await count(lastMonthStart, monthStart)).toBe(2000);

      const times: number[] = [];
      let received = 0;
      // 2000 orders at 99 a page fill 20 pages (1980) and leave 20 for page 21, so the sum shows
      // that paging neither drops nor adds rows.
      for (let page = 1; page <= 21; page++) {
        const started = performance.now();
        const answer = await call(t.url(query(monthStart, new Date(), page)), { auth: t.demo });
        times.push(performance.now() - started);
        received += answer.json.length;
      }
      expect(received).toBe(2000);
      const mean = times.reduce((a, b) => a + b, 0) / times.length;
      console.log(
        `scale check: 21 pages of 99 orders, mean ${mean.toFixed(1)} ms a page (client included)`,
      );

      // With 500 categories at 100 a page, page 5 is the last one and must still be full.
      const categories = await call(t.wc('products/categories', 'per_page=100&page=5'));
      expect(categories.headers['x-wp-total']).toBe('500');
      expect(categories.json).toHaveLength(100);
    } finally {
      await t.stop();
    }
  }, 30_000);

  test('timestamps are written in the store time zone, range bounds compared as instants', async () => {
    // Tokyo is nine hours ahead of UTC all year, with no daylight saving, so the expected offset
    // holds whatever the date of the order.
    const t = await startTestStore({ timeZone: 'Asia/Tokyo' });
    try {
      const [order] = (await call(t.url('/wp-json/wcfmmp/v1/orders?per_page=1'), { auth: t.demo }))
        .json;
      // Both texts are parsed as if they were UTC, so their difference is the zone offset:
      // 03:00:00 and 12:00:00 on one day give 32,400,000 ms.
      const utc = Date.parse(order.date_created_gmt.replace(' ', 'T') + 'Z');
      const local = Date.parse(order.date_created.replace(' ', 'T') + 'Z');
      expect(local - utc).toBe(9 * 3_600_000);
      const just = (ms: number) => new Date(ms).toISOString();
      // These bounds end in Z and lie one second either side of the order. Compared as text with
      // the local time they would be nine hours off and miss it.
      const around = await call(
        t.url(
          `/wp-json/wcfmmp/v1/orders?after=${just(utc - 1000)}&before=${just(utc + 1000)}&per_page=99&page=1`,
        ),
        { auth: t.demo },
      );
      expect(around.json.map((o: any) => o.id)).toContain(order.id);
      // A bound without offset is read in the store's zone, as WordPress reads it.
      const hourBefore = new Date(local - 3_600_000).toISOString().slice(0, 19);
      const after = await call(t.url(`/wp-json/wcfmmp/v1/orders?after=${hourBefore}&per_page=99`), {
        auth: t.demo,
      });
      expect(after.json.map((o: any) => o.id)).toContain(order.id);
    } finally {
      await t.stop();
    }
  });
});

test('the command line prints the ready line and the demo login', async () => {
  const dataDir = tempDir();
  // Runs the real entry point in a process of its own, configured through the environment alone.
  // The web root names a folder that this test never creates.
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, '../src/main.ts')],
    {
      env: {
        ...process.env,
        DEVSTORE_PORT: '0',
        DEVSTORE_DATA: dataDir,
        DEVSTORE_WEB_ROOT: join(dataDir, 'none'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  try {
    const output = await new Promise<string>((resolve, reject) => {
      let text = '';
      // Shorter than the test's own 30 seconds, so a hang fails with the output collected so far.
      const timer = setTimeout(() => reject(new Error(`no ready line: ${text}`)), 20_000);
      child.stdout.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        // Tested on the accumulated text, since a line may arrive in pieces; the newline ensures
        // that the password is complete.
        if (/demo login: .*\n/.test(text)) {
          clearTimeout(timer);
          resolve(text);
        }
      });
      // Fails at once if the process ends early. After the promise has resolved, the exit caused
      // by the kill below has no effect here.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${text}`)));
    });
    const lines = output.split('\n');
    expect(lines[0]).toMatch(/^devstore ready at https:\/\/127\.0\.0\.1:\d+$/);
    const env = readFileSync(join(dataDir, 'demo.env'), 'utf8');
    // The m flag lets ^ and $ match at line ends, so the password is picked out of the whole file.
    const password = /^DEMO_PASSWORD=(.+)$/m.exec(env)![1];
    expect(lines[1]).toBe(`demo login: user "demo", password "${password}"`);
  } finally {
    child.kill('SIGTERM');
    // The folder is removed only once the process has ended, so it is not deleted under a running
    // store.
    await new Promise((done) => child.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
