/**
 * Screens whose code is loaded when they are first needed. The web build puts each such
 * module, with what only it uses, in a chunk of its own that the browser fetches at that
 * moment; the native bundles hold every module and load it at once. Until the code is in,
 * the screen's place shows the theme's background.
 *
 * A screen whose code is already in (preloaded, or shown before) is rendered directly, not
 * through `lazy`: `lazy` suspends on its first render even when its load has finished, and
 * React holds the content of a boundary that has just shown its fallback back for 300 ms.
 * It is drawn in a transition after one frame of the background, as the lazy retry was, so
 * that its first render is split into short tasks.
 */
import { lazy, startTransition, Suspense, useEffect, useState, type ComponentType } from 'react';

import { Screen } from '../ui/Screen';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, so that its first show need not wait for it. */
  preload(): void;
};

/** The stand-in while the code loads: an empty screen frame in the theme's background. */
function Waiting() {
  return <Screen />;
}

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const once = () => {
    if (loading === null) {
      loading = load();
      loading.then(
        (module) => {
          loaded = module.default;
        },
        () => undefined,
      );
      // A failed load is tried again at the next show.
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
  const Lazy = lazy(once);
  function Loaded(props: P) {
    // Fixed for this place's life, so that it is never remounted when the code comes in.
    const [Direct] = useState(() => loaded);
    // A screen's first render may be long (the tab shell mounts the dashboard with it): drawn
    // in a transition, React splits it into short tasks instead of blocking the page.
    const [shown, setShown] = useState(false);
    useEffect(() => {
      if (Direct !== null) startTransition(() => setShown(true));
    }, [Direct]);
    if (Direct !== null) return shown ? <Direct {...props} /> : <Waiting />;
    return (
      <Suspense fallback={<Waiting />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Loaded, {
    preload: () => {
      once().catch(() => undefined);
    },
  });
}
