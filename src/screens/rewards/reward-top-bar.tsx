import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { icons } from '@/assets';
import { HelpButton } from '@/features/help/help-button';
import { Icon, Text } from '@/components/ui';
import { colors, spacing } from '@/theme';

type Props = {
  title: string;
  /** The second line under the title; empty keeps the line's place. */
  balanceLine: string;
  /** Whether the "Help" action stands on the right. */
  help: boolean;
};

const BAR_HEIGHT = 64;

/** The top bar of the reward pages: back, the title over the balance, and help where the page has it. */
export function RewardTopBar({ title, balanceLine, help }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        style={styles.side}
      >
        <Icon source={icons.arrowBack} size={24} tint={colors.black} />
      </Pressable>
      <View style={styles.centre}>
        <Text size={18} weight={500} color={colors.darkText} role="heading" aria-level={1} numberOfLines={1}>
          {title}
        </Text>
        <Text size={14} color={colors.greyText} numberOfLines={1}>
          {balanceLine === '' ? ' ' : balanceLine}
        </Text>
      </View>
      {help ? (
        <HelpButton style={styles.side} />
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  side: { minWidth: 80, minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.lg },
  centre: { flex: 1, alignItems: 'center' },
});
