import { useRead, type ReadState } from '@/hooks/use-read';
import type { PointsBalanceResponse } from '@/models/points-balance-response';
import { WalletService } from '@/services/api/wallet-service';

export type BalanceRead = ReadState<PointsBalanceResponse | null>;

/** The member's balance, read once per visit of the page. */
export function usePointsBalance(): BalanceRead {
  return useRead(() => WalletService.getPointsBalance());
}

/** The balance as a number for the pages that count with it: 0 until (and unless) it arrives. */
export function balanceOrZero(read: BalanceRead): number {
  return read.status === 'done' ? (read.data?.pointsBalance ?? 0) : 0;
}

/** The balance line of the pages that show the record: empty until a balance arrives. */
export function balanceLine(read: BalanceRead): string {
  const balance = read.status === 'done' ? read.data?.pointsBalance : null;
  return balance === null || balance === undefined ? '' : `${balance} points available`;
}
