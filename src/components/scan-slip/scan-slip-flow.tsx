import { StackActions } from '@react-navigation/native';

import { AppsFlyerManager } from '@/analytics/appsflyer-manager';
import { MixpanelManager } from '@/analytics/mixpanel-manager';
import { popOutermost } from '@/components/feedback/loader';
import { PeltoCustoms } from '@/components/feedback/toast-message';
import { overlayStore } from '@/components/overlay/overlay-store';
import type { StatusPageModel } from '@/components/status/status-page-model';
import { StatusPageType } from '@/components/status/status-page-type';
import { DialogHelper } from '@/navigation/dialog-helper';
import { NavigationHelper, rootOf, type AnyNavigation } from '@/navigation/navigation-helper';
import type { UploadFile } from '@/platform/form-file.types';
import { imagePicker } from '@/platform/image-picker';
import type { PictureSource } from '@/platform/image-picker.types';
import { SlipService } from '@/services/api/slip-service';
import { PeltoSession } from '@/services/session/pelto-session';

import { ScanSlipDialog } from './scan-slip-dialog';
import { ScanSlipLimitReachedDialog } from './scan-slip-limit-reached-dialog';
import { showUploadLoader } from './upload-loader';
import { createUploadProgress } from './upload-progress';

/*
 * The dialogs live on the outermost layer, above every stack, and the status pages are pushed
 * on the outermost stack. A page cannot sit above a layer, so the scan dialog is closed while a
 * status page shows, and "back to the scan dialog" opens it again, without a new limit read.
 */

export const SLIP_LIMIT_FAILED = 'Your slip limit could not be checked. Please try again.';

/** Where a tap of the scan button leads: login, nothing, the limit-reached or the capture dialog. */
export async function scanSlip(navigation: AnyNavigation): Promise<void> {
  let token: string | null;
  try {
    token = await PeltoSession.getJWT();
  } catch {
    return;
  }
  if (token === null || token === '') {
    NavigationHelper.loginOnly(navigation);
    return;
  }
  const limit = await SlipService.getLimit();
  if (!limit.ok) {
    // Said rather than swallowed: a tap that does nothing looks like a broken button.
    PeltoCustoms.ToastMessage(SLIP_LIMIT_FAILED);
    return;
  }
  if (limit.data.limitReached === true) openLimitReachedDialog();
  else openScanDialog(rootOf(navigation));
}

function openLimitReachedDialog(): void {
  overlayStore.push({
    kind: 'dialog',
    label: 'Maximum number of slips reached',
    dismissible: true,
    render: (close) => <ScanSlipLimitReachedDialog onClose={close} />,
  });
}

/** After a refused upload: whether the refusal was the daily limit (another slip from the same dialog). */
async function limitReachedNow(): Promise<boolean> {
  const limit = await SlipService.getLimit();
  return limit.ok && limit.data.limitReached === true;
}

function openScanDialog(outermost: AnyNavigation): void {
  overlayStore.push({
    kind: 'dialog',
    label: 'Tips for capturing your slip',
    dismissible: true,
    render: (close) => (
      <ScanSlipDialog
        onClose={close}
        onHelp={() => {
          close();
          NavigationHelper.support(outermost);
        }}
        onPick={(source) => void captureAndUpload(outermost, source, close)}
      />
    ),
  });
}

async function pickPicture(source: PictureSource): Promise<UploadFile | null | 'unreadable'> {
  try {
    return await imagePicker.pick(source);
  } catch {
    // The browser's picker refuses files it cannot read as pictures; that is a failed upload too.
    return 'unreadable';
  }
}

/** Takes or picks the picture, uploads it behind the loader and reports the outcome. */
async function captureAndUpload(outermost: AnyNavigation, source: PictureSource, closeDialog: () => void): Promise<void> {
  const file = await pickPicture(source);
  if (file === null) return;

  let accepted = false;
  let limitReached = false;
  if (file !== 'unreadable') {
    const progress = createUploadProgress();
    showUploadLoader(progress);
    accepted = await SlipService.uploadImage(file, progress.report);
    // The dialog may have been opened again without a limit read ("Submit another slip").
    if (!accepted) limitReached = await limitReachedNow();
    popOutermost();
  }
  if (limitReached) {
    closeDialog();
    openLimitReachedDialog();
    return;
  }

  if (accepted) {
    void MixpanelManager.trackSlipUploaded();
    void AppsFlyerManager.trackSlipUploaded();
  }
  closeDialog();
  DialogHelper.displayStatusPage(outermost, accepted ? successPage(outermost) : failurePage(outermost));
}

function closeStatusPage(outermost: AnyNavigation): void {
  outermost.dispatch(StackActions.pop());
}

function backToScanDialog(outermost: AnyNavigation): void {
  closeStatusPage(outermost);
  openScanDialog(outermost);
}

function successPage(outermost: AnyNavigation): StatusPageModel {
  return {
    success: true,
    type: StatusPageType.scanSlip,
    title: 'Nice one!',
    message: 'Your slip has been uploaded and will be reviewed within 2-3 days',
    primaryText: 'I am done snapping',
    primaryAction: () => closeStatusPage(outermost),
    secondaryText: 'Submit another slip',
    secondaryAction: () => backToScanDialog(outermost),
  };
}

function failurePage(outermost: AnyNavigation): StatusPageModel {
  return {
    success: false,
    type: StatusPageType.none,
    title: 'Something went wrong',
    message: 'Unfortunately something went wrong. Please try again later',
    primaryText: 'Try again',
    primaryAction: () => backToScanDialog(outermost),
    secondaryText: 'Go back home',
    secondaryAction: () => closeStatusPage(outermost),
  };
}
