import { RegisterModel } from '@/models/register-model';

import { PeltoAPIClient } from './pelto-api-client';
import { notWritten, written, type WriteOutcome } from './write-outcome';

export const RegisterService = {
  /** Puts the visitor on the waiting list; done exactly on status 200, else the backend's reason if it gave one. */
  async join(model: RegisterModel): Promise<WriteOutcome<true>> {
    try {
      const response = await PeltoAPIClient.post('auth/register', RegisterModel.toJson(model));
      return response !== null && response.status === 200 ? written(true) : notWritten(response);
    } catch {
      return notWritten();
    }
  },

  /** Puts the visitor on the waiting list; true exactly on status 200, false on anything else. */
  async register(model: RegisterModel): Promise<boolean> {
    return (await RegisterService.join(model)).ok;
  },
};
