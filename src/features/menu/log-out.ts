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

/** Logs out; when slips wait on the device it asks first, as the logout deletes them. */
export async function logOut(navigation: AnyNavigation): Promise<void> {
  const waiting = await slipQueue.waiting().catch(() => []);
  if (waiting.length > 0 && !(await askToConfirm(LOGOUT_WITH_WAITING_SLIPS))) return;
  await NavigationHelper.logout(navigation);
  // Only a logout that happened clears: a store that could not be reached leaves the member in.
  if ((await PeltoSession.getJWT().catch(() => 'unknown')) !== null) return;
  // Nothing of the member stays on the device: their slips, their claims, their analytics identity.
  await Promise.all([slipQueue.clear(), WalletService.forgetMember(), analytics.forgetMember()]);
}
