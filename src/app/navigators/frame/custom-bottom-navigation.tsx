import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { icons } from '@/assets';
import { Icon, Text } from '@/components/ui';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, NARROW_WIDTH } from '@/theme';

import type { TabIndex } from '@/navigation/types';

type Item = { label: string; icon: number; tint?: string };

const ITEMS: readonly Item[] = [
  { label: 'Home', icon: icons.home },
  { label: 'Offers', icon: icons.offers },
  // Sits under the scan button; the same white picture whether active or not.
  { label: 'Upload Slip', icon: icons.offers, tint: colors.white },
  { label: 'Rewards', icon: icons.rewards },
  { label: 'Wallet', icon: icons.wallet },
];

export const SCAN_SLIP_TAB: TabIndex = 2;

type Props = {
  currentIndex: TabIndex;
  onTap: (index: TabIndex) => void;
};

/** Colours of an item: the centre item never looks selected. */
export function itemColours(index: TabIndex, currentIndex: TabIndex): { label: string; icon?: string } {
  const item = ITEMS[index];
  const selected = index === currentIndex && currentIndex !== SCAN_SLIP_TAB;
  return {
    label: selected ? colors.purple : colors.greyText,
    icon: item?.tint ?? (selected ? colors.purple : undefined),
  };
}

/**
 * Five items with their labels shown (on a narrow screen, such as one with its text zoomed, the
 * icons alone, each still named); the active icon is the same picture tinted purple.
 */
export function CustomBottomNavigation({ currentIndex, onTap }: Props) {
  const insets = useSafeAreaInsets();
  const narrow = useScreenSize().width < NARROW_WIDTH;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
      {ITEMS.map((item, i) => {
        const index = i as TabIndex;
        const colours = itemColours(index, currentIndex);
        return (
          <Pressable
            key={item.label}
            role="tab"
            aria-selected={index === currentIndex}
            accessibilityLabel={item.label}
            onPress={() => onTap(index)}
            style={styles.item}
          >
            <Icon source={item.icon} size={20} tint={colours.icon} />
            {narrow ? null : (
              <Text size={12} weight={500} color={colours.label} numberOfLines={1}>
                {item.label}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightField,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 4, minHeight: 56 },
});
