import { isJsonObject, parseJson } from '@/models/json';
import { PointsBalanceResponse } from '@/models/points-balance-response';
import { TransactionHistoryResponse } from '@/models/transaction-history-response';
import { TransactionLimitModel } from '@/models/transaction-limit-model';
import { keyValueStore } from '@/platform/key-value-store';
import { PeltoSession } from '@/services/session/pelto-session';

import { PeltoAPIClient } from './pelto-api-client';

export const WALLET_HISTORY_KEY = 'wallet-history';

// Process-wide: false at start, false again when a load starts, true once a history read succeeds.
let walletHistoryLoaded = false;

/** A history answer's claims; null when the answer is not the expected shape. */
function claimsOf(body: unknown): TransactionHistoryResponse[] | null {
  if (!isJsonObject(body)) return null;
  const elements = body.transactionsHistory;
  if (!Array.isArray(elements)) return null;
  const claims: TransactionHistoryResponse[] = [];
  for (const element of elements) {
    // A non-object means the answer is broken as a whole; a badly typed claim is only skipped.
    if (!isJsonObject(element)) return null;
    const claim = TransactionHistoryResponse.fromJson(element);
    if (claim !== null) claims.push(claim);
  }
  return claims;
}

/** The member's points and claim history, and the device copy of the newest history. */
export const WalletService = {
  /** Whether the history of the load under way has arrived. */
  get walletHistoryLoaded(): boolean {
    return walletHistoryLoaded;
  },

  /** The current balance; null on any failure. */
  async getPointsBalance(): Promise<PointsBalanceResponse | null> {
    try {
      const token = await PeltoSession.getJWT();
      const response = await PeltoAPIClient.get('user/wallet/balance', token);
      if (response.status !== 200) return null;
      return PointsBalanceResponse.fromJson(parseJson(response.body));
    } catch {
      return null;
    }
  },

  /** One page of claims in the backend's order; null on any failure. */
  async getTransactionHistory(limit: TransactionLimitModel): Promise<TransactionHistoryResponse[] | null> {
    try {
      const token = await PeltoSession.getJWT();
      const response = await PeltoAPIClient.post('user/wallet/history', TransactionLimitModel.toJson(limit), token);
      if (response === null || response.status !== 200) return null;
      const claims = claimsOf(parseJson(response.body));
      if (claims === null) return null;
      walletHistoryLoaded = true;
      return claims;
    } catch {
      return null;
    }
  },

  /**
   * Refreshes the device copy with the newest page, or JSON null when the read fails.
   * Callers start it without waiting; the last store to finish decides the copy.
   */
  async loadWalletHistory(clearFirst: boolean): Promise<void> {
    walletHistoryLoaded = false;
    if (clearFirst) await WalletService.clearSharedPrefsWalletHistory();
    const claims = await WalletService.getTransactionHistory(TransactionLimitModel.firstPage());
    const text = JSON.stringify(claims === null ? null : claims.map(TransactionHistoryResponse.toJson));
    try {
      await keyValueStore.setItem(WALLET_HISTORY_KEY, text);
    } catch {
      // The wallet page keeps showing what the device had; a later load tries again.
    }
  },

  /** Removes the device copy; nothing to do when there is none. */
  async clearSharedPrefsWalletHistory(): Promise<void> {
    try {
      await keyValueStore.removeItem(WALLET_HISTORY_KEY);
    } catch {
      // Nothing to remove, or the store is out of reach: either way there is no copy to read.
    }
  },

  /**
   * The claims of the device copy; null when there is none or it cannot be walked
   * (JSON null after a failed load), which the wallet page treats alike.
   */
  async getCachedTransactionHistory(): Promise<TransactionHistoryResponse[] | null> {
    try {
      const text = await keyValueStore.getItem(WALLET_HISTORY_KEY);
      if (text === null) return null;
      const value = parseJson(text);
      if (!Array.isArray(value)) return null;
      const claims: TransactionHistoryResponse[] = [];
      for (const element of value) {
        const claim = TransactionHistoryResponse.fromJson(element);
        if (claim !== null) claims.push(claim);
      }
      return claims;
    } catch {
      return null;
    }
  },

  /** Back to the state of a fresh start (tests). */
  resetForTests(): void {
    walletHistoryLoaded = false;
  },
};
