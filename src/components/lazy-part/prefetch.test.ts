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
    const a = prefetchable(loadA);
    const b = prefetchable(loadB);
    await expect(a()).resolves.toBe('a');
    prefetchScreens();
    prefetchScreens();
    await expect(b()).resolves.toBe('b');
    expect(loadA).toHaveBeenCalledTimes(1);
    expect(loadB).toHaveBeenCalledTimes(1);
  });

  it('fetches code that arrived after an earlier prefetch with the next one (the frame\'s tabs after a login)', async () => {
    const { prefetchable, prefetchScreens } = freshModule();
    const loadLogin = jest.fn(async () => 'login');
    prefetchable(loadLogin);
    prefetchScreens();
    const loadTab = jest.fn(async () => 'tab');
    prefetchable(loadTab);
    prefetchScreens();
    await Promise.resolve();
    expect(loadTab).toHaveBeenCalledTimes(1);
    expect(loadLogin).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next use', async () => {
    const { prefetchable, prefetchScreens } = freshModule();
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const fetchCode = prefetchable(load);
    prefetchScreens();
    await Promise.resolve();
    await expect(fetchCode()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
