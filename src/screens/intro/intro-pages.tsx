import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '@/assets';
import { Button, Text } from '@/components/ui';
import { colors, spacing } from '@/theme';

/** The built-in welcome page, so the app can always be entered. */
export function IntroPages({ onIntroEnd }: { onIntroEnd: () => void }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Image source={images.logo} contentFit="contain" style={styles.logo} accessibilityLabel="Pelto" />
        <Text size={22} weight={600} align="center" role="heading">
          Welcome to Pelto
        </Text>
        <Text size={16} color={colors.greyText} align="center">
          Upload your till slips, earn points and redeem them for airtime, data, vouchers and cash.
        </Text>
      </View>
      <Button label="Done" onPress={onIntroEnd} style={styles.done} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: spacing.xl },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  logo: { width: 200, height: 64 },
  done: { alignSelf: 'stretch' },
});
