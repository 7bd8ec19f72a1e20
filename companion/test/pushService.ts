/**
 * A test-only push service on loopback: it keeps every message it is sent and answers each
 * endpoint path as told (201, 410, 404, 500, or never). It also stands in for Expo's push API under
 * /expo: tickets for /--/api/v2/push/send and receipts for /--/api/v2/push/getReceipts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  /**
   * The raw bytes as they arrived, since a Web Push body is encrypted and not text.
   */
  body: Buffer;
  at: number;
}

export type Behaviour = 'ok' | 'gone' | 'missing' | 'fail' | 'hang';

export interface PushService {
  base: string;
  received: Received[];
  /** The behaviour of /push/<name>; "ok" unless told. */
  behave(name: string, behaviour: Behaviour): void;
  /** Expo tokens that Expo reports as no longer registered, in the ticket or in the receipt. */
  expoGone: { tickets: Set<string>; receipts: Set<string> };
  close(): Promise<void>;
}

/**
 * Resolves once the server listens, so base holds the real port. The received array and the
 * expoGone sets are handed out live: a test reads the one and fills the others while the server
 * runs.
 */
export async function startPushService(): Promise<PushService> {
  const received: Received[] = [];
  const behaviours = new Map<string, Behaviour>();
  const expoGone = { tickets: new Set<string>(), receipts: new Set<string>() };
  // A receipt request names ticket ids alone, so the token behind each ticket is remembered here
  // when the ticket is issued.
  const ticketTokens = new Map<string, string>();
  let ticket = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = {
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        at: Date.now(),
      };
      // Recorded before an answer is chosen, so a request that is left hanging is still seen by
      // the test.
      received.push(entry);
      const json = (status: number, value: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      if (entry.path === '/expo/--/api/v2/push/send') {
        const messages = JSON.parse(entry.body.toString('utf8')) as { to: string }[];
        json(200, {
          data: messages.map(({ to }) => {
            // A gone token gets an error in its place and uses up no number: for A, gone B and C
            // the answer is ticket-1, the error, ticket-2, in the order of the messages.
            if (expoGone.tickets.has(to))
              return {
                status: 'error',
                message: 'gone',
                details: { error: 'DeviceNotRegistered' },
              };
            const id = `ticket-${++ticket}`;
            ticketTokens.set(id, to);
            return { status: 'ok', id };
          }),
        });
        return;
      }
      if (entry.path === '/expo/--/api/v2/push/getReceipts') {
        const { ids } = JSON.parse(entry.body.toString('utf8')) as { ids: string[] };
        // Receipts are keyed by ticket id. An id that was never issued has no token and is
        // reported as "ok".
        json(200, {
          data: Object.fromEntries(
            ids.map((id) => [
              id,
              expoGone.receipts.has(ticketTokens.get(id) ?? '')
                ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
                : { status: 'ok' },
            ]),
          ),
        });
        return;
      }
      // "/push/phone" is looked up as "phone". A path without that prefix is looked up whole and,
      // unless told otherwise, answered with 201.
      const name = entry.path.replace(/^\/push\//, '');
      const behaviour = behaviours.get(name) ?? 'ok';
      // Nothing is written, so the connection stays open until the client gives up or close() cuts
      // it.
      if (behaviour === 'hang') return;
      res.writeHead({ ok: 201, gone: 410, missing: 404, fail: 500 }[behaviour]);
      res.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    received,
    behave: (name, behaviour) => behaviours.set(name, behaviour),
    expoGone,
    close: () =>
      new Promise((done) => {
        // Has to come first: server.close() waits for open connections, and one left by "hang"
        // would keep it from finishing.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
