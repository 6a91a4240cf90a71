import { AppConfig } from '@/config/app-config';
import type { RegisterModel } from '@/models/register-model';
import { appsFlyer } from '@/platform/appsflyer';
import type { AppsFlyer, AppsFlyerInitOptions } from '@/platform/appsflyer.types';

import { buildProperties, memberProperties } from './details';
import type { AnalyticsEventMap, AnalyticsEventName, AnalyticsProperties } from './events';

let sdk: AppsFlyer | null = null;
let pending: Promise<AppsFlyer> | null = null;

function setUpOptions(): AppsFlyerInitOptions {
  return {
    devKey: AppConfig.getOrNull('APPSFLYER_TOKEN'),
    appId: AppConfig.getOrNull('APPSFLYER_APP_ID'),
    timeToWaitForATTUserAuthorization: 50,
    isDebug: false,
    collectAppleSearchAdsAttribution: true,
    collectAdvertisingId: true,
    // Requested from the SDK; the app registers no handler for either.
    onInstallConversionDataListener: true,
    onDeepLinkListener: true,
  };
}

function logEvent<E extends AnalyticsEventName>(target: AppsFlyer, name: E, properties: AnalyticsEventMap[E]) {
  return target.logEvent(name, { ...properties });
}

/** Reports the business events to AppsFlyer. No operation ever rejects except `init`. */
export class AppsFlyerManager {
  /**
   * The process's one AppsFlyer SDK, started on first use. A failing start is swallowed (events
   * then fail one by one, also silently); only when the SDK cannot be made at all does this reject.
   */
  static async init(): Promise<AppsFlyer> {
    if (sdk) return sdk;
    pending ??= (async () => {
      let made: AppsFlyer | null = null;
      try {
        const options = setUpOptions();
        made = appsFlyer;
        await made.initSdk(options);
      } catch {
        // analytics can never break a screen
      }
      if (!made) throw new Error('AppsFlyer could not be set up');
      sdk = made;
      return made;
    })().finally(() => {
      pending = null;
    });
    return pending;
  }

  /** The set-up as MainPage starts it: without waiting and without a rejection to handle. */
  static async setUp(): Promise<void> {
    try {
      await AppsFlyerManager.init();
    } catch {
      // analytics can never break a screen
    }
  }

  static getProperties(): Promise<AnalyticsProperties | null> {
    return memberProperties(AppsFlyerManager.init);
  }

  static getPropertiesWithExtraInfo(info: string): Promise<AnalyticsProperties | null> {
    return memberProperties(AppsFlyerManager.init, info);
  }

  static async trackLogin(): Promise<void> {
    await AppsFlyerManager.logMemberEvent('Login', AppsFlyerManager.getProperties());
  }

  /** Reported from the record just submitted: the member has no token yet, so nothing is read. */
  static async trackRegistration(record: RegisterModel): Promise<void> {
    try {
      await AppsFlyerManager.init();
      if (sdk) await logEvent(sdk, 'Registration', buildProperties(record.msisdn, record.email));
    } catch {
      // analytics can never break a screen
    }
  }

  static async trackSlipUploaded(): Promise<void> {
    await AppsFlyerManager.logMemberEvent('Slip Uploaded', AppsFlyerManager.getProperties());
  }

  static async trackRewardRedeemed(info: string): Promise<void> {
    await AppsFlyerManager.logMemberEvent('Reward Redeemed', AppsFlyerManager.getPropertiesWithExtraInfo(info));
  }

  private static async logMemberEvent(
    name: AnalyticsEventName,
    properties: Promise<AnalyticsProperties | null>,
  ): Promise<void> {
    try {
      const resolved = await properties;
      if (resolved && sdk) await logEvent(sdk, name, resolved);
    } catch {
      // analytics can never break a screen
    }
  }
}
