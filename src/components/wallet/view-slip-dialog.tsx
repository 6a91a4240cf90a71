/*
 * Shows one slip picture in a card and opens that card as a dismissible dialog through the overlay
 * store. The card starts in a loading state, and the picture's own load or error event moves it to
 * shown or failed. The picture stays mounted while the spinner shows, because its events are what
 * end the loading. Once failed, it is replaced by a fallback picture, so a new attempt needs the
 * dialog to be opened again.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets';
import { ImageRotate } from '@/components/feedback/image-rotate';
import { overlayStore } from '@/components/overlay/overlay-store';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, spacing } from '@/theme';

/**
 * The ratio exists only in the shown state, since it comes from the loaded picture's own size. A
 * picture of 1200 by 1800 gives about 0.67, so at a width of 300 it is drawn 450 high. A reported
 * height of 0 gives a ratio of 1, which avoids dividing by zero.
 */
type Look = { state: 'loading' } | { state: 'shown'; aspectRatio: number } | { state: 'failed' };

/** A slip picture shown large, as wide as the card. */
export function ViewSlipDialog({ imageUrl, onClose }: { imageUrl: string; onClose: () => void }) {
  const { width, height } = useScreenSize();
  const [look, setLook] = useState<Look>({ state: 'loading' });
  // Leaves a gap of spacing.lg on both sides of the card.
  const cardWidth = width - 2 * spacing.lg;
  return (
    <View style={[styles.card, { width: cardWidth, maxHeight: height * 0.9 }]} testID="view-slip-dialog">
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
        <Picture source={images.close} style={styles.closeImage} accessibilityLabel="" />
      </Pressable>
      {look.state === 'failed' ? (
        <Picture source={images.viewSlip} style={styles.fallback} accessibilityLabel="The slip picture could not be loaded" />
      ) : (
        <View>
          {look.state === 'loading' ? (
            <View style={styles.loading}>
              <ImageRotate />
            </View>
          ) : null}
          <Picture
            source={{ uri: imageUrl }}
            contentFit="contain"
            accessibilityLabel="Slip"
            onLoad={({ source }) =>
              setLook({ state: 'shown', aspectRatio: source.height > 0 ? source.width / source.height : 1 })
            }
            onError={() => setLook({ state: 'failed' })}
            style={look.state === 'shown' ? { width: '100%', aspectRatio: look.aspectRatio } : styles.pending}
          />
        </View>
      )}
    </View>
  );
}

/** A slip picture shown large over the current screen. */
export function showSlipPicture(imageUrl: string): void {
  // The store passes its own close function to render, so the card's close button removes this
  // very overlay.
  overlayStore.push({ kind: 'dialog', label: 'Slip', dismissible: true, render: (close) => <ViewSlipDialog imageUrl={imageUrl} onClose={close} /> });
}

/**
 * The close button keeps a touch area of at least 44 by 44 around its 24 by 24 picture.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, padding: spacing.md, gap: spacing.sm, overflow: 'hidden' },
  close: { alignSelf: 'flex-end', minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  closeImage: { width: 24, height: 24 },
  loading: { paddingVertical: spacing.xl, alignItems: 'center' },
  // Kept in the tree while loading so it can load, but takes no room.
  pending: { width: '100%', height: 1, opacity: 0 },
  fallback: { width: 35, height: 35, alignSelf: 'center', marginVertical: spacing.xl },
});
