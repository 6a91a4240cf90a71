import { AppConfig } from '@/config/app-config';
import type { UTMModel } from '@/models/utm-model';
import { getOpeningAddress } from '@/platform/opening-address';

function queryOf(address: string): URLSearchParams {
  try {
    return new URL(address).searchParams;
  } catch {
    return new URLSearchParams();
  }
}

/** Where a member came from, for the requests that carry it. */
export const AttributionService = {
  /** The build's channel and the utm values of the address the app was opened at; built when a screen that sends them is first shown. */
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
