import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyPart, type LazyPart } from '@/components/lazy-part/lazy-part';
import { prefetchable, type AheadStage } from '@/components/lazy-part/prefetch';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { serverState } from '@/services/http/shared-read';
import { colors } from '@/theme';

/**
 * A screen whose code is fetched on first use, or earlier by `prefetchScreens(ahead)`; blank while
 * it arrives, and a failure line with "Try again" when it cannot be fetched. The query library
 * (a chunk of its own on the web) is fetched beside it, so the screen's reads start with its
 * first render.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ahead?: AheadStage,
  fetchCodeOnly?: () => void,
): LazyPart<P> {
  const withServerState = () => Promise.all([load(), serverState()]).then(([screen]) => screen);
  return lazyPart(prefetchable(withServerState, ahead, fetchCodeOnly), {
    loading: <View style={styles.blank} />,
    failed: (retry) => (
      <View style={[styles.blank, styles.centred]}>
        <ReadFailure message="This page could not be loaded." onRetry={retry} />
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
  centred: { justifyContent: 'center' },
});
