import type { CommitCounter } from './db';
import type { Repositories } from './repositories';
import type { MemberRow } from './repositories/members';

/**
 * What the token guard and the balance read look up, kept in memory while the database stays as
 * it was. Every commit (a logout, a reward debit, another instance's write, the admin command
 * revoking tokens or approving a slip) moves the commit counter, and the next guard then drops
 * everything kept: a revocation refuses the very next request on every instance.
 */
export type MemberCache = {
  /** The member of a token that is not revoked; reads the commit counter first. */
  memberOfToken(tokenId: string, memberId: number): Promise<MemberRow | undefined>;
  /**
   * The member's balance, valid from the last `memberOfToken` on: called after the guard of the
   * same request, it answers the balance at the request's start or later.
   */
  balance(memberId: number): number | Promise<number>;
  /**
   * A read of the member's own records kept under `key` (a history page), valid as the balance
   * is: `read` runs when nothing is kept since the last commit.
   */
  memberRead<T>(memberId: number, key: string, read: () => Promise<T>): T | Promise<T>;
};

/** How many members and balances are kept; each memory is emptied when it is full. */
const KEPT = 10_000;

function remember<K, V>(memory: Map<K, V>, key: K, value: V): V {
  if (memory.size >= KEPT) memory.clear();
  memory.set(key, value);
  return value;
}

export function createMemberCache(repos: Repositories, commits: CommitCounter): MemberCache {
  let seen: string | undefined;
  // Look-ups begun before the counter last moved must not be kept: they may have read older rows.
  let generation = 0;
  const members = new Map<string, MemberRow>();
  const balances = new Map<number, number>();
  const reads = new Map<string, unknown>();

  const lookUp = async (tokenId: string, memberId: number): Promise<MemberRow | undefined> => {
    const asOf = generation;
    const found = await repos.members.findByLiveToken(tokenId, memberId);
    if (found === undefined || asOf !== generation) return found;
    return remember(members, tokenId, found);
  };
  const afterCount = (version: string, tokenId: string, memberId: number) => {
    if (version !== seen) {
      seen = version;
      generation += 1;
      members.clear();
      balances.clear();
      reads.clear();
    }
    const kept = members.get(tokenId);
    if (kept !== undefined) return kept.id === memberId ? kept : undefined;
    return lookUp(tokenId, memberId);
  };

  // One read of the counter for all the requests of one turn of the event loop: it is made after
  // the turn's reads from the sockets (setImmediate runs once they are done), so it comes after
  // every one of those requests did and sees each commit made before any of them came in. Under
  // load one read serves dozens of requests; alone, a request waits a turn for it.
  let batch: Promise<string> | undefined;
  const readCounter = (): Promise<string> => {
    batch ??= new Promise<string>((resolve, reject) => {
      setImmediate(() => {
        batch = undefined;
        try {
          resolve(commits.read());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    return batch;
  };

  return {
    memberOfToken(tokenId, memberId) {
      return readCounter().then((version) => afterCount(version, tokenId, memberId));
    },
    balance(memberId) {
      const kept = balances.get(memberId);
      if (kept !== undefined) return kept;
      const asOf = generation;
      return repos.wallet.balance(memberId).then((found) => (asOf === generation ? remember(balances, memberId, found) : found));
    },
    memberRead<T>(memberId: number, key: string, read: () => Promise<T>): T | Promise<T> {
      const name = `${memberId} ${key}`;
      if (reads.has(name)) return reads.get(name) as T;
      const asOf = generation;
      return read().then((found) => {
        if (asOf === generation) remember(reads, name, found);
        return found;
      });
    },
  };
}
