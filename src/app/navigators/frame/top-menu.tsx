/*
 * Draws the bar above the frame's screens: the menu first, help last, and a logo or title between
 * them. Only an undefined `title` gives the logo; an empty string would be drawn as text. The
 * sizes depend on the safe-area inset and the screen width, so the bar must be rendered under a
 * safe-area provider.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets';
import { Picture } from '@/components/ui/picture';
import { HelpButton } from '@/features/help/help-button';
import { MenuButton } from '@/features/menu/menu-button';
import { Text } from '@/components/ui';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, NARROW_WIDTH, spacing } from '@/theme';

/**
 * The height without the top inset, which the bar adds itself: with an inset of 44 it is at least
 * 56 + 44 = 100 high.
 */
export const TOP_BAR_HEIGHT = 56;

/** The frame's top bar: menu, logo or title, and help. */
export function TopMenu({ title }: { title?: string }) {
  const insets = useSafeAreaInsets();
  // On a narrow screen the menu's minimum width drops from 72 to 44 and the title from size 18 to
  // 16. A width equal to `NARROW_WIDTH` still counts as wide.
  const narrow = useScreenSize().width < NARROW_WIDTH;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, minHeight: TOP_BAR_HEIGHT + insets.top }]}>
      <MenuButton style={narrow ? styles.narrowSide : styles.side} />
      <View style={styles.centre}>
        {title === undefined ? (
          // The logo is the home tab's title: its level-1 heading, read as "Pelto".
          <View role="heading" aria-level={1} style={styles.logoBox}>
            <Picture source={images.logo} contentFit="contain" style={styles.logo} accessibilityLabel="Pelto" />
          </View>
        ) : (
          <Text size={narrow ? 16 : 18} weight={500} color={colors.darkText} align="center" role="heading" aria-level={1}>
            {title}
          </Text>
        )}
      </View>
      <HelpButton />
    </View>
  );
}

/**
 * The zero minimum on `centre` lets it become narrower than its content, and `maxWidth` then holds
 * the logo to the room left: in a middle 100 wide, the logo is 100 and not 120.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: spacing.sm },
  side: { minWidth: 72, minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  narrowSide: { minWidth: 44, minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  // The logo shrinks to the room the bar's sides leave it.
  centre: { flex: 1, minWidth: 0, alignItems: 'center' },
  logoBox: { width: '100%', alignItems: 'center' },
  logo: { height: 50, width: 120, maxWidth: '100%' },
});
