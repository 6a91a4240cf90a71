import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OfflineBar } from '@/components/offline-bar/offline-bar';
import { OverlayHost } from '@/components/overlay/overlay-host';
import { messaging } from '@/platform/messaging';
import { MainPage } from '@/app/main-page';

import { CrashBoundary } from './crash-boundary';
import { firstScreenReady } from './first-paint';
import { useAppFonts } from './fonts';
import { PhoneColumn } from './phone-column';
import { startUpOnce, startUpOutcome, type StartUpOutcome } from './start-up';
import { StartupFailure } from './startup-failure';

type StartState = { status: 'starting' } | { status: 'ready' } | { status: 'failed'; reason: string };

function stateOf(outcome: StartUpOutcome | undefined): StartState {
  if (outcome === undefined) return { status: 'starting' };
  return outcome.ok ? { status: 'ready' } : { status: 'failed', reason: outcome.reason };
}

/** Start-up runs once per process, whatever React does with effects; begun ahead, its end may be known at once. */
function useStartUp(): StartState {
  const [state, setState] = useState<StartState>(() => stateOf(startUpOutcome()));
  const starting = state.status === 'starting';
  useEffect(() => {
    if (!starting) return;
    const settle = () => setState(stateOf(startUpOutcome()));
    startUpOnce().then(settle, settle);
  }, [starting]);
  return state;
}

/**
 * Whether the process runs without an interface: iOS starts the app in the background for a push
 * (the root's `isHeadless` property, or the SDK's own answer). Then no screen is mounted, so no
 * analytics, tracking prompt or session check runs on a locked phone; the screens come when the
 * app is brought to the foreground. null until known.
 */
function useHeadless(isHeadless: boolean | undefined): boolean | null {
  const [answer] = useState(() => (isHeadless === true ? true : messaging.launchedHeadless()));
  const [headless, setHeadless] = useState<boolean | null>(typeof answer === 'boolean' ? answer : null);
  useEffect(() => {
    let alive = true;
    if (typeof answer !== 'boolean') void answer.then((value) => alive && setHeadless(value));
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') setHeadless(false);
    });
    return () => {
      alive = false;
      foreground.remove();
    };
  }, [answer]);
  return headless;
}

export function App({ isHeadless }: { isHeadless?: boolean }) {
  const headless = useHeadless(isHeadless);
  const start = useStartUp();
  const fontsSettled = useAppFonts();
  // A start-up failure is the first screen: its message must not stay under the splash.
  useLayoutEffect(() => {
    if (start.status === 'failed') firstScreenReady();
  }, [start.status]);

  if (headless !== false) return headless === null ? <View style={styles.fill} /> : null;
  return (
    <View style={styles.fill}>
      {/* Dark icons: every page is light (Android's DayNight theme would give white ones). */}
      <StatusBar style="dark" />
      <SafeAreaProvider>
        <PhoneColumn>
          <OfflineBar />
          <CrashBoundary>
            {start.status === 'failed' ? (
              <StartupFailure reason={start.reason} />
            ) : start.status === 'ready' && fontsSettled ? (
              <MainPage />
            ) : (
              <View style={styles.fill} />
            )}
            <OverlayHost />
          </CrashBoundary>
        </PhoneColumn>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
