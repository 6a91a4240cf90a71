import { PointsBalanceResponse } from '@/models/points-balance-response';
import type { ReadResult } from '@/services/http/read-result';
import type { ServerRead } from '@/services/http/shared-read';

import { PeltoAPIClient } from './pelto-api-client';

/** The member's points balance, read anew each time. */
export function readPointsBalance(): Promise<ReadResult<PointsBalanceResponse>> {
  return PeltoAPIClient.readJson('user/wallet/balance', PointsBalanceResponse.fromJson);
}

/** The balance as the pages share it; a claim marks it changed, a pull to refresh reads it anew. */
export const pointsBalanceRead: ServerRead<PointsBalanceResponse> = { key: ['user/wallet/balance'], read: readPointsBalance };
