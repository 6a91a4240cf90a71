import { analytics } from '@/analytics/analytics';
import { askToConfirm, type Confirmation } from '@/components/confirm-dialog/confirm-dialog';
import { NavigationHelper, type AnyNavigation } from '@/navigation/navigation-helper';
import { WalletService } from '@/services/api/wallet-service';
import { PeltoSession } from '@/services/session/pelto-session';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';

export const LOGOUT_WITH_WAITING_SLIPS: Confirmation = {
  title: 'Log out?',
  message: 'Slips saved on your phone have not been uploaded yet. Logging out deletes them.',
  confirmText: 'Log out',
  cancelText: 'Cancel',
};

export const SESSION_ENDED = 'Please log in again.';

/**
 * The backend no longer accepts the member's token (revoked, expired, the account deleted): the
 * same logout, without asking; slips waiting on the device stay for the member's next login.
 */
export function endEndedSession(navigation: AnyNavigation): Promise<void> {
  return endSession(navigation, { message: SESSION_ENDED, keepWaitingSlips: true });
}

/** The one way out of a session: the member's own logout, an ended session, a deleted account. */
export async function endSession(
  navigation: AnyNavigation,
  { message, keepWaitingSlips }: { message?: string; keepWaitingSlips: boolean },
): Promise<void> {
  await NavigationHelper.logout(navigation, message);
  // Only a logout that happened clears: a store that could not be reached leaves the member in.
  if ((await PeltoSession.getJWT().catch(() => 'unknown')) !== null) return;
  // Nothing of the member stays on the device: their claims, their analytics identity, and their
  // slips unless they wait for the member's next login.
  await Promise.all([
    keepWaitingSlips ? Promise.resolve() : slipQueue.clear(),
    WalletService.forgetMember(),
    analytics.forgetMember(),
  ]);
}

/** Logs out; when slips wait on the device it asks first, as the logout deletes them. */
export async function logOut(navigation: AnyNavigation): Promise<void> {
  const waiting = await slipQueue.waiting().catch(() => []);
  if (waiting.length > 0 && !(await askToConfirm(LOGOUT_WITH_WAITING_SLIPS))) return;
  await endSession(navigation, { keepWaitingSlips: false });
}
