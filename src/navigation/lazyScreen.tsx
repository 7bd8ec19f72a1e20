/**
 * Screens whose code is loaded when they are first needed. The web build puts each such
 * module, with what only it uses, in a chunk of its own that the browser fetches at that
 * moment; the native bundles hold every module and load it at once. Until the code is in,
 * the screen's place shows the theme's background.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../state/hooks';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, so that its first show need not wait for it. */
  preload(): void;
};

function Waiting() {
  const theme = useTheme();
  return <View style={[styles.fill, { backgroundColor: theme.primaryBackgroundColor }]} />;
}

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const once = () => {
    if (loading === null) {
      loading = load();
      // A failed load is tried again at the next show.
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
  const Screen = lazy(once);
  function Loaded(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(Loaded, {
    preload: () => {
      once().catch(() => undefined);
    },
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
