export type AppsFlyerInitOptions = {
  devKey: string;
  /** iOS only. */
  appId: string;
  /** Seconds to wait for the App Tracking Transparency answer (iOS only). */
  timeToWaitForATTUserAuthorization: number;
  isDebug: boolean;
  onInstallConversionDataListener: boolean;
  onDeepLinkListener: boolean;
  /** iOS only. */
  collectAppleSearchAdsAttribution: boolean;
  collectAdvertisingId: boolean;
};

export type AppsFlyer = {
  /** Resolves once the SDK has started. */
  initSdk(options: AppsFlyerInitOptions): Promise<void>;
  logEvent(name: string, values: Record<string, string>): Promise<void>;
};
