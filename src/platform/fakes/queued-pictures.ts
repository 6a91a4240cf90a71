import type { KeptPicture, QueuedPictures } from '../queued-pictures.types';

type Call = { method: keyof QueuedPictures; id?: string };

/** Every call, in order. */
export const calls: Call[] = [];
/** The kept pictures by id, as copies in the app's storage. */
export const kept = new Map<string, KeptPicture>();
let failure: Error | null = null;

/** Makes every following call reject with `error` (null restores normal behaviour). */
export function failWith(error: Error | null): void {
  failure = error;
}

export function reset(): void {
  calls.length = 0;
  kept.clear();
  failure = null;
}

function record(method: keyof QueuedPictures, id?: string): void {
  calls.push(id === undefined ? { method } : { method, id });
  if (failure) throw failure;
}

export const queuedPictures: QueuedPictures = {
  async keep(id, picture) {
    record('keep', id);
    // A copy has its own address, as the document-storage file has on a phone.
    kept.set(id, { uri: `file:///documents/slip-queue/${id}`, blob: picture.blob });
  },
  async read(id) {
    record('read', id);
    return kept.get(id) ?? null;
  },
  async remove(id) {
    record('remove', id);
    kept.delete(id);
  },
  async ids() {
    record('ids');
    return [...kept.keys()];
  },
};
