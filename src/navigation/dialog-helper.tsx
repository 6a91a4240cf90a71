import { StackActions } from '@react-navigation/native';

import { BottomMenuSheet } from '@/components/menu/bottom-menu-sheet';
import { ViewSlipDialog } from '@/components/wallet/view-slip-dialog';
import { overlayStore } from '@/components/overlay/overlay-store';
import type { StatusPageModel } from '@/components/status/status-page-model';
import { PeltoSession } from '@/services/session/pelto-session';

import { prefetchable } from './lazy-screen';
import type { AnyNavigation } from './navigation-helper';
import { statusPages } from './status-pages';

// The scan flow brings the image picker; both are fetched ahead once the first screen is ready.
export const SCAN_NOT_LOADED = 'The camera could not be opened. Check your connection and try again.';

const loadScanFlow = prefetchable(() => import('@/components/scan-slip/scan-slip-flow'));

export const DialogHelper = {
  /** Opens the menu sheet for the login state of this moment. */
  async showBottomSheetMenu(navigation: AnyNavigation): Promise<void> {
    const loggedIn = await PeltoSession.isLoggedIn();
    overlayStore.push({
      kind: 'sheet',
      label: 'Menu',
      dismissible: true,
      render: (close) => <BottomMenuSheet loggedIn={loggedIn} navigation={navigation} close={close} />,
    });
  },

  /** The scan button's flow: login, nothing, or the capture or limit-reached dialog. */
  scan_slip(navigation: AnyNavigation): Promise<void> {
    return loadScanFlow().then(
      (flow) => flow.scanSlip(navigation),
      // Not fetched (offline, a lost connection): say so; the next tap fetches it again.
      () => overlayStore.showToast(SCAN_NOT_LOADED),
    );
  },

  /** A slip picture shown large over the current screen. */
  view_slip_image(_navigation: AnyNavigation, imageUrl: string): void {
    overlayStore.push({ kind: 'dialog', label: 'Slip', dismissible: true, render: (close) => <ViewSlipDialog imageUrl={imageUrl} onClose={close} /> });
  },

  /** Pushes a full-screen result page with the caller's texts and actions. */
  displayStatusPage(navigation: AnyNavigation, page: StatusPageModel): void {
    navigation.dispatch(StackActions.push('Status', { key: statusPages.add(page) }));
  },
};
