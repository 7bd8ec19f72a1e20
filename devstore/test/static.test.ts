/*
 * Checks how files are sent compressed, in three steps: the choice of coding from a header alone,
 * then files sent through a bare Fastify app, then the same through a whole devstore. The middle
 * part shares one folder and one server among its tests. Bodies are read as raw bytes and unpacked
 * here, so a wrong coding or a second compression would show.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { stampFor, writeBuildStamp } from '../src/buildStamp';
import { pickEncoding, sendFileFrom } from '../src/static';
import { call, startTestStore } from './helpers';

describe('pickEncoding', () => {
  // The highest q wins and br wins a tie: 0.5 for gzip beats 0.4 for br, but equal values give br.
  // A q of 0 rules a coding out, and "*" covers those not named, so '*;q=0.3, br;q=0' leaves gzip.
  // A q that is no number also rules the coding out.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['GZIP;Q=1, BR;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['gzip;q=junk', undefined],
    [['deflate', 'gzip'], 'gzip'],
  ] as const)('%j → %s', (header, expected) => {
    // The table is made readonly by "as const", hence the cast to the parameter's type.
    expect(pickEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});

describe('sendFileFrom', () => {
  let root: string;
  let app: FastifyInstance;
  // Text that compresses well, above the size worth compressing.
  const script = 'console.log("a line of the app");\n'.repeat(200);
  // Both buffers repeat one byte and would shrink well, so the image going out unchanged is due to
  // its type and not its content.
  const font = Buffer.alloc(4096, 7);
  const image = Buffer.alloc(4096, 9);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'devstore-static-'));
    writeFileSync(join(root, 'app.js'), script);
    writeFileSync(join(root, 'icons.ttf'), font);
    writeFileSync(join(root, 'photo.png'), image);
    // Three bytes of a type that is otherwise compressed, so only the size can keep it plain.
    writeFileSync(join(root, 'small.js'), 'x()');
    app = Fastify();
    app.get('/*', async (req, reply) => {
      // A true result means the reply has been sent, and an async Fastify handler then returns the
      // reply itself. Otherwise nothing was sent and the 404 can follow.
      if (await sendFileFrom(root, req.url, reply)) return reply;
      return reply.code(404).send('none');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Uses node's own client because it adds no Accept-Encoding and unpacks nothing, so the payload
  // is exactly what was sent.
  const get = (url: string, acceptEncoding?: string) =>
    new Promise<{ statusCode: number; headers: IncomingHttpHeaders; rawPayload: Buffer }>(
      (resolve, reject) => {
        const { port } = app.server.address() as AddressInfo;
        const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
        httpGet(`http://127.0.0.1:${port}${url}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              statusCode: res.statusCode ?? 0,
              headers: res.headers,
              rawPayload: Buffer.concat(chunks),
            }),
          );
        }).on('error', reject);
      },
    );

  const decode = (encoding: unknown, body: Buffer): Buffer =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  test.each([
    ['/app.js', 'br, gzip', 'br', Buffer.from(script)],
    ['/app.js', 'gzip', 'gzip', Buffer.from(script)],
    ['/app.js', undefined, undefined, Buffer.from(script)],
    ['/icons.ttf', 'gzip, br', 'br', font],
    ['/photo.png', 'br, gzip', undefined, image],
    ['/small.js', 'br, gzip', undefined, Buffer.from('x()')],
  ])('%s for "%s" goes %s, whole', async (url, accept, encoding, original) => {
    const answer = await get(url, accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The length must be that of the compressed bytes. The file's own size would make the client
    // wait for more or cut the body short.
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(decode(encoding, answer.rawPayload).equals(original)).toBe(true);
    // The script has 6 800 bytes, so its compressed form must stay below 3 400.
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(original.length / 2);
    // Caches must keep the codings apart for every kind of file that can be compressed.
    expect(answer.headers.vary).toBe(url.endsWith('.png') ? undefined : 'Accept-Encoding');
  });

  // Rewrites app.js in the shared folder, so it has to run after the table above, which expects
  // the first script.
  test('a file changed on disk is compressed again, not served from the earlier copy', async () => {
    const before = await get('/app.js', 'gzip');
    const changed = 'console.log("the next build");\n'.repeat(200);
    writeFileSync(join(root, 'app.js'), changed);
    // Moves the file's time five seconds ahead, so the change shows even if both writes fall
    // within one tick of the file system's clock.
    const later = new Date(Date.now() + 5_000);
    utimesSync(join(root, 'app.js'), later, later);
    const after = await get('/app.js', 'gzip');
    expect(gunzipSync(before.rawPayload).toString()).toBe(script);
    expect(gunzipSync(after.rawPayload).toString()).toBe(changed);
  });
});

test("devstore sends the web build's files compressed once, past its own REST gzip", async () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'devstore-web-'));
  const script = 'export const line = "a line of the app";\n'.repeat(300);
  writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>stall Mate</title>');
  writeFileSync(join(webRoot, 'app.js'), script);
  const t = await startTestStore({ webRoot });
  try {
    // The stamp is made from the running store's settings, so it can only be written after the
    // start.
    writeBuildStamp(webRoot, stampFor(t.store.env));
    const answer = await call(t.url('/app.js'), { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    // A single brotli pass must give back the script. Had the REST gzip run over it as well, this
    // would fail.
    expect(brotliDecompressSync(answer.body).toString()).toBe(script);
    const plain = await call(t.url('/app.js'));
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text).toBe(script);
  } finally {
    // The store stops before the folder it serves from is removed, also when a check above has
    // failed.
    await t.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
});
