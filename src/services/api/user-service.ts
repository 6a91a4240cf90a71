import { UserInfoResponse } from '@/models/user-info-response';
import type { ReadResult } from '@/services/http/read-result';
import { readAhead, type ReadAhead } from '@/services/session/read-ahead';

import { PeltoAPIClient } from './pelto-api-client';
import { notWritten, written, type WriteOutcome } from './write-outcome';

type UserInfoRead = ReadResult<UserInfoResponse>;

export const UserService: {
  getUserInfo(): Promise<UserInfoRead>;
  firstUserInfo: ReadAhead<UserInfoRead>;
  deleteAccount(token: string): Promise<WriteOutcome<true>>;
} = {
  /** The member's record, read anew each time. */
  getUserInfo(): Promise<UserInfoRead> {
    return PeltoAPIClient.readJson('user/info', UserInfoResponse.fromJson);
  },

  /** The record the stored session's check reads at start, handed on to the home page's first visit. */
  firstUserInfo: readAhead(() => UserService.getUserInfo()),

  /** Deletes the member's account on the backend (which ends all of its tokens); done exactly on status 200. Never repeated. */
  async deleteAccount(token: string): Promise<WriteOutcome<true>> {
    try {
      const response = await PeltoAPIClient.post('user/delete-account', {}, token);
      return response?.status === 200 ? written(true) : notWritten(response);
    } catch {
      return notWritten();
    }
  },
};
