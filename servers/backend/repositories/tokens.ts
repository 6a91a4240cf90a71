import type { Db } from '../db';

export function tokensRepository(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO tokens (id, member_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const pruneExpired = db.prepare<[number, number]>('DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?');
  const revokeOne = db.prepare<[number, string]>('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const revokeMember = db.prepare<[number, number, number]>(
    'UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL AND expires_at > ?',
  );

  return {
    /** Keeps a new token's id; the member's expired ones are dropped on the way. */
    record(id: string, memberId: number, now: number, expiresAt: number): void {
      db.transaction(() => {
        pruneExpired.run(memberId, now);
        insert.run(id, memberId, now, expiresAt);
      }).immediate();
    },
    revoke: (id: string, now: number) => revokeOne.run(now, id).changes === 1,
    /** Ends every unexpired login of a member; gives how many there were. */
    revokeAllOf: (memberId: number, now: number) => revokeMember.run(now, memberId, now).changes,
  };
}
