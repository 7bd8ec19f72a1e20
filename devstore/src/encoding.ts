/**
 * How devstore's answers travel, as on a usual WordPress host: HTTP/2 over TLS with HTTP/1.1 for
 * clients that do not offer it (or HTTP/1.1 only), `_fields` applied to every REST answer, and
 * gzip for clients that accept it.
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from 'node:https';

import { restFields } from './fields';

/** Answers smaller than this go uncompressed (gzip's own frame would eat most of the gain). */
const COMPRESS_THRESHOLD = 1024;
/** zlib's level 6, as most hosts' gzip modules are set up. */
const GZIP_LEVEL = 6;
/**
 * Answers up to this size are compressed in one go and sent with their length in one write. The
 * plugin's streaming path writes an answer in pieces and took about 50 ms for a small answer on
 * loopback (against 5 ms this way); every REST answer of devstore is far below this size.
 */
const SYNC_COMPRESS_BYTES = 8 * 1024 * 1024;

/**
 * The server options for the protocol: with HTTP/2, fastify makes an HTTP/2 secure server that
 * negotiates h2 or http/1.1 by ALPN. Typed as the HTTPS options: the routes use nothing that
 * differs between the two kinds of request.
 */
export function transport(
  http2: boolean,
  tls: { key: string; cert: string },
): { https: ServerOptions } {
  return http2
    ? ({ http2: true, https: { allowHTTP1: true, ...tls } } as { https: ServerOptions })
    : { https: { ...tls } };
}

/** `_fields`, then gzip: registered before the routes, so that every route gets both. */
export async function answerEncoding(app: FastifyInstance): Promise<void> {
  restFields(app);
  await app.register(compress, {
    encodings: ['gzip'],
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: SYNC_COMPRESS_BYTES,
    zlibOptions: { level: GZIP_LEVEL },
  });
}
