import type { Crashlytics } from './crashlytics.types';

// The web has no Crashlytics: the browser console is where its errors can be seen.
export const crashlytics: Crashlytics = {
  async recordError(error, details) {
    console.error(details.fatal ? 'Fatal error' : 'Error', error, {
      reason: details.reason,
      information: details.information,
    });
  },
};
