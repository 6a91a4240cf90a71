/*
 * Runs the account deletion chosen in the menu: the question, the token, the request behind a
 * loader, then either the shared logout of endSession or a message. endSession is called just for
 * a successful outcome, so this code clears nothing on the device when the request fails.
 */
import { askToConfirm, type Confirmation } from '@/components/confirm-dialog/confirm-dialog';
import { showLoader } from '@/components/feedback/loader';
import { PeltoCustoms } from '@/components/feedback/toast-message';
import type { AnyNavigation } from '@/navigation/navigation-helper';
import { UserService } from '@/services/api/user-service';
import { PeltoSession } from '@/services/session/pelto-session';

import { endSession } from './log-out';

export const DELETE_ACCOUNT: Confirmation = {
  title: 'Delete your account?',
  message:
    'This deletes your personal details (name, cellphone number, e-mail, date of birth), your slips and their pictures, ' +
    'slips still saved on your phone, and your points, for good. By law Pelto keeps the record of points earned ' +
    'and rewards paid out, without your name or number.',
  confirmText: 'Delete my account',
  cancelText: 'Cancel',
};

export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const ACCOUNT_NOT_DELETED = 'Your account could not be deleted. Please try again later.';

/** Asks first, then deletes the member's account and logs out, slips waiting on the device included. */
export async function deleteAccount(navigation: AnyNavigation): Promise<void> {
  if (!(await askToConfirm(DELETE_ACCOUNT))) return;
  // A token that cannot be read counts as no token: the member sees the failure message and no
  // request is sent.
  const token = await PeltoSession.getJWT().catch(() => null);
  if (token === null) {
    PeltoCustoms.ToastMessage(ACCOUNT_NOT_DELETED);
    return;
  }
  const closeLoader = showLoader();
  const outcome = await UserService.deleteAccount(token);
  closeLoader();
  if (outcome.ok) {
    // The message goes with the logout to the login page. With keepWaitingSlips false, endSession
    // also clears the slip queue once the token is gone.
    await endSession(navigation, { message: ACCOUNT_DELETED, keepWaitingSlips: false });
    return;
  }
  // A refused token ends the session by itself; anything else leaves the member where they were.
  if (outcome.refusal?.status !== 401) PeltoCustoms.ToastMessage(ACCOUNT_NOT_DELETED);
}
