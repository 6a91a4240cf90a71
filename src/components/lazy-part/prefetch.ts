/**
 * Where a piece's code is worth fetching ahead, before it is first used: with the first screen
 * of a visit (the login page leads to the PIN page and the logged-in frame), once a member is in
 * the frame (its tabs and what they draw with, support), or as a finger comes down on a reward
 * store tile (the pages a reward opens). A piece with none is fetched on first use only: a
 * member may never open it.
 */
export type AheadStage = 'first-screen' | 'frame' | 'reward-store';

type Fetcher = { fetchOnce: () => Promise<unknown>; ahead: AheadStage | undefined; fetchCodeOnly: (() => void) | undefined };

const fetchers: Fetcher[] = [];

/**
 * Code fetched on first use or by `prefetchScreens(ahead)`, whichever comes first; a failure is
 * tried again. With `fetchCodeOnly` (the bundler's `__prefetchImport`, which downloads a chunk
 * without running its modules) a prefetch only brings the code: its modules run, and take their
 * memory, when the piece is first used.
 */
export function prefetchable<T>(load: () => Promise<T>, ahead?: AheadStage, fetchCodeOnly?: () => void): () => Promise<T> {
  let pending: Promise<T> | undefined;
  const fetchOnce = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  fetchers.push({ fetchOnce, ahead, fetchCodeOnly });
  return fetchOnce;
}

/**
 * Fetches the code of every piece worth fetching ahead at `stage`, once, so that no page or tab a
 * member is likely to open next waits for it. Code that arrived since the last call (the logged-in
 * frame brings its tabs) joins the next: what was fetched is not fetched again.
 */
export function prefetchScreens(stage: AheadStage): void {
  for (const { fetchOnce, ahead, fetchCodeOnly } of fetchers) {
    if (ahead !== stage) continue;
    if (fetchCodeOnly) {
      fetchCodeOnly();
      continue;
    }
    fetchOnce().catch(() => {
      // Fetched again when the screen is first shown.
    });
  }
}

/** `prefetchScreens(stage)` once the app is idle, after the screen has drawn. */
export function prefetchScreensWhenIdle(stage: AheadStage): void {
  const fetchAhead = () => prefetchScreens(stage);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAhead, { timeout: 2000 });
  else setTimeout(fetchAhead, 0);
}
