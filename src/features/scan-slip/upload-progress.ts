type Listener = () => void;

/** How much of one upload has gone, for the loader to show; null until the platform tells. */
export type UploadProgressStore = {
  report(fraction: number): void;
  get(): number | null;
  subscribe(listener: Listener): () => void;
};

export function createUploadProgress(): UploadProgressStore {
  let fraction: number | null = null;
  const listeners = new Set<Listener>();
  return {
    report(next) {
      fraction = next;
      for (const listener of listeners) listener();
    },
    get: () => fraction,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
