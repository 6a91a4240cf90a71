import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { icons, images } from '@/assets';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { Button, Icon, Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import { useServerRead } from '@/hooks/use-server-read';
import type { UserInfoResponse } from '@/models/user-info-response';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { randValue } from '@/screens/wallet/rand-value';
import { pointsBalanceRead } from '@/services/api/points-balance';
import { colors, NARROW_WIDTH, spacing } from '@/theme';

const HEADER_ASPECT = 230 / 390;

/** "First Last!", leaving out a name the record lacks; empty when it has neither. */
export function greetingName(user: UserInfoResponse): string {
  const names = [user.firstName, user.lastName].filter((name): name is string => !!name);
  return names.length === 0 ? '' : `${names.join(' ')}!`;
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text size={11} weight={500} color={colors.greyText}>
        {label}
      </Text>
      <Text size={18} weight={700}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The greeting and the balance (shared with the other pages that show it). The
 * name follows once the member's record (null while it is read) has come.
 */
export function LoggedInHeader({ user }: { user: UserInfoResponse | null }) {
  const navigation = useNavigation();
  const { width } = useScreenSize();
  // Where the row wraps, dividers would stand at its ends.
  const narrow = width < NARROW_WIDTH;
  const balance = useServerRead(pointsBalanceRead);
  const points = balance.status === 'done' ? balance.data.pointsBalance : null;
  const name = user === null ? '' : greetingName(user);
  return (
    // At least as tall as its picture, so what follows starts below the curve.
    <View style={[styles.header, { minHeight: width * HEADER_ASPECT }]}>
      <Picture
        source={images.homeLoggedInHeader}
        testID="home-header-picture"
        contentFit="cover"
        accessible={false}
        accessibilityLabel=""
        // Covers the whole header however tall its text makes it, so the white letters stay on it.
        style={[styles.background, { width }]}
      />
      <Text size={14} weight={500} color={colors.white}>
        WELCOME BACK,
      </Text>
      {name === '' ? null : (
        <Text size={26} weight={700} color={colors.white} role="heading" aria-level={2}>
          {name}
        </Text>
      )}
      {balance.status === 'failed' ? (
        <View style={styles.card}>
          <ReadFailure message="Your points balance could not be loaded." onRetry={balance.retry} style={styles.failure} />
        </View>
      ) : (
        <View style={styles.card}>
          <Figure label="POINTS BALANCE" value={points === null ? '...' : String(points)} />
          {narrow ? null : <Icon source={icons.line} size={40} style={styles.divider} />}
          <Figure label="POINTS VALUE" value={points === null ? '...' : `R ${randValue(points)}`} />
          {narrow ? null : <Icon source={icons.line} size={40} style={styles.divider} />}
          <Button
            label="View wallet"
            onPress={() => void NavigationHelper.frameTabOnly(navigation, 'wallet')}
            style={styles.button}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl, paddingBottom: spacing.md, gap: spacing.xs },
  background: { position: 'absolute', top: 0, left: 0, bottom: 0 },
  // The button goes under the figures when the row has no room for it.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    marginTop: spacing.lg,
  },
  figure: { alignItems: 'center', gap: 2 },
  divider: { width: 2 },
  failure: { flex: 1, paddingVertical: 0 },
  button: { minHeight: 40, paddingHorizontal: spacing.md },
});
