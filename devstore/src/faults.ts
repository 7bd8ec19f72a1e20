import { constants as http2Constants } from 'node:http2';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { invalidParam, WpError } from './errors';
import { bodyRecord } from './params';

export const FAULT_MODES = [
  'slow',
  'html500',
  'json-error',
  'drop',
  'hang',
  'hold-answer',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'];

export interface FaultRule {
  match: string;
  method?: string;
  mode: FaultMode;
  delayMs: number;
  /** How many more requests the rule applies to; null for no limit. */
  times: number | null;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

interface HeldStream {
  close(code: number): void;
  once(event: 'close', listener: () => void): unknown;
}

/** A request a "hang" rule holds: how to end it, and what tells that it has closed. */
interface Held {
  end(): void;
  on: { once(event: 'close', listener: () => void): unknown };
}

/** Requests whose answer a "hold-answer" rule keeps back once the route has run. */
const holdsAnswer = new WeakSet<FastifyRequest>();

/**
 * The fault switch: rules that make matching requests slow, fail, drop their connection, hang
 * (never answer), or run and then hold the answer back ("hold-answer": the route does its work,
 * a create or an update is stored, but no answer comes until the rules are cleared, as behind a
 * link that died after the request went out), so the app's handling of a bad server can be tried
 * for real.
 */
export class Faults {
  private rules: FaultRule[] = [];
  /** Requests held open by "hang" rules, until the rules are cleared or the server closes. */
  private readonly held = new Set<Held>();

  add(raw: unknown): FaultRule {
    const body = bodyRecord(raw);
    const { match, method, mode, delayMs, times } = body;
    if (typeof match !== 'string' || !match.startsWith('/') || match.length > 500) {
      throw invalidParam('match', 'match must be a path prefix beginning with "/".');
    }
    if (
      method !== undefined &&
      (typeof method !== 'string' || !METHODS.includes(method.toUpperCase()))
    ) {
      throw invalidParam(
        'method',
        `method is not one of ${METHODS.join(', ')}.`,
        'rest_not_in_enum',
      );
    }
    if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
      throw invalidParam(
        'mode',
        `mode is not one of ${FAULT_MODES.join(', ')}.`,
        'rest_not_in_enum',
      );
    }
    if (
      delayMs !== undefined &&
      (typeof delayMs !== 'number' ||
        !Number.isInteger(delayMs) ||
        delayMs < 0 ||
        delayMs > 120_000)
    ) {
      throw invalidParam(
        'delayMs',
        'delayMs must be a whole number of milliseconds from 0 to 120000.',
      );
    }
    if (
      times !== undefined &&
      (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    ) {
      throw invalidParam('times', 'times must be a whole number of at least 1.');
    }
    const rule: FaultRule = {
      match,
      method: typeof method === 'string' ? method.toUpperCase() : undefined,
      mode: mode as FaultMode,
      delayMs: (delayMs as number | undefined) ?? 1000,
      times: (times as number | undefined) ?? null,
    };
    this.rules.push(rule);
    return rule;
  }

  /** Drops every rule and ends the connections that "hang" rules hold. */
  clear(): void {
    this.rules = [];
    this.releaseHeld();
  }

  /** Ends the connections held by "hang" rules (also when the server closes). */
  releaseHeld(): void {
    for (const held of this.held) held.end();
    this.held.clear();
  }

  /**
   * The onSend hook: an answer a "hold-answer" rule marked is never sent. The connection (over
   * HTTP/2 the stream) stays open and silent until the rules are cleared, then it is cut.
   */
  async holdAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    if (!holdsAnswer.has(req)) return payload;
    holdsAnswer.delete(req);
    const stream = (req.raw as { stream?: HeldStream }).stream;
    await new Promise<void>((release) => {
      const held: Held = stream
        ? {
            end: () => {
              stream.close(http2Constants.NGHTTP2_CANCEL);
              release();
            },
            on: stream,
          }
        : {
            end: () => {
              req.raw.socket.destroy();
              release();
            },
            on: req.raw.socket,
          };
      this.held.add(held);
      held.on.once('close', () => {
        this.held.delete(held);
        release();
      });
    });
    return payload;
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** The first rule for this request, counted as used. */
  take(path: string, method: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      (rule) =>
        path.startsWith(rule.match) && (rule.method === undefined || rule.method === method),
    );
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (rule.times !== null) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }

  /** The onRequest hook: applies a matching rule before anything else runs; returns the reply when it answered. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (this.rules.length === 0) return undefined;
    const path = req.url.split('?')[0];
    if (path.startsWith('/__devstore/')) return undefined;
    const rule = this.take(path, req.method);
    if (!rule) return undefined;
    switch (rule.mode) {
      case 'slow':
        await new Promise((done) => setTimeout(done, rule.delayMs));
        return undefined;
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(HTML_PAGE);
      case 'json-error':
        return reply
          .code(500)
          .send(
            new WpError(
              500,
              'internal_server_error',
              'There has been a critical error on this website.',
            ).body(),
          );
      case 'drop': {
        reply.hijack();
        // Over HTTP/2 the socket carries every request of the connection: reset this stream only.
        const stream = (req.raw as { stream?: { close(code: number): void } }).stream;
        if (stream) stream.close(http2Constants.NGHTTP2_INTERNAL_ERROR);
        else req.raw.socket.destroy();
        return reply;
      }
      case 'hold-answer':
        // The route runs as usual; holdAnswer (an onSend hook) keeps its answer back.
        holdsAnswer.add(req);
        return undefined;
      case 'hang': {
        // Never answers: the request stays open, silent, until the rules are cleared. Over HTTP/2
        // that is its own stream (the connection carries others); over HTTP/1.1 its connection.
        reply.hijack();
        const stream = (req.raw as { stream?: HeldStream }).stream;
        const held: Held = stream
          ? { end: () => stream.close(http2Constants.NGHTTP2_CANCEL), on: stream }
          : { end: () => req.raw.socket.destroy(), on: req.raw.socket };
        this.held.add(held);
        held.on.once('close', () => this.held.delete(held));
        return reply;
      }
    }
  }
}

export function faultRoutes(app: FastifyInstance, faults: Faults): void {
  app.addHook('onClose', async () => faults.releaseHeld());
  app.addHook('onSend', (req, reply, payload) => faults.holdAnswer(req, reply, payload));
  app.get('/__devstore/faults', async () => faults.list());
  app.post('/__devstore/faults', async (req, reply) => {
    const rule = faults.add(req.body);
    reply.code(201);
    return rule;
  });
  app.delete('/__devstore/faults', async (_req, reply) => {
    faults.clear();
    reply.code(204);
  });
}
