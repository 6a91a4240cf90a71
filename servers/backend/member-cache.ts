import type { CommitCounter } from './db';
import type { Repositories } from './repositories';
import type { MemberRow } from './repositories/members';

/**
 * What the token guard and the balance read look up, kept in memory while the database stays as
 * it was. Every commit (a logout, a reward debit, the admin command revoking tokens or approving a
 * slip from another process) moves the commit counter, and the next guard then drops everything
 * kept: a revocation refuses the very next request.
 */
export type MemberCache = {
  /** The member of a token that is not revoked; reads the commit counter first. */
  memberOfToken(tokenId: string, memberId: number): MemberRow | undefined;
  /**
   * The member's balance, valid from the last `memberOfToken` on: called after the guard of the
   * same request, it answers the balance at the request's start or later.
   */
  balance(memberId: number): number;
};

/** How many members and balances are kept; each memory is emptied when it is full. */
const KEPT = 10_000;

function remember<K, V>(memory: Map<K, V>, key: K, value: V): V {
  if (memory.size >= KEPT) memory.clear();
  memory.set(key, value);
  return value;
}

export function createMemberCache(repos: Repositories, commits: CommitCounter): MemberCache {
  let seen: number | undefined;
  const members = new Map<string, MemberRow>();
  const balances = new Map<number, number>();
  return {
    memberOfToken(tokenId, memberId) {
      const version = commits.read();
      if (version !== seen) {
        seen = version;
        members.clear();
        balances.clear();
      }
      const kept = members.get(tokenId);
      if (kept !== undefined) return kept.id === memberId ? kept : undefined;
      const found = repos.members.findByLiveToken(tokenId, memberId);
      return found === undefined ? undefined : remember(members, tokenId, found);
    },
    balance(memberId) {
      return balances.get(memberId) ?? remember(balances, memberId, repos.wallet.balance(memberId));
    },
  };
}
