import { array, unknown } from 'valibot';

import { jsonObject, parseJson, readRecord, record } from '@/models/json';
import { skipBad } from '@/models/list-rules';
import type { PointsBalanceResponse } from '@/models/points-balance-response';
import { TransactionHistoryResponse } from '@/models/transaction-history-response';
import { TransactionLimitModel } from '@/models/transaction-limit-model';
import { keyValueStore } from '@/platform/key-value-store';
import { readFailed, readOk, type ReadResult } from '@/services/http/read-result';
import { forgetServerAnswers, sharedRead, type KeptAnswer, type ServerRead } from '@/services/http/shared-read';

import { PeltoAPIClient } from './pelto-api-client';
import { pointsBalanceRead, readPointsBalance } from './points-balance';

export const WALLET_HISTORY_KEY = 'wallet-history';
/** When the device copy was read from the backend (milliseconds since 1970, as text). */
export const WALLET_HISTORY_TIME_KEY = 'wallet-history-time';

// Process-wide: false at start, false again when a load starts, true once a history read succeeds.
let walletHistoryLoaded = false;
// The latest history load of this process; null until the first one starts.
let currentLoad: Promise<ReadResult<null>> | null = null;
// Moves at each logout: a load started before it keeps its answer off the device.
let member = 0;

// An element that is not an object breaks the answer as a whole; a badly typed claim is only skipped.
const historyAnswer = record({ transactionsHistory: array(jsonObject) });
const storedHistory = array(unknown());

/** A history answer's claims; null when the answer is not the expected shape. */
function claimsOf(body: unknown): TransactionHistoryResponse[] | null {
  const elements = readRecord(historyAnswer, body)?.transactionsHistory;
  return elements === undefined ? null : skipBad(elements, TransactionHistoryResponse.fromJson);
}

/** The backend's page of claims under `limit`, as the app shares it. */
function historyRead(limit: TransactionLimitModel): ServerRead<TransactionHistoryResponse[]> {
  const body = TransactionLimitModel.toJson(limit);
  return { key: ['user/wallet/history', body], read: () => PeltoAPIClient.readJson('user/wallet/history', claimsOf, { body }) };
}

async function runHistoryLoad(clearFirst: boolean, again: boolean): Promise<ReadResult<null>> {
  const startedFor = member;
  walletHistoryLoaded = false;
  if (clearFirst) await WalletService.clearSharedPrefsWalletHistory();
  // A load from a cleared copy (a login) reads anew too.
  const claims = await WalletService.getTransactionHistory(TransactionLimitModel.firstPage(), { again: again || clearFirst });
  if (startedFor !== member) return claims.ok ? readOk(null) : claims;
  try {
    if (claims.ok) {
      await keyValueStore.setItem(WALLET_HISTORY_KEY, JSON.stringify(claims.data.map(TransactionHistoryResponse.toJson)));
      await keyValueStore.setItem(WALLET_HISTORY_TIME_KEY, String(Date.now()));
    } else if ((await WalletService.getCachedTransactionHistory()) === null) {
      // A failed load keeps the last good copy, which the wallet shows as such; JSON null only when there is none.
      await keyValueStore.setItem(WALLET_HISTORY_KEY, JSON.stringify(null));
    }
  } catch {
    // The wallet page keeps showing what the device had; a later load tries again.
  }
  return claims.ok ? readOk(null) : claims;
}

function startHistoryLoad(clearFirst: boolean, again = false): Promise<ReadResult<null>> {
  const load = runHistoryLoad(clearFirst, again);
  currentLoad = load;
  return load;
}

/** The device copy with the time of its read, for a wallet whose history read fails. */
async function deviceCopy(): Promise<KeptAnswer<TransactionHistoryResponse[]> | null> {
  const claims = await WalletService.getCachedTransactionHistory();
  const at = Number(await keyValueStore.getItem(WALLET_HISTORY_TIME_KEY).catch(() => null));
  return claims !== null && at > 0 ? { data: claims, at } : null;
}

/**
 * The history the wallet shows, from the device copy once the load under way has stored it:
 * a local read, asked anew at each visit; the backend's page behind it is shared.
 */
const walletHistoryRead: ServerRead<TransactionHistoryResponse[]> = {
  key: [WALLET_HISTORY_KEY],
  read: () => WalletService.getWalletHistory(),
  freshFor: 0,
  fallback: deviceCopy,
};

/** The member's points and claim history, and the device copy of the newest history. */
export const WalletService = {
  /** Whether the history of the load under way has arrived. */
  get walletHistoryLoaded(): boolean {
    return walletHistoryLoaded;
  },

  /** The current balance, read anew. */
  getPointsBalance(): Promise<ReadResult<PointsBalanceResponse>> {
    return readPointsBalance();
  },

  /** The balance as the pages share it. */
  pointsBalanceRead,

  /** The history the wallet shows (the device copy), with the copy as its fallback. */
  walletHistoryRead,

  /** One page of claims in the backend's order, shared while in hand; `again` reads anew (a pull to refresh). */
  async getTransactionHistory(limit: TransactionLimitModel, options: { again?: boolean } = {}): Promise<ReadResult<TransactionHistoryResponse[]>> {
    const askedFor = member;
    const answer = await sharedRead(historyRead(limit), options);
    // A read asked for before a logout says nothing of what is loaded now.
    if (answer.ok && askedFor === member) walletHistoryLoaded = true;
    return answer;
  },

  /**
   * Refreshes the device copy with the newest page, or JSON null when the read fails.
   * Callers start it without waiting; the last store to finish decides the copy. The page
   * already in hand this session is not asked again: `again` (a pull to refresh) reads anew.
   */
  loadWalletHistory(clearFirst: boolean, again = false): Promise<void> {
    return startHistoryLoad(clearFirst, again).then(() => undefined);
  },

  /** Starts the history load unless one has already started in this process (the logged-in frame opening). */
  loadWalletHistoryOnce(): void {
    if (currentLoad === null) void startHistoryLoad(false);
  },

  /**
   * The history the wallet shows: the device copy once the load under way has stored it. When
   * no load has started, or the last one failed, a new load runs first; a failed load is a failure.
   */
  async getWalletHistory(): Promise<ReadResult<TransactionHistoryResponse[]>> {
    let loaded = currentLoad === null ? null : await currentLoad;
    if (loaded === null || !loaded.ok) loaded = await startHistoryLoad(false);
    if (!loaded.ok) return loaded;
    const claims = await WalletService.getCachedTransactionHistory();
    return claims === null ? readFailed({ kind: 'unreadable' }) : readOk(claims);
  },

  /** A new history load and then its history: a pull to refresh, or a slip just uploaded from the queue. */
  reloadWalletHistory(): Promise<ReadResult<TransactionHistoryResponse[]>> {
    void startHistoryLoad(false, true);
    return WalletService.getWalletHistory();
  },

  /** Removes the device copy; nothing to do when there is none. */
  async clearSharedPrefsWalletHistory(): Promise<void> {
    try {
      await keyValueStore.removeItem(WALLET_HISTORY_TIME_KEY);
      await keyValueStore.removeItem(WALLET_HISTORY_KEY);
    } catch {
      // Nothing to remove, or the store is out of reach: either way there is no copy to read.
    }
  },

  /**
   * At logout: the device copy goes, and a load still under way stores nothing, so the next person
   * to use the phone sees none of the member's claims.
   */
  async forgetMember(): Promise<void> {
    member += 1;
    currentLoad = null;
    forgetServerAnswers();
    walletHistoryLoaded = false;
    await WalletService.clearSharedPrefsWalletHistory();
  },

  /**
   * The claims of the device copy; null when there is none or it cannot be walked
   * (JSON null after a failed load), which the wallet page treats alike.
   */
  async getCachedTransactionHistory(): Promise<TransactionHistoryResponse[] | null> {
    try {
      const text = await keyValueStore.getItem(WALLET_HISTORY_KEY);
      if (text === null) return null;
      const elements = readRecord(storedHistory, parseJson(text));
      return elements === null ? null : skipBad(elements, TransactionHistoryResponse.fromJson);
    } catch {
      return null;
    }
  },

  /** Back to the state of a fresh start (tests). */
  resetForTests(): void {
    walletHistoryLoaded = false;
    currentLoad = null;
  },
};
