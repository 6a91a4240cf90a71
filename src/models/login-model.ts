import { UTMModel } from './utm-model';

/** The login request body; `toJson` keeps the backend's key order. */
export type LoginModel = { msisdn: string; otp: string } & UTMModel;

export const LoginModel = {
  create(msisdn: string, otp: string, utm: UTMModel): LoginModel {
    return { msisdn, otp, ...utm };
  },

  toJson(model: LoginModel): Record<string, string> {
    return { msisdn: model.msisdn, otp: model.otp, ...UTMModel.toJson(model) };
  },
};
