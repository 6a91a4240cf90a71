import type { NavigatorScreenParams } from '@react-navigation/native';

import type { RewardResponse } from '@/models/reward-response';
import type { RewardVendorResponse } from '@/models/reward-vendor-response';
import type { UTMModel } from '@/models/utm-model';

/** The frame's five tabs, left to right; the centre one sits under the scan button and shows the home page. */
export type TabName = 'home' | 'offers' | 'scanSlip' | 'rewards' | 'wallet';

/** The reward categories that have a redeem and a submit page. */
export type RewardKind = 'airtime' | 'data' | 'cashOut' | 'voucher';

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
  VoucherVendors: undefined;
  /** The rewards of one kind; vouchers are listed per vendor. */
  Redeem: { kind: RewardKind; vendor?: RewardVendorResponse };
  SubmitReward: { kind: RewardKind; reward: RewardResponse };
};

export type FrameStackParamList = PageParamList & {
  Tabs: { tab: TabName };
};

export type RootStackParamList = PageParamList & {
  Frame: NavigatorScreenParams<FrameStackParamList>;
};

export type PageName = keyof PageParamList;

// Makes `useNavigation()` know the root stack's routes.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- React Navigation reads the routes from this interface
    interface RootParamList extends RootStackParamList {}
  }
}
