import type { Db } from '../db';
import type { ImageType, StoredSlipFiles } from '../storage';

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

export type NewSlip = {
  memberId: number;
  files: StoredSlipFiles;
  type: ImageType;
  byteSize: number;
  now: number;
  day: string;
  dailyLimit: number;
  /** The upload's idempotency key, with the image's digest and the answer to keep for repeats. */
  uploadKey?: { key: string; imageSha256: string; answerFor(slipId: number): string };
};

/** What a member's upload key was first used for. */
export type KeptUpload = { imageSha256: string; answer: string };

export type InsertOutcome = { kind: 'created'; id: number } | { kind: 'limit-reached' } | ({ kind: 'repeated' } & KeptUpload);

export type ReviewOutcome =
  | { kind: 'approved'; slipId: number; points: number; bonus: number }
  | { kind: 'rejected'; slipId: number }
  | { kind: 'unknown-slip' }
  | { kind: 'not-pending'; status: SlipStatus }
  | { kind: 'unknown-product'; productId: number }
  | { kind: 'not-enough-claims'; productId: number; remaining: number };

export function slipsRepository(db: Db) {
  const countForDay = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM slips WHERE member_id = ? AND local_day = ?',
  );
  const keptUpload = db.prepare<[number, string], { image_sha256: string; answer: string }>(
    'SELECT image_sha256, answer FROM slip_upload_keys WHERE member_id = ? AND key = ?',
  );
  const keepUpload = db.prepare<[number, string, number, string, string, number]>(
    'INSERT INTO slip_upload_keys (member_id, key, slip_id, image_sha256, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insert = db.prepare(
    `INSERT INTO slips (member_id, image_file, image_type, thumb_file, byte_size, uploaded_at, local_day)
     VALUES (@memberId, @imageFile, @type, @thumbFile, @byteSize, @now, @day)`,
  );
  const byId = db.prepare<[number], { id: number; member_id: number; status: SlipStatus }>(
    'SELECT id, member_id, status FROM slips WHERE id = ?',
  );
  const knownFile = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM slips WHERE image_file = ? OR thumb_file = ? LIMIT 1',
  );
  const pending = db.prepare<[], PendingSlip>(
    `SELECT s.id, m.msisdn, m.first_name, m.last_name, s.uploaded_at, s.image_file, s.byte_size
     FROM slips s JOIN members m ON m.id = s.member_id WHERE s.status = 'PENDING' ORDER BY s.id`,
  );
  const approvedCount = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM slips WHERE member_id = ? AND status = 'COMPLETED'`,
  );
  const remaining = db.prepare<[number], { max: number; claimed: number }>(
    `SELECT p.claim_max_count AS max,
       COALESCE((SELECT SUM(quantity) FROM product_claims c WHERE c.product_id = p.id), 0) AS claimed
     FROM products p WHERE p.id = ?`,
  );
  const setStatus = db.prepare<[SlipStatus, number, string | null, number]>(
    'UPDATE slips SET status = ?, reviewed_at = ?, reject_reason = ? WHERE id = ?',
  );
  const credit = db.prepare<[number, 'SLIP' | 'BONUS', number, number, string | null, number]>(
    'INSERT INTO ledger (member_id, kind, amount, slip_id, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const claim = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO product_claims (slip_id, member_id, product_id, quantity, claimed_at) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    countForDay: (memberId: number, day: string) => countForDay.get(memberId, day)?.n ?? 0,
    /** The first use of a member's upload key, if it has one. */
    keptUpload(memberId: number, key: string): KeptUpload | undefined {
      const row = keptUpload.get(memberId, key);
      return row && { imageSha256: row.image_sha256, answer: row.answer };
    },
    /**
     * Looks up the upload key, counts and inserts in one write transaction, so parallel uploads
     * cannot pass the limit and parallel repeats of one key make one slip.
     */
    insertWithinLimit(slip: NewSlip): InsertOutcome {
      return db
        .transaction((): InsertOutcome => {
          const key = slip.uploadKey;
          const kept = key && keptUpload.get(slip.memberId, key.key);
          if (kept) return { kind: 'repeated', imageSha256: kept.image_sha256, answer: kept.answer };
          const today = countForDay.get(slip.memberId, slip.day)?.n ?? 0;
          if (today >= slip.dailyLimit) return { kind: 'limit-reached' };
          const result = insert.run({
            memberId: slip.memberId,
            imageFile: slip.files.imageFile,
            thumbFile: slip.files.thumbFile,
            type: slip.type,
            byteSize: slip.byteSize,
            now: slip.now,
            day: slip.day,
          });
          const id = Number(result.lastInsertRowid);
          if (key) keepUpload.run(slip.memberId, key.key, id, key.imageSha256, key.answerFor(id), slip.now);
          return { kind: 'created', id };
        })
        .immediate();
    },
    isKnownFile: (name: string) => knownFile.get(name, name) !== undefined,
    pending: () => pending.all(),

    /**
     * Approves a pending slip: credits its points, the first-slip bonus when it is the member's
     * first approved slip, and the product claims, which must fit within each product's remaining
     * claims. All or nothing.
     */
    approve(slipId: number, points: number, claims: readonly ProductClaimRequest[], firstSlipBonus: number, now: number): ReviewOutcome {
      return db
        .transaction((): ReviewOutcome => {
          const slip = byId.get(slipId);
          if (!slip) return { kind: 'unknown-slip' };
          if (slip.status !== 'PENDING') return { kind: 'not-pending', status: slip.status };
          const wanted = new Map<number, number>();
          for (const c of claims) wanted.set(c.productId, (wanted.get(c.productId) ?? 0) + c.quantity);
          for (const [productId, quantity] of wanted) {
            const product = remaining.get(productId);
            if (!product) return { kind: 'unknown-product', productId };
            const left = product.max - product.claimed;
            if (quantity > left) return { kind: 'not-enough-claims', productId, remaining: Math.max(0, left) };
          }
          const first = (approvedCount.get(slip.member_id)?.n ?? 0) === 0;
          setStatus.run('COMPLETED', now, null, slipId);
          if (points > 0) credit.run(slip.member_id, 'SLIP', points, slipId, null, now);
          const bonus = first ? firstSlipBonus : 0;
          if (bonus > 0) credit.run(slip.member_id, 'BONUS', bonus, slipId, 'First slip bonus', now);
          for (const c of claims) claim.run(slipId, slip.member_id, c.productId, c.quantity, now);
          return { kind: 'approved', slipId, points, bonus };
        })
        .immediate();
    },

    reject(slipId: number, reason: string, now: number): ReviewOutcome {
      return db
        .transaction((): ReviewOutcome => {
          const slip = byId.get(slipId);
          if (!slip) return { kind: 'unknown-slip' };
          if (slip.status !== 'PENDING') return { kind: 'not-pending', status: slip.status };
          setStatus.run('REJECTED', now, reason, slipId);
          return { kind: 'rejected', slipId };
        })
        .immediate();
    },
  };
}
