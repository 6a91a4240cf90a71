import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture, type PictureFit, type PictureSource } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, spacing } from '@/theme';

type Props = {
  /** A bundled picture or a network address; null leaves the picture area empty. */
  picture: number | string | null;
  pictureFit: PictureFit;
  accessibilityLabel: string;
  onPress: () => void;
  /** As the finger or pointer comes down, before the tap ends. */
  onPressIn?: () => void;
  children: ReactNode;
};

function sourceOf(picture: number | string): number | PictureSource {
  return typeof picture === 'string' ? { uri: picture } : picture;
}

/** The card of the store tiles and the vendor tiles: a picture area on the left, texts beside it. */
export function RewardCard({ picture, pictureFit, accessibilityLabel, onPress, onPressIn, children }: Props) {
  const { width, height } = useScreenSize();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onPressIn={onPressIn}
      // At least a seventh of the screen, taller when its texts need it (zoomed text).
      style={({ pressed }) => [styles.card, { minHeight: height / 7, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={[styles.picture, { width: width * 0.3 }]}>
        {picture === null ? null : (
          <Picture
            source={sourceOf(picture)}
            contentFit={pictureFit}
            style={StyleSheet.absoluteFill}
            accessible={false}
            accessibilityLabel=""
          />
        )}
      </View>
      <View style={styles.texts}>{children}</View>
    </Pressable>
  );
}

const RADIUS = 12;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    borderRadius: RADIUS,
    backgroundColor: colors.white,
    boxShadow: `0px 2px 8px ${colors.cardShadow}`,
  },
  picture: {
    borderTopLeftRadius: RADIUS,
    borderBottomLeftRadius: RADIUS,
    overflow: 'hidden',
  },
  texts: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.xs },
});
