import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { prefetchable } from '@/components/lazy-part/prefetch';

import { lazyScreen } from './lazy-screen';
import { PAGE_NAMES, PAGES } from './pages';
import type { RootStackParamList } from '@/navigation/types';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The logged-in frame's code (home, tabs, the scan flow and its image picker), its own chunk. */
export const loadFrameCode = prefetchable(() => import('./frame/frame-navigator'), 'first-screen');

const FrameNavigator = lazyScreen(() => loadFrameCode().then((m) => m.FrameNavigator));

/** Fetches the frame's code and the query library now, so that the frame draws at once, without a blank frame first, when it is shown. */
export function fetchFrameAhead(): void {
  FrameNavigator.fetchAhead();
}

/** The main app's stack: the frame and the full-screen pages. */
export function RootNavigator({ loggedIn }: { loggedIn: boolean }) {
  return (
    <RootStack.Navigator screenOptions={{ headerShown: false }} initialRouteName={loggedIn ? 'Frame' : 'Login'}>
      <RootStack.Screen name="Frame" component={FrameNavigator} />
      {PAGE_NAMES.map((name) => (
        <RootStack.Screen key={name} name={name} component={PAGES[name]} />
      ))}
    </RootStack.Navigator>
  );
}
