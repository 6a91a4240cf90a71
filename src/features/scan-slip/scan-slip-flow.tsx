import { StackActions } from '@react-navigation/native';

import { analytics } from '@/analytics/analytics';
import { PeltoCustoms } from '@/components/feedback/toast-message';
import { overlayStore } from '@/components/overlay/overlay-store';
import type { StatusPageModel } from '@/components/status/status-page-model';
import { StatusPageType } from '@/components/status/status-page-type';
import { showStatusPage } from '@/features/status-page/status-pages';
import { NavigationHelper, rootOf, type AnyNavigation } from '@/navigation/navigation-helper';
import type { UploadFile } from '@/platform/form-file.types';
import { imagePicker } from '@/platform/image-picker';
import type { PickResult, PictureSource } from '@/platform/image-picker.types';
import { slipPhoto } from '@/platform/slip-photo';
import { urlLauncher } from '@/platform/url-launcher';
import { isGatewayFailure, SlipService } from '@/services/api/slip-service';
import { isNetworkProblem } from '@/services/http/read-result';
import { PeltoSession } from '@/services/session/pelto-session';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';
import { newUuid } from '@/services/slip-queue/slip-queue';

import { PendingSlipDialog } from './pending-slip-dialog';
import { PermissionRefusedDialog } from './permission-refused-dialog';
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
  if (token === null) {
    NavigationHelper.loginOnly(navigation);
    return;
  }
  const limit = await SlipService.getLimit();
  // Offline (or with the backend out of reach behind the web server) the limit cannot be known,
  // but the slip can still be photographed: it waits on the device, and the queue keeps to the
  // limit once the backend answers.
  if (!limit.ok && (isNetworkProblem(limit.problem) || isGatewayFailure(limit.problem.status))) {
    openScanDialog(rootOf(navigation));
    return;
  }
  // The token was refused: the session ends and the login page takes over.
  if (!limit.ok && limit.problem.status === 401) return;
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

async function pickPicture(source: PictureSource): Promise<PickResult | 'unreadable'> {
  try {
    return await imagePicker.pick(source);
  } catch {
    // The browser's picker refuses files it cannot read as pictures; that is a failed upload too.
    return 'unreadable';
  }
}

/** Why an upload failed, when the backend said; `null` for a failure without a reason. */
type FailureReason = 'not-a-picture' | 'too-large' | null;

type UploadEnd = 'accepted' | 'saved' | 'limit' | 'signed-out' | { failed: FailureReason };

const FAILED: UploadEnd = { failed: null };

export const NOT_A_PICTURE = 'This file is not a photo of a slip. Take a photo of your slip, or choose one from your gallery.';
export const TOO_LARGE = 'This photo is too large. Take a new photo of your slip, or choose a smaller one.';

const FAILURE_TEXTS: Record<'not-a-picture' | 'too-large', string> = { 'not-a-picture': NOT_A_PICTURE, 'too-large': TOO_LARGE };

/** The picture made for the wire; the original where this device cannot read it (the backend judges it then). */
async function forTheWire(file: UploadFile): Promise<UploadFile> {
  try {
    return await slipPhoto.prepare(file);
  } catch {
    return file;
  }
}

/**
 * Makes the picture ready for the wire, keeps it on the device with a fresh idempotency key and
 * only then uploads it, so neither a lost answer nor the app's end loses the slip, and a repeat
 * with that key cannot make a second one.
 */
async function upload(file: UploadFile): Promise<UploadEnd> {
  const key = newUuid();
  const takenAt = Date.now();
  const progress = createUploadProgress();
  const closeLoader = showUploadLoader(progress);
  try {
    const { outcome, kept } = await slipQueue.submit(await forTheWire(file), { key, takenAt }, progress.report);
    if (outcome.kind === 'accepted') return 'accepted';
    if (outcome.kind === 'no-answer') return kept ? 'saved' : FAILED;
    // The session has ended (the login page takes over): the slip waits for the next login.
    if (outcome.kind === 'signed-out') return kept ? 'signed-out' : FAILED;
    // A 429 is the daily limit: the answer says so, nothing needs reading again.
    if (outcome.kind === 'limit') return 'limit';
    if (outcome.kind === 'refused' && outcome.why !== undefined) return { failed: outcome.why };
    return FAILED;
  } finally {
    closeLoader();
  }
}

function openPermissionRefusedDialog(source: PictureSource): void {
  overlayStore.push({
    kind: 'dialog',
    label: source === 'camera' ? 'Camera access is off' : 'Photo access is off',
    dismissible: true,
    render: (close) => (
      <PermissionRefusedDialog
        source={source}
        onClose={close}
        onOpenSettings={() => {
          close();
          void urlLauncher.openSettings().catch(() => false);
        }}
      />
    ),
  });
}

/** Takes or picks the picture, uploads it behind the loader and reports the outcome. */
async function captureAndUpload(outermost: AnyNavigation, source: PictureSource, closeDialog: () => void): Promise<void> {
  const file = await pickPicture(source);
  if (file === null) return;
  if (file === 'refused') {
    // In place of the capture dialog: back from the settings, a tap of the scan button tries again.
    closeDialog();
    openPermissionRefusedDialog(source);
    return;
  }
  await uploadAndReport(outermost, file === 'unreadable' ? null : file, closeDialog);
}

/**
 * A picture taken while the system had closed the app (Android may, while the camera is open):
 * offered once the logged-in frame is back, to upload or to let go.
 */
export function offerPendingSlip(navigation: AnyNavigation, picture: UploadFile): void {
  const outermost = rootOf(navigation);
  overlayStore.push({
    kind: 'dialog',
    label: 'Upload the slip you photographed?',
    dismissible: false,
    render: (close) => (
      <PendingSlipDialog
        pictureUri={picture.uri}
        onDiscard={close}
        onUpload={() => void uploadAndReport(outermost, picture, close)}
      />
    ),
  });
}

/** Uploads a picture (null: one that could not be read) behind the loader and reports the outcome. */
async function uploadAndReport(outermost: AnyNavigation, file: UploadFile | null, closeDialog: () => void): Promise<void> {
  // The browser's picker refuses a file it cannot read as a picture.
  const end: UploadEnd = file === null ? { failed: 'not-a-picture' } : await upload(file);
  if (end === 'signed-out') {
    closeDialog();
    return;
  }
  if (end === 'limit') {
    closeDialog();
    openLimitReachedDialog();
    return;
  }
  if (end === 'accepted') {
    void analytics.trackSlipUploaded();
  }
  closeDialog();
  const page =
    end === 'accepted' ? successPage(outermost) : end === 'saved' ? savedPage(outermost) : failurePage(outermost, end.failed);
  showStatusPage(outermost, page);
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

export const SAVED_TITLE = 'Saved on your phone';
export const SAVED_MESSAGE =
  'We could not reach Pelto, so your slip is saved on your phone. It will upload by itself once your phone is online.';

/** No answer came: the slip waits on the device and goes by itself. */
function savedPage(outermost: AnyNavigation): StatusPageModel {
  return {
    success: true,
    type: StatusPageType.none,
    title: SAVED_TITLE,
    message: SAVED_MESSAGE,
    primaryText: 'I am done snapping',
    primaryAction: () => closeStatusPage(outermost),
    secondaryText: 'Submit another slip',
    secondaryAction: () => backToScanDialog(outermost),
  };
}

function failurePage(outermost: AnyNavigation, reason: FailureReason): StatusPageModel {
  return {
    success: false,
    type: StatusPageType.none,
    title: 'Something went wrong',
    message: reason === null ? 'Unfortunately something went wrong. Please try again later' : FAILURE_TEXTS[reason],
    primaryText: 'Try again',
    primaryAction: () => backToScanDialog(outermost),
    secondaryText: 'Go back home',
    secondaryAction: () => closeStatusPage(outermost),
  };
}
