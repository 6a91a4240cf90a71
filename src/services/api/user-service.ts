import { parseJson } from '@/models/json';
import { UserInfoResponse } from '@/models/user-info-response';
import { PeltoSession } from '@/services/session/pelto-session';

import { PeltoAPIClient } from './pelto-api-client';

export const UserService = {
  /** The member's record, read anew each time; null on any failure. */
  async getUserInfo(): Promise<UserInfoResponse | null> {
    try {
      const token = await PeltoSession.getJWT();
      const response = await PeltoAPIClient.get('user/info', token);
      if (response.status !== 200) return null;
      return UserInfoResponse.fromJson(parseJson(response.body));
    } catch {
      return null;
    }
  },
};
