import type { ComponentType } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { useStatusPage } from '@/features/status-page/status-pages';
import { LoginPage } from '@/screens/login/login-page';
import { NotFoundPage } from '@/screens/not-found-page';

import { lazyScreen } from './lazy-screen';
import type { PageName, PageParamList } from '@/navigation/types';

// The login page is the first screen of a visit; every other page is fetched when first shown, or
// ahead where a member is likely to open it next: the PIN page from the first screen, support from
// the logged-in frame, the reward pages as a reward store tile is pressed.
const StatusPage = lazyScreen(() => import('@/components/status/status-page').then((m) => m.StatusPage));

function StatusRoute() {
  const { params } = useRoute<RouteProp<PageParamList, 'Status'>>();
  const page = useStatusPage(params.key);
  return page ? <StatusPage page={page} /> : <NotFoundPage />;
}

/** Full-screen pages that either stack can show; they read their params with `useRoute`. */
export const PAGES: Record<PageName, ComponentType> = {
  Login: LoginPage,
  Register: lazyScreen(() => import('@/lazy/joining').then((m) => m.RegisterPage)),
  Otp: lazyScreen(() => import('@/screens/otp/otp-page').then((m) => m.OTPPage), 'first-screen'),
  LoggedOutHome: lazyScreen(() => import('@/lazy/joining').then((m) => m.LoggedOutHomePage)),
  Support: lazyScreen(
    () => import('@/screens/support/support-page').then((m) => m.SupportPage),
    'frame',
    () => __prefetchImport('@/screens/support/support-page'),
  ),
  Privacy: lazyScreen(() => import('@/screens/privacy/privacy-policy-page').then((m) => m.PrivacyPolicyPage)),
  TsAndCs: lazyScreen(() => import('@/screens/terms/ts-and-cs-page').then((m) => m.TsAndCsPage)),
  Status: StatusRoute,
  NotFound: NotFoundPage,
  VoucherVendors: lazyScreen(() => import('@/screens/rewards/voucher-vendors-page').then((m) => m.VoucherVendorsPage), 'reward-store'),
  Redeem: lazyScreen(() => import('@/screens/rewards/redeem-page').then((m) => m.RedeemPage), 'reward-store'),
  SubmitReward: lazyScreen(() => import('@/screens/rewards/submit-reward-page').then((m) => m.SubmitRewardPage), 'reward-store'),
};

export const PAGE_NAMES = Object.keys(PAGES) as PageName[];
