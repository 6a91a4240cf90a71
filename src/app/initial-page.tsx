import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState, View } from 'react-native';

import { firstScreenReady } from '@/app/first-paint';
import { checkStoredSession, takeStoredSessionCheck } from '@/app/stored-session';
import { BuildConstants } from '@/config/build-constants';
import { prefetchScreensWhenIdle } from '@/components/lazy-part/prefetch';
import { buildLinking } from '@/app/navigators/linking';
import { loadFrameCode, RootNavigator } from '@/app/navigators/root-navigator';
import type { RootStackParamList } from '@/navigation/types';
import { trackingTransparency } from '@/platform/tracking-transparency';
import { colors } from '@/theme';

const TRACKING_PROMPT_DELAY_MS = 200;
// The app's own scheme, and the public site's links the app claims (app links, universal links).
const DEEP_LINK_PREFIXES = ['pelto://', `${BuildConstants.publicSiteUrl}${BuildConstants.appLinksPath}`];

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, primary: colors.purple },
};

/** Asks for app-tracking authorisation once, only when the member has never been asked. */
async function initTrackingPermission(): Promise<void> {
  const status = await trackingTransparency.getStatus();
  if (status !== 'not-determined') return;
  await new Promise((resolve) => setTimeout(resolve, TRACKING_PROMPT_DELAY_MS));
  await trackingTransparency.request();
}

/** Whether the app opens on the logged-in frame, whose code arrives on its own. */
function opensFrame(state: NavigationState | undefined): boolean {
  return state?.routes[state.index]?.name === 'Frame';
}

/**
 * Checks the login, then opens the main app at "/home" or "/". When the check could not tell (the
 * keychain still locked, no answer from the backend) the app opens logged out and checks again
 * each time it comes to the foreground, until it can tell or the member has logged in.
 */
export function InitialPage() {
  const [loggedIn, setLoggedIn] = useState<boolean | null>(null);
  const unsure = useRef(false);
  const navigation = useNavigationContainerRef<RootStackParamList>();

  useEffect(() => {
    initTrackingPermission().catch(() => undefined);
    let alive = true;
    void takeStoredSessionCheck().then((answer) => {
      if (!alive) return;
      unsure.current = answer === 'unsure';
      setLoggedIn(answer === 'logged-in');
    });
    const foreground = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !unsure.current) return;
      // Logged in meanwhile, by the member's own hand.
      if (opensFrame(navigation.getRootState())) {
        unsure.current = false;
        return;
      }
      void checkStoredSession().then((answer) => {
        if (!alive || !unsure.current) return;
        unsure.current = answer === 'unsure';
        if (answer === 'logged-in') setLoggedIn(true);
      });
    });
    return () => {
      alive = false;
      foreground.remove();
    };
  }, [navigation]);

  const linking = useMemo(() => (loggedIn === null ? null : buildLinking(loggedIn, DEEP_LINK_PREFIXES)), [loggedIn]);

  if (loggedIn === null || linking === null) return <View style={{ flex: 1 }} />;
  return (
    <NavigationContainer
      // A later answer opens the other side afresh.
      key={loggedIn ? 'logged-in' : 'logged-out'}
      ref={navigation}
      linking={linking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Pelto' }}
      onReady={() => {
        if (opensFrame(navigation.getRootState())) {
          // The frame takes the splash away once it is drawn; should its code not arrive, its failure line shows.
          loadFrameCode().catch(() => firstScreenReady());
          return;
        }
        firstScreenReady();
        prefetchScreensWhenIdle('first-screen');
      }}
    >
      <RootNavigator loggedIn={loggedIn} />
    </NavigationContainer>
  );
}
