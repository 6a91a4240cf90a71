import { sql } from 'kysely';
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

/** The picture files of a deleted account's slips, to remove once the deletion is committed. */
export type DeletedAccount = { slipFiles: { imageFile: string; thumbFile: string }[] };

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
        .where('m.deleted_at', 'is', null)
        .orderBy('m.id')
        .execute(),
    /**
     * Deletes a member's account in one transaction and ends all of its tokens; gives the slip
     * pictures to remove, or undefined when there was no such account left. Personal details,
     * PINs, logins, upload keys and slips go; the ledger rows, reward orders and product claims stay
     * (points credited and paid out, claims counted against a product's limit), pointing at the
     * empty stub of the member and without the number.
     */
    deleteAccount(memberId: number, now: number): Promise<DeletedAccount | undefined> {
      return db.write(async (trx): Promise<DeletedAccount | undefined> => {
        await db.lockRows(trx, 'members', [memberId]);
        const stub = `deleted-${memberId}`;
        const gone = await trx
          .updateTable('members')
          .set({
            msisdn: stub,
            email: stub,
            first_name: '',
            last_name: '',
            date_of_birth: '',
            opt_in_type: '',
            status: 'WAITING',
            channel: '',
            utm_source: '',
            utm_medium: '',
            utm_campaign: '',
            utm_term: '',
            utm_content: '',
            deleted_at: now,
          })
          .where('id', '=', memberId)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (gone.numUpdatedRows !== 1n) return undefined;
        const slipFiles = await trx
          .selectFrom('slips')
          .select(['image_file as imageFile', 'thumb_file as thumbFile'])
          .where('member_id', '=', memberId)
          .execute();
        await trx.updateTable('tokens').set({ revoked_at: now }).where('member_id', '=', memberId).where('revoked_at', 'is', null).execute();
        await trx
          .deleteFrom('otp_client_failures')
          .where('otp_id', 'in', (eb) => eb.selectFrom('otp_codes').select('id').where('member_id', '=', memberId))
          .execute();
        await trx.deleteFrom('otp_codes').where('member_id', '=', memberId).execute();
        await trx.deleteFrom('logins').where('member_id', '=', memberId).execute();
        await trx.deleteFrom('slip_upload_keys').where('member_id', '=', memberId).execute();
        // The pictures go, and with them what was read off them.
        for (const table of ['slip_read_corrections', 'slip_read_fields', 'slip_reads'] as const) {
          await trx
            .deleteFrom(table)
            .where('slip_id', 'in', (eb) => eb.selectFrom('slips').select('id').where('member_id', '=', memberId))
            .execute();
        }
        await trx
          .deleteFrom('slip_fingerprints')
          .where('slip_id', 'in', (eb) => eb.selectFrom('slips').select('id').where('member_id', '=', memberId))
          .execute();
        await trx
          .deleteFrom('slips')
          .where('member_id', '=', memberId)
          .where('id', 'not in', (eb) => eb.selectFrom('ledger').select('slip_id').where('slip_id', 'is not', null).$narrowType<{ slip_id: number }>())
          .where('id', 'not in', (eb) => eb.selectFrom('product_claims').select('slip_id'))
          .execute();
        // A slip the ledger or a claim points at stays as a row without its picture or review note.
        await trx
          .updateTable('slips')
          .set((eb) => ({
            image_file: sql<string>`'deleted-' || ${eb.ref('id')}`,
            thumb_file: sql<string>`'deleted-' || ${eb.ref('id')} || '-thumb'`,
            image_type: '',
            byte_size: 0,
            reject_reason: null,
            reject_note: null,
          }))
          .where('member_id', '=', memberId)
          .execute();
        await trx.updateTable('reward_orders').set({ msisdn: '' }).where('member_id', '=', memberId).execute();
        return { slipFiles };
      });
    },
  };
}
