import { act, render, screen } from '@testing-library/react-native';
import { AppState, StatusBar, type AppStateStatus } from 'react-native';

import * as configAsset from '@/platform/fakes/config-asset';
import * as crashlytics from '@/platform/fakes/crashlytics';
import * as messaging from '@/platform/fakes/messaging';

import { App } from './app';

// Which screen the shell mounts is all that matters here; the main page has its own tests.
const mockMainPageMounts = jest.fn();
// Jest hoists this factory above the imports, so it fetches `View` itself, and the outer variable
// needs its `mock` prefix to be allowed inside.
jest.mock('@/app/main-page', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MainPage: function StandIn() {
      mockMainPageMounts();
      return <View testID="main-page" />;
    },
  };
});
// Fonts count as settled at once, leaving start-up and the headless answer to hold the main page
// back.
jest.mock('./fonts', () => ({ useAppFonts: () => true }));
// The provider draws nothing until the device reports its insets, which Jest never does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  messaging.reset();
  configAsset.setConfigAssetText('API_BASE_URL=https://api.pelto.test/api/');
  // Also drops the throwing implementation that the crash test installs.
  mockMainPageMounts.mockReset();
  crashlytics.reset();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener);
    return { remove: () => undefined };
  });
});

afterEach(() => jest.restoreAllMocks());

describe('the app shell', () => {
  it('draws the first screen with dark status-bar icons over its light pages', async () => {
    render(<App />);
    expect(await screen.findByTestId('main-page')).toBeOnTheScreen();
    const bar = screen.UNSAFE_getByType(StatusBar);
    expect(bar.props.barStyle).toBe('dark-content');
  });

  it.each([
    ['the SDK says so', () => messaging.setLaunchedHeadless(true), {}],
    ['the root is given isHeadless', () => undefined, { isHeadless: true }],
  ])('started in the background for a push (%s), mounts no screen until the app comes to the foreground', async (_, arrange, props) => {
    arrange();
    render(<App {...props} />);
    // Long enough for start-up to have finished.
    await act(async () => {
      // Each turn lets queued promise callbacks run; checked too early, the absence below would
      // pass merely because start-up was still pending.
      for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    });
    expect(screen.queryByTestId('main-page')).toBeNull();
    expect(mockMainPageMounts).not.toHaveBeenCalled();

    // `active` sets the shell's headless state to false, whichever way it became true.
    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(await screen.findByTestId('main-page')).toBeOnTheScreen();
  });
});

describe('the crash boundary', () => {
  it('puts a plain message in place of a screen that throws while it is built, and records the error as fatal', async () => {
    const thrown = new Error('a screen could not be built');
    // Throws on every render, since React may try a failed render again before handing the error
    // to the boundary.
    mockMainPageMounts.mockImplementation(() => {
      throw thrown;
    });
    // The shell logs what it catches, and React does too.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<App />);
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(screen.getByText('Please close Pelto and open it again.')).toBeOnTheScreen();
    // Compares just the error and its fatal flag, and tolerates other recorded errors beside it.
    expect(crashlytics.recorded.map(({ error, details }) => ({ error, fatal: details.fatal }))).toContainEqual({ error: thrown, fatal: true });
  });
});
