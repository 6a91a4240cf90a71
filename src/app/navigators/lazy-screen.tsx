import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyPart } from '@/components/lazy-part/lazy-part';
import { prefetchable, type AheadStage } from '@/components/lazy-part/prefetch';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { colors } from '@/theme';

/**
 * A screen whose code is fetched on first use, or earlier by `prefetchScreens(ahead)`; blank while
 * it arrives, and a failure line with "Try again" when it cannot be fetched.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, ahead?: AheadStage): ComponentType<P> {
  return lazyPart(prefetchable(load, ahead), {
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
