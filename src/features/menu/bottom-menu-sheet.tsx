/*
 * Builds the menu sheet and puts it in the overlay store. openMenu asks the session whether the
 * member is logged in, then pushes a sheet whose render function holds that answer and the
 * opener's navigation object; BottomMenuSheet turns the answer into one of two fixed row lists
 * through menuRows. A tap on a row closes the sheet and runs the row's action with that same
 * navigation object, so navigation starts from the screen that opened the menu.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { icons } from '@/assets';
import { overlayStore } from '@/components/overlay/overlay-store';
import { Icon, Text } from '@/components/ui';
import { NavigationHelper, type AnyNavigation } from '@/navigation/navigation-helper';
import { PeltoSession } from '@/services/session/pelto-session';
import { colors, spacing } from '@/theme';

import { deleteAccount } from './delete-account';
import { logOut } from './log-out';

type Row = {
  text: string;
  icon: number;
  iconLabel: string;
  /**
   * Returns nothing: logOut and deleteAccount are promises started with void, so the sheet does
   * not wait for them.
   */
  action: (navigation: AnyNavigation) => void;
};

/**
 * Each row's text is also its React key, so texts must be unique within a list.
 */
const LOGGED_OUT_ROWS: readonly Row[] = [
  { text: 'Login', icon: icons.logout, iconLabel: 'Login', action: (n) => NavigationHelper.login(n) },
  { text: 'Help', icon: icons.helpOutline, iconLabel: 'Support', action: (n) => NavigationHelper.support(n) },
  {
    text: 'Terms & conditions',
    icon: icons.tsAndCs,
    iconLabel: 'Terms & conditions',
    action: (n) => NavigationHelper.termsAndConditions(n),
  },
  { text: 'Privacy Policy', icon: icons.privacyNotice, iconLabel: 'Privacy notice', action: (n) => NavigationHelper.privacy(n) },
];

const LOGGED_IN_ROWS: readonly Row[] = [
  {
    text: 'Terms & conditions',
    icon: icons.tsAndCs,
    iconLabel: 'Terms & conditions',
    action: (n) => NavigationHelper.termsAndConditions(n),
  },
  { text: 'Privacy notice', icon: icons.privacyNotice, iconLabel: 'Privacy notice', action: (n) => NavigationHelper.privacy(n) },
  { text: 'Support', icon: icons.helpOutline, iconLabel: 'Support', action: (n) => NavigationHelper.support(n) },
  { text: 'Logout', icon: icons.logout, iconLabel: 'Logout', action: (n) => void logOut(n) },
  {
    text: 'Delete my account',
    icon: icons.deleteAccount,
    iconLabel: 'Delete my account',
    action: (n) => void deleteAccount(n),
  },
];

export function menuRows(loggedIn: boolean): readonly Row[] {
  return loggedIn ? LOGGED_IN_ROWS : LOGGED_OUT_ROWS;
}

type Props = { loggedIn: boolean; navigation: AnyNavigation; close: () => void };

/** The menu behind the top bar's menu button; a tap closes the sheet, then navigates. */
export function BottomMenuSheet({ loggedIn, navigation, close }: Props) {
  // The bottom inset is added to the padding so the last row stays clear of the system's bottom
  // area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + spacing.lg }]} testID="bottom-menu-sheet">
      <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="drag down to close" style={styles.handle}>
        <Icon source={icons.horizontalLine} size={40} />
      </Pressable>
      <View style={styles.rows} role="menu">
        {menuRows(loggedIn).map((row) => (
          <Pressable
            key={row.text}
            accessibilityRole="menuitem"
            onPress={() => {
              // Closing comes first, so the sheet is on its way out before the action navigates or
              // asks its own question, as Logout may and Delete my account does.
              close();
              row.action(navigation);
            }}
            style={styles.row}
          >
            {/* The row is named by its text; its icon is decorative. */}
            <Icon source={row.icon} size={20} />
            <Text size={16} weight={500}>
              {row.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Opens the menu sheet for the login state of this moment. */
export async function openMenu(navigation: AnyNavigation): Promise<void> {
  // Awaited before the push, so the sheet appears with the right rows at once. The answer is fixed
  // for this sheet: a login change while it is open does not alter its rows.
  const loggedIn = await PeltoSession.isLoggedIn();
  overlayStore.push({
    kind: 'sheet',
    label: 'Menu',
    dismissible: true,
    render: (close) => <BottomMenuSheet loggedIn={loggedIn} navigation={navigation} close={close} />,
  });
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: spacing.xl,
  },
  handle: { alignItems: 'center', paddingVertical: spacing.sm },
  rows: { marginTop: spacing.md, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, minHeight: 48 },
});
