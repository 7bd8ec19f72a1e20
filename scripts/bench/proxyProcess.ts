/**
 * The delay proxy in a process of its own (started by startProxyProcess in proxy.ts with the
 * target port in argv[2]): reports {ready: port} over IPC, then answers each control request.
 * Stops on SIGTERM or when its parent goes away.
 */
import { startDelayProxy, type NetworkShape, type ProxyReply, type ProxyRequest } from './proxy';

const reply = (m: ProxyReply) => process.send?.(m);

startDelayProxy({ targetPort: Number(process.argv[2]) }).then(
  (proxy) => {
    const stop = () => void proxy.close().finally(() => process.exit(0));
    process.on('disconnect', stop);
    process.on('SIGTERM', stop);
    process.on('message', (m: ProxyRequest) => {
      try {
        let result: unknown;
        if (m.op === 'setTarget') proxy.setTarget(Number(m.arg));
        else if (m.op === 'setNetwork') proxy.setNetwork(m.arg as NetworkShape);
        else if (m.op === 'bytes') result = proxy.bytes();
        else if (m.op === 'resetBytes') proxy.resetBytes();
        reply({ id: m.id, result });
      } catch (e) {
        reply({ id: m.id, error: e instanceof Error ? e.message : String(e) });
      }
    });
    reply({ ready: proxy.port });
  },
  (e: unknown) => {
    reply({ failed: e instanceof Error ? e.message : String(e) });
    process.exit(1);
  },
);
