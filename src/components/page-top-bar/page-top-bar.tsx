import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, Text } from '@/components/ui';
import { colors, spacing } from '@/theme';

const BAR_HEIGHT = 56;

type Props = {
  title: string;
  /** The button on the left: its picture, its accessible name, its action and, optionally, its colour. */
  leading: { icon: number; label: string; onPress: () => void; tint?: string };
};

/** The white top bar of full-screen pages: a picture button on the left, the title centred. */
export function PageTopBar({ title, leading }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={leading.label} onPress={leading.onPress} style={styles.side}>
        <Icon source={leading.icon} size={24} tint={leading.tint ?? colors.black} />
      </Pressable>
      <View style={styles.centre}>
        <Text size={18} weight={500} color={colors.black} role="heading" aria-level={1}>
          {title}
        </Text>
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: spacing.sm },
  side: { width: 56, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center' },
});
