import type { ComponentType } from 'react';

import { LoggedInHomePage } from '@/screens/home/logged-in-home-page';

import { lazyScreen } from '../lazy-screen';
import type { TabName } from '@/navigation/types';

// The home page comes with the frame; the other tabs are fetched ahead once the frame has drawn.
// Fetched ahead without running: the tabs' modules take their memory when a tab is first opened.
const OffersPage = lazyScreen(
  () => import('@/screens/offers/offers-page').then((m) => m.OffersPage),
  'frame',
  () => __prefetchImport('@/screens/offers/offers-page'),
);
const RewardStorePage = lazyScreen(
  () => import('@/screens/rewards/reward-store-page').then((m) => m.RewardStorePage),
  'frame',
  () => __prefetchImport('@/screens/rewards/reward-store-page'),
);
const WalletPage = lazyScreen(
  () => import('@/screens/wallet/wallet-page').then((m) => m.WalletPage),
  'frame',
  () => __prefetchImport('@/screens/wallet/wallet-page'),
);

export type ScreenInformation = {
  /** Absent: the top bar shows the logo. */
  title?: string;
  screen: ComponentType;
};

// The home and centre tabs show the same kind of screen at the same place, so moving between them keeps
// the home page that is on screen, with its state.
const HomeScreen = LoggedInHomePage;

/** The frame's five screens, by tab. */
export const peltoScreens: Record<TabName, ScreenInformation> = {
  home: { screen: HomeScreen },
  offers: { title: 'Offers', screen: OffersPage },
  scanSlip: { screen: HomeScreen },
  rewards: { title: 'Rewards store', screen: RewardStorePage },
  wallet: { title: 'Wallet', screen: WalletPage },
};
