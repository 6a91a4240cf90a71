/*
 * Lays out the frame: the top bar, the selected tab's screen, and the bottom bar with an optional
 * button over it. It holds no state: `tab` picks the title and screen from `peltoScreens`, and
 * taps go up through `onSelectTab`, whose caller must pass the new tab back down.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import type { TabName } from '@/navigation/types';

import { CustomBottomNavigation } from './custom-bottom-navigation';
import { peltoScreens } from './pelto-screens';
import { TopMenu } from './top-menu';

type Props = {
  tab: TabName;
  onSelectTab: (tab: TabName) => void;
  /** The scan button docked over the centre item. */
  centreButton?: ReactNode;
};

/** The frame around the five main screens. */
export function LoggedInPageContainer({ tab, onSelectTab, centreButton }: Props) {
  // Renamed with a capital because JSX takes a lower-case tag for a built-in element.
  const { title, screen: Screen } = peltoScreens[tab];
  return (
    <View style={styles.frame}>
      <TopMenu title={title} />
      <View style={styles.body}>
        <Screen />
      </View>
      <View>
        <CustomBottomNavigation current={tab} onTap={onSelectTab} />
        {centreButton ? (
          <View pointerEvents="box-none" style={styles.dock}>
            {centreButton}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `dock` spans the whole bar and starts 28 above it; `box-none` on its view lets taps beside the
 * button reach the items beneath.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  dock: { position: 'absolute', top: -28, left: 0, right: 0, alignItems: 'center' },
});
