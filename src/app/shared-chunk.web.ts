type LoadBundle = (path: string) => Promise<void>;

/** Written into index.html by the export step in place of the shared chunk's script tag. */
const SHARED_CHUNK_META = 'lazy-shared-chunk';

function loaderKey(scope: Record<string, unknown>): string {
  const prefix = scope.__METRO_GLOBAL_PREFIX__;
  return `${typeof prefix === 'string' ? prefix : ''}__loadBundleAsync`;
}

/**
 * The modules that several lazy chunks share are one chunk of their own, which the page no longer
 * loads at start: the first screen (login) needs none of it. The first lazy chunk asked for waits
 * for it, so no lazy module runs without what it imports; a chunk whose shared part failed to load
 * is not run either, so asking again starts afresh.
 */
export function loadSharedChunkWithLazyCode(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  if (typeof document === 'undefined') return;
  const address = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`)?.content;
  const key = loaderKey(scope);
  const load = scope[key];
  if (!address || typeof load !== 'function') return;
  const loadBundle = load as LoadBundle;
  let shared: Promise<void> | null = null;
  const withShared: LoadBundle = (path) => {
    // A failed fetch of the shared chunk is tried again with the next lazy chunk.
    shared ??= loadBundle(address).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return shared.then(() => loadBundle(path));
  };
  scope[key] = withShared;
}
