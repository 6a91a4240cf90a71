import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { icons } from '@/assets';
import { Icon, Text } from '@/components/ui';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { colors, spacing } from '@/theme';

const BAR_HEIGHT = 56;

type Props = { title: string; backColor?: string };

/**
 * The white top bar of the support, terms and privacy pages: a back arrow that closes the page
 * and the centred title. A page opened straight from its web address has nothing below it, so
 * there the arrow leads home instead.
 */
export function ReadingTopBar({ title, backColor = colors.black }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else void NavigationHelper.homePage(navigation);
  };
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={close} style={styles.side}>
        <Icon source={icons.arrowBack} size={24} tint={backColor} />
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
