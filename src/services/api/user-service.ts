import { UserInfoResponse } from '@/models/user-info-response';
import type { ReadResult } from '@/services/http/read-result';

import { PeltoAPIClient } from './pelto-api-client';

export const UserService = {
  /** The member's record, read anew each time. */
  getUserInfo(): Promise<ReadResult<UserInfoResponse>> {
    return PeltoAPIClient.readJson('user/info', UserInfoResponse.fromJson);
  },
};
