/**
 * One devstore in a process of its own, so that the server neither competes for a thread with
 * the benchmark's Node client nor with the browser driver. Started by stores.ts with the
 * options as JSON in argv[2]; reports {type: 'ready', url, port, env} over IPC and stops on the
 * message "close", on SIGTERM or when its parent goes away.
 */
import { startDevstore, type DevstoreOptions } from '../../devstore/src/server';

const options = JSON.parse(process.argv[2] ?? '{}') as DevstoreOptions;

startDevstore(options).then(
  (store) => {
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      void store.close().finally(() => process.exit(0));
    };
    process.on('message', (m) => {
      if (m === 'close') stop();
    });
    process.on('disconnect', stop);
    process.on('SIGTERM', stop);
    process.send?.({ type: 'ready', url: store.url, port: store.port, env: store.env });
  },
  (e: unknown) => {
    process.send?.({ type: 'error', message: e instanceof Error ? e.message : String(e) });
    process.exit(1);
  },
);
