const fetchers: (() => Promise<unknown>)[] = [];

/** Code fetched on first use or by `prefetchScreens`, whichever comes first; a failure is tried again. */
export function prefetchable<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  const fetchOnce = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  fetchers.push(fetchOnce);
  return fetchOnce;
}

/**
 * Fetches every prefetchable screen's and flow's code once, so that no later tab or page waits for
 * it. Code that arrived since the last call (the logged-in frame brings its tabs) joins the next:
 * what was fetched is not fetched again.
 */
export function prefetchScreens(): void {
  for (const fetchScreen of fetchers) {
    fetchScreen().catch(() => {
      // Fetched again when the screen is first shown.
    });
  }
}

/** `prefetchScreens` once the app is idle, after the first screen has drawn. */
export function prefetchScreensWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetchScreens, { timeout: 2000 });
  else setTimeout(prefetchScreens, 0);
}
