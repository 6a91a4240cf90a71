import { PointsBalanceResponse } from '@/models/points-balance-response';
import { keptSlot } from '@/services/http/kept-answer';
import type { ReadResult } from '@/services/http/read-result';
import { readAhead } from '@/services/session/read-ahead';

import { PeltoAPIClient } from './pelto-api-client';

/** The member's points balance, read anew each time. */
export function readPointsBalance(): Promise<ReadResult<PointsBalanceResponse>> {
  return PeltoAPIClient.readJson('user/wallet/balance', PointsBalanceResponse.fromJson);
}

/** The balance the stored session's check starts beside it, handed on to the home page's first visit. */
export const firstPointsBalance = readAhead(readPointsBalance);

/** The last balance a page showed in this session, for a visit whose balance read fails. */
export const keptPointsBalance = keptSlot<PointsBalanceResponse>();
