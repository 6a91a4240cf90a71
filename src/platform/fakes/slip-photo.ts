import type { UploadFile } from '../form-file.types';
import type { SlipPhoto } from '../slip-photo.types';

/** Every picture handed over, in order. */
export const prepareCalls: UploadFile[] = [];
let failure: Error | null = null;

/** Makes every following prepare reject with `error` (null restores normal behaviour). */
export function failWith(error: Error | null): void {
  failure = error;
}

export function reset(): void {
  prepareCalls.length = 0;
  failure = null;
}

/** What the fake makes of a picture: a JPEG of its own in the cache, as the manipulator writes. */
export function preparedOf(file: UploadFile): UploadFile {
  const name = (file.path.split('/').pop() ?? 'slip').replace(/\.[^.]*$/, '');
  const path = `/data/cache/ImageManipulator/${name}.jpg`;
  return { path, uri: `file://${path}`, blob: file.blob };
}

export const slipPhoto: SlipPhoto = {
  async prepare(file) {
    prepareCalls.push(file);
    if (failure) throw failure;
    return preparedOf(file);
  },
};
