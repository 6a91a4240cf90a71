import { platformOS } from '@/platform/platform-info';
import { fetchIntroPagerAhead } from '@/screens/intro/intro-pages';
import { showsIntro } from '@/screens/intro/shows-intro';
import { IntroScreensService } from '@/services/content/intro-screens-service';
import { PeltoSession } from '@/services/session/pelto-session';
import { storedToken } from '@/services/session/stored-token';

import { startUpOnce } from './start-up';
import { checkStoredSessionAhead } from './stored-session';

// The entry imports this right after Expo, so what the first screen depends on is on its way
// while the rest of the code is still being evaluated: the stored token (IndexedDB and WebCrypto
// on the web, the keychain on phones) and the intro mark. The screens take these answers; a
// failure is left to them, and they read again.
storedToken.get().catch(() => undefined);
const introSeen = PeltoSession.hasSeenIntro();

// Start-up (the crash hook, Firebase and local notifications on phones, the configuration) waits
// on no dialog, so it runs from here and is usually done by the first render, which can then
// draw the first screen.
startUpOnce().catch(() => undefined);

// A visit past the intro checks the stored session once start-up is done (the backend's address
// is in the configuration), rather than once the login check is first rendered.
void introSeen.then(
  (seen) => {
    if (!showsIntro(seen)) startUpOnce().then(checkStoredSessionAhead, () => undefined);
  },
  () => undefined,
);

/**
 * When the visit opens on the intro, fetches its pager's code now rather than once the intro is
 * drawn, and on the web (started up by now) its screens' read too.
 */
export function startIntroAhead(): void {
  void introSeen.then((seen) => {
    if (!showsIntro(seen)) return;
    fetchIntroPagerAhead();
    if (platformOS === 'web') startUpOnce().then(() => IntroScreensService.readAhead(), () => undefined);
  });
}
