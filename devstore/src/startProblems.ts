/**
 * Start failures a person can mend, told in words: a port another program listens on.
 */

/** The message for a failed start, with the way out when the port is taken. */
export function startFailure(err: unknown, port: number): string {
  const e = err as NodeJS.ErrnoException;
  if (e?.code === 'EADDRINUSE') {
    return (
      `port ${port} on 127.0.0.1 is already in use (another devstore or demo?). ` +
      `Stop that, or choose another port with DEVSTORE_PORT, e.g. DEVSTORE_PORT=${port === 8443 ? 8444 : port + 1}.`
    );
  }
  if (e?.code === 'EACCES') {
    return `port ${port} may not be used by this user; choose another with DEVSTORE_PORT (1024 or above).`;
  }
  return e instanceof Error ? e.message : String(err);
}
