/** The registration record sent to the waiting list; `toJson` keeps the backend's key order. */
export type RegisterModel = {
  msisdn: string;
  email: string;
  optInType: string;
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  channel: string;
  utmSource: string;
  utmMedium: string;
  utmCampaign: string;
  utmTerm: string;
  utmContent: string;
};

export const RegisterModel = {
  toJson(model: RegisterModel): Record<string, string> {
    return {
      msisdn: model.msisdn,
      email: model.email,
      optInType: model.optInType,
      firstName: model.firstName,
      lastName: model.lastName,
      dateOfBirth: model.dateOfBirth,
      channel: model.channel,
      utmSource: model.utmSource,
      utmMedium: model.utmMedium,
      utmCampaign: model.utmCampaign,
      utmTerm: model.utmTerm,
      utmContent: model.utmContent,
    };
  },
};
