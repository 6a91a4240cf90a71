/*
 * Renders the root stack as a logged-in member sees it and checks the frame's two bars: a title or
 * the logo at the top, five items at the bottom. The frame tests start from `openFrameAt`, which
 * mounts the app already at a tab, and then query by role and label. The colour rules are checked
 * without rendering, by calling `itemColours` directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RootNavigator } from '@/navigation/root-navigator';
import { renderWithNavigation } from '@/test/render';
import { colors } from '@/theme';

import { itemColours } from './custom-bottom-navigation';

function openFrameAt(index: 0 | 1 | 2 | 3 | 4) {
  renderWithNavigation(<RootNavigator loggedIn />, {
    routes: [{ name: 'Frame', state: { routes: [{ name: 'Tabs', params: { index } }] } }],
  });
}

describe('the frame', () => {
  // The title need not match the item's label: index 3 is labelled "Rewards" in the bottom bar but
  // titled "Rewards store".
  it.each([
    [4, 'Wallet'],
    [1, 'Offers'],
    [3, 'Rewards store'],
  ] as const)('at tab %i shows the title %p', async (index, title) => {
    openFrameAt(index);
    expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
  });

  it('shows the logo for the home tabs and moves between tabs on a tap', async () => {
    openFrameAt(0);
    expect(await screen.findByLabelText('Pelto')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
    expect(await screen.findByRole('heading', { name: 'Wallet' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Upload Slip' }));
    expect(screen.queryByRole('heading', { name: 'Wallet' })).toBeNull();
    // Selected for assistive technology, although the colour cases below keep this item's label
    // grey while it is current.
    expect(screen.getByRole('tab', { name: 'Upload Slip' })).toBeSelected();
  });

  it('has five items with labels, each icon labelled by its item', async () => {
    openFrameAt(0);
    await screen.findByLabelText('Pelto');
    // Comparing the whole list fixes the order of the items as well as their number.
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
  it.each([
    [0, 0, { label: colors.purple, icon: colors.purple }],
    [1, 0, { label: colors.greyText, icon: undefined }],
    [4, 4, { label: colors.purple, icon: colors.purple }],
    // The centre item never looks selected, and its picture is always white.
    [2, 2, { label: colors.greyText, icon: colors.white }],
    [0, 2, { label: colors.greyText, icon: undefined }],
  ] as const)('item %i while tab %i is current', (index, current, expected) => {
    expect(itemColours(index, current)).toEqual(expected);
  });
});
