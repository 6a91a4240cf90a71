/*
 * Checks which side `InitialPage` opens after the stored-session check, and when it asks again.
 * The check, the idle prefetch and the root navigator are mocked, and one queue of answers feeds
 * both the first check and the later ones. A spy on `AppState` collects the listeners, which
 * `comeToForeground` then calls by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { StoredSessionAnswer } from '@/app/stored-session';

import { InitialPage } from './initial-page';

// The check itself is tested with its own module; here what the page does with its answers.
const mockCheck = jest.fn<Promise<StoredSessionAnswer>, []>();
// The first check may have been started ahead; either way it is one check.
jest.mock('@/app/stored-session', () => ({ checkStoredSession: () => mockCheck(), takeStoredSessionCheck: () => mockCheck() }));
jest.mock('@/components/lazy-part/prefetch', () => ({ prefetchScreensWhenIdle: () => undefined }));
jest.mock('@/app/navigators/root-navigator', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createNativeStackNavigator } = jest.requireActual<typeof import('@react-navigation/native-stack')>('@react-navigation/native-stack');
  const Stack = createNativeStackNavigator();
  const Home = () => <Text>home page</Text>;
  const Login = () => <Text>login page</Text>;
  return {
    loadFrameCode: () => new Promise(() => undefined),
    RootNavigator: ({ loggedIn }: { loggedIn: boolean }) => (
      <Stack.Navigator>{loggedIn ? <Stack.Screen name="Home" component={Home} /> : <Stack.Screen name="Login" component={Login} />}</Stack.Navigator>
    ),
  };
});

let listeners: ((state: AppStateStatus) => void)[] = [];
const comeToForeground = () => act(() => listeners.forEach((listener) => listener('active')));

beforeEach(() => {
  mockCheck.mockReset();
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => undefined };
  });
});

afterEach(() => jest.restoreAllMocks());

describe('the first screen after the login check', () => {
  it('opens logged out when the check cannot tell, and logs in when the foreground check can', async () => {
    mockCheck.mockResolvedValueOnce('unsure').mockResolvedValueOnce('unsure').mockResolvedValueOnce('logged-in');
    render(<InitialPage />);
    expect(await screen.findByText('login page')).toBeOnTheScreen();

    comeToForeground();
    // Lets the second 'unsure' settle, so the login page below is seen after that answer and not
    // before it.
    await act(async () => undefined);
    expect(screen.getByText('login page')).toBeOnTheScreen();

    comeToForeground();
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    // One check at mount and one for each of the two returns to the foreground.
    expect(mockCheck).toHaveBeenCalledTimes(3);
  });

  it('asks nothing more once the answer was sure', async () => {
    mockCheck.mockResolvedValue('logged-out');
    render(<InitialPage />);
    expect(await screen.findByText('login page')).toBeOnTheScreen();

    comeToForeground();
    // No waiting is needed: the listener would call the check at once, but a sure answer has
    // cleared the page's `unsure` mark and it returns first.
    expect(mockCheck).toHaveBeenCalledTimes(1);
  });
});
