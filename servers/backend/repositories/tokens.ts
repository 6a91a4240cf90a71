import type { Db } from '../db';

export function tokensRepository(db: Db) {
  const { kysely } = db;
  return {
    /** Keeps a new token's id; the member's expired ones are dropped on the way. */
    async record(id: string, memberId: number, now: number, expiresAt: number): Promise<void> {
      await db.write(async (trx) => {
        await trx.deleteFrom('tokens').where('member_id', '=', memberId).where('expires_at', '<=', now).execute();
        await trx.insertInto('tokens').values({ id, member_id: memberId, issued_at: now, expires_at: expiresAt }).execute();
      });
    },
    async revoke(id: string, now: number): Promise<boolean> {
      const result = await kysely
        .updateTable('tokens')
        .set({ revoked_at: now })
        .where('id', '=', id)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    /** Ends every unexpired login of a member; gives how many there were. */
    async revokeAllOf(memberId: number, now: number): Promise<number> {
      const result = await kysely
        .updateTable('tokens')
        .set({ revoked_at: now })
        .where('member_id', '=', memberId)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },
  };
}
