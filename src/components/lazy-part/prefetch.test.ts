type PrefetchModule = typeof import('./prefetch');

// The prefetch runs once per app; each test takes a fresh copy of the module.
function freshModule(): PrefetchModule {
  let loaded: PrefetchModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<PrefetchModule>('./prefetch');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

describe('code fetched ahead', () => {
  it('fetches each piece once, whether the prefetch or the first use comes first', async () => {
    const { prefetchable, prefetchScreens } = freshModule();
    const loadA = jest.fn(async () => 'a');
    const loadB = jest.fn(async () => 'b');
    const a = prefetchable(loadA, 'frame');
    const b = prefetchable(loadB, 'frame');
    await expect(a()).resolves.toBe('a');
    prefetchScreens('frame');
    prefetchScreens('frame');
    await expect(b()).resolves.toBe('b');
    expect(loadA).toHaveBeenCalledTimes(1);
    expect(loadB).toHaveBeenCalledTimes(1);
  });

  it('fetches ahead only what is likely next at each stage, and never what waits for its first use', async () => {
    const { prefetchable, prefetchScreens } = freshModule();
    const pinPage = jest.fn(async () => 'pin');
    const tab = jest.fn(async () => 'tab');
    const rewardPage = jest.fn(async () => 'reward');
    const privacyPage = jest.fn(async () => 'privacy');
    prefetchable(pinPage, 'first-screen');
    prefetchable(tab, 'frame');
    prefetchable(rewardPage, 'reward-store');
    const privacy = prefetchable(privacyPage);
    const called = () => [pinPage, tab, rewardPage, privacyPage].map((load) => load.mock.calls.length);

    prefetchScreens('first-screen');
    expect(called()).toEqual([1, 0, 0, 0]);
    prefetchScreens('frame');
    expect(called()).toEqual([1, 1, 0, 0]);
    prefetchScreens('reward-store');
    expect(called()).toEqual([1, 1, 1, 0]);
    await expect(privacy()).resolves.toBe('privacy');
    expect(called()).toEqual([1, 1, 1, 1]);
  });

  it("fetches code that arrived after an earlier prefetch with the next one (the frame's tabs after a login)", async () => {
    const { prefetchable, prefetchScreens } = freshModule();
    const loadLogin = jest.fn(async () => 'login');
    prefetchable(loadLogin, 'frame');
    prefetchScreens('frame');
    const loadTab = jest.fn(async () => 'tab');
    prefetchable(loadTab, 'frame');
    prefetchScreens('frame');
    await Promise.resolve();
    expect(loadTab).toHaveBeenCalledTimes(1);
    expect(loadLogin).toHaveBeenCalledTimes(1);
  });

  it('only downloads ahead a piece fetched without running, and runs it at its first use', async () => {
    const { prefetchable, prefetchScreens } = freshModule();
    const run = jest.fn(async () => 'tab');
    const download = jest.fn();
    const tab = prefetchable(run, 'frame', download);
    prefetchScreens('frame');
    expect([download.mock.calls.length, run.mock.calls.length]).toEqual([1, 0]);
    await expect(tab()).resolves.toBe('tab');
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next use', async () => {
    const { prefetchable, prefetchScreens } = freshModule();
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const fetchCode = prefetchable(load, 'frame');
    prefetchScreens('frame');
    await Promise.resolve();
    await expect(fetchCode()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
