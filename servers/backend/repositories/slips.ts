/*
 * Stores uploaded slips and decides them. An upload starts as PENDING, with its fingerprint,
 * reader job and upload key written beside it; approval or rejection then moves it to its final
 * status, and approval also writes ledger credits and product claims. These three operations
 * follow one pattern: lock the rows, read the state they depend on, answer a refusal as a value,
 * and write last. Each joins the caller's transaction when given one and otherwise opens its own
 * through the database wrapper.
 */
import type { Db, Queries } from '../db';
import type { ImageType, StoredSlipFiles } from '../storage';

/**
 * Both decisions require PENDING, so a slip that is COMPLETED or REJECTED cannot be decided again
 * here.
 */
export type SlipStatus = 'PENDING' | 'COMPLETED' | 'REJECTED';

export type PendingSlip = {
  id: number;
  msisdn: string;
  first_name: string;
  last_name: string;
  uploaded_at: number;
  image_file: string;
  byte_size: number;
};

export type ProductClaimRequest = { productId: number; quantity: number };

/** Who decides a slip: an operator of the console, or the admin command (no operator). */
export type Decider = { label: string; operatorId: number | null };

/** A reject reason: its code, what the member reads, and the operator's own note. */
export type Rejection = { code: string | null; memberText: string; note: string | null };

/**
 * The day is stored and counted as the caller passes it and is not derived from the time, so both
 * should come from the same moment.
 */
export type NewSlip = {
  memberId: number;
  files: StoredSlipFiles;
  type: ImageType;
  byteSize: number;
  now: number;
  day: string;
  dailyLimit: number;
  /** The picture's digest and perceptual hash, for the reviewer's duplicate warning. */
  fingerprint?: { sha256: string; dhash: string | undefined; bands: readonly number[] | undefined };
  /** The upload's idempotency key, with the image's digest and the answer to keep for repeats. */
  uploadKey?: { key: string; imageSha256: string; answerFor(slipId: number): string };
};

/** What a member's upload key was first used for. */
export type KeptUpload = { imageSha256: string; answer: string };

/**
 * A repeat carries the first upload's image digest along with the kept answer, so the caller can
 * tell a true retry from a key reused for another picture.
 */
export type InsertOutcome = { kind: 'created'; id: number } | { kind: 'limit-reached' } | ({ kind: 'repeated' } & KeptUpload);

/**
 * Refusals are ordinary results and not exceptions, so a caller has to look at the kind before
 * treating the slip as decided.
 */
export type ReviewOutcome =
  | { kind: 'approved'; slipId: number; points: number; bonus: number }
  | { kind: 'rejected'; slipId: number }
  | { kind: 'unknown-slip' }
  | { kind: 'not-pending'; status: SlipStatus; decidedBy: string | null; decidedAt: number | null }
  | { kind: 'unknown-product'; productId: number }
  | { kind: 'not-enough-claims'; productId: number; remaining: number };

export function slipsRepository(db: Db) {
  const { kysely } = db;
  // Counts slips of every status, so a rejected slip still uses up one of the day's uploads.
  const countForDay = async (q: Queries, memberId: number, day: string): Promise<number> =>
    Number(
      (
        await q
          .selectFrom('slips')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('local_day', '=', day)
          .executeTakeFirst()
      )?.n ?? 0,
    );
  // Keys are looked up per member, so two members may use the same key without seeing each other's
  // answer.
  const keptUpload = async (q: Queries, memberId: number, key: string): Promise<KeptUpload | undefined> => {
    const row = await q
      .selectFrom('slip_upload_keys')
      .select(['image_sha256', 'answer'])
      .where('member_id', '=', memberId)
      .where('key', '=', key)
      .executeTakeFirst();
    return row && { imageSha256: row.image_sha256, answer: row.answer };
  };
  const slipById = (q: Queries, slipId: number) =>
    q.selectFrom('slips').select(['id', 'member_id', 'status', 'decided_by', 'reviewed_at']).where('id', '=', slipId).executeTakeFirst();
  // Reports who decided and when, so the loser of two competing reviews can be told what happened.
  const notPending = (slip: { status: SlipStatus; decided_by: string | null; reviewed_at: number | null }): ReviewOutcome => ({
    kind: 'not-pending',
    status: slip.status,
    decidedBy: slip.decided_by,
    decidedAt: slip.reviewed_at,
  });
  // Amounts are added as new ledger rows tied to the slip; the callers skip amounts of zero.
  const credit = (q: Queries, memberId: number, kind: 'SLIP' | 'BONUS', amount: number, slipId: number, description: string | null, now: number) =>
    q
      .insertInto('ledger')
      .values({ member_id: memberId, kind, amount, slip_id: slipId, order_id: null, description, created_at: now })
      .execute();

  return {
    countForDay: (memberId: number, day: string) => countForDay(kysely, memberId, day),
    /** The first use of a member's upload key, if it has one. */
    keptUpload: (memberId: number, key: string) => keptUpload(kysely, memberId, key),
    /**
     * Looks up the upload key, counts and inserts in one write transaction with the member's row
     * locked, so parallel uploads on any instance cannot pass the limit and parallel repeats of
     * one key make one slip.
     */
    insertWithinLimit(slip: NewSlip, q?: Queries): Promise<InsertOutcome> {
      const insert = async (trx: Queries): Promise<InsertOutcome> => {
        // The lock has to come before the key lookup and the count. With a limit of 5 and 4 slips
        // stored, two parallel uploads could otherwise both count 4 and leave 6.
        await db.lockRows(trx, 'members', [slip.memberId]);
        const key = slip.uploadKey;
        // Checked ahead of the limit, so a retry of the day's last allowed upload gets its kept
        // answer and not a refusal.
        const kept = key && (await keptUpload(trx, slip.memberId, key.key));
        if (kept) return { kind: 'repeated', ...kept };
        // With a limit of 5, a count of 4 passes and 5 is refused. A refusal writes nothing, the
        // key included, so the same key can still be used for a later upload.
        if ((await countForDay(trx, slip.memberId, slip.day)) >= slip.dailyLimit) return { kind: 'limit-reached' };
        const row = await trx
          .insertInto('slips')
          .values({
            member_id: slip.memberId,
            image_file: slip.files.imageFile,
            image_type: slip.type,
            thumb_file: slip.files.thumbFile,
            byte_size: slip.byteSize,
            uploaded_at: slip.now,
            local_day: slip.day,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // A plain insert without conflict handling is enough, since the slip id was created just
        // above.
        if (slip.fingerprint) {
          const { sha256, dhash, bands } = slip.fingerprint;
          await trx
            .insertInto('slip_fingerprints')
            .values({
              slip_id: row.id,
              sha256,
              dhash: dhash ?? null,
              band0: bands?.[0] ?? null,
              band1: bands?.[1] ?? null,
              band2: bands?.[2] ?? null,
              band3: bands?.[3] ?? null,
            })
            .execute();
        }
        // Queued for the slip reader in the same transaction: no accepted slip goes unread.
        await trx.insertInto('slip_reads').values({ slip_id: row.id, status: 'queued', queued_at: slip.now }).execute();
        // Written last because the answer to keep is built from the new slip's id. Being in the
        // same transaction, the key and its slip are committed together or not at all.
        if (key) {
          await trx
            .insertInto('slip_upload_keys')
            .values({
              member_id: slip.memberId,
              key: key.key,
              slip_id: row.id,
              image_sha256: key.imageSha256,
              answer: key.answerFor(row.id),
              created_at: slip.now,
            })
            .execute();
        }
        return { kind: 'created', id: row.id };
      };
      // With a connection passed in, the caller's transaction decides when the locks are released
      // and whether the rows are kept.
      return q ? insert(q) : db.write(insert);
    },
    // A name counts as known if a slip of any status uses it as its picture or its thumbnail.
    isKnownFile: async (name: string): Promise<boolean> =>
      (await kysely
        .selectFrom('slips')
        .select('id')
        .where((eb) => eb.or([eb('image_file', '=', name), eb('thumb_file', '=', name)]))
        .limit(1)
        .executeTakeFirst()) !== undefined,
    pending: (): Promise<PendingSlip[]> =>
      kysely
        .selectFrom('slips as s')
        .innerJoin('members as m', 'm.id', 's.member_id')
        .select(['s.id', 'm.msisdn', 'm.first_name', 'm.last_name', 's.uploaded_at', 's.image_file', 's.byte_size'])
        .where('s.status', '=', 'PENDING')
        .orderBy('s.id')
        .execute(),

    /**
     * Approves a pending slip: credits its points, the first-slip bonus when it is the member's
     * first approved slip, and the product claims, which must fit within each product's remaining
     * claims. All or nothing; the slip, its member (the first-slip bonus) and the products (their
     * remaining claims) are locked first, so two reviews cannot both decide on the same rows.
     */
    approve(
      slipId: number,
      points: number,
      claims: readonly ProductClaimRequest[],
      firstSlipBonus: number,
      now: number,
      q?: Queries,
      decider: Decider = { label: 'command line', operatorId: null },
    ): Promise<ReviewOutcome> {
      const approve = async (trx: Queries): Promise<ReviewOutcome> => {
        // This first read is there to learn the member's id, so that the member can be locked
        // before the slip. Its status is not relied on.
        const owner = await slipById(trx, slipId);
        if (!owner) return { kind: 'unknown-slip' };
        await db.lockRows(trx, 'members', [owner.member_id]);
        await db.lockRows(trx, 'slips', [slipId]);
        // Read again under the lock: another review may have decided the slip between the first
        // read and the lock, and the status test below must see that.
        const slip = await slipById(trx, slipId);
        if (!slip) return { kind: 'unknown-slip' };
        if (slip.status !== 'PENDING') return notPending(slip);
        // Quantities are added up per product before checking. Two claims of 2 and 3 on a product
        // with 4 left would each fit alone, but together they want 5 and are refused.
        const wanted = new Map<number, number>();
        for (const c of claims) wanted.set(c.productId, (wanted.get(c.productId) ?? 0) + c.quantity);
        await db.lockRows(trx, 'products', [...wanted.keys()]);
        // Every product is checked before anything is written. A refusal is returned and not
        // thrown, so it would not by itself undo earlier writes.
        for (const [productId, quantity] of wanted) {
          const product = await trx
            .selectFrom('products as p')
            .select('p.claim_max_count')
            .select((eb) =>
              eb.fn
                .coalesce(
                  eb.selectFrom('product_claims as c').select((e) => e.fn.sum<number>('c.quantity').as('q')).whereRef('c.product_id', '=', 'p.id'),
                  eb.lit(0),
                )
                .as('claimed'),
            )
            .where('p.id', '=', productId)
            .executeTakeFirst();
          if (!product) return { kind: 'unknown-product', productId };
          // With 10 allowed and 8 claimed, 2 are left: asking for 2 passes, asking for 3 is
          // refused with 2 remaining. The reported number is held at 0 if more was claimed than
          // allowed.
          const left = product.claim_max_count - Number(product.claimed);
          if (quantity > left) return { kind: 'not-enough-claims', productId, remaining: Math.max(0, left) };
        }
        // Must be counted before the update below; afterwards this slip would be among the
        // completed ones and the bonus would not be paid. The member's lock keeps two first
        // approvals from both counting 0.
        const approved = await trx
          .selectFrom('slips')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', slip.member_id)
          .where('status', '=', 'COMPLETED')
          .executeTakeFirst();
        const first = Number(approved?.n ?? 0) === 0;
        await trx
          .updateTable('slips')
          .set({ status: 'COMPLETED', reviewed_at: now, reject_reason: null, decided_by: decider.label, decided_by_operator: decider.operatorId })
          .where('id', '=', slipId)
          .execute();
        // Zero points leave no ledger row, though the slip is still approved.
        if (points > 0) await credit(trx, slip.member_id, 'SLIP', points, slipId, null, now);
        // The bonus depends on the slip being the member's first approved one, not on its points,
        // so a slip worth 0 points can still earn it.
        const bonus = first ? firstSlipBonus : 0;
        if (bonus > 0) await credit(trx, slip.member_id, 'BONUS', bonus, slipId, 'First slip bonus', now);
        // Goes through the claims as given and not the summed map, so two entries for one product
        // become two rows with the same total.
        for (const c of claims) {
          await trx
            .insertInto('product_claims')
            .values({ slip_id: slipId, member_id: slip.member_id, product_id: c.productId, quantity: c.quantity, claimed_at: now })
            .execute();
        }
        return { kind: 'approved', slipId, points, bonus };
      };
      // Locks are held until the surrounding transaction ends, so a caller that passes its own
      // should finish it soon after.
      return q ? approve(q) : db.write(approve);
    },

    reject(
      slipId: number,
      reason: string | Rejection,
      now: number,
      q?: Queries,
      decider: Decider = { label: 'command line', operatorId: null },
    ): Promise<ReviewOutcome> {
      // A plain string becomes the text for the member, with no code or note.
      const rejection: Rejection = typeof reason === 'string' ? { code: null, memberText: reason, note: null } : reason;
      const reject = async (trx: Queries): Promise<ReviewOutcome> => {
        // The slip's row is enough here: a rejection touches neither the ledger nor product
        // claims, and does not change the member's number of approved slips.
        await db.lockRows(trx, 'slips', [slipId]);
        const slip = await slipById(trx, slipId);
        if (!slip) return { kind: 'unknown-slip' };
        // Tested under the lock, so of an approval and a rejection arriving together the second
        // finds the slip decided and gets the first one's details back.
        if (slip.status !== 'PENDING') return notPending(slip);
        await trx
          .updateTable('slips')
          .set({
            status: 'REJECTED',
            reviewed_at: now,
            reject_reason: rejection.memberText,
            reject_code: rejection.code,
            reject_note: rejection.note,
            decided_by: decider.label,
            decided_by_operator: decider.operatorId,
          })
          .where('id', '=', slipId)
          .execute();
        return { kind: 'rejected', slipId };
      };
      return q ? reject(q) : db.write(reject);
    },
  };
}
