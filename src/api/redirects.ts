/**
 * Answers from another host. Fetch follows redirects on every platform (React Native's native
 * networking does so whatever `redirect` says, and the browser's `redirect: 'manual'` hides even
 * a redirect within the store behind an empty "opaqueredirect" answer), so the layer reads where
 * the answer came from instead: `Response.url` is the address after every redirect, in browsers
 * and in React Native (the native layer reports the final URL). An answer whose origin is not the
 * one asked is not the store's: a save "redirected" to another site saved nothing in the store.
 */

/** The failure an answer from another origin ends in. Its text names no address. */
export class RedirectedAwayError extends Error {
  constructor() {
    super('The answer came from another site than the store');
    this.name = 'RedirectedAwayError';
  }
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * scheme://host[:port] of an absolute URL in lower case, without user info and without the
 * scheme's default port; "" for anything else. Written without URL: React Native's URL lacks
 * most of its getters.
 */
export function normalOrigin(url: string): string {
  const m =
    /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?(?=[/?#]|$)/i.exec(url);
  if (!m) return '';
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  if (host === '') return '';
  const port =
    m[3] === undefined || m[3] === '' || m[3] === DEFAULT_PORTS[scheme] ? '' : `:${Number(m[3])}`;
  return `${scheme}://${host}${port}`;
}

/**
 * Whether the answer to a request for `requested` came from another origin. An answer that does
 * not tell its URL (an empty or missing `url`) counts as the store's own: nothing tells otherwise.
 */
export function answeredFromElsewhere(requested: string, answeredUrl: unknown): boolean {
  if (typeof answeredUrl !== 'string' || answeredUrl === '') return false;
  return normalOrigin(answeredUrl) !== normalOrigin(requested);
}
