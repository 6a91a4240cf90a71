import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyPart } from '@/components/lazy-part/lazy-part';
import { ReadFailure } from '@/components/read-failure/read-failure';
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

/**
 * A screen whose code is fetched on first use, or earlier by `prefetchScreens`; blank while it
 * arrives, and a failure line with "Try again" when it cannot be fetched.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyPart(prefetchable(load), {
    loading: <View style={styles.blank} />,
    failed: (retry) => (
      <View style={[styles.blank, styles.centred]}>
        <ReadFailure message="This page could not be loaded." onRetry={retry} />
      </View>
    ),
  });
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

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
  centred: { justifyContent: 'center' },
});
