/*
 * Maps page names to the components that draw them, so that a navigator can register its screens
 * from one table. Most entries are the screen itself; `Status` goes through a small component that
 * turns the key in the route into the page model held by `statusPages`. The components take no
 * props, so anything a page needs from its caller arrives through the route's params.
 */
import type { ComponentType } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { StatusPage } from '@/components/status/status-page';
import { LoggedOutHomePage } from '@/screens/logged-out-home/logged-out-home-page';
import { LoginPage } from '@/screens/login/login-page';
import { OTPPage } from '@/screens/otp/otp-page';
import { RegisterPage } from '@/screens/register/register-page';
import { NotFoundPage } from '@/screens/not-found-page';
import { RedeemAirtimePage, RedeemCashOutPage, RedeemDataPage, RedeemVoucherPage } from '@/screens/rewards/redeem-page';
import {
  SubmitAirtimeRewardPage,
  SubmitCashOutRewardPage,
  SubmitDataRewardPage,
  SubmitVoucherRewardPage,
} from '@/screens/rewards/submit-reward-page';
import { VoucherVendorsPage } from '@/screens/rewards/voucher-vendors-page';
import { PrivacyPolicyPage } from '@/screens/privacy/privacy-policy-page';
import { SupportPage } from '@/screens/support/support-page';
import { TsAndCsPage } from '@/screens/terms/ts-and-cs-page';

import { statusPages } from './status-pages';
import type { PageName, PageParamList } from './types';

/**
 * The models are held in memory only and can be removed, so a key may outlive its model, for
 * instance in a navigation state restored after a restart. The lookup then gives undefined and the
 * not-found page appears instead of an error.
 */
function StatusRoute() {
  const { params } = useRoute<RouteProp<PageParamList, 'Status'>>();
  const page = statusPages.get(params.key);
  return page ? <StatusPage page={page} /> : <NotFoundPage />;
}

/**
 * Full-screen pages that either stack can show; they read their params with `useRoute`.
 * Later screens replace the stand-ins.
 */
export const PAGES: Record<PageName, ComponentType> = {
  Login: LoginPage,
  Register: RegisterPage,
  Otp: OTPPage,
  LoggedOutHome: LoggedOutHomePage,
  Support: SupportPage,
  Privacy: PrivacyPolicyPage,
  TsAndCs: TsAndCsPage,
  Status: StatusRoute,
  NotFound: NotFoundPage,
  RedeemAirtime: RedeemAirtimePage,
  RedeemData: RedeemDataPage,
  RedeemCashOut: RedeemCashOutPage,
  VoucherVendors: VoucherVendorsPage,
  RedeemVoucher: RedeemVoucherPage,
  SubmitAirtimeReward: SubmitAirtimeRewardPage,
  SubmitDataReward: SubmitDataRewardPage,
  SubmitCashOutReward: SubmitCashOutRewardPage,
  SubmitVoucherReward: SubmitVoucherRewardPage,
};

/**
 * `Object.keys` is typed as `string[]`, hence the cast, which the compiler does not check.
 */
export const PAGE_NAMES = Object.keys(PAGES) as PageName[];
