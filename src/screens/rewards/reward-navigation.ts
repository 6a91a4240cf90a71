/*
 * Opens reward pages by dispatching push actions, which add a new entry even when the same page is
 * already on the stack, so going back returns to the page that called.
 */
import { StackActions } from '@react-navigation/native';

import type { RewardVendorResponse } from '@/models/reward-vendor-response';
import type { AnyNavigation } from '@/navigation/navigation-helper';

/** The reward pages the store and the vendor list open, on the caller's own stack. */
export const RewardNavigation = {
  redeemAirtime(navigation: AnyNavigation): void {
    navigation.dispatch(StackActions.push('RedeemAirtime'));
  },
  redeemData(navigation: AnyNavigation): void {
    navigation.dispatch(StackActions.push('RedeemData'));
  },
  redeemCashOut(navigation: AnyNavigation): void {
    navigation.dispatch(StackActions.push('RedeemCashOut'));
  },
  voucherVendors(navigation: AnyNavigation): void {
    navigation.dispatch(StackActions.push('VoucherVendors'));
  },
  // The chosen vendor travels as a route parameter; the other pushes carry none.
  redeemVoucher(navigation: AnyNavigation, vendor: RewardVendorResponse): void {
    navigation.dispatch(StackActions.push('RedeemVoucher', { vendor }));
  },
};
