/**
 * The bound on requests in flight, one for the whole app. A request holds its slot from the
 * moment it is sent until its answer's body has been read (or it failed), because that is how
 * long it keeps a connection busy; requests beyond the bound wait, first come first served,
 * except that background requests (the many range pages behind the charts) wait behind every
 * other request, so that a list page the vendor scrolled to is not queued behind a chart's load.
 *
 * The bound is what one store host takes at once: 6 over HTTP/1.1 (the connections browsers and
 * iOS open per host; 5 on Android, what its HTTP client sends to one host), more over HTTP/2,
 * where every request shares one connection.
 */

/** Requests in flight over HTTP/1.1. */
export const HTTP1_IN_FLIGHT = 6;
/**
 * On Android, React Native's fetch runs on OkHttp, whose dispatcher sends at most 5 requests to one
 * host at a time: a 6th would wait inside it, where the app's order (range pages behind every other
 * request) does not reach.
 */
export const ANDROID_HTTP1_IN_FLIGHT = 5;

/** The HTTP/1.1 bound on a platform (React Native's `Platform.OS`). */
export function http1InFlight(os: string): number {
  return os === 'android' ? ANDROID_HTTP1_IN_FLIGHT : HTTP1_IN_FLIGHT;
}
/** Requests in flight once the store is known to answer over HTTP/2 (or HTTP/3). */
export const MULTIPLEXED_IN_FLIGHT = 16;

export interface RequestLimiter {
  /** Waits for a slot; the returned release (idempotent) frees it. */
  acquire(background?: boolean): Promise<() => void>;
  /** Changes the bound; waiting requests start at once when it grows. */
  setLimit(limit: number): void;
  limit(): number;
  inFlight(): number;
  waiting(): number;
}

export function createRequestLimiter(initialLimit: number = HTTP1_IN_FLIGHT): RequestLimiter {
  let limit = Math.max(1, Math.floor(initialLimit));
  let active = 0;
  const queue: (() => void)[] = [];
  const background: (() => void)[] = [];

  const grant = (): (() => void) => {
    active += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      active -= 1;
      pump();
    };
  };

  function pump(): void {
    while (active < limit && queue.length + background.length > 0) {
      (queue.length > 0 ? queue : background).shift()!();
    }
  }

  return {
    acquire(inBackground = false) {
      if (active < limit && queue.length + background.length === 0) {
        return Promise.resolve(grant());
      }
      const lane = inBackground ? background : queue;
      return new Promise((resolve) => lane.push(() => resolve(grant())));
    },
    setLimit(next) {
      limit = Math.max(1, Math.floor(next));
      pump();
    },
    limit: () => limit,
    inFlight: () => active,
    waiting: () => queue.length + background.length,
  };
}

/** What a resource-timing entry tells of the connection: its `nextHopProtocol`. */
interface TimedEntry {
  name: string;
  nextHopProtocol?: string;
}

/** The part of the browser's Performance interface that tells the protocol of past requests. */
export interface ResourceTimings {
  getEntriesByType(type: 'resource'): readonly TimedEntry[];
}

/** "https://store.example.com" of "https://store.example.com/wp-json/…" (no URL class: React Native's is partial). */
export function originOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url);
  return m ? m[0].toLowerCase() : '';
}

/**
 * The protocol the store answered over, as the browser's resource timings tell it: "multiplexed"
 * for HTTP/2 and HTTP/3, "http1" for HTTP/1.x, null while no finished request to the store's
 * origin names its protocol (no timings on this platform, none yet, or hidden).
 */
export function storeProtocol(
  timings: ResourceTimings | undefined,
  storeOrigin: string,
): 'multiplexed' | 'http1' | null {
  if (!timings || typeof timings.getEntriesByType !== 'function' || storeOrigin === '') return null;
  let entries: readonly TimedEntry[];
  try {
    entries = timings.getEntriesByType('resource');
  } catch {
    return null;
  }
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const { name, nextHopProtocol } = entries[i];
    if (!nextHopProtocol || typeof name !== 'string') continue;
    if (originOf(name) !== storeOrigin) continue;
    return /^(h2|h3)/i.test(nextHopProtocol) ? 'multiplexed' : 'http1';
  }
  return null;
}
