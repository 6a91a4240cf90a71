/*
 * Draws the bar across the top of the frame: the menu button first, help last, and the logo or a
 * title in the space between. Leaving out `title` is what selects the logo. Both variants carry a
 * level-1 heading role, so a screen reader finds a heading either way.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets';
import { HelpButton } from '@/features/help/help-button';
import { MenuButton } from '@/features/menu/menu-button';
import { Text } from '@/components/ui';
import { colors, spacing } from '@/theme';

export const TOP_BAR_HEIGHT = 56;

/** The frame's top bar: menu, logo or title, and help. */
export function TopMenu({ title }: { title?: string }) {
  // The inset goes into the height as well as the padding, because padding counts inside the
  // height: with an inset of 24 the bar is 80 high and 56 remain for its contents.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: TOP_BAR_HEIGHT + insets.top }]}>
      <MenuButton style={styles.side} />
      <View style={styles.centre}>
        {title === undefined ? (
          // The logo is the home tab's title: its level-1 heading, read as "Pelto".
          <View role="heading" aria-level={1}>
            <Image source={images.logo} contentFit="contain" style={styles.logo} accessibilityLabel="Pelto" />
          </View>
        ) : (
          <Text size={18} weight={500} color={colors.darkText} role="heading" aria-level={1}>
            {title}
          </Text>
        )}
      </View>
      <HelpButton />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: spacing.sm },
  side: { minWidth: 72, minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  centre: { flex: 1, alignItems: 'center' },
  logo: { height: 50, width: 120 },
});
