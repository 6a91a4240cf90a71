import { LoginModel } from '@/models/login-model';
import { LoginResponse } from '@/models/login-response';
import { parseJson } from '@/models/json';

import { PeltoAPIClient } from './pelto-api-client';

export const LoginService = {
  /** Asks the backend to SMS a one-time PIN; true exactly on status 200. */
  async getOtp(msisdn: string): Promise<boolean> {
    try {
      // The field accepts any character, so the number is encoded: digits read the same.
      const response = await PeltoAPIClient.get(`auth/otp?msisdn=${encodeURIComponent(msisdn)}`);
      return response.status === 200;
    } catch {
      return false;
    }
  },

  /** Exchanges number and PIN for a token; null on any failure. */
  async login(model: LoginModel): Promise<LoginResponse | null> {
    try {
      const response = await PeltoAPIClient.post('auth/login', LoginModel.toJson(model));
      if (response === null || response.status !== 200) return null;
      return LoginResponse.fromJson(parseJson(response.body));
    } catch {
      return null;
    }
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
