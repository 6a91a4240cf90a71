/*
 * Registers the frame and every page in `PAGES` as screens of one native stack without headers.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FrameNavigator } from './frame/frame-navigator';
import { PAGE_NAMES, PAGES } from './pages';
import type { RootStackParamList } from './types';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The main app's stack: the frame and the full-screen pages. */
export function RootNavigator({ loggedIn }: { loggedIn: boolean }) {
  // `initialRouteName` counts only when the navigator first mounts; a later change of `loggedIn`
  // does not move the member, so login and logout must navigate themselves.
  return (
    <RootStack.Navigator screenOptions={{ headerShown: false }} initialRouteName={loggedIn ? 'Frame' : 'Login'}>
      <RootStack.Screen name="Frame" component={FrameNavigator} />
      {PAGE_NAMES.map((name) => (
        <RootStack.Screen key={name} name={name} component={PAGES[name]} />
      ))}
    </RootStack.Navigator>
  );
}
