import { sql } from 'kysely';
import type { Db } from '../db';

export type OtpRow = { id: number; salt: string; pin_hash: string; failed_attempts: number };

/** What a PIN try came to. */
export type PinTry = 'accepted' | 'wrong' | 'refused';

export function otpRepository(db: Db) {
  const { kysely } = db;
  return {
    lastIssuedAt: async (memberId: number): Promise<number | undefined> =>
      (
        await kysely
          .selectFrom('otp_codes')
          .select('created_at')
          .where('member_id', '=', memberId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()
      )?.created_at,
    countIssuedSince: async (memberId: number, since: number): Promise<number> =>
      Number(
        (
          await kysely
            .selectFrom('otp_codes')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('member_id', '=', memberId)
            .where('created_at', '>', since)
            .executeTakeFirst()
        )?.n ?? 0,
      ),
    /** A new PIN replaces any earlier one that is still open. */
    async issue(memberId: number, salt: string, pinHash: string, now: number, expiresAt: number): Promise<void> {
      await db.write(async (trx) => {
        await trx.updateTable('otp_codes').set({ state: 'VOID' }).where('member_id', '=', memberId).where('state', '=', 'OPEN').execute();
        await trx.insertInto('otp_codes').values({ member_id: memberId, salt, pin_hash: pinHash, created_at: now, expires_at: expiresAt }).execute();
      });
    },
    openCode: (memberId: number, now: number): Promise<OtpRow | undefined> =>
      kysely
        .selectFrom('otp_codes')
        .select(['id', 'salt', 'pin_hash', 'failed_attempts'])
        .where('member_id', '=', memberId)
        .where('state', '=', 'OPEN')
        .where('expires_at', '>', now)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    /**
     * One try of a PIN by one client, in one write transaction with the code's row locked: the
     * client's wrong tries are read, the PIN compared, and a wrong one counted (for the client and
     * for the code, which is void once all clients made `maxTotal`) or the code marked used, so
     * parallel tries on any instance are counted one after the other and only one login uses a PIN.
     */
    attempt(codeId: number, client: string, limits: { perClient: number; total: number }, matches: (row: OtpRow) => boolean): Promise<PinTry> {
      return db.write(async (trx): Promise<PinTry> => {
        await db.lockRows(trx, 'otp_codes', [codeId]);
        const row = await trx
          .selectFrom('otp_codes')
          .select(['id', 'salt', 'pin_hash', 'failed_attempts'])
          .where('id', '=', codeId)
          .where('state', '=', 'OPEN')
          .executeTakeFirst();
        if (!row) return 'refused';
        const failures =
          (
            await trx
              .selectFrom('otp_client_failures')
              .select('failures')
              .where('otp_id', '=', codeId)
              .where('client', '=', client)
              .executeTakeFirst()
          )?.failures ?? 0;
        if (failures >= limits.perClient) return 'refused';
        if (!matches(row)) {
          await trx
            .insertInto('otp_client_failures')
            .values({ otp_id: codeId, client, failures: 1 })
            .onConflict((oc) => oc.columns(['otp_id', 'client']).doUpdateSet({ failures: sql`otp_client_failures.failures + 1` }))
            .execute();
          await trx
            .updateTable('otp_codes')
            .set({
              failed_attempts: sql`failed_attempts + 1`,
              state: sql`CASE WHEN failed_attempts + 1 >= ${limits.total} THEN 'VOID' ELSE state END`,
            })
            .where('id', '=', codeId)
            .execute();
          return 'wrong';
        }
        await trx.updateTable('otp_codes').set({ state: 'USED' }).where('id', '=', codeId).where('state', '=', 'OPEN').execute();
        return 'accepted';
      });
    },
  };
}
