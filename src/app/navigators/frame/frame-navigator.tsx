import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';

import { firstScreenReady } from '@/app/first-paint';
// The drawings join the code fetched ahead from here (the offers' fades, the status pages' curve).
import '@/components/lazy-part/load-drawings';
import { prefetchScreensWhenIdle } from '@/components/lazy-part/prefetch';
import { ScanSlipButton } from '@/features/scan-slip/scan-slip-button';
import { offerPendingSlip } from '@/features/scan-slip/start-scan-slip';
import { WalletService } from '@/services/api/wallet-service';

import { PAGE_NAMES, PAGES } from '../pages';
import type { FrameStackParamList, RootStackParamList } from '@/navigation/types';

import { LoggedInPageContainer } from './logged-in-page-container';
import { useSessionEnding } from './use-session-ending';
import { useSlipQueueSending } from './use-slip-queue-sending';

// Started by whoever fetches this code for a stored session, before the frame is drawn.
export { startHomeFirstReads } from '@/screens/home/home-first-reads';

const FrameStack = createNativeStackNavigator<FrameStackParamList>();

function TabsScreen({ route, navigation }: NativeStackScreenProps<FrameStackParamList, 'Tabs'>) {
  return (
    <LoggedInPageContainer
      tab={route.params?.tab ?? 'home'}
      onSelectTab={(tab) => navigation.setParams({ tab })}
      centreButton={<ScanSlipButton />}
    />
  );
}

/** The frame's own stack: the tabs, with pages opened from inside the frame stacking above. */
export function FrameNavigator({ navigation }: NativeStackScreenProps<RootStackParamList, 'Frame'>) {
  // Whatever tab the frame opens at (a link to /wallet, a reload), the history is loaded once per process.
  useEffect(() => WalletService.loadWalletHistoryOnce(), []);
  // A visit that opens here keeps the splash until the frame is drawn: it goes in the same commit
  // that draws the frame (after its children's layout effects, before the browser paints), so no
  // frame shows the splash over a drawn home page. What a member is likely to open next is fetched
  // after, when idle: the tabs this code brought, the drawings (the offers' fades) and support.
  useLayoutEffect(() => firstScreenReady(), []);
  useEffect(() => prefetchScreensWhenIdle('frame'), []);
  useSlipQueueSending();
  useSessionEnding(navigation);
  // A slip photo taken while Android had closed the app is offered once the frame is back.
  useEffect(() => void offerPendingSlip(navigation), [navigation]);
  return (
    <FrameStack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Tabs">
      <FrameStack.Screen name="Tabs" component={TabsScreen} initialParams={{ tab: 'home' }} />
      {PAGE_NAMES.map((name) => (
        <FrameStack.Screen key={name} name={name} component={PAGES[name]} />
      ))}
    </FrameStack.Navigator>
  );
}
