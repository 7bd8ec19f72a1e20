import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The kinds of file sent compressed to a client that accepts it, as a host's web server does:
 * text, scripts, SVG and uncompressed fonts. Images and WOFF fonts are compressed already.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
/** Files smaller than this go as they are (a compressed frame would eat most of the gain). */
const COMPRESS_MIN_BYTES = 1024;
/** Files larger than this go as they are, streamed, rather than held in memory. */
const COMPRESS_MAX_BYTES = 16 * 1024 * 1024;
/** zlib's level 6, as most hosts' gzip modules are set up. */
const GZIP_LEVEL = 6;
/** Brotli's level 9: close to its best for scripts at a tenth of level 11's time. */
const BROTLI_QUALITY = 9;
/** How many compressed files are kept (a web build holds a few dozen). */
const CACHE_ENTRIES = 200;

export type FileEncoding = 'br' | 'gzip';

/**
 * The coding to send a file in for a request's Accept-Encoding: the acceptable one (q above 0,
 * by name or by "*") of the highest q, brotli on a tie; undefined for the file as it is.
 */
export function pickEncoding(
  acceptEncoding: string | string[] | undefined,
): FileEncoding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const q = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: FileEncoding) => q.get(name) ?? q.get('*') ?? 0;
  const [br, gz] = [weight('br'), weight('gzip')];
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const compressed = new Map<string, Promise<Buffer>>();

/** The file's bytes in the coding, compressed once per version of the file. */
function compressedFile(
  path: string,
  info: { size: number; mtimeMs: number },
  encoding: FileEncoding,
): Promise<Buffer> {
  const key = `${encoding}\u0000${info.size}\u0000${info.mtimeMs}\u0000${path}`;
  let body = compressed.get(key);
  if (body === undefined) {
    body = readFile(path).then((raw) =>
      encoding === 'br'
        ? brotli(raw, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipAsync(raw, { level: GZIP_LEVEL }),
    );
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
    if (compressed.size > CACHE_ENTRIES)
      compressed.delete(compressed.keys().next().value as string);
  }
  return body;
}

/**
 * Sends the file at `urlPath` (a URL path below `root`, still percent-encoded) when it is a plain
 * file inside `root`; answers false for anything else: a missing file, a folder, a dot file, a
 * path that leaves the folder, by ".." or by a link. Text, scripts, SVG and fonts go brotli- or
 * gzip-compressed when the request accepts it.
 */
export async function sendFileFrom(
  root: string,
  urlPath: string,
  reply: FastifyReply,
): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  if (decoded.includes('\u0000') || decoded.includes('\\')) return false;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return false;
  const base = resolve(root);
  const target = resolve(base, ...segments);
  if (!target.startsWith(base + sep)) return false;
  try {
    const [realBase, realTarget] = await Promise.all([realpath(base), realpath(target)]);
    if (!realTarget.startsWith(realBase + sep)) return false;
    const info = await stat(realTarget);
    if (!info.isFile()) return false;
    const ext = extname(realTarget).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext);
    const encoding =
      compressible && info.size >= COMPRESS_MIN_BYTES && info.size <= COMPRESS_MAX_BYTES
        ? pickEncoding(reply.request.headers['accept-encoding'])
        : undefined;
    const body = encoding ? await compressedFile(realTarget, info, encoding) : undefined;
    reply
      .header('Content-Type', TYPES[ext] ?? 'application/octet-stream')
      .header('Content-Length', String(body ? body.length : info.size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .header('Last-Modified', info.mtime.toUTCString());
    if (compressible) {
      const vary = reply.getHeader('Vary');
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    }
    if (body && encoding) {
      await reply.header('Content-Encoding', encoding).send(body);
    } else {
      await reply.send(createReadStream(realTarget));
    }
    return true;
  } catch {
    return false;
  }
}
