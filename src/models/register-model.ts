import { UTMModel } from './utm-model';

/** The registration record sent to the waiting list; `toJson` keeps the backend's key order. */
export type RegisterModel = {
  msisdn: string;
  email: string;
  optInType: string;
  firstName: string;
  lastName: string;
  dateOfBirth: string;
} & UTMModel;

export const RegisterModel = {
  toJson(model: RegisterModel): Record<string, string> {
    return {
      msisdn: model.msisdn,
      email: model.email,
      optInType: model.optInType,
      firstName: model.firstName,
      lastName: model.lastName,
      dateOfBirth: model.dateOfBirth,
      ...UTMModel.toJson(model),
    };
  },
};
