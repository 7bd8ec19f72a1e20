import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still on screen: `current` is true from its first effect until it
 * unmounts. Work that completes later asks it before it sets state.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Calls an operation that must never reject and resolves to its answer; a throw (also one
 * thrown before it returns its promise) or a rejection resolves to the fallback instead.
 */
export function safeCall<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  return Promise.resolve()
    .then(run)
    .catch(() => fallback);
}
