import * as credentials from '@/platform/fakes/credential-store';
import { PeltoSession } from '@/services/session/pelto-session';

import { loadTestConfig } from './config';

/**
 * The test configuration and a member logged in on this device: the credential store holds only
 * the member's token, and the session reads it afresh.
 */
export function signedInMember(token = 'tok'): void {
  loadTestConfig();
  credentials.reset();
  credentials.items.set('jwt-token', token);
  PeltoSession.resetCopies();
}
