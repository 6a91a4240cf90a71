import { render, screen } from '@testing-library/react-native';

import * as keyValues from '@/platform/fakes/key-value-store';
import * as opening from '@/platform/fakes/opening-address';
import { PeltoSession } from '@/services/session/pelto-session';

import { MainPage } from './main-page';

// What each branch leads to is tested with its own screen; here only which one comes first.
function mockScreen(testID: string) {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function StandIn() {
    return <View testID={testID} />;
  };
}
jest.mock('./initial-page', () => ({ InitialPage: mockScreen('app') }));
jest.mock('@/screens/intro/intro-pages', () => ({ IntroPages: mockScreen('intro') }));

beforeEach(() => {
  keyValues.reset();
  opening.reset();
  PeltoSession.resetCopies();
});

describe('the main page', () => {
  it.each([
    ['seen', 'true', 'pelto:///', 'app'],
    ['not seen', null, 'pelto:///', 'intro'],
    ['not seen, opened at the logged-out home', null, 'pelto:///logged-out-home', 'app'],
  ])('with the intro mark already read (%s), draws its first screen in the first render', async (_, mark, address, shown) => {
    if (mark !== null) keyValues.items.set('hasSeenIntro', mark);
    opening.setOpeningAddress(address);
    // Reads the mark ahead, so that `knownHasSeenIntro` can answer during the first render and the
    // assertion needs no waiting.
    await PeltoSession.hasSeenIntro();
    render(<MainPage />);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
  });

  it('reads the mark itself when nobody has, and then decides', async () => {
    render(<MainPage />);
    // Both queries must run before anything is awaited: they check the empty view shown while the
    // mark is still being read.
    expect(screen.queryByTestId('intro')).toBeNull();
    expect(screen.queryByTestId('app')).toBeNull();
    expect(await screen.findByTestId('intro')).toBeOnTheScreen();
  });
});
