/*
 * Checks that code loaded ahead is fetched once, that a failed fetch can be repeated, and that a
 * lazy screen renders with its props. The tests wrap their own loaders and count the calls. The
 * list of fetchers and the "already prefetched" flag live at module level, so with a shared copy
 * `prefetchScreens` would do nothing after the first test.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from '@/components/ui';

type LazyScreenModule = typeof import('./lazy-screen');

// The prefetch runs once per app; each test takes a fresh copy of the module.
function freshModule(): LazyScreenModule {
  let loaded: LazyScreenModule | undefined;
  // The callback runs synchronously, so `loaded` is set before the check below, which also narrows
  // its type.
  jest.isolateModules(() => {
    loaded = jest.requireActual<LazyScreenModule>('./lazy-screen');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

describe('code fetched ahead', () => {
  it('fetches each piece once, whether the prefetch or the first use comes first', async () => {
    const { prefetchable, prefetchScreens } = freshModule();
    const loadA = jest.fn(async () => 'a');
    const loadB = jest.fn(async () => 'b');
    const a = prefetchable(loadA);
    const b = prefetchable(loadB);
    await expect(a()).resolves.toBe('a');
    // `a` is already loaded, so this starts only `loadB`; the second call stops at the flag, and
    // `b()` shares the promise the prefetch began.
    prefetchScreens();
    prefetchScreens();
    await expect(b()).resolves.toBe('b');
    expect(loadA).toHaveBeenCalledTimes(1);
    expect(loadB).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next use', async () => {
    const { prefetchable, prefetchScreens } = freshModule();
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const fetchCode = prefetchable(load);
    prefetchScreens();
    // One microtask lets the rejection clear the stored promise; without it `fetchCode` would
    // return the same failing promise.
    await Promise.resolve();
    await expect(fetchCode()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the screen once its code has arrived, with the props it was given', async () => {
    const { lazyScreen } = freshModule();
    function Hello({ name }: { name: string }) {
      return <Text>Hello {name}</Text>;
    }
    const Greeting = lazyScreen(async () => Hello);
    render(<Greeting name="Thandi" />);
    expect(await screen.findByText('Hello Thandi')).toBeOnTheScreen();
  });
});
