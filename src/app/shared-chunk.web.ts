type LoadBundle = (path: string) => Promise<void>;

/** Written into index.html by the export step in place of the shared chunk's script tag. */
const SHARED_CHUNK_META = 'lazy-shared-chunk';

function loaderKey(scope: Record<string, unknown>): string {
  const prefix = scope.__METRO_GLOBAL_PREFIX__;
  return `${typeof prefix === 'string' ? prefix : ''}__loadBundleAsync`;
}

/**
 * The modules that several lazy chunks share are one chunk of their own, which the page does not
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
  let sharedRan = false;
  const fetchedAhead = new Set<string>();
  const withShared: LoadBundle = (path) => {
    // A failed fetch of the shared chunk is tried again with the next lazy chunk.
    shared ??= loadBundle(address).then(
      () => {
        sharedRan = true;
      },
      (error: unknown) => {
        shared = null;
        throw error;
      },
    );
    // Fetched beside the shared chunk rather than after it; it is still run only after it.
    if (!sharedRan && !fetchedAhead.has(path)) {
      fetchedAhead.add(path);
      fetchAhead(path);
    }
    return shared.then(() => loadBundle(path));
  };
  scope[key] = withShared;
}

/** A preload of the chunk's script, which the loader's own script element then takes. */
function fetchAhead(path: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  document.head.appendChild(link);
}
