import { RegisterModel } from '@/models/register-model';

import { PeltoAPIClient } from './pelto-api-client';

export const RegisterService = {
  /** Puts the visitor on the waiting list; true exactly on status 200, false on anything else. */
  async register(model: RegisterModel): Promise<boolean> {
    try {
      const response = await PeltoAPIClient.post('auth/register', RegisterModel.toJson(model));
      return response !== null && response.status === 200;
    } catch {
      return false;
    }
  },
};
