/**
 * The network floor of the dashboard: a request plan (plans.ts) sent by a plain Node client with
 * nothing drawn, so its time is what the store and the network alone cost. The client has what
 * the browser has when the vendor presses the login button: warm keep-alive connections, at
 * most 6 over HTTP/1.1, or one multiplexed HTTP/2 connection; it accepts gzip as the browser
 * does. It goes through the same delay proxy as the browser.
 */
import { connect as h2connect, type ClientHttp2Session } from 'node:http2';
import { Agent, request } from 'node:https';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';

import type { ByteMeter } from './lists';
import { basicAuth } from './net';
import {
  runPlan,
  sequentialRoundTrips,
  type PlanAnswer,
  type PlanAuth,
  type PlanClient,
  type PlanName,
  type PlanSettings,
  type Timed,
} from './plans';

/** The browser's connections to one host over HTTP/1.1. */
export const HTTP1_SOCKETS = 6;
/**
 * Chromium's HTTP/2 receive windows (per stream, per connection). Node's default of 64 KB would
 * cap one connection at 64 KB per round trip: 640 KB/s at 100 ms, slower than the browser.
 */
const CHROMIUM_STREAM_WINDOW = 6 * 1024 * 1024;
const CHROMIUM_CONNECTION_WINDOW = 15 * 1024 * 1024;

export interface FloorSettings extends Omit<PlanSettings, 'now'> {
  /** The address the browser uses too (the delay proxy). */
  baseUrl: string;
  /** devstore's certificate, the only trusted root. */
  ca: Buffer;
}

export interface FloorRun {
  plan: PlanName;
  /** Login press to the last answer. */
  totalMs: number;
  requests: number;
  rangeOrders: number;
  /** JSON bytes after decompression. */
  bodyBytes: number;
  sequentialRoundTrips: number;
  /** Bytes through the network (the delay proxy's count), both directions. */
  bytesMoved: number | null;
}

interface Raw {
  status: number;
  headers: Record<string, string | undefined>;
  body: Buffer;
}

function decode(raw: Raw): PlanAnswer {
  const body = raw.headers['content-encoding'] === 'gzip' ? gunzipSync(raw.body) : raw.body;
  let data: unknown = null;
  try {
    data = JSON.parse(body.toString('utf8'));
  } catch {
    data = null;
  }
  return { status: raw.status, headers: raw.headers, data };
}

function flat(headers: Record<string, unknown>): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(headers)) {
    out[k.toLowerCase()] = Array.isArray(v)
      ? v.join(', ')
      : v === undefined
        ? undefined
        : String(v);
  }
  return out;
}

/** A client of one connection kind that notes each request's timing and decoded size. */
export interface FloorClient extends PlanClient {
  timings: Timed[];
  bodyBytes: number;
  /** Opens the connections the browser would already hold. */
  warm(): Promise<void>;
  close(): void;
}

type Send = (
  method: string,
  path: string,
  headers: Record<string, string>,
  body: string | undefined,
  onSent: () => void,
) => Promise<Raw>;

function floorClient(send: Send, auth: string, warm: () => Promise<void>, close: () => void) {
  const client: FloorClient = {
    timings: [],
    bodyBytes: 0,
    warm,
    close,
    get: (path, withAuth) => call('GET', path, undefined, withAuth),
    post: (path, body, withAuth) => call('POST', path, JSON.stringify(body), withAuth),
  };
  async function call(method: string, path: string, body: string | undefined, withAuth: PlanAuth) {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-encoding': 'gzip',
      ...(withAuth === 'proof' ? { 'x-stallmate-vendor': auth } : {}),
      ...(withAuth === true ? { authorization: auth } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    };
    let sent = performance.now();
    const raw = await send(method, path, headers, body, () => (sent = performance.now()));
    client.timings.push({ sent, end: performance.now() });
    const answer = decode(raw);
    client.bodyBytes +=
      raw.headers['content-encoding'] === 'gzip' ? gunzipSync(raw.body).length : raw.body.length;
    return answer;
  }
  return client;
}

/** HTTP/1.1 with keep-alive, at most six sockets, as the browser. */
export function http1Client(s: FloorSettings): FloorClient {
  const agent = new Agent({ keepAlive: true, maxSockets: HTTP1_SOCKETS, ca: s.ca });
  const send: Send = (method, path, headers, body, onSent) =>
    new Promise((resolve, reject) => {
      const req = request(
        s.baseUrl + path,
        {
          agent,
          method,
          headers:
            body !== undefined
              ? { ...headers, 'content-length': String(Buffer.byteLength(body)) }
              : headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: flat(res.headers),
              body: Buffer.concat(chunks),
            }),
          );
          res.on('error', reject);
        },
      );
      req.on('socket', onSent);
      req.on('error', reject);
      if (body !== undefined) req.write(body);
      req.end();
    });
  const warm = async () => {
    await Promise.all(
      Array.from({ length: HTTP1_SOCKETS }, () =>
        send('GET', '/wp-json/api/qv_settings/app_all_settings', {}, undefined, () => undefined),
      ),
    );
  };
  return floorClient(send, basicAuth(s.user, s.password), warm, () => agent.destroy());
}

/** One HTTP/2 connection, every request a stream of it. */
export function http2Client(s: FloorSettings): FloorClient {
  let session: ClientHttp2Session | null = null;
  const open = () =>
    new Promise<ClientHttp2Session>((resolve, reject) => {
      const created = h2connect(s.baseUrl, {
        ca: s.ca,
        settings: { initialWindowSize: CHROMIUM_STREAM_WINDOW },
      });
      created.once('connect', () => {
        created.setLocalWindowSize(CHROMIUM_CONNECTION_WINDOW);
        resolve(created);
      });
      created.once('error', reject);
    });
  const send: Send = async (method, path, headers, body, onSent) => {
    session ??= await open();
    const live = session;
    return new Promise((resolve, reject) => {
      const stream = live.request({ ':method': method, ':path': path, ...headers });
      onSent();
      const chunks: Buffer[] = [];
      let answer: Record<string, unknown> = {};
      stream.on('response', (h) => (answer = h));
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        resolve({
          status: Number(answer[':status']),
          headers: flat(answer),
          body: Buffer.concat(chunks),
        }),
      );
      stream.on('error', reject);
      stream.end(body);
    });
  };
  const warm = async () => {
    await send('GET', '/wp-json/api/qv_settings/app_all_settings', {}, undefined, () => undefined);
  };
  return floorClient(send, basicAuth(s.user, s.password), warm, () => session?.close());
}

/** One floor run of a plan on a warm client; the client is closed after it. */
export async function runFloor(
  plan: PlanName,
  s: FloorSettings,
  meter: ByteMeter,
): Promise<FloorRun> {
  const client = s.http2 ? http2Client(s) : http1Client(s);
  try {
    await client.warm();
    client.timings.length = 0;
    client.bodyBytes = 0;
    await meter.reset();
    const start = performance.now();
    const outcome = await runPlan(plan, client, { ...s, now: () => new Date() });
    const totalMs = performance.now() - start;
    const bytesMoved = await meter.read();
    return {
      plan,
      totalMs,
      requests: client.timings.length,
      rangeOrders: outcome.rangeOrders,
      bodyBytes: client.bodyBytes,
      sequentialRoundTrips: sequentialRoundTrips(client.timings),
      bytesMoved,
    };
  } finally {
    client.close();
  }
}
