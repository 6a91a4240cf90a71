import type { RewardKind } from '@/navigation/types';

type KindTexts = {
  /** The title line of the redeem and the submit page. */
  title: string;
  /** The content server's vendor whose rewards the redeem page lists; vouchers take the chosen vendor's. */
  vendorName: string | null;
  amountLabel: string;
  /** The note under the member's number on the submit page. */
  numberNote: string;
  /** The message of the success page. */
  allocation: string;
};

/** Everything the redeem and submit pages of each kind differ in. */
export const REWARD_KINDS: Record<RewardKind, KindTexts> = {
  airtime: {
    title: 'Airtime',
    vendorName: 'Airtime',
    amountLabel: 'AIRTIME AMOUNT',
    numberNote: 'This is the mobile number the airtime will be sent to.',
    allocation: 'Your airtime bundle will be allocated to you within 24 hours.',
  },
  data: {
    title: 'Data',
    vendorName: 'Data',
    amountLabel: 'DATA AMOUNT',
    numberNote: 'This is the mobile number the data will be sent to.',
    allocation: 'Your data bundle will be allocated to you within 24 hours.',
  },
  cashOut: {
    title: 'Cashout',
    vendorName: 'Cashout',
    amountLabel: 'CASHOUT AMOUNT',
    numberNote: 'This is the mobile number the confirmation will be sent to.',
    allocation: 'Your cashout will be allocated to you within 24 hours.',
  },
  voucher: {
    title: 'Vouchers',
    vendorName: null,
    amountLabel: 'VOUCHER',
    numberNote: 'This is the mobile number the voucher will be sent to.',
    allocation: 'Your voucher will be allocated to you within 24 hours.',
  },
};
