import type { UrlLauncher } from '../url-launcher.types';

export const canOpenCalls: string[] = [];
export const openCalls: string[] = [];
let canOpen: (url: string) => boolean = () => true;
let openFailure: Error | null = null;

/** Decides what canOpenURL answers. */
export function setCanOpen(answer: boolean | ((url: string) => boolean)): void {
  canOpen = typeof answer === 'boolean' ? () => answer : answer;
}

/** Makes openURL reject with `error` (null restores normal behaviour). */
export function failOpenWith(error: Error | null): void {
  openFailure = error;
}

export function reset(): void {
  canOpenCalls.length = 0;
  openCalls.length = 0;
  canOpen = () => true;
  openFailure = null;
}

export const urlLauncher: UrlLauncher = {
  async canOpenURL(url) {
    canOpenCalls.push(url);
    return canOpen(url);
  },
  async openURL(url) {
    openCalls.push(url);
    if (openFailure) throw openFailure;
  },
};
