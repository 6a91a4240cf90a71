import type { LoadConfigAssetText } from '../config-asset.types';

export let loadCount = 0;
let text = '';
let failure: Error | null = null;

/** The text the next loads give. */
export function setConfigAssetText(value: string): void {
  text = value;
}

/** Makes following loads reject with `error` (null restores normal behaviour). */
export function failWith(error: Error | null): void {
  failure = error;
}

export function reset(): void {
  loadCount = 0;
  text = '';
  failure = null;
}

export const loadConfigAssetText: LoadConfigAssetText = async () => {
  loadCount += 1;
  if (failure) throw failure;
  return text;
};
