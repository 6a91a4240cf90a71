import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

const fetchers: (() => Promise<unknown>)[] = [];

/** Code fetched on first use or by `prefetchScreens`, whichever comes first; a failure is tried again. */
export function prefetchable<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  const fetchOnce = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  fetchers.push(fetchOnce);
  return fetchOnce;
}

/** A screen whose code is fetched on first use, or earlier by `prefetchScreens`; blank while it arrives. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fetchScreen = prefetchable(load);
  const Screen = lazy(() => fetchScreen().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

let prefetched = false;

/** Fetches every lazy screen's code once, so that no later tab or page waits for it. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  for (const fetchScreen of fetchers) {
    fetchScreen().catch(() => {
      // Fetched again when the screen is first shown.
    });
  }
}

/** `prefetchScreens` once the app is idle, after the first screen has drawn. */
export function prefetchScreensWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetchScreens, { timeout: 2000 });
  else setTimeout(prefetchScreens, 0);
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.white } });
