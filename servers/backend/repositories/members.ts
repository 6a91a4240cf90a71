import { isUniqueViolation, type Db, type Queries } from '../db';

export type MemberStatus = 'WAITING' | 'ACTIVE';

export type MemberRow = {
  id: number;
  msisdn: string;
  email: string;
  first_name: string;
  last_name: string;
  date_of_birth: string;
  status: MemberStatus;
  registered_at: number;
};

export type NewMember = {
  msisdn: string;
  email: string;
  optInType: string;
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  channel: string;
  utmSource: string;
  utmMedium: string;
  utmCampaign: string;
  utmTerm: string;
  utmContent: string;
};

export type MemberListRow = MemberRow & { balance: number };

export type RegisterOutcome = { kind: 'created'; id: number } | { kind: 'taken'; field: 'msisdn' | 'email' };

const columns = ['id', 'msisdn', 'email', 'first_name', 'last_name', 'date_of_birth', 'status', 'registered_at'] as const;
const prefixed = columns.map((c) => `m.${c}` as const);

export function membersRepository(db: Db) {
  const { kysely } = db;
  const byMsisdn = (q: Queries, msisdn: string) =>
    q.selectFrom('members').select(columns).where('msisdn', '=', msisdn).executeTakeFirst();
  // E-mail addresses are one whatever their case (SQLite's column says NOCASE, PostgreSQL's index lower()).
  const byEmail = (q: Queries, email: string) =>
    q
      .selectFrom('members')
      .select(columns)
      .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
      .executeTakeFirst();
  const taken = async (q: Queries, member: NewMember): Promise<RegisterOutcome | undefined> => {
    if (await byMsisdn(q, member.msisdn)) return { kind: 'taken', field: 'msisdn' };
    if (await byEmail(q, member.email)) return { kind: 'taken', field: 'email' };
    return undefined;
  };

  return {
    findByMsisdn: (msisdn: string): Promise<MemberRow | undefined> => byMsisdn(kysely, msisdn),
    /** The member whose unrevoked token this is (token and member in one look-up, for the guard). */
    findByLiveToken: (tokenId: string, memberId: number): Promise<MemberRow | undefined> =>
      kysely
        .selectFrom('tokens as t')
        .innerJoin('members as m', 'm.id', 't.member_id')
        .select(prefixed)
        .where('t.id', '=', tokenId)
        .where('t.member_id', '=', memberId)
        .where('t.revoked_at', 'is', null)
        .executeTakeFirst(),
    /** Stores a registration unless its number or e-mail address is already known; one transaction. */
    async register(member: NewMember, active: boolean, now: number, q?: Queries): Promise<RegisterOutcome> {
      const insert = async (trx: Queries): Promise<RegisterOutcome> => {
        const known = await taken(trx, member);
        if (known) return known;
        const row = await trx
          .insertInto('members')
          .values({
            msisdn: member.msisdn,
            email: member.email,
            first_name: member.firstName,
            last_name: member.lastName,
            date_of_birth: member.dateOfBirth,
            opt_in_type: member.optInType,
            status: active ? 'ACTIVE' : 'WAITING',
            channel: member.channel,
            utm_source: member.utmSource,
            utm_medium: member.utmMedium,
            utm_campaign: member.utmCampaign,
            utm_term: member.utmTerm,
            utm_content: member.utmContent,
            registered_at: now,
            activated_at: active ? now : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { kind: 'created', id: row.id };
      };
      if (q) return insert(q);
      try {
        return await db.write(insert);
      } catch (error) {
        // Another instance stored the same number or address between the check and the insert.
        if (!isUniqueViolation(error)) throw error;
        const known = await taken(kysely, member);
        if (known) return known;
        throw error;
      }
    },
    /** Activates a waiting-list entry; says what it found. */
    async activate(msisdn: string, now: number): Promise<'activated' | 'already-active' | 'unknown'> {
      const member = await byMsisdn(kysely, msisdn);
      if (!member) return 'unknown';
      const result = await kysely
        .updateTable('members')
        .set({ status: 'ACTIVE', activated_at: now })
        .where('id', '=', member.id)
        .where('status', '=', 'WAITING')
        .executeTakeFirst();
      return result.numUpdatedRows === 1n ? 'activated' : 'already-active';
    },
    list: (q: Queries = kysely): Promise<MemberListRow[]> =>
      q
        .selectFrom('members as m')
        .select(prefixed)
        .select((eb) =>
          eb.fn
            .coalesce(eb.selectFrom('ledger as l').select((e) => e.fn.sum<number>('l.amount').as('s')).whereRef('l.member_id', '=', 'm.id'), eb.lit(0))
            .as('balance'),
        )
        .orderBy('m.id')
        .execute(),
  };
}
