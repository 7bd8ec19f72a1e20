/**
 * Every failure answered as WordPress does: a `{code, message, data: {status}}` body with the
 * matching HTTP status, for devstore's own errors and for what fastify refuses before a route
 * runs (oversized or unreadable bodies, unsupported content types).
 */
import type { FastifyError, FastifyInstance } from 'fastify';

import { invalidJson, WpError } from './errors';
import { tooBig } from './routes/media';

/** Answers every error of `app` with a WordPress error body. */
export function errorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | WpError, req, reply) => {
    if (err instanceof WpError) return reply.code(err.status).send(err.body());
    const status = err.statusCode ?? 500;
    const code = err.code;
    if (status === 413 || code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const upload = req.url.startsWith('/wp-json/wp/v2/media');
      const body = upload
        ? tooBig().body()
        : new WpError(413, 'rest_request_too_large', 'The request body is too large.').body();
      return reply.code(413).send(body);
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      return reply
        .code(415)
        .send(
          new WpError(
            415,
            'rest_unsupported_media_type',
            'The request body has an unsupported content type.',
          ).body(),
        );
    }
    if (
      code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      (err instanceof SyntaxError && status === 400)
    ) {
      return reply.code(400).send(invalidJson(err.message).body());
    }
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(new WpError(status, 'rest_bad_request', 'The request could not be read.').body());
    }
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    return reply
      .code(500)
      .send(
        new WpError(
          500,
          'internal_server_error',
          'The server could not complete the request.',
        ).body(),
      );
  });
}
