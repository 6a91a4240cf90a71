import type { UploadFile } from '../form-file.types';
import type { ReadPendingPick } from '../pending-pick.types';

let pending: UploadFile | null = null;

/** A picture left from a run of the app the system closed, handed over once. */
export function willHavePending(file: UploadFile | null): void {
  pending = file;
}

export function reset(): void {
  pending = null;
}

export const readPendingPick: ReadPendingPick = async () => {
  const file = pending;
  pending = null;
  return file;
};
