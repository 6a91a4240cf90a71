/*
 * Chooses between the intro and the app, and starts analytics on mount. The choice is null while
 * the intro mark is unread, which draws an empty view, then true for the intro or false for the
 * app. A mark already read decides the first render; otherwise an effect reads it, and ending the
 * intro stores the mark and opens the app.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { analytics } from '@/analytics/analytics';
import { PeltoSession } from '@/services/session/pelto-session';

import { InitialPage } from './initial-page';
import { IntroPages } from '@/screens/intro/intro-pages';
import { showsIntro } from '@/screens/intro/shows-intro';

function startAnalytics(): void {
  void analytics.setUp();
}

export function MainPage() {
  // The mark is usually read by now (the entry starts the read), so the first render can decide.
  const [showIntro, setShowIntro] = useState<boolean | null>(() => {
    const seen = PeltoSession.knownHasSeenIntro();
    // Undefined means the mark has not been read yet; null then leaves the choice to the effect
    // below.
    return seen === undefined ? null : showsIntro(seen);
  });

  useEffect(() => {
    startAnalytics();
  }, []);

  const decided = showIntro !== null;
  useEffect(() => {
    if (decided) return undefined;
    // The cleanup clears this, so an answer that arrives after unmounting, or once the choice is
    // made, changes nothing.
    let alive = true;
    void PeltoSession.hasSeenIntro().then((seen) => {
      if (alive) setShowIntro(showsIntro(seen));
    });
    return () => {
      alive = false;
    };
  }, [decided]);

  if (showIntro === null) return <View style={{ flex: 1 }} />;
  if (showIntro) {
    return (
      <IntroPages
        onIntroEnd={() => {
          PeltoSession.setHasSeenIntro();
          setShowIntro(false);
        }}
      />
    );
  }
  return <InitialPage />;
}
