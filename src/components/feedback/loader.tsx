import { View, StyleSheet } from 'react-native';

import { overlayStore } from '@/components/overlay/overlay-store';

import { ImageRotate } from './image-rotate';

/** The modal loader: a transparent dialog holding only the turning picture. */
export function LoadingPage() {
  return (
    <View style={styles.dialog} testID="loading-page">
      <ImageRotate scale={1.5} />
    </View>
  );
}

/** Opens the loader on the outermost layer; a tap outside does not close it. */
export function showLoader(): void {
  overlayStore.push({ kind: 'loader', label: 'Loading', dismissible: false, render: () => <LoadingPage /> });
}

/** The caller's one pop of the outermost layer, which closes its loader. */
export function popOutermost(): void {
  overlayStore.pop();
}

const styles = StyleSheet.create({ dialog: { backgroundColor: 'transparent', padding: 0 } });
