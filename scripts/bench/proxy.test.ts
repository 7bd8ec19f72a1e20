/**
 * @jest-environment node
 */
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { Link, startDelayProxy, type DelayProxy } from './proxy';

describe('a link', () => {
  // At 8 Mbit/s the link carries 8 × 125 = 1,000 bytes a ms: 2,000 bytes keep it busy until 2, the
  // next 1,000 until 3, and half the 100 ms round trip makes the dues 52 and 53.
  test.each([
    ['no cap: the one-way delay only', { rttMs: 100 }, [1000, 1000], [50, 50]],
    [
      '8 Mbit/s carries 1,000 bytes a ms, one chunk after another',
      { rttMs: 100, mbps: 8 },
      [2000, 1000],
      [52, 53],
    ],
    ['no delay, a cap only', { rttMs: 0, mbps: 8 }, [500, 500], [0.5, 1]],
  ])('%s', (_label, shape, sizes, dues) => {
    let now = 0;
    const link = new Link(shape, () => now);
    expect(sizes.map((bytes) => link.schedule(bytes))).toEqual(dues);
    // By now the link has long been idle, so the chunk starts at the clock's time and not at the
    // end of the earlier ones.
    now = 1000;
    expect(link.schedule(sizes[0])).toBe(1000 + dues[0]);
  });

  test('delivers in the order sent, each when it is due', () => {
    // The link reads the injected clock but waits on `setTimeout`, so the test moves `now` and the
    // fake timers in step.
    jest.useFakeTimers();
    try {
      let now = 0;
      const link = new Link({ rttMs: 20, mbps: 8 }, () => now);
      const seen: string[] = [];
      link.send(5000, () => seen.push(`a@${now}`));
      // The first chunk is due at 5 + 10 = 15 ms; this empty one takes no link time, so it is due
      // at 15 too and must stay behind it in the queue.
      link.send(0, () => seen.push(`b@${now}`));
      now = 14;
      jest.advanceTimersByTime(14);
      expect(seen).toEqual([]);
      // Set before the timer fires, because the flush compares due times with this clock.
      now = 15;
      jest.advanceTimersByTime(1);
      expect(seen).toEqual(['a@15', 'b@15']);
    } finally {
      jest.useRealTimers();
    }
  });
});

/** A server that answers each chunk with `reply(chunk)`, or does what `onSocket` does. */
function server(onSocket: (s: Socket) => void): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const s = createServer(onSocket);
    s.listen(0, '127.0.0.1', () => resolve({ server: s, port: (s.address() as AddressInfo).port }));
  });
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
    // A socket without an `error` listener would throw on failure; once connected, a late reject
    // has no effect.
    socket.once('error', reject);
  });
}

/** Sends one byte and waits for `expected` bytes back; resolves to the time it took. */
function exchange(socket: Socket, expected: number): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    let got = 0;
    const onData = (chunk: Buffer) => {
      // TCP may split one answer over several chunks, so bytes are summed rather than chunks
      // counted.
      got += chunk.length;
      if (got >= expected) {
        socket.off('data', onData);
        resolve(performance.now() - started);
      }
    };
    socket.on('data', onData);
    socket.write('x');
  });
}

describe('the delay proxy', () => {
  let echo: { server: Server; port: number };
  let proxy: DelayProxy;
  let answerBytes = 1;

  beforeAll(async () => {
    // `answerBytes` is read at each chunk, so a test sets its answer size before it sends.
    echo = await server((s) => s.on('data', () => s.write(Buffer.alloc(answerBytes, 'y'))));
    proxy = await startDelayProxy({ targetPort: echo.port });
  });

  afterAll(async () => {
    await proxy.close();
    echo.server.close();
  });

  test('adds the round trip to every exchange, and one more to a new connection', async () => {
    answerBytes = 1;
    proxy.setNetwork({ rttMs: 100 });
    const started = performance.now();
    const socket = await open(proxy.port);
    const first = await exchange(socket, 1);
    const cold = performance.now() - started;
    const warm = await exchange(socket, 1);
    socket.destroy();
    expect(cold).toBeGreaterThanOrEqual(195);
    // The loopback connect completes at once while the proxy holds the client for 100 ms, so the
    // handshake's wait falls in the first exchange: 100 + 50 + 50 ms, less a little timer
    // tolerance.
    expect(first).toBeGreaterThanOrEqual(195);
    expect(warm).toBeGreaterThanOrEqual(98);
    expect(warm).toBeLessThan(180);
  });

  test('a bandwidth cap paces the bytes, counted in each direction', async () => {
    answerBytes = 250_000;
    proxy.setNetwork({ rttMs: 0, mbps: 20 });
    // `setNetwork` leaves the byte counts alone, so the earlier test's bytes are cleared here.
    proxy.resetBytes();
    const socket = await open(proxy.port);
    const ms = await exchange(socket, answerBytes);
    socket.destroy();
    // 20 Mbit/s carries 2,500 bytes a millisecond: 250 KB take 100 ms.
    expect(ms).toBeGreaterThanOrEqual(95);
    expect(ms).toBeLessThan(400);
    expect(proxy.bytes()).toEqual({ up: 1, down: answerBytes });
  });

  test('without delay or cap it forwards at once', async () => {
    answerBytes = 1;
    proxy.setNetwork({ rttMs: 0 });
    const socket = await open(proxy.port);
    // Absorbs the proxy's own connect to the echo server, which the timed exchanges leave out.
    await exchange(socket, 1);
    const times = [];
    for (let i = 0; i < 20; i += 1) times.push(await exchange(socket, 1));
    socket.destroy();
    // The minimum is checked so that a busy machine's slow samples do not fail the test.
    expect(Math.min(...times)).toBeLessThan(5);
  });
});

test('holds at most its high-water mark for a receiver that does not read', async () => {
  const highWaterBytes = 256 * 1024;
  let written = 0;
  let stalled = false;
  const flood = await server((s) => {
    const chunk = Buffer.alloc(64 * 1024, 'z');
    const pump = () => {
      while (written < 64 * 1024 * 1024) {
        written += chunk.length;
        if (!s.write(chunk)) {
          stalled = true;
          s.once('drain', pump);
          return;
        }
      }
    };
    s.on('error', () => undefined);
    pump();
  });
  const proxy = await startDelayProxy({
    targetPort: flood.port,
    network: { rttMs: 20 },
    highWaterBytes,
  });
  const socket = await open(proxy.port);
  socket.pause();
  try {
    await new Promise((r) => setTimeout(r, 500));
    expect(stalled).toBe(true);
    // `written` includes what the sockets' buffers absorbed, so this bound is far looser than the
    // one on the proxy's queue.
    expect(written).toBeLessThan(32 * 1024 * 1024);
    // The proxy pauses a source only after taking in a whole chunk, so the queue may pass the mark
    // by one read.
    expect(proxy.queued()).toBeLessThanOrEqual(highWaterBytes + 64 * 1024);
  } finally {
    socket.destroy();
    await proxy.close();
    flood.server.close();
  }
});
