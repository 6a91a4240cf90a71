import { View, StyleSheet } from 'react-native';

import { overlayStore } from '@/components/overlay/overlay-store';
import { colors } from '@/theme';

import { ImageRotate } from './image-rotate';

/** The modal loader: a transparent dialog holding only the turning picture. */
export function LoadingPage() {
  return (
    <View style={styles.dialog} testID="loading-page">
      <ImageRotate scale={1.5} />
    </View>
  );
}

/** Opens the loader on the outermost layer, where a tap outside does not close it; answers its `close()`. */
export function showLoader(): () => void {
  const id = overlayStore.push({ kind: 'loader', label: 'Loading', dismissible: false, render: () => <LoadingPage /> });
  return () => overlayStore.close(id);
}

const styles = StyleSheet.create({ dialog: { backgroundColor: colors.transparent, padding: 0 } });
