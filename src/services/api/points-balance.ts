import { PointsBalanceResponse } from '@/models/points-balance-response';
import type { ReadResult } from '@/services/http/read-result';
import { readAhead } from '@/services/session/read-ahead';

import { PeltoAPIClient } from './pelto-api-client';

/** The member's points balance, read anew each time. */
export function readPointsBalance(): Promise<ReadResult<PointsBalanceResponse>> {
  return PeltoAPIClient.readJson('user/wallet/balance', PointsBalanceResponse.fromJson);
}

/** The balance the stored session's check starts beside it, handed on to the home page's first visit. */
export const firstPointsBalance = readAhead(readPointsBalance);
