import type { UrlLauncher } from './url-launcher.types';

/*
 * Addresses come from content and server answers, so only schemes with a harmless meaning are
 * opened: web pages in a new tab, mail and phone links by the browser's own handler. Anything else
 * (javascript:, data:, custom app schemes) is refused rather than handed to the page.
 */
const NEW_TAB = new Set(['http:', 'https:']);
const HANDED_TO_BROWSER = new Set(['mailto:', 'tel:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const urlLauncher: UrlLauncher = {
  async canOpenURL(url) {
    const scheme = schemeOf(url);
    return scheme !== null && (NEW_TAB.has(scheme) || HANDED_TO_BROWSER.has(scheme));
  },

  async openURL(url) {
    const scheme = schemeOf(url);
    if (scheme !== null && NEW_TAB.has(scheme)) {
      const tab = window.open(url, '_blank');
      if (tab === null) throw new Error(`The browser did not open ${url} (pop-ups blocked?)`);
      tab.opener = null; // the opened site gets no handle on this page
      return;
    }
    if (scheme !== null && HANDED_TO_BROWSER.has(scheme)) {
      window.location.assign(url);
      return;
    }
    throw new Error(`This address cannot be opened on the web: ${url}`);
  },

  reserveWindow() {
    let tab: Window | null = window.open('', '_blank');
    if (tab !== null) tab.opener = null;
    const release = () => {
      tab?.close();
      tab = null;
    };
    return {
      async open(url) {
        const scheme = schemeOf(url);
        if (tab !== null && scheme !== null && NEW_TAB.has(scheme)) {
          tab.location.href = url;
          tab = null;
          return;
        }
        // Blocked after all, or not a web page: the usual way, which reports a blocked tab.
        release();
        await urlLauncher.openURL(url);
      },
      release,
    };
  },

  // A page cannot open the browser's site settings.
  openSettings: async () => false,
};
