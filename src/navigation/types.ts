import type { NavigatorScreenParams } from '@react-navigation/native';

import type { RewardResponse } from '@/models/reward-response';
import type { RewardVendorResponse } from '@/models/reward-vendor-response';
import type { UTMModel } from '@/models/utm-model';

export type TabIndex = 0 | 1 | 2 | 3 | 4;

/** Pages that can be put on either stack: on the root, or inside the frame when opened from it. */
export type PageParamList = {
  Login: { message?: string } | undefined;
  Register: undefined;
  Otp: { msisdn: string; utm: UTMModel };
  LoggedOutHome: undefined;
  Support: undefined;
  Privacy: undefined;
  TsAndCs: undefined;
  Status: { key: number };
  NotFound: undefined;
  RedeemAirtime: undefined;
  RedeemData: undefined;
  RedeemCashOut: undefined;
  VoucherVendors: undefined;
  RedeemVoucher: { vendor: RewardVendorResponse };
  SubmitAirtimeReward: { reward: RewardResponse };
  SubmitDataReward: { reward: RewardResponse };
  SubmitCashOutReward: { reward: RewardResponse };
  SubmitVoucherReward: { reward: RewardResponse };
};

export type FrameStackParamList = PageParamList & {
  Tabs: { index: TabIndex };
};

export type RootStackParamList = PageParamList & {
  Frame: NavigatorScreenParams<FrameStackParamList>;
};

export type PageName = keyof PageParamList;
