/*
 * Puts the AppsFlyer SDK behind the app's AppsFlyer type. The collection switches are set first,
 * then the SDK starts; start-up and event logging both pass a rejection on as an Error.
 */
import sdk from 'react-native-appsflyer';

import type { AppsFlyer } from './appsflyer.types';
import { platformOS } from './platform-info';

// The SDK rejects with bare strings; callers get Errors.
function asError(reason: unknown): Error {
  // An Error keeps its own stack and message; a bare 'timeout' becomes "AppsFlyer: timeout".
  return reason instanceof Error ? reason : new Error(`AppsFlyer: ${String(reason)}`);
}

export const appsFlyer: AppsFlyer = {
  async initSdk(options) {
    // The options say what to collect but the SDK asks what to disable, hence the negations.
    sdk.disableAdvertisingIdentifier(!options.collectAdvertisingId);
    if (platformOS === 'ios') sdk.disableCollectASA(!options.collectAppleSearchAdsAttribution);
    try {
      await sdk.initSdk({
        devKey: options.devKey,
        appId: options.appId,
        timeToWaitForATTUserAuthorization: options.timeToWaitForATTUserAuthorization,
        isDebug: options.isDebug,
        onInstallConversionDataListener: options.onInstallConversionDataListener,
        onDeepLinkListener: options.onDeepLinkListener,
      });
    } catch (reason) {
      throw asError(reason);
    }
  },

  async logEvent(name, values) {
    try {
      await sdk.logEvent(name, values);
    } catch (reason) {
      throw asError(reason);
    }
  },
};
