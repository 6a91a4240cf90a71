import { useServerRead, type Read } from '@/hooks/use-server-read';
import type { PointsBalanceResponse } from '@/models/points-balance-response';
import { WalletService } from '@/services/api/wallet-service';

export type BalanceRead = Read<PointsBalanceResponse>;

export const BALANCE_FAILED = 'Your points balance could not be loaded.';

/** The member's balance, shared with the other pages that show it (a claim marks it changed). */
export function usePointsBalance(): BalanceRead {
  return useServerRead(WalletService.pointsBalanceRead);
}

/** The balance as a number for the pages that count with it; null until (and unless) it arrives. */
export function balanceOrNull(read: BalanceRead): number | null {
  return read.status === 'done' ? read.data.pointsBalance : null;
}

/** The balance line of the pages that show the record: empty until a balance arrives. */
export function balanceLine(read: BalanceRead): string {
  const balance = balanceOrNull(read);
  return balance === null ? '' : `${balance} points available`;
}
