import { StackActions } from '@react-navigation/native';

import { BottomMenuSheet } from '@/components/menu/bottom-menu-sheet';
import { overlayStore } from '@/components/overlay/overlay-store';
import type { StatusPageModel } from '@/components/status/status-page-model';
import { PeltoSession } from '@/services/session/pelto-session';

import type { AnyNavigation } from './navigation-helper';
import { statusPages } from './status-pages';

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

  /** Pushes a full-screen result page with the caller's texts and actions. */
  displayStatusPage(navigation: AnyNavigation, page: StatusPageModel): void {
    navigation.dispatch(StackActions.push('Status', { key: statusPages.add(page) }));
  },
};
