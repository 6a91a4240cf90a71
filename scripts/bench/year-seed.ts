// A year of the programme for the dashboard's bench: members, their slips (uploaded, approved,
// rejected, the last hours' still pending), the ledger rows the decisions and orders leave,
// product claims and reward orders, written straight into the database in batched inserts, in
// upload order, as a year of use would leave them. Same seed, same data.
import type { Insertable, Kysely } from 'kysely';
import type { Tables } from '../../servers/backend/db';
import { products, rewards } from '../../servers/shared/catalogue';
import { localDay, startOfLocalDay } from '../../servers/backend/time';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Rows per INSERT: within both engines' limits on parameters for the widest table. */
const BATCH = 1_000;

export type YearSeedOptions = {
  members: number;
  /** Slips a member uploads in a year, on average. */
  slipsPerMember: number;
  /** Reward orders a member places in a year, on average. */
  ordersPerMember: number;
  /**
   * Counts the day of `now` as well, so 365 starts 364 days back and ends today.
   */
  days: number;
  /**
   * Epoch milliseconds. Uploads and orders fall before it, and a decision due at or after it has
   * not been made yet.
   */
  now: number;
  timeZone: string;
};

/**
 * `pending` is a part of `slips`, not an addition to it; `ledger` counts slip points, bonuses,
 * orders and refunds together.
 */
export type YearSeedCounts = { members: number; slips: number; pending: number; ledger: number; claims: number; orders: number };

/** A small, fast generator with a fixed seed (mulberry32). */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // `| 0` and Math.imul keep the arithmetic in 32 bits; plain `*` would lose low bits above 2^53
    // and change the sequence.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the number unsigned before it is divided by 2^32, so the result is at least 0
    // and below 1. The index sums below rely on it never being 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Gathers rows and writes them BATCH at a time. */
function batcher<T>(write: (rows: T[]) => Promise<void>) {
  let rows: T[] = [];
  let written = 0;
  return {
    async add(row: T) {
      rows.push(row);
      // Reaches flush through `this`, so `add` has to be called on the batcher and not passed
      // around on its own.
      if (rows.length >= BATCH) await this.flush();
    },
    async flush() {
      if (rows.length === 0) return;
      // The full array is swapped for a new one before the write is awaited, so a row added
      // meanwhile joins the next batch and is not lost or written twice.
      const out = rows;
      rows = [];
      written += out.length;
      await write(out);
    },
    // Rows still waiting for a flush count too.
    get count() {
      return written + rows.length;
    },
  };
}

/**
 * Writes as it goes, so a failure leaves the earlier batches in place unless `db` is itself a
 * transaction. Nothing is cleared first: a second run on the same database inserts the same
 * msisdns and e-mails again.
 */
export async function seedYear(db: Kysely<Tables>, options: YearSeedOptions): Promise<YearSeedCounts> {
  // One sequence serves all draws, so adding, dropping or moving a random() call changes the rows
  // after it. writeSlips draws as well, which makes the data depend on BATCH too.
  const random = generator(20261221);
  // The cast hides the undefined an empty list would give.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const { now, timeZone } = options;
  const firstDay = localDay(now - (options.days - 1) * DAY_MS, timeZone);
  const yearStart = startOfLocalDay(firstDay, timeZone);

  const memberIds: number[] = [];
  const members = batcher<Insertable<Tables['members']>>(async (rows) => {
    // Slips and orders name members by these database ids, not by the loop's `n`.
    const ids = await db.insertInto('members').values(rows).returning('id').execute();
    memberIds.push(...ids.map((r) => r.id));
  });
  for (let n = 0; n < options.members; n += 1) {
    // Somewhere in the 24 hours before the first day, so no slip or order is older than its
    // member.
    const registeredAt = yearStart - DAY_MS + Math.floor(random() * DAY_MS);
    await members.add({
      msisdn: `2776${String(n).padStart(7, '0')}`,
      email: `year${n}@example.com`,
      first_name: `Year${n}`,
      last_name: 'Member',
      date_of_birth: '1990-01-01',
      opt_in_type: '3',
      status: 'ACTIVE',
      channel: 'bench',
      utm_source: '',
      utm_medium: '',
      utm_campaign: '',
      utm_term: '',
      utm_content: '',
      registered_at: registeredAt,
      activated_at: registeredAt,
    });
  }
  // Without this the last, partly filled batch would have no ids yet: of 2,500 members, 500 would
  // never get a slip or an order.
  await members.flush();

  const dealProducts = products.filter((p) => p.claimMaxCount > 0);
  const ledger = batcher<Insertable<Tables['ledger']>>(async (rows) => {
    await db.insertInto('ledger').values(rows).execute();
  });
  const claims = batcher<Insertable<Tables['product_claims']>>(async (rows) => {
    await db.insertInto('product_claims').values(rows).execute();
  });
  // Members who already have their first slip bonus. It goes to the first approved slip in upload
  // order, even if a later upload was reviewed sooner.
  const rewarded = new Set<number>();
  let pending = 0;
  let fileNumber = 0;
  // Slips are written a batch at a time; their ledger rows and claims follow once their ids are known.
  const slipRows: (Insertable<Tables['slips']> & { status: 'PENDING' | 'COMPLETED' | 'REJECTED'; reviewed_at: number | null })[] = [];
  let slipCount = 0;
  const writeSlips = async () => {
    if (slipRows.length === 0) return;
    // Takes the rows out and empties the shared array in one step, ready for the next batch.
    const rows = slipRows.splice(0);
    const ids = await db.insertInto('slips').values(rows).returning('id').execute();
    slipCount += rows.length;
    for (const [i, row] of rows.entries()) {
      // Ids are paired with rows by position in the batch.
      const id = ids[i]?.id ?? 0;
      if (row.status !== 'COMPLETED' || row.reviewed_at === null) continue;
      // 50 to 750 points in steps of 50: a draw of 0.5 gives 50 + 7 × 50 = 400.
      const points = 50 + Math.floor(random() * 15) * 50;
      await ledger.add({ member_id: row.member_id, kind: 'SLIP', amount: points, slip_id: id, order_id: null, description: null, created_at: row.reviewed_at });
      if (!rewarded.has(row.member_id)) {
        rewarded.add(row.member_id);
        await ledger.add({ member_id: row.member_id, kind: 'BONUS', amount: 50, slip_id: id, order_id: null, description: 'First slip bonus', created_at: row.reviewed_at });
      }
      // Four in ten approved slips carry claims, 70% of those one and the rest two: about 0.52
      // claims per approved slip.
      if (random() < 0.4) {
        const count = random() < 0.7 ? 1 : 2;
        for (let c = 0; c < count; c += 1) {
          await claims.add({ slip_id: id, member_id: row.member_id, product_id: pick(dealProducts).productId, quantity: 1 + Math.floor(random() * 3), claimed_at: row.reviewed_at });
        }
      }
    }
  };

  // 10,000 members with 73 slips each over 365 days make 2,000 a day, before the weekday and
  // random factors.
  const perDay = (options.members * options.slipsPerMember) / options.days;
  const ordersPerDay = (options.members * options.ordersPerMember) / options.days;
  const orderRows: (Insertable<Tables['reward_orders']> & { status: string })[] = [];
  let orderCount = 0;
  const writeOrders = async () => {
    if (orderRows.length === 0) return;
    const rows = orderRows.splice(0);
    const ids = await db.insertInto('reward_orders').values(rows).returning('id').execute();
    orderCount += rows.length;
    for (const [i, row] of rows.entries()) {
      const id = ids[i]?.id ?? 0;
      // Orders are booked as negative points; the refund below has the same kind and order id with
      // the sign turned, so a failed order adds up to zero.
      await ledger.add({ member_id: row.member_id, kind: 'REWARD', amount: -row.price_in_points, slip_id: null, order_id: id, description: null, created_at: row.ordered_at });
      // A failed order's refund, a day later.
      if (row.status === 'FAILED') {
        await ledger.add({ member_id: row.member_id, kind: 'REWARD', amount: row.price_in_points, slip_id: null, order_id: id, description: 'Refund', created_at: row.ordered_at + DAY_MS });
      }
    }
  };

  let day = firstDay;
  for (let d = 0; d < options.days; d += 1) {
    const start = startOfLocalDay(day, timeZone);
    const end = Math.min(now, start + DAY_MS);
    // Weekends are busier; the last day is only as far as now.
    const weekday = new Date(start + 12 * HOUR_MS).getUTCDay();
    // 1 for a whole day, 0.25 when `now` is six hours into the last one. The weekday above is read
    // at midday because local midnight east of Greenwich is still the previous day in UTC.
    const share = (end - start) / DAY_MS;
    // The factors average out over a week: 2 × 1.3 + 5 × 0.88 = 7. With 1,000 a day, a full
    // Saturday gets about 1,300 and a Monday 880, each within 10%.
    const count = Math.round(perDay * (weekday === 0 || weekday === 6 ? 1.3 : 0.88) * share * (0.9 + random() * 0.2));
    // Sorted, so that slips are inserted in upload order.
    const times = Array.from({ length: count }, () => start + Math.floor(random() * (end - start))).sort((a, b) => a - b);
    for (const uploadedAt of times) {
      // The power favours low indexes: a draw of 0.5 becomes 0.35, so half the slips come from the
      // first 35% of members.
      const memberId = memberIds[Math.floor(random() ** 1.5 * memberIds.length)] ?? 1;
      // Most are decided within hours, some wait days.
      const wait = Math.floor((random() < 0.9 ? random() * 8 : 8 + random() * 64) * HOUR_MS);
      const decidedAt = uploadedAt + wait;
      // The wait is at most 72 hours, so pending slips are found only in the last three days: one
      // uploaded 3 hours ago with a wait of 5 is still open.
      const decided = decidedAt < now;
      const status = !decided ? 'PENDING' : random() < 0.86 ? 'COMPLETED' : 'REJECTED';
      if (status === 'PENDING') pending += 1;
      fileNumber += 1;
      slipRows.push({
        member_id: memberId,
        status,
        image_file: `year-${fileNumber}.jpg`,
        image_type: 'jpeg',
        thumb_file: `year-${fileNumber}-thumb.jpg`,
        byte_size: 180_000,
        uploaded_at: uploadedAt,
        local_day: day,
        reviewed_at: decided ? decidedAt : null,
        reject_reason: status === 'REJECTED' ? 'We could not read this slip.' : null,
        decided_by: decided ? 'reviewer@example.com' : null,
        reject_code: status === 'REJECTED' ? 'unreadable' : null,
      });
      if (slipRows.length >= BATCH) await writeSlips();
    }
    // Orders have no weekend factor, only the shorter last day and a spread of 20% either way.
    const orderCountToday = Math.round(ordersPerDay * share * (0.8 + random() * 0.4));
    for (let o = 0; o < orderCountToday; o += 1) {
      const orderedAt = start + Math.floor(random() * (end - start));
      const reward = pick(rewards);
      const age = now - orderedAt;
      // Fulfilled within days; the last days' are still open.
      const status = age < 2 * DAY_MS && random() < 0.8 ? 'PLACED' : random() < 0.03 ? 'FAILED' : 'SENT';
      // An even draw, unlike the slips' skewed one.
      const memberId = memberIds[Math.floor(random() * memberIds.length)] ?? 1;
      orderRows.push({ member_id: memberId, reward_id: reward.rewardId, price_in_points: reward.priceInPoints, msisdn: `2776${String(memberId).padStart(7, '0')}`, status, ordered_at: orderedAt });
      if (orderRows.length >= BATCH) await writeOrders();
    }
    // Steps the calendar date in UTC, where no clock change can repeat or skip a day. Date.UTC
    // carries over: 2025-12-31 asks for December 32 and gives 2026-01-01.
    const [y = 0, m = 1, dd = 1] = day.split('-').map(Number);
    day = new Date(Date.UTC(y, m - 1, dd + 1)).toISOString().slice(0, 10);
  }
  // The last slips and orders go first because writing them still adds ledger rows and claims;
  // flushing those two earlier would leave rows behind in memory.
  await writeSlips();
  await writeOrders();
  await ledger.flush();
  await claims.flush();
  return { members: memberIds.length, slips: slipCount, pending, ledger: ledger.count, claims: claims.count, orders: orderCount };
}
