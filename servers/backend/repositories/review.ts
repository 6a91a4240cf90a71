/*
 * Serves the review screens with queries over slips, members, claims, orders and the ledger, and
 * holds three small writes: activating a member, adjusting a balance and saving a picture's
 * fingerprint. The queue methods build on one shared query for pending slips and sort by upload
 * time and then id, so paging, neighbours and the oldest slip agree on one order. Reads that take
 * an optional connection can run inside a caller's transaction and see its uncommitted writes;
 * without it they use the plain connection. Activation and adjustment demand a connection, so
 * committing them is up to the caller.
 */
import type { Db, Queries } from '../db';
import { productsWithClaimed } from './catalogue';
import type { SlipStatus } from './slips';

// What the operator console reads: the review queue, a slip with its member, members and their
// records. The decisions themselves are the slips repository's.

export type QueueFilter = { memberId?: number; day?: string };
/**
 * A place in the queue. The id breaks ties between slips with the same upload time, so a page that
 * ends between two of them neither skips nor repeats one.
 */
export type QueueCursor = { uploadedAt: number; id: number };

export type QueueRow = {
  id: number;
  uploaded_at: number;
  thumb_file: string;
  member_id: number;
  first_name: string;
  last_name: string;
  msisdn: string;
};

export type MemberCore = {
  id: number;
  msisdn: string;
  email: string;
  first_name: string;
  last_name: string;
  status: 'WAITING' | 'ACTIVE';
  registered_at: number;
};

/**
 * The first three are numbers of slips by status; the balance is the sum of the member's ledger
 * amounts and does not derive from them.
 */
export type MemberCounts = { approved: number; rejected: number; pending: number; balance: number };

export type SlipRecord = {
  id: number;
  member_id: number;
  status: SlipStatus;
  uploaded_at: number;
  image_file: string;
  image_type: string;
  thumb_file: string;
  reviewed_at: number | null;
  reject_reason: string | null;
  reject_code: string | null;
  reject_note: string | null;
  decided_by: string | null;
};

export type ThumbRow = { id: number; status: SlipStatus; uploaded_at: number; thumb_file: string };

/**
 * The hash is null for a slip saved without one, so the caller can compare such a row by digest
 * alone.
 */
export type DuplicateCandidate = {
  slip_id: number;
  sha256: string;
  dhash: string | null;
  status: SlipStatus;
  uploaded_at: number;
  thumb_file: string;
  member_id: number;
  first_name: string;
  last_name: string;
};

/**
 * The prefix ties these columns to queries that alias the members table as m.
 */
const memberColumns = ['m.id', 'm.msisdn', 'm.email', 'm.first_name', 'm.last_name', 'm.status', 'm.registered_at'] as const;

export function reviewRepository(db: Db) {
  const { kysely } = db;
  // Leaves the columns, order and limit to the caller. A filter field left undefined adds no
  // condition, so an empty filter covers the whole queue.
  const pending = (q: Queries, filter: QueueFilter) => {
    let query = q.selectFrom('slips as s').where('s.status', '=', 'PENDING');
    if (filter.memberId !== undefined) query = query.where('s.member_id', '=', filter.memberId);
    if (filter.day !== undefined) query = query.where('s.local_day', '=', filter.day);
    return query;
  };

  return {
    /** Pending slips matching the filter, oldest first, after the cursor; one row more than asked tells a next page. */
    queuePage: (filter: QueueFilter, after: QueueCursor | undefined, limit: number): Promise<QueueRow[]> => {
      let query = pending(kysely, filter)
        .innerJoin('members as m', 'm.id', 's.member_id')
        .select(['s.id', 's.uploaded_at', 's.thumb_file', 's.member_id', 'm.first_name', 'm.last_name', 'm.msisdn']);
      // Compares the pair as one value, time first. After the cursor (1000, 7) come (1000, 8) and
      // (1001, 2), but not (1000, 7) itself. The sort below must use the same two columns in the
      // same order, or pages would lose rows.
      if (after) query = query.where((eb) => eb(eb.refTuple('s.uploaded_at', 's.id'), '>', eb.tuple(after.uploadedAt, after.id)));
      return query.orderBy('s.uploaded_at').orderBy('s.id').limit(limit).execute();
    },
    // Takes the same filter as the page query but no cursor, so the number covers the whole
    // filtered queue and not what is left after the current page.
    queueCount: async (filter: QueueFilter): Promise<number> =>
      Number((await pending(kysely, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0),
    oldestPending: async (filter: QueueFilter): Promise<number | undefined> =>
      (await pending(kysely, filter).select('s.uploaded_at').orderBy('s.uploaded_at').orderBy('s.id').limit(1).executeTakeFirst())?.uploaded_at,
    /** The pending slips just before and after a place in the queue. */
    async neighbours(at: QueueCursor): Promise<{ previous: number | null; next: number | null }> {
      // Sorted backwards so that the limit of one keeps the nearest earlier slip; ascending order
      // would give the head of the queue instead. The comparison uses the place and not a row, so
      // it still works once the slip at that place has been decided.
      const previous = await pending(kysely, {})
        .select('s.id')
        .where((eb) => eb(eb.refTuple('s.uploaded_at', 's.id'), '<', eb.tuple(at.uploadedAt, at.id)))
        .orderBy('s.uploaded_at', 'desc')
        .orderBy('s.id', 'desc')
        .limit(1)
        .executeTakeFirst();
      // The mirror image: ascending order, nearest later slip. Both lookups run with an empty
      // filter, so a member or day filter in the queue does not narrow them.
      const next = await pending(kysely, {})
        .select('s.id')
        .where((eb) => eb(eb.refTuple('s.uploaded_at', 's.id'), '>', eb.tuple(at.uploadedAt, at.id)))
        .orderBy('s.uploaded_at')
        .orderBy('s.id')
        .limit(1)
        .executeTakeFirst();
      return { previous: previous?.id ?? null, next: next?.id ?? null };
    },
    // Null means that nothing is pending. Passing the transaction that just decided a slip leaves
    // that slip out of the answer.
    oldestPendingId: async (q: Queries = kysely): Promise<number | null> =>
      (await pending(q, {}).select('s.id').orderBy('s.uploaded_at').orderBy('s.id').limit(1).executeTakeFirst())?.id ?? null,

    slip: (slipId: number, q: Queries = kysely): Promise<SlipRecord | undefined> =>
      q
        .selectFrom('slips')
        .select([
          'id',
          'member_id',
          'status',
          'uploaded_at',
          'image_file',
          'image_type',
          'thumb_file',
          'reviewed_at',
          'reject_reason',
          'reject_code',
          'reject_note',
          'decided_by',
        ])
        .where('id', '=', slipId)
        .executeTakeFirst(),
    /** Points credited for a slip, by kind. */
    async slipCredits(slipId: number, q: Queries = kysely): Promise<{ points: number; bonus: number }> {
      // Limited to two kinds because an adjustment row can carry a slip id too, and must not be
      // counted as points the slip earned.
      const rows = await q
        .selectFrom('ledger')
        .select(['kind', (eb) => eb.fn.sum<number>('amount').as('total')])
        .where('slip_id', '=', slipId)
        .where('kind', 'in', ['SLIP', 'BONUS'])
        .groupBy('kind')
        .execute();
      // A kind without ledger rows has no group in the result and counts as 0. Number also turns a
      // sum that the driver returns as text into a number.
      const of = (kind: string) => Number(rows.find((r) => r.kind === kind)?.total ?? 0);
      return { points: of('SLIP'), bonus: of('BONUS') };
    },
    slipClaims: (slipId: number, q: Queries = kysely) =>
      q
        .selectFrom('product_claims as c')
        .innerJoin('products as p', 'p.id', 'c.product_id')
        .select(['c.product_id', 'p.name', 'c.quantity'])
        .where('c.slip_id', '=', slipId)
        .orderBy('c.id')
        .execute(),

    member: (memberId: number, q: Queries = kysely): Promise<MemberCore | undefined> =>
      q.selectFrom('members as m').select(memberColumns).where('m.id', '=', memberId).executeTakeFirst(),
    async memberCounts(memberId: number, q: Queries = kysely): Promise<MemberCounts> {
      // One grouped query gives the three counts. A status the member has no slips in is missing
      // from the rows and becomes 0 below.
      const rows = await q
        .selectFrom('slips')
        .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
        .where('member_id', '=', memberId)
        .groupBy('status')
        .execute();
      // A sum over no rows is null in SQL, so a member without ledger entries gets 0 through the
      // coalesce.
      const balance = await q
        .selectFrom('ledger')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      const of = (status: SlipStatus) => Number(rows.find((r) => r.status === status)?.n ?? 0);
      return { approved: of('COMPLETED'), rejected: of('REJECTED'), pending: of('PENDING'), balance: Number(balance?.total ?? 0) };
    },
    // Newest first. The excepted id lets a slip's own page list the member's other slips; the
    // default of 0 excludes nothing as long as no slip has that id.
    memberSlips: (memberId: number, limit: number, exceptSlipId = 0): Promise<ThumbRow[]> =>
      kysely
        .selectFrom('slips')
        .select(['id', 'status', 'uploaded_at', 'thumb_file'])
        .where('member_id', '=', memberId)
        .where('id', '!=', exceptSlipId)
        .orderBy('uploaded_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
    /** By a part of the number (digits) or of the name. */
    searchMembers(text: string, limit: number): Promise<MemberCore[]> {
      // Spaces, plus signs, brackets and hyphens are removed for the number test only; the name
      // search below works from the original text.
      const digits = text.replace(/[\s+()-]/g, '');
      let query = kysely.selectFrom('members as m').select(memberColumns);
      // At least four digits and nothing else make it a number search. Shorter input such as 123
      // is looked up as a name.
      if (/^\d{4,}$/.test(digits)) {
        // A leading 0 is swapped for the country code 27 to match numbers kept in international
        // form: 082 555 0100 becomes 27825550100. Other digits are searched as typed, so a
        // fragment from the middle of a number matches as well.
        const national = digits.startsWith('0') ? `27${digits.slice(1)}` : digits;
        query = query.where('m.msisdn', 'like', `%${national}%`);
      } else {
        // Strips the LIKE wildcards and the backslash so they cannot act as a pattern. If nothing
        // remains, the pattern is two percent signs and matches every name, up to the limit.
        const words = text.toLowerCase().replace(/[%_\\]/g, '').trim();
        // First and last name are joined with a space before matching, so a search may run across
        // both: "ann sm" finds Ann Smith. Both sides are lowercased, since LIKE is case-sensitive
        // on PostgreSQL.
        query = query.where((eb) =>
          eb(eb.fn('lower', [eb(eb(eb.ref('m.first_name'), '||', ' '), '||', eb.ref('m.last_name'))]), 'like', `%${words}%`),
        );
      }
      return query.orderBy('m.id').limit(limit).execute();
    },
    memberClaims: (memberId: number) =>
      kysely
        .selectFrom('product_claims as c')
        .innerJoin('products as p', 'p.id', 'c.product_id')
        .select(['c.id', 'c.slip_id', 'c.product_id', 'p.name', 'c.quantity', 'c.claimed_at'])
        .where('c.member_id', '=', memberId)
        .orderBy('c.id', 'desc')
        .limit(200)
        .execute(),
    memberOrders: (memberId: number) =>
      kysely
        .selectFrom('reward_orders as o')
        .innerJoin('rewards as r', 'r.id', 'o.reward_id')
        .select(['o.id', 'o.reward_id', 'r.description', 'o.price_in_points', 'o.status', 'o.ordered_at'])
        .where('o.member_id', '=', memberId)
        .orderBy('o.id', 'desc')
        .limit(200)
        .execute(),
    memberLedger: (memberId: number) =>
      kysely
        .selectFrom('ledger')
        .select(['id', 'kind', 'amount', 'slip_id', 'order_id', 'description', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .limit(200)
        .execute(),
    // The condition on WAITING makes a repeat harmless: a second call changes no row, keeps the
    // first activation time and answers false, as does an unknown member.
    async activate(q: Queries, memberId: number, now: number): Promise<boolean> {
      const result = await q
        .updateTable('members')
        .set({ status: 'ACTIVE', activated_at: now })
        .where('id', '=', memberId)
        .where('status', '=', 'WAITING')
        .executeTakeFirst();
      // Kysely reports the number of updated rows as a bigint, hence 1n; comparing strictly with a
      // plain 1 would always be false.
      return result.numUpdatedRows === 1n;
    },
    // Appends a ledger row instead of changing a stored total; the balance moves because it is
    // summed from these rows. A negative amount lowers it. Answers the new row's id.
    async adjust(q: Queries, memberId: number, amount: number, reason: string, slipId: number | null, now: number): Promise<number> {
      const row = await q
        .insertInto('ledger')
        .values({ member_id: memberId, kind: 'ADJUSTMENT', amount, slip_id: slipId, order_id: null, description: reason, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Products that still have claims, with how many. */
    productsWithClaimsLeft: async (): Promise<{ id: number; name: string; left: number; pointsPerUnit: number | null }[]> => {
      const rows = await productsWithClaimed(kysely).orderBy('p.id').execute();
      // The difference is taken before the filter, so products that are used up or over-claimed
      // drop out: 10 allowed with 10 claimed leaves 0 and is not listed.
      return rows
        .map((r) => ({ id: r.id, name: r.name, left: r.claim_max_count - Number(r.claimed), pointsPerUnit: r.points_per_unit }))
        .filter((r) => r.left > 0);
    },

    fingerprint: (slipId: number) =>
      kysely.selectFrom('slip_fingerprints').select(['sha256', 'dhash']).where('slip_id', '=', slipId).executeTakeFirst(),
    // A slip keeps its first fingerprint: a conflict on the slip id is ignored, so saving twice or
    // from two requests at once neither fails nor overwrites. A missing hash or band is stored as
    // null.
    async saveFingerprint(slipId: number, sha256: string, dhash: string | undefined, bands: readonly number[] | undefined): Promise<void> {
      await kysely
        .insertInto('slip_fingerprints')
        .values({
          slip_id: slipId,
          sha256,
          dhash: dhash ?? null,
          band0: bands?.[0] ?? null,
          band1: bands?.[1] ?? null,
          band2: bands?.[2] ?? null,
          band3: bands?.[3] ?? null,
        })
        .onConflict((oc) => oc.column('slip_id').doNothing())
        .execute();
    },
    /** Earlier slips with the same digest or sharing a band of the hash (the caller measures the distance). */
    duplicateCandidates: (slipId: number, sha256: string, bands: readonly number[] | undefined): Promise<DuplicateCandidate[]> =>
      kysely
        .selectFrom('slip_fingerprints as f')
        .innerJoin('slips as s', 's.id', 'f.slip_id')
        .innerJoin('members as m', 'm.id', 's.member_id')
        .select(['f.slip_id', 'f.sha256', 'f.dhash', 's.status', 's.uploaded_at', 's.thumb_file', 's.member_id', 'm.first_name', 'm.last_name'])
        .where('f.slip_id', '<', slipId)
        .where((eb) => {
          // The digest is always compared, so an identical picture is found even when no bands are
          // given.
          const any = [eb('f.sha256', '=', sha256)];
          if (bands) {
            // One equal band is enough, and each band is compared with its own column. Slips
            // stored with null bands cannot match here, because null equals nothing in SQL; they
            // are found by digest.
            any.push(eb('f.band0', '=', bands[0] ?? -1), eb('f.band1', '=', bands[1] ?? -1), eb('f.band2', '=', bands[2] ?? -1), eb('f.band3', '=', bands[3] ?? -1));
          }
          return eb.or(any);
        })
        .orderBy('f.slip_id', 'desc')
        .limit(200)
        .execute(),
  };
}
