import { AppConfig } from '@/config/app-config';
import { getOpeningAddress } from '@/platform/opening-address';

/** Campaign attribution: the build's channel and the utm values of the opening address. */
export type UTMModel = {
  channel: string;
  utmSource: string;
  utmMedium: string;
  utmCampaign: string;
  utmTerm: string;
  utmContent: string;
};

function queryOf(address: string): URLSearchParams {
  try {
    return new URL(address).searchParams;
  } catch {
    return new URLSearchParams();
  }
}

export const UTMModel = {
  /** The six values under their own keys, in the order the backend's requests carry them. */
  toJson(utm: UTMModel): Record<keyof UTMModel, string> {
    return {
      channel: utm.channel,
      utmSource: utm.utmSource,
      utmMedium: utm.utmMedium,
      utmCampaign: utm.utmCampaign,
      utmTerm: utm.utmTerm,
      utmContent: utm.utmContent,
    };
  },

  /** Built when a screen that sends attribution is first shown. */
  fromOpeningAddress(address: string = getOpeningAddress()): UTMModel {
    const query = queryOf(address);
    const value = (name: string) => query.get(name) ?? '';
    return {
      channel: AppConfig.getOrNull('CHANNEL'),
      utmSource: value('utm_source'),
      utmMedium: value('utm_medium'),
      utmCampaign: value('utm_campaign'),
      utmTerm: value('utm_term'),
      utmContent: value('utm_content'),
    };
  },
};
