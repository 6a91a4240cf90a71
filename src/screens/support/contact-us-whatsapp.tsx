/*
 * Opens a WhatsApp chat with the support line and draws the block that leads to it. A press on the
 * bar runs openSupportChat, which takes the address for the platform from whatsappAddress and
 * hands it to openExternal. Where there is no address the press ends quietly, and where the
 * address cannot be opened a toast says so.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets';
import { PeltoCustoms } from '@/components/feedback/toast-message';
import { Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { BuildConstants } from '@/config/build-constants';
import { platformOS } from '@/platform/platform-info';
import { openExternal } from '@/platform/open-external';
import { colors, spacing } from '@/theme';

/**
 * Built once when the module loads, so the build constants must be ready by then.
 */
const SUPPORT_NUMBER = `+${BuildConstants.supportWhatsappNumber}`;
/**
 * Encoded because it goes into a query string: the space becomes %20, giving "Please%20help".
 */
const MESSAGE = encodeURIComponent('Please help');

/** The chat address for this platform; null where WhatsApp is not offered (the web). */
export function whatsappAddress(): string | null {
  if (platformOS === 'ios') return `https://wa.me/${SUPPORT_NUMBER}?text=${MESSAGE}`;
  // The app's own scheme needs an app that handles it, unlike the https address used on iOS.
  if (platformOS === 'android') return `whatsapp://send?phone=${SUPPORT_NUMBER}&text=${MESSAGE}`;
  return null;
}

export async function openSupportChat(): Promise<void> {
  const address = whatsappAddress();
  if (address === null) return;
  // A false result from openExternal is the sole trigger of the toast; the null case has already
  // returned above.
  if (!(await openExternal(address))) PeltoCustoms.ToastMessage('Whatsapp not installed');
}

/** The contact block: the WhatsApp line, and the e-mail address for members without WhatsApp. */
export function ContactUsWhatsapp() {
  return (
    <View style={styles.block}>
      <Text size={20} weight={600} role="heading" aria-level={2}>
        Customer support
      </Text>
      <Text>If you have any questions or experience any issues, please reach out to us via our WhatsApp line below:</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`WhatsApp ${BuildConstants.supportWhatsappDisplay}`}
        onPress={() => void openSupportChat()}
        style={styles.whatsapp}
      >
        <Picture source={images.whatsapp} style={styles.logo} accessible={false} accessibilityLabel="" />
        <Text size={16} weight={600} color={colors.white}>
          {BuildConstants.supportWhatsappDisplay}
        </Text>
      </Pressable>
      <Text>{`If you do not have WhatsApp, please email us at ${BuildConstants.supportEmail}`}</Text>
    </View>
  );
}

/**
 * The bar's negative margin equals the side padding the support page gives its section, so the two
 * must change together.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.md },
  // The section's side margins are undone so that the bar spans the screen.
  whatsapp: {
    marginHorizontal: -spacing.lg,
    height: 60,
    backgroundColor: colors.darkText,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  logo: { width: 40, height: 40 },
});
