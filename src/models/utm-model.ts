/** Campaign attribution: the build's channel and the utm values of the opening address (`AttributionService`). */
export type UTMModel = {
  channel: string;
  utmSource: string;
  utmMedium: string;
  utmCampaign: string;
  utmTerm: string;
  utmContent: string;
};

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
};
