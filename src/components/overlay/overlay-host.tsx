import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '@/theme';

import { overlayStore, type OverlayLayer } from './overlay-store';
import { ToastBar } from './toast-bar';

function useOverlay() {
  const layers = useSyncExternalStore(overlayStore.subscribe, overlayStore.layers, overlayStore.layers);
  const toast = useSyncExternalStore(overlayStore.subscribe, overlayStore.toast, overlayStore.toast);
  return { layers, toast };
}

function Layer({ layer }: { layer: OverlayLayer }) {
  const close = () => overlayStore.close(layer.id);
  const backdrop = layer.kind === 'loader' ? colors.transparent : colors.scrim;
  return (
    <View
      style={StyleSheet.absoluteFill}
      role={layer.kind === 'loader' ? 'progressbar' : 'dialog'}
      aria-label={layer.label}
      // A progress bar takes no aria-modal, not even false.
      aria-modal={layer.kind === 'loader' ? undefined : true}
      accessibilityViewIsModal
    >
      {layer.dismissible ? (
        // A tap beside the layer closes it; for screen readers and the keyboard the layer's own
        // close button is the one control that does.
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: backdrop }]}
          accessible={false}
          focusable={false}
          aria-hidden
          onPress={close}
          testID={`overlay-backdrop-${layer.kind}`}
        />
      ) : (
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: backdrop }]}
          accessible={false}
          testID={`overlay-backdrop-${layer.kind}`}
        />
      )}
      <View pointerEvents="box-none" style={layer.kind === 'sheet' ? styles.sheetArea : styles.centreArea}>
        {layer.render(close)}
      </View>
    </View>
  );
}

/** Android's back button: closes the top dismissible layer, and does nothing under the loader. */
export function closeTopLayer(): boolean {
  const top = overlayStore.layers().at(-1);
  if (top === undefined) return false;
  if (top.dismissible) overlayStore.close(top.id);
  return true;
}

/** Renders the outermost layers (loader, dialogs, sheets) and the toast above the whole app. */
export function OverlayHost() {
  const { layers, toast } = useOverlay();
  useEffect(() => {
    if (layers.length === 0) return;
    // Android asks the latest handler first, and the navigation container registers after this
    // host mounts: so the handler is registered afresh whenever a layer opens or closes.
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopLayer);
    return () => subscription.remove();
  }, [layers]);
  return (
    <>
      {layers.map((layer) => (
        <Layer key={layer.id} layer={layer} />
      ))}
      <ToastBar toast={toast} onClose={(id) => overlayStore.hideToast(id)} />
    </>
  );
}

const styles = StyleSheet.create({
  centreArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  sheetArea: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
