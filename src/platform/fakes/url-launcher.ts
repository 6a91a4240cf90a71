import type { UrlLauncher } from '../url-launcher.types';

export const canOpenCalls: string[] = [];
export const openCalls: string[] = [];
/** What became of each reserved window: still open, pointed at an address, or released. */
export const reservedWindows: ('open' | 'used' | 'released')[] = [];
/** How many times the app's settings were opened. */
export const settingsOpened = { count: 0 };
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
  reservedWindows.length = 0;
  settingsOpened.count = 0;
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
  async openSettings() {
    settingsOpened.count += 1;
    return true;
  },
  reserveWindow() {
    const index = reservedWindows.push('open') - 1;
    return {
      async open(url) {
        reservedWindows[index] = 'used';
        await urlLauncher.openURL(url);
      },
      release() {
        if (reservedWindows[index] === 'open') reservedWindows[index] = 'released';
      },
    };
  },
};
