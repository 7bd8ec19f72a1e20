import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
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
 * Sends the file at `urlPath` (a URL path below `root`, still percent-encoded) when it is a plain
 * file inside `root`; answers false for anything else: a missing file, a folder, a dot file, a
 * path that leaves the folder, by ".." or by a link.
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
    reply
      .header(
        'Content-Type',
        TYPES[extname(realTarget).toLowerCase()] ?? 'application/octet-stream',
      )
      .header('Content-Length', String(info.size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .header('Last-Modified', info.mtime.toUTCString());
    await reply.send(createReadStream(realTarget));
    return true;
  } catch {
    return false;
  }
}
