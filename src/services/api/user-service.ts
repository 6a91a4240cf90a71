import { UserInfoResponse } from '@/models/user-info-response';
import type { ReadResult } from '@/services/http/read-result';
import { readAhead, type ReadAhead } from '@/services/session/read-ahead';

import { PeltoAPIClient } from './pelto-api-client';

type UserInfoRead = ReadResult<UserInfoResponse>;

export const UserService: { getUserInfo(): Promise<UserInfoRead>; firstUserInfo: ReadAhead<UserInfoRead> } = {
  /** The member's record, read anew each time. */
  getUserInfo(): Promise<UserInfoRead> {
    return PeltoAPIClient.readJson('user/info', UserInfoResponse.fromJson);
  },

  /** The record the stored session's check reads at start, handed on to the home page's first visit. */
  firstUserInfo: readAhead(() => UserService.getUserInfo()),
};
