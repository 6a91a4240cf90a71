import { changedOnServer } from '@/services/http/shared-read';

import { PeltoAPIClient } from './pelto-api-client';
import { notWritten, written, type WriteOutcome } from './write-outcome';

export const RewardClaimService = {
  /** Claims a reward for the member the token names; done exactly on status 200, else the backend's reason if it gave one. */
  async issue(rewardId: number, token: string): Promise<WriteOutcome<true>> {
    try {
      const response = await PeltoAPIClient.post('reward/issue', { rewardId }, token);
      if (response?.status !== 200) return notWritten(response);
      // The points went, and the claim joins the history.
      changedOnServer(['user/wallet/balance'], ['user/wallet/history']);
      return written(true);
    } catch {
      return notWritten();
    }
  },

  /** Claims a reward for the member the token names; true exactly when the backend answers 200. */
  async claim(rewardId: number, token: string): Promise<boolean> {
    return (await RewardClaimService.issue(rewardId, token)).ok;
  },
};
