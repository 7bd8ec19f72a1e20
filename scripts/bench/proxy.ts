/**
 * A loopback delay proxy: a phone's network between the benchmark's clients (the browser and
 * the floor's Node client) and devstore, without kernel tools (this kernel has no netem).
 *
 * It works on TCP, below TLS, so it carries HTTP/1.1 and HTTP/2 alike. Each direction is one
 * link shared by every connection, as a phone's radio is: a chunk that arrives waits until the
 * link is free, takes `bytes / bandwidth` to go through it (when a bandwidth is set) and then
 * `rtt / 2` to arrive. A new connection waits one round trip before anything is forwarded (the
 * TCP handshake the loopback does not have). The queue is bounded: a connection whose bytes in
 * flight pass `highWaterBytes` in one direction is paused until half of them have arrived, as
 * is one whose receiver does not keep up.
 *
 * With no delay and no bandwidth cap it forwards at once and only counts the bytes.
 */
import { fork } from 'node:child_process';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

export interface NetworkShape {
  /** Round-trip time added, in ms; 0 for plain loopback. */
  rttMs: number;
  /** Bandwidth of each direction in Mbit/s; 0 or absent for no cap. */
  mbps?: number;
}

export interface ByteCounts {
  /** Client to server. */
  up: number;
  /** Server to client. */
  down: number;
}

/** Bytes a link segment carries at most; larger chunks are cut so that a cap paces them evenly. */
const SEGMENT_BYTES = 16 * 1024;
export const DEFAULT_HIGH_WATER_BYTES = 1024 * 1024;

interface Queued {
  due: number;
  deliver: () => void;
}

/**
 * One direction of the network: deliveries in the order sent, each due when the link has carried
 * it and the one-way delay has passed. Due times never decrease, so one FIFO and one timer do.
 */
export class Link {
  private busyUntil = 0;
  private readonly queue: Queued[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private shape: NetworkShape,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Bytes a millisecond carries, or Infinity without a cap. */
  private get bytesPerMs(): number {
    const mbps = this.shape.mbps ?? 0;
    return mbps > 0 ? mbps * 125 : Infinity;
  }

  get pending(): number {
    return this.queue.length;
  }

  /** When a chunk of this size sent now would arrive. */
  schedule(bytes: number): number {
    const now = this.clock();
    const start = Math.max(now, this.busyUntil);
    this.busyUntil = start + bytes / this.bytesPerMs;
    return this.busyUntil + this.shape.rttMs / 2;
  }

  send(bytes: number, deliver: () => void): void {
    const due = this.schedule(bytes);
    if (this.queue.length === 0 && due <= this.clock()) {
      deliver();
      return;
    }
    this.queue.push({ due, deliver });
    this.arm();
  }

  /** A new shape; what is queued is dropped with it (the connections are closed first). */
  reshape(shape: NetworkShape): void {
    this.shape = shape;
    this.busyUntil = 0;
    this.queue.length = 0;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    if (this.timer || this.queue.length === 0) return;
    const wait = Math.max(0, this.queue[0].due - this.clock());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, wait);
  }

  /** Delivers everything due (within half a millisecond: timers are no finer). */
  flush(): void {
    const now = this.clock() + 0.5;
    while (this.queue.length > 0 && this.queue[0].due <= now) this.queue.shift()!.deliver();
    this.arm();
  }
}

/** One direction of one connection: source → link → destination, paused while too much is in flight. */
class Pipe {
  private inFlight = 0;
  private waitingForDrain = false;
  private paused = false;

  constructor(
    private readonly from: Socket,
    private readonly to: Socket,
    private readonly link: Link,
    private readonly highWater: number,
    private readonly count: (bytes: number) => void,
    private readonly held: { bytes: number },
  ) {
    from.on('data', (chunk: Buffer) => this.take(chunk));
    from.on('end', () => link.send(0, () => to.end()));
    to.on('drain', () => {
      this.waitingForDrain = false;
      this.maybeResume();
    });
  }

  private take(chunk: Buffer): void {
    for (let at = 0; at < chunk.length; at += SEGMENT_BYTES) {
      const part = chunk.subarray(at, Math.min(chunk.length, at + SEGMENT_BYTES));
      this.inFlight += part.length;
      this.held.bytes += part.length;
      this.link.send(part.length, () => this.deliver(part));
    }
    if (this.inFlight > this.highWater && !this.paused) {
      this.paused = true;
      this.from.pause();
    }
  }

  private deliver(part: Buffer): void {
    this.inFlight -= part.length;
    this.held.bytes -= part.length;
    this.count(part.length);
    if (this.to.destroyed) return;
    if (!this.to.write(part)) this.waitingForDrain = true;
    this.maybeResume();
  }

  private maybeResume(): void {
    if (this.paused && !this.waitingForDrain && this.inFlight <= this.highWater / 2) {
      this.paused = false;
      this.from.resume();
    }
  }
}

export interface DelayProxyOptions {
  /** The port to listen on (127.0.0.1); 0 picks one. */
  port?: number;
  /** Where connections go: devstore's port. */
  targetPort: number;
  network?: NetworkShape;
  highWaterBytes?: number;
}

export interface DelayProxy {
  port: number;
  /** New connections go to this port; open ones are closed. */
  setTarget(port: number): void;
  /** A new network shape; open connections are closed (nothing may be in flight across it). */
  setNetwork(shape: NetworkShape): void;
  network(): NetworkShape;
  bytes(): ByteCounts;
  resetBytes(): void;
  /** Connections accepted so far. */
  connections(): number;
  /** Bytes taken in and not yet delivered, over all connections. */
  queued(): number;
  close(): Promise<void>;
}

export function startDelayProxy(options: DelayProxyOptions): Promise<DelayProxy> {
  let shape: NetworkShape = options.network ?? { rttMs: 0 };
  let target = options.targetPort;
  const highWater = options.highWaterBytes ?? DEFAULT_HIGH_WATER_BYTES;
  const upLink = new Link(shape);
  const downLink = new Link(shape);
  const counts: ByteCounts = { up: 0, down: 0 };
  const open = new Set<Socket>();
  const held = { bytes: 0 };
  let accepted = 0;

  const closeAll = () => {
    for (const socket of open) socket.destroy();
    open.clear();
  };

  const server: Server = createServer((client) => {
    accepted += 1;
    client.pause();
    const track = (s: Socket) => {
      open.add(s);
      s.once('close', () => open.delete(s));
      s.on('error', () => undefined);
    };
    track(client);
    const start = () => {
      if (client.destroyed) return;
      const upstream = connect({ host: '127.0.0.1', port: target });
      track(upstream);
      upstream.setNoDelay(true);
      client.setNoDelay(true);
      const drop = () => {
        client.destroy();
        upstream.destroy();
      };
      client.once('close', drop);
      upstream.once('close', drop);
      new Pipe(client, upstream, upLink, highWater, (n) => (counts.up += n), held);
      new Pipe(upstream, client, downLink, highWater, (n) => (counts.down += n), held);
      upstream.once('connect', () => client.resume());
    };
    // The TCP handshake's round trip, which a loopback connection does not have.
    if (shape.rttMs > 0) setTimeout(start, shape.rttMs);
    else start();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        port,
        setTarget(p) {
          target = p;
          closeAll();
        },
        setNetwork(s) {
          closeAll();
          held.bytes = 0;
          shape = { ...s };
          upLink.reshape(shape);
          downLink.reshape(shape);
        },
        network: () => ({ ...shape }),
        bytes: () => ({ ...counts }),
        resetBytes() {
          counts.up = 0;
          counts.down = 0;
        },
        connections: () => accepted,
        queued: () => held.bytes,
        close: () =>
          new Promise<void>((done) => {
            closeAll();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The proxy's controls as the benchmark uses them, each answered by the proxy's own process. */
export interface ProxyControl {
  port: number;
  setTarget(port: number): Promise<void>;
  setNetwork(shape: NetworkShape): Promise<void>;
  bytes(): Promise<ByteCounts>;
  resetBytes(): Promise<void>;
  close(): Promise<void>;
}

type Request = {
  id: number;
  op: 'setTarget' | 'setNetwork' | 'bytes' | 'resetBytes';
  arg?: unknown;
};
type Reply =
  { id: number; result?: unknown; error?: string } | { ready: number } | { failed: string };

/**
 * Runs the proxy in a process of its own, so that its timers are not held up by the benchmark's
 * own work (the floor client's parsing, the browser driver).
 */
export function startProxyProcess(targetPort: number): Promise<ProxyControl> {
  const child = fork(join(__dirname, 'proxyProcess.ts'), [String(targetPort)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let next = 0;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const ask = (op: Request['op'], arg?: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      child.send({ id, op, arg } satisfies Request);
    });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    child.on('message', (m: Reply) => {
      if ('ready' in m) {
        resolve({
          port: m.ready,
          setTarget: async (port) => void (await ask('setTarget', port)),
          setNetwork: async (shape) => void (await ask('setNetwork', shape)),
          bytes: async () => (await ask('bytes')) as ByteCounts,
          resetBytes: async () => void (await ask('resetBytes')),
          close: async () => {
            if (child.exitCode !== null || child.signalCode !== null) return;
            child.kill('SIGTERM');
            await exited;
          },
        });
      } else if ('failed' in m) {
        reject(new Error(`the delay proxy did not start: ${m.failed}`));
      } else {
        const w = waiting.get(m.id);
        waiting.delete(m.id);
        if (m.error) w?.reject(new Error(m.error));
        else w?.resolve(m.result);
      }
    });
    child.once('exit', (code) => {
      reject(new Error(`the delay proxy stopped (exit code ${code})`));
      for (const w of waiting.values()) w.reject(new Error('the delay proxy stopped'));
    });
  });
}

export type { Request as ProxyRequest, Reply as ProxyReply };
