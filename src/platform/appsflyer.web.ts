import type { AppsFlyer } from './appsflyer.types';

// AppsFlyer has no web SDK in this app; the manager swallows these rejections like any SDK failure.
const UNAVAILABLE = 'AppsFlyer is not available on the web';

export const appsFlyer: AppsFlyer = {
  initSdk: () => Promise.reject(new Error(UNAVAILABLE)),
  logEvent: () => Promise.reject(new Error(UNAVAILABLE)),
};
