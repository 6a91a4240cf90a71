import { LoginModel } from '@/models/login-model';
import { LoginResponse } from '@/models/login-response';
import { parseJson } from '@/models/json';

import { PeltoAPIClient } from './pelto-api-client';
import { notWritten, written, type WriteOutcome } from './write-outcome';

export const LoginService = {
  /** Asks the backend to SMS a one-time PIN; sent exactly on status 200, else the backend's reason if it gave one. */
  async requestOtp(msisdn: string): Promise<WriteOutcome<true>> {
    try {
      // The field accepts any character, so the number is encoded: digits read the same.
      const response = await PeltoAPIClient.get(`auth/otp?msisdn=${encodeURIComponent(msisdn)}`);
      return response.status === 200 ? written(true) : notWritten(response);
    } catch {
      return notWritten();
    }
  },

  /** Asks the backend to SMS a one-time PIN; true exactly on status 200. */
  async getOtp(msisdn: string): Promise<boolean> {
    return (await LoginService.requestOtp(msisdn)).ok;
  },

  /** Exchanges number and PIN for a token, or says why not when the backend did. */
  async signIn(model: LoginModel): Promise<WriteOutcome<LoginResponse>> {
    try {
      const response = await PeltoAPIClient.post('auth/login', LoginModel.toJson(model));
      if (response === null || response.status !== 200) return notWritten(response);
      const answer = LoginResponse.fromJson(parseJson(response.body));
      return answer === null ? notWritten() : written(answer);
    } catch {
      return notWritten();
    }
  },

  /** Exchanges number and PIN for a token; null on any failure. */
  async login(model: LoginModel): Promise<LoginResponse | null> {
    const outcome = await LoginService.signIn(model);
    return outcome.ok ? outcome.data : null;
  },

  /** Asks the backend to end the token; resolves either way, as the device forgets the token regardless. */
  async logout(token: string): Promise<void> {
    try {
      await PeltoAPIClient.post('auth/logout', {}, token);
    } catch {
      // A token the backend did not hear about still expires on its own.
    }
  },
};
