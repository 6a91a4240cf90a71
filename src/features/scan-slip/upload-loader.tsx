import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingPage } from '@/components/feedback/loader';
import { overlayStore } from '@/components/overlay/overlay-store';
import { Text } from '@/components/ui';
import { colors, spacing } from '@/theme';

import type { UploadProgressStore } from './upload-progress';

// A quick upload needs no figures; a slow one on a mobile network shows how far it has got.
export const PROGRESS_AFTER_MS = 1000;

function UploadLoader({ progress }: { progress: UploadProgressStore }) {
  const fraction = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), PROGRESS_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  const percent = fraction === null ? null : Math.round(fraction * 100);
  const shown = slow && percent !== null;
  return (
    <>
      {/* The scan dialog stays underneath: dim it so the figures are not read over its text. */}
      <View style={styles.dim} testID="upload-backdrop" />
      <View style={styles.column}>
        <LoadingPage />
        {shown ? (
          <View style={styles.progress} testID="upload-progress" accessibilityLiveRegion="polite">
            <Text size={14} weight={600} color={colors.darkText} align="center">
              {fraction !== null && fraction >= 1 ? 'Processing…' : `Uploading ${percent}%`}
            </Text>
            <View style={styles.track}>
              <View style={[styles.bar, { width: `${percent}%` }]} />
            </View>
          </View>
        ) : null}
      </View>
    </>
  );
}

/** The modal loader of an upload, with its progress under the turning picture once it is slow; answers its `close()`. */
export function showUploadLoader(progress: UploadProgressStore): () => void {
  const id = overlayStore.push({ kind: 'loader', label: 'Loading', dismissible: false, render: () => <UploadLoader progress={progress} /> });
  return () => overlayStore.close(id);
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  column: { alignItems: 'center', gap: spacing.md },
  progress: {
    width: 180,
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.lightField, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: colors.purple },
});
