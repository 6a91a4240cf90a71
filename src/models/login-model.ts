import type { UTMModel } from './utm-model';

/** The login request body; `toJson` keeps the backend's key order. */
export type LoginModel = {
  msisdn: string;
  otp: string;
  channel: string;
  utmSource: string;
  utmMedium: string;
  utmCampaign: string;
  utmTerm: string;
  utmContent: string;
};

export const LoginModel = {
  create(msisdn: string, otp: string, utm: UTMModel): LoginModel {
    return { msisdn, otp, ...utm };
  },

  toJson(model: LoginModel): Record<string, string> {
    return {
      msisdn: model.msisdn,
      otp: model.otp,
      channel: model.channel,
      utmSource: model.utmSource,
      utmMedium: model.utmMedium,
      utmCampaign: model.utmCampaign,
      utmTerm: model.utmTerm,
      utmContent: model.utmContent,
    };
  },
};
