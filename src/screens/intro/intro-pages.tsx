import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { firstScreenReady } from '@/app/first-paint';
import { images } from '@/assets';
import { lazyPart } from '@/components/lazy-part/lazy-part';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { Button, Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useDocumentTitle } from '@/hooks/use-document-title';
import type { IntroScreenResponse } from '@/models/intro-screen-response';
import { IntroScreensService } from '@/services/content/intro-screens-service';
import type { ReadResult } from '@/services/http/read-result';
import { colors, spacing } from '@/theme';

import { loadIntroPager } from './load-intro-pager';

type Props = { onIntroEnd: () => void };

/** The built-in welcome page, shown when there are no intro screens, so the app can always be entered. */
function WelcomePage({ onIntroEnd }: Props) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Picture source={images.logo} contentFit="contain" style={styles.logo} accessibilityLabel="Pelto" />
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

/** The introduction could not be shown; the app can still be entered. */
function IntroFailure({ onIntroEnd, onRetry }: Props & { onRetry: () => void }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <ReadFailure message="The introduction could not be loaded." onRetry={onRetry} />
      </View>
      <Button label="Done" onPress={onIntroEnd} style={styles.done} />
    </SafeAreaView>
  );
}

/**
 * The intro's one read, before any session: the answer started ahead at start (drawn at once when
 * it has come), or a new read; "Try again" reads anew. It comes with the first code, which the
 * query library of the logged-in pages does not.
 */
function useIntroScreens(): { screens: ReadResult<IntroScreenResponse[]> | null; retry: () => void } {
  const [screens, setScreens] = useState(() => IntroScreensService.takeAnsweredIntroScreens()?.answer ?? null);
  const [attempt, setAttempt] = useState(screens === null ? 1 : 0);
  useEffect(() => {
    if (attempt === 0) return undefined;
    let alive = true;
    void IntroScreensService.takeIntroScreens().then((answer) => alive && setScreens(answer));
    return () => {
      alive = false;
    };
  }, [attempt]);
  const retry = useCallback(() => {
    setScreens(null);
    setAttempt((count) => count + 1);
  }, []);
  return { screens, retry };
}

/** The intro screens from the content server; blank while they load. */
export function IntroPages({ onIntroEnd }: Props) {
  useDocumentTitle('Introduction screen');
  // The pager's code arrives while the screens are read, not after.
  useEffect(() => {
    fetchIntroPagerAhead();
  }, []);
  const { screens, retry } = useIntroScreens();
  const settled = screens !== null;
  // In the commit that draws the first intro screen, before the browser paints it.
  useLayoutEffect(() => {
    if (settled) firstScreenReady();
  }, [settled]);
  const blank = <View style={styles.blank} />;
  if (screens === null) return blank;
  if (!screens.ok) return <IntroFailure onIntroEnd={onIntroEnd} onRetry={retry} />;
  if (screens.data.length === 0) return <WelcomePage onIntroEnd={onIntroEnd} />;
  return <IntroPager screens={screens.data} onIntroEnd={onIntroEnd} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1, backgroundColor: colors.white, padding: spacing.xl },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  logo: { width: 200, height: 64 },
  done: { alignSelf: 'stretch' },
});

// Defined after the styles it draws with: the pager's code is fetched on first use.
const IntroPager = lazyPart(() => loadIntroPager().then((module) => module.IntroPager), {
  loading: <View style={styles.blank} />,
  failed: (retry, { onIntroEnd }) => <IntroFailure onIntroEnd={onIntroEnd} onRetry={retry} />,
});

/** Fetches the pager's code before the intro is drawn, so that it draws with the screens' answer. */
export function fetchIntroPagerAhead(): void {
  IntroPager.fetchAhead();
}
