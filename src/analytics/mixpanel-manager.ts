import { AppConfig } from '@/config/app-config';
import type { RegisterModel } from '@/models/register-model';
import { createMixpanel } from '@/platform/mixpanel';
import type { MixpanelClient } from '@/platform/mixpanel.types';
import { UserService } from '@/services/api/user-service';

import { buildProperties, memberProperties } from './details';
import type { AnalyticsEventMap, AnalyticsEventName, AnalyticsProperties } from './events';

// Only the four business events are reported; the SDK's own automatic events stay off.
const TRACK_AUTOMATIC_EVENTS = false;

let client: MixpanelClient | null = null;
let pending: Promise<MixpanelClient> | null = null;

function track<E extends AnalyticsEventName>(sdk: MixpanelClient, name: E, properties: AnalyticsEventMap[E]): void {
  sdk.track(name, { ...properties });
}

/** Reports the business events to Mixpanel and ties its profile to the member at login. Never throws from track*. */
export class MixpanelManager {
  /** The process's one Mixpanel client, made on first use; set-up errors reach the caller. */
  static async init(): Promise<MixpanelClient> {
    if (client) return client;
    // Concurrent first calls (MainPage and an early event) share one set-up.
    pending ??= (async () => {
      const sdk = createMixpanel(AppConfig.getOrNull('MIXPANEL_TOKEN'), TRACK_AUTOMATIC_EVENTS);
      await sdk.init();
      client = sdk;
      return sdk;
    })().finally(() => {
      pending = null;
    });
    return pending;
  }

  /** The set-up as MainPage starts it: without waiting and without a rejection to handle. */
  static async setUp(): Promise<void> {
    try {
      await MixpanelManager.init();
    } catch {
      // analytics can never break a screen
    }
  }

  static getProperties(): Promise<AnalyticsProperties | null> {
    return memberProperties(MixpanelManager.init);
  }

  static getPropertiesWithExtraInfo(info: string): Promise<AnalyticsProperties | null> {
    return memberProperties(MixpanelManager.init, info);
  }

  static async trackLogin(): Promise<void> {
    try {
      const properties = await MixpanelManager.getProperties();
      if (!properties) return;
      const sdk = await MixpanelManager.init();
      track(sdk, 'Login', properties);

      const read = await UserService.getUserInfo();
      const user = read.ok ? read.data : null;
      const distinctId = await sdk.getDistinctId();
      const msisdn = user?.userMsisdn;
      // Without the member's number there is nothing to tie the profile to; the event is already sent.
      if (!user || msisdn == null) return;
      sdk.alias(msisdn, distinctId);
      await sdk.identify(msisdn);
      sdk.setPeopleProperty('$name', `${user.firstName ?? 'null'} ${user.lastName ?? 'null'}`);
      sdk.setPeopleProperty('$email', user.email ?? null);
      sdk.setPeopleProperty('Channel', AppConfig.get('CHANNEL') ?? null);
    } catch {
      // analytics can never break a screen
    }
  }

  /** After a logout: the profile the login tied to the member is no longer this device's. */
  static async forgetMember(): Promise<void> {
    try {
      (await MixpanelManager.init()).reset();
    } catch {
      // analytics can never break a screen
    }
  }

  /** Reported from the record just submitted: the member has no token yet, so nothing is read. */
  static async trackRegistration(record: RegisterModel): Promise<void> {
    try {
      const sdk = await MixpanelManager.init();
      track(sdk, 'Registration', buildProperties(record.msisdn, record.email));
    } catch {
      // analytics can never break a screen
    }
  }

  static async trackSlipUploaded(): Promise<void> {
    await MixpanelManager.trackMemberEvent('Slip Uploaded', MixpanelManager.getProperties());
  }

  static async trackRewardRedeemed(info: string): Promise<void> {
    await MixpanelManager.trackMemberEvent('Reward Redeemed', MixpanelManager.getPropertiesWithExtraInfo(info));
  }

  private static async trackMemberEvent(
    name: AnalyticsEventName,
    properties: Promise<AnalyticsProperties | null>,
  ): Promise<void> {
    try {
      const resolved = await properties;
      if (!resolved) return;
      track(await MixpanelManager.init(), name, resolved);
    } catch {
      // analytics can never break a screen
    }
  }
}
