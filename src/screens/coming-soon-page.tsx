/*
 * Draws the logo above one line of text in the middle of a white page, with no props, state or
 * server reads.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { images } from '@/assets';
import { Text } from '@/components/ui';
import { colors, spacing } from '@/theme';

/** Stands in for a screen that is not part of this build yet. */
export function ComingSoonPage() {
  return (
    <View style={styles.page}>
      <Image source={images.logo} contentFit="contain" style={styles.logo} accessible={false} accessibilityLabel="" />
      <Text size={16} color={colors.greyText} align="center">
        This page is on its way.
      </Text>
    </View>
  );
}

/**
 * The logo is fitted whole into its 160 × 50 box, keeping its proportions.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, backgroundColor: colors.white },
  logo: { width: 160, height: 50 },
});
