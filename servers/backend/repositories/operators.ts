/*
 * Keeps the console's operators, their sessions and the counters of failed sign-ins. A session
 * starts as a row from `startSession`, is looked up with its operator by `liveSession`, and ends
 * through `endSession`, through `disable` or by passing its `expires_at`. Methods that take `q`
 * can run inside the caller's transaction; the others use the shared handle. The caller supplies
 * each time, in milliseconds.
 */
import { sql } from 'kysely';
import { isUniqueViolation, type Db, type Queries } from '../db';

export type OperatorRole = 'reviewer' | 'admin';

export type OperatorRow = { id: number; email: string; role: OperatorRole; password_hash: string; created_at: number; disabled_at: number | null };

/** A live session with its operator, as the guard reads it. */
export type SessionRow = {
  id_hash: string;
  operator_id: number;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  email: string;
  role: OperatorRole;
};

const operatorColumns = ['id', 'email', 'role', 'password_hash', 'created_at', 'disabled_at'] as const;

export function operatorsRepository(db: Db) {
  const { kysely } = db;
  // Disabled accounts are found too, so callers must look at `disabled_at` themselves.
  const byEmail = (q: Queries, email: string): Promise<OperatorRow | undefined> =>
    q
      .selectFrom('operators')
      .select(operatorColumns)
      .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
      .executeTakeFirst();
  return {
    findByEmail: (email: string, q: Queries = kysely) => byEmail(q, email),
    count: async (q: Queries = kysely): Promise<number> =>
      Number((await q.selectFrom('operators').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0),
    // A disabled operator's address still counts as taken. The address is stored in the case
    // given, since look-ups lower both sides.
    async add(q: Queries, email: string, role: OperatorRole, passwordHash: string, now: number): Promise<OperatorRow | 'taken'> {
      if (await byEmail(q, email)) return 'taken';
      try {
        const row = await q
          .insertInto('operators')
          .values({ email, role, password_hash: passwordHash, created_at: now, disabled_at: null })
          .returning(operatorColumns)
          .executeTakeFirstOrThrow();
        return row;
      } catch (error) {
        // The same address can be inserted between the check above and this insert; the unique
        // index then decides, and the answer is the same.
        if (isUniqueViolation(error)) return 'taken';
        throw error;
      }
    },
    /** Disables an account and ends its sessions at once. */
    async disable(q: Queries, id: number, now: number): Promise<number> {
      // An account already disabled keeps its first time, while any sessions still open are ended
      // below all the same.
      await q.updateTable('operators').set({ disabled_at: now }).where('id', '=', id).where('disabled_at', 'is', null).execute();
      const ended = await q
        .updateTable('operator_sessions')
        .set({ ended_at: now })
        .where('operator_id', '=', id)
        .where('ended_at', 'is', null)
        .executeTakeFirst();
      // Counts sessions, not accounts: 0 when none was open or the id is unknown.
      return Number(ended.numUpdatedRows);
    },
    async startSession(idHash: string, operatorId: number, now: number, expiresAt: number, address: string, q: Queries = kysely): Promise<void> {
      await q
        .insertInto('operator_sessions')
        .values({ id_hash: idHash, operator_id: operatorId, created_at: now, last_seen_at: now, expires_at: expiresAt, ended_at: null, address })
        .execute();
    },
    /** The session when it has not ended and its operator is enabled; the idle limit is the caller's rule. */
    liveSession: (idHash: string, now: number): Promise<SessionRow | undefined> =>
      kysely
        .selectFrom('operator_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select(['s.id_hash', 's.operator_id', 's.created_at', 's.last_seen_at', 's.expires_at', 'o.email', 'o.role'])
        .where('s.id_hash', '=', idHash)
        .where('s.ended_at', 'is', null)
        .where('s.expires_at', '>', now)
        .where('o.disabled_at', 'is', null)
        .executeTakeFirst(),
    // Leaves `expires_at` alone, so activity never lengthens a session's total life.
    async touch(idHash: string, now: number): Promise<void> {
      await kysely.updateTable('operator_sessions').set({ last_seen_at: now }).where('id_hash', '=', idHash).execute();
    },
    /** Failed sign-ins counted under a key (an account, an address) in the window still open. */
    async failures(key: string, now: number): Promise<{ count: number; resetsAt: number }> {
      const row = await kysely.selectFrom('request_limits').select(['hits', 'resets_at']).where('key', '=', key).where('resets_at', '>', now).executeTakeFirst();
      return row ? { count: Number(row.hits), resetsAt: Number(row.resets_at) } : { count: 0, resetsAt: now };
    },
    // A fixed window, counted in one statement so that parallel failures are not lost. With a
    // `windowMs` of 60000, a failure at 1000 opens a window to 61000; one at 30000 makes two hits
    // with the same end; one at 61000 starts again at one hit, ending at 121000. `failures` treats
    // that boundary alike.
    async addFailure(key: string, windowMs: number, now: number): Promise<void> {
      await kysely
        .insertInto('request_limits')
        .values({ key, hits: 1, resets_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`CASE WHEN request_limits.resets_at <= ${now} THEN 1 ELSE request_limits.hits + 1 END`,
            resets_at: sql`CASE WHEN request_limits.resets_at <= ${now} THEN ${now + windowMs} ELSE request_limits.resets_at END`,
          }),
        )
        .execute();
    },
    async clearFailures(key: string): Promise<void> {
      await kysely.deleteFrom('request_limits').where('key', '=', key).execute();
    },
    // True just for the call that ended the session; an unknown or already ended one gives false
    // and keeps its `ended_at`.
    async endSession(idHash: string, now: number, q: Queries = kysely): Promise<boolean> {
      const result = await q
        .updateTable('operator_sessions')
        .set({ ended_at: now })
        .where('id_hash', '=', idHash)
        .where('ended_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
  };
}
