import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { icons } from '@/assets';
import { Icon, Text } from '@/components/ui';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, NARROW_WIDTH } from '@/theme';

import type { TabName } from '@/navigation/types';

type Item = { tab: TabName; label: string; icon: number; tint?: string };

const ITEMS: readonly Item[] = [
  { tab: 'home', label: 'Home', icon: icons.home },
  { tab: 'offers', label: 'Offers', icon: icons.offers },
  // Sits under the scan button; the same white picture whether active or not.
  { tab: 'scanSlip', label: 'Upload Slip', icon: icons.offers, tint: colors.white },
  { tab: 'rewards', label: 'Rewards', icon: icons.rewards },
  { tab: 'wallet', label: 'Wallet', icon: icons.wallet },
];

type Props = {
  current: TabName;
  onTap: (tab: TabName) => void;
};

/** Colours of an item: the centre item never looks selected. */
export function itemColours(tab: TabName, current: TabName): { label: string; icon?: string } {
  const item = ITEMS.find((candidate) => candidate.tab === tab);
  const selected = tab === current && current !== 'scanSlip';
  return {
    label: selected ? colors.purple : colors.greyText,
    icon: item?.tint ?? (selected ? colors.purple : undefined),
  };
}

/**
 * Five items with their labels shown (on a narrow screen, such as one with its text zoomed, the
 * icons alone, each still named); the active icon is the same picture tinted purple.
 */
export function CustomBottomNavigation({ current, onTap }: Props) {
  const insets = useSafeAreaInsets();
  const narrow = useScreenSize().width < NARROW_WIDTH;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
      {ITEMS.map((item) => {
        const colours = itemColours(item.tab, current);
        return (
          <Pressable
            key={item.label}
            role="tab"
            aria-selected={item.tab === current}
            accessibilityLabel={item.label}
            onPress={() => onTap(item.tab)}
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
