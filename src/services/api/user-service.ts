import { UserInfoResponse } from '@/models/user-info-response';
import type { ReadResult } from '@/services/http/read-result';
import { sharedRead, type ServerRead } from '@/services/http/shared-read';

import { PeltoAPIClient } from './pelto-api-client';
import { notWritten, written, type WriteOutcome } from './write-outcome';

type UserInfoRead = ReadResult<UserInfoResponse>;

/** The member's record: a login asks for it from several places (the PIN page, analytics, the login check, home), and one read serves them all. */
const userInfo: ServerRead<UserInfoResponse> = {
  key: ['user/info'],
  read: () => PeltoAPIClient.readJson('user/info', UserInfoResponse.fromJson),
};

export const UserService = {
  userInfo,

  /** The member's record of this session, shared with whoever asks for it. */
  getUserInfo(): Promise<UserInfoRead> {
    return sharedRead(userInfo);
  },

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
