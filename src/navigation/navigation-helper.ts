import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { RewardResponse } from '@/models/reward-response';
import type { RewardVendorResponse } from '@/models/reward-vendor-response';
import type { UTMModel } from '@/models/utm-model';
import { LoginService } from '@/services/api/login-service';
import { PeltoSession } from '@/services/session/pelto-session';

import { resolveRoute } from './routes';
import type { PageName, PageParamList, RewardKind, TabName } from './types';

/** What the helpers need of a screen's navigation: its nearest stack and the ones above it. */
export type AnyNavigation = {
  dispatch(action: NavigationAction): void;
  getParent(): AnyNavigation | undefined;
};

function push<K extends PageName>(navigation: AnyNavigation, name: K, params?: PageParamList[K]): void {
  navigation.dispatch(StackActions.push(name, params));
}

/** The outermost navigator above a screen. */
export function rootOf(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent !== undefined; parent = current.getParent()) {
    current = parent;
  }
  return current;
}

/** The frame, started at a tab, as a route of the root stack. */
export function frameRoute(tab: TabName) {
  return { name: 'Frame', params: { screen: 'Tabs', params: { tab } } } as const;
}

/** One operation per destination; each puts a page on the caller's nearest stack. */
export const NavigationHelper = {
  login(navigation: AnyNavigation, message?: string): void {
    push(navigation, 'Login', message === undefined ? undefined : { message });
  },

  /** The login page as the only page of the caller's stack (a lapsed login inside the frame). */
  loginOnly(navigation: AnyNavigation): void {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  },

  register(navigation: AnyNavigation): void {
    push(navigation, 'Register');
  },

  otp(navigation: AnyNavigation, msisdn: string, utm: UTMModel): void {
    push(navigation, 'Otp', { msisdn, utm });
  },

  /** The frame at the home tab for a logged-in member, else the logged-out home page. */
  async homePage(navigation: AnyNavigation): Promise<void> {
    const loggedIn = await PeltoSession.isLoggedIn();
    if (loggedIn) {
      const { name, params } = frameRoute('home');
      navigation.dispatch(StackActions.push(name, params));
    } else {
      push(navigation, 'LoggedOutHome');
    }
  },

  support(navigation: AnyNavigation): void {
    push(navigation, 'Support');
  },

  /** The frame at a tab as the only page of the caller's stack; the logged-out home page once the login has lapsed. */
  async frameTabOnly(navigation: AnyNavigation, tab: TabName): Promise<void> {
    const loggedIn = await PeltoSession.isLoggedIn();
    const route = loggedIn ? { name: 'Tabs', params: { tab } } : { name: 'LoggedOutHome' };
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
  },

  /** A named app route ("/wallet") on the root stack. Only logged-in pages open routes, so "/" is the frame. */
  openRoute(navigation: AnyNavigation, routeName: string): void {
    const target = resolveRoute(routeName, true);
    const root = rootOf(navigation);
    if (target === null) {
      root.dispatch(StackActions.push('NotFound'));
    } else if (target.kind === 'page') {
      root.dispatch(StackActions.push(target.page));
    } else {
      const { name, params } = frameRoute(target.tab);
      root.dispatch(StackActions.push(name, params));
    }
  },

  privacy(navigation: AnyNavigation): void {
    push(navigation, 'Privacy');
  },

  termsAndConditions(navigation: AnyNavigation): void {
    push(navigation, 'TsAndCs');
  },

  /** The rewards of one kind; for vouchers, those of the chosen vendor. */
  redeem(navigation: AnyNavigation, kind: RewardKind, vendor?: RewardVendorResponse): void {
    push(navigation, 'Redeem', vendor === undefined ? { kind } : { kind, vendor });
  },

  voucherVendors(navigation: AnyNavigation): void {
    push(navigation, 'VoucherVendors');
  },

  /** The page that confirms and claims one reward. */
  submitReward(navigation: AnyNavigation, kind: RewardKind, reward: RewardResponse): void {
    push(navigation, 'SubmitReward', { kind, reward });
  },

  /** A result page whose model waits under `key` (see the status page registry). */
  statusPage(navigation: AnyNavigation, key: number): void {
    push(navigation, 'Status', { key });
  },

  /**
   * Forgets the token, asks the backend to end it, and leaves the login page as the only page,
   * showing the message (the member's own logout, or a session the backend has ended).
   */
  async logout(navigation: AnyNavigation, message = 'You have been logged out.'): Promise<void> {
    const token = await PeltoSession.getJWT().catch(() => null);
    const removed = await PeltoSession.removeJWT();
    if (!removed) return;
    // The backend ends the token as well; nobody waits for that, and its failure changes nothing.
    if (token !== null) void LoginService.logout(token);
    rootOf(navigation).dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'Login', params: { message } }] }),
    );
  },
};
