import type { RewardResponse } from '@/models/reward-response';
import { NavigationHelper, type AnyNavigation } from '@/navigation/navigation-helper';

export type RewardKind = 'airtime' | 'data' | 'cashOut' | 'voucher';

type KindTexts = {
  /** The title line of the redeem and the submit page. */
  title: string;
  /** The claim operation that opens the submit page. */
  claim: (navigation: AnyNavigation, reward: RewardResponse) => void;
  amountLabel: string;
  /** The note under the member's number on the submit page. */
  numberNote: string;
  /** The message of the success page. */
  allocation: string;
};

/** Everything the four redeem pages and the four submit pages differ in. */
export const REWARD_KINDS: Record<RewardKind, KindTexts> = {
  airtime: {
    title: 'Airtime',
    claim: (navigation, reward) => NavigationHelper.claimAirtimeReward(navigation, reward),
    amountLabel: 'AIRTIME AMOUNT',
    numberNote: 'This is the mobile number the airtime will be sent to.',
    allocation: 'Your airtime bundle will be allocated to you within 24 hours.',
  },
  data: {
    title: 'Data',
    claim: (navigation, reward) => NavigationHelper.claimDataReward(navigation, reward),
    amountLabel: 'DATA AMOUNT',
    numberNote: 'This is the mobile number the data will be sent to.',
    allocation: 'Your data bundle will be allocated to you within 24 hours.',
  },
  cashOut: {
    title: 'Cashout',
    claim: (navigation, reward) => NavigationHelper.claimCashOutReward(navigation, reward),
    amountLabel: 'CASHOUT AMOUNT',
    numberNote: 'This is the mobile number the confirmation will be sent to.',
    allocation: 'Your cashout will be allocated to you within 24 hours.',
  },
  voucher: {
    title: 'Vouchers',
    claim: (navigation, reward) => NavigationHelper.claimVoucherReward(navigation, reward),
    amountLabel: 'VOUCHER',
    numberNote: 'This is the mobile number the voucher will be sent to.',
    allocation: 'Your voucher will be allocated to you within 24 hours.',
  },
};
