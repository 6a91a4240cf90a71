import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@/test/app';
import type { TabName } from '@/navigation/types';
import { colors } from '@/theme';

import { itemColours } from './custom-bottom-navigation';

// The frame is under test, not its screens: each tab shows a small stand-in, the home page one
// with state of its own.
jest.mock('@/screens/home/logged-in-home-page', () => {
  // The modules are required inside the factory because jest hoists the mock above the imports.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  const { Text } = jest.requireActual<typeof import('@/components/ui')>('@/components/ui');
  return {
    LoggedInHomePage: function HomeStandIn() {
      const [taps, setTaps] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
          <Text>{`home taps: ${taps}`}</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('@/screens/offers/offers-page', () => ({ OffersPage: () => null }));
jest.mock('@/screens/rewards/reward-store-page', () => ({ RewardStorePage: () => null }));
jest.mock('@/screens/wallet/wallet-page', () => ({ WalletPage: () => null }));

function openFrameAt(tab: TabName) {
  renderApp({ frame: tab });
}

describe('the frame', () => {
  it.each([
    ['wallet', 'Wallet'],
    ['offers', 'Offers'],
    ['rewards', 'Rewards store'],
  ] as const)('at the %s tab shows the title %p', async (tab, title) => {
    openFrameAt(tab);
    expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
  });

  it('shows the logo for the home tabs and moves between tabs on a tap', async () => {
    openFrameAt('home');
    expect(await screen.findByLabelText('Pelto')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
    expect(await screen.findByRole('heading', { name: 'Wallet' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Upload Slip' }));
    // The centre tab has no title, so the heading text gives way to the logo.
    expect(screen.queryByRole('heading', { name: 'Wallet' })).toBeNull();
    // Selection follows the current tab through `aria-selected`, so a screen reader hears the
    // centre item as selected although its colours never show it.
    expect(screen.getByRole('tab', { name: 'Upload Slip' })).toBeSelected();
  });

  it('keeps the home page between the home and centre tabs, and starts it afresh after another tab', async () => {
    openFrameAt('home');
    fireEvent.press(await screen.findByText('home taps: 0'));
    expect(screen.getByText('home taps: 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Upload Slip' }));
    // Both tabs use the same component at the same place in the tree, so React keeps the instance
    // and its count of 1.
    expect(screen.getByText('home taps: 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Offers' }));
    // Offers put a different component in that place, which unmounted the home page; coming back
    // mounts a new one that counts from 0.
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(await screen.findByText('home taps: 0')).toBeOnTheScreen();
  });

  it('has five items with labels, each icon labelled by its item', async () => {
    openFrameAt('home');
    await screen.findByLabelText('Pelto');
    // Compares the order as well as the names: the items are drawn in the order of `ITEMS`.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Offers',
      'Upload Slip',
      'Rewards',
      'Wallet',
    ]);
  });
});

describe('bottom item colours', () => {
  // Each row gives the item, the current tab and the expected colours. An undefined icon colour
  // means the picture is left untinted. In the last row the home item is plain although the home
  // page is what the centre tab shows.
  it.each([
    ['home', 'home', { label: colors.purple, icon: colors.purple }],
    ['offers', 'home', { label: colors.greyText, icon: undefined }],
    ['wallet', 'wallet', { label: colors.purple, icon: colors.purple }],
    // The centre item never looks selected, and its picture is always white.
    ['scanSlip', 'scanSlip', { label: colors.greyText, icon: colors.white }],
    ['home', 'scanSlip', { label: colors.greyText, icon: undefined }],
  ] as const)('the %s item while the %s tab is current', (tab, current, expected) => {
    // `toEqual` treats an undefined `icon` and an absent one alike.
    expect(itemColours(tab, current)).toEqual(expected);
  });
});
