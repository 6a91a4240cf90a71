import { PeltoAPIClient } from './pelto-api-client';

export const RewardClaimService = {
  /** Claims a reward for the member the token names; true exactly when the backend answers 200. */
  async claim(rewardId: number, token: string): Promise<boolean> {
    try {
      const response = await PeltoAPIClient.post('reward/issue', { rewardId }, token);
      return response?.status === 200;
    } catch {
      return false;
    }
  },
};
