import { useEffect } from 'react';

import { endEndedSession } from '@/features/menu/log-out';
import type { AnyNavigation } from '@/navigation/navigation-helper';
import { sessionEnd } from '@/services/session/session-end';

/** While the logged-in frame is up, a token the backend refuses ends the session, once. */
export function useSessionEnding(navigation: AnyNavigation): void {
  useEffect(() => sessionEnd.listen(() => void endEndedSession(navigation)), [navigation]);
}
