/*
 * Fills an empty database with demo members, their till slips and reward orders, and an empty
 * shops table with the shared shop list. The member seed draws and stores a receipt picture for
 * each slip first, then writes all rows in one transaction through the same repository calls for
 * registering, inserting, approving, rejecting and issuing. Times are counted back from one `now`,
 * so the history keeps its shape whenever it runs. Both seeds take a named lock and check for
 * existing rows inside it, so running them again changes nothing.
 */
import { sql } from 'kysely';
import sharp from 'sharp';
import { seedShops as seedShopList } from '../shared/shops';
import type { Db } from './db';
import type { Repositories } from './repositories';
import type { ProductClaimRequest } from './repositories/slips';
import { makeThumbnail, type SlipStorage, type StoredSlipFiles } from './storage';
import { localDay } from './time';

const day = 24 * 60 * 60 * 1000;

type SeedSlip = {
  daysAgo: number;
  shop: string;
  total: string;
  /**
   * Three cases: points approve the slip, `rejected` turns it down with that reason, and no review
   * leaves it as uploaded, like the Village Market slip of one day ago.
   */
  review?: { points: number; products?: ProductClaimRequest[] } | { rejected: string };
};

type SeedMember = {
  msisdn: string;
  firstName: string;
  lastName: string;
  email: string;
  dateOfBirth: string;
  slips: SeedSlip[];
  rewards: { rewardId: number; daysAgo: number }[];
};

// Thandi has a full history (balance 1200 + 50 bonus + 850 + 1500 - 500 = 3100), Sipho nothing,
// Lerato exactly 1000 points (950 + the 50 bonus), the price of reward 1002.
const members: SeedMember[] = [
  {
    msisdn: '27821234567',
    firstName: 'Thandi',
    lastName: 'Mokoena',
    email: 'thandi@example.co.za',
    dateOfBirth: '1992-04-17',
    slips: [
      { daysAgo: 40, shop: 'Corner Superstore', total: 'R 412.80', review: { points: 1200 } },
      {
        daysAgo: 25,
        shop: 'Village Market',
        total: 'R 268.35',
        review: { points: 850, products: [{ productId: 101, quantity: 2 }] },
      },
      { daysAgo: 12, shop: 'Corner Superstore', total: 'R 530.10', review: { points: 1500 } },
      { daysAgo: 6, shop: 'Fresh Foods', total: 'R 96.00', review: { rejected: 'The slip is older than 30 days.' } },
      { daysAgo: 1, shop: 'Village Market', total: 'R 184.45' },
    ],
    rewards: [{ rewardId: 1001, daysAgo: 10 }],
  },
  {
    msisdn: '27831234567',
    firstName: 'Sipho',
    lastName: 'Dlamini',
    email: 'sipho@example.co.za',
    dateOfBirth: '1988-11-02',
    slips: [],
    rewards: [],
  },
  {
    msisdn: '27841234567',
    firstName: 'Lerato',
    lastName: 'Nkosi',
    email: 'lerato@example.co.za',
    dateOfBirth: '1995-07-23',
    slips: [{ daysAgo: 20, shop: 'Fresh Foods', total: 'R 318.90', review: { points: 950 } }],
    rewards: [],
  },
];

/** The reasons the seeded reviews give for rejecting a slip (members read them in the wallet). */
export function seedRejectionReasons(): string[] {
  // Approved and unreviewed slips give an empty array, which `flatMap` drops. With the members
  // above, one reason comes back.
  return members.flatMap((member) => member.slips.flatMap((slip) => (slip.review && 'rejected' in slip.review ? [slip.review.rejected] : [])));
}

function escapeXml(text: string): string {
  // One pass over the text, so the `&` of an inserted reference is not escaped again: `<` becomes
  // `&#60;` and `&` becomes `&#38;`.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function receiptImage(shop: string, total: string): Promise<Buffer> {
  const lines = ['Vleimelk Fresh Milk 1L', 'Bakehuis White Bread 700g', 'Mielikop Maize Meal 5kg', 'Rooiveld Rooibos 100s'];
  // Baselines fall at 160, 200, 240 and 280, between the heading at 105 and the dashed line at
  // 350. A sixth line would land at 360, below that line.
  const rows = lines
    .map((line, i) => `<text x="30" y="${160 + i * 40}" font-size="22">${escapeXml(line)}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="720">
    <rect width="480" height="720" fill="#fdfdf8"/>
    <g font-family="monospace" fill="#2D334A">
      <text x="240" y="70" font-size="30" text-anchor="middle">${escapeXml(shop)}</text>
      <text x="240" y="105" font-size="18" text-anchor="middle">TAX INVOICE</text>
      ${rows}
      <line x1="30" y1="350" x2="450" y2="350" stroke="#2D334A" stroke-dasharray="6 4"/>
      <text x="30" y="395" font-size="26">TOTAL</text>
      <text x="450" y="395" font-size="26" text-anchor="end">${escapeXml(total)}</text>
    </g>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** Seeds the demo members into an empty database; a database with members is left as it is. */
export async function seedIfEmpty(
  db: Db,
  repos: Repositories,
  storage: SlipStorage,
  options: { timeZone: string; firstSlipBonus: number; now?: number },
): Promise<boolean> {
  // A cheap early exit before any picture is drawn. It runs outside the lock, so the check is
  // repeated inside the transaction, and that one decides.
  if ((await repos.members.list()).length > 0) return false;
  const now = options.now ?? Date.now();

  // Keyed by the slip object itself, so the write below must walk the same `members` objects to
  // find its files. Drawing and saving happen before the transaction, which keeps the image work
  // out of the time the lock is held.
  const images = new Map<SeedSlip, { files: StoredSlipFiles; size: number }>();
  for (const member of members) {
    for (const slip of member.slips) {
      const image = await receiptImage(slip.shop, slip.total);
      images.set(slip, { files: await storage.save(image, 'jpeg', await makeThumbnail(image, 'jpeg')), size: image.length });
    }
  }

  const seeded = await db.write(async (trx) => {
      // Instances starting together on one empty database: one seeds, the others then find members.
      await db.serialise(trx, 'seed');
      if ((await repos.members.list(trx)).length > 0) return false;
      for (const member of members) {
        // Earlier than the oldest slip, 40 days back, so no upload predates its member.
        const registeredAt = now - 60 * day;
        const outcome = await repos.members.register(
          {
            msisdn: member.msisdn,
            email: member.email,
            optInType: '3',
            firstName: member.firstName,
            lastName: member.lastName,
            dateOfBirth: member.dateOfBirth,
            channel: 'seed',
            utmSource: '',
            utmMedium: '',
            utmCampaign: '',
            utmTerm: '',
            utmContent: '',
          },
          true,
          registeredAt,
          trx,
        );
        // Throwing rejects the whole write, so a member seeded halfway is not kept.
        if (outcome.kind !== 'created') throw new Error(`Seed member ${member.msisdn} already exists`);
        for (const slip of member.slips) {
          const stored = images.get(slip);
          if (!stored) throw new Error('Seed image missing');
          const uploadedAt = now - slip.daysAgo * day;
          // The limit is set beyond reach so that it can't refuse a seeded slip, while the day
          // still follows the configured time zone.
          const inserted = await repos.slips.insertWithinLimit(
            {
            memberId: outcome.id,
            files: stored.files,
            type: 'jpeg',
            byteSize: stored.size,
            now: uploadedAt,
            day: localDay(uploadedAt, options.timeZone),
            dailyLimit: Number.MAX_SAFE_INTEGER,
            },
            trx,
          );
          if (inserted.kind !== 'created' || !slip.review) continue;
          // Two hours after the upload: the slip of 6 days ago is rejected 5 days and 22 hours
          // before `now`.
          const reviewedAt = uploadedAt + 2 * 60 * 60 * 1000;
          if ('rejected' in slip.review) await repos.slips.reject(inserted.id, slip.review.rejected, reviewedAt, trx);
          else {
            await repos.slips.approve(inserted.id, slip.review.points, slip.review.products ?? [], options.firstSlipBonus, reviewedAt, trx);
          }
        }
        for (const reward of member.rewards) {
          // Issued after all the member's slips, because the points must already be in the ledger
          // or the claim is refused as insufficient. Thandi holds 3600 here and 3100 afterwards.
          const outcome2 = await repos.wallet.issueReward(outcome.id, member.msisdn, reward.rewardId, now - reward.daysAgo * day, trx);
          if (outcome2.kind !== 'issued') throw new Error(`Seed reward ${reward.rewardId} could not be issued`);
        }
      }
      return true;
  });

  // Another instance seeded first, so no row refers to the pictures saved above.
  if (!seeded) for (const stored of images.values()) await storage.remove(stored.files);
  return seeded;
}

/** The invented shops, written into an empty shops table (an admin keeps them from then on). */
export async function seedShops(db: Db, repos: Repositories, now: number): Promise<void> {
  await db.write(async (trx) => {
    await db.serialise(trx, 'seed-shops');
    if ((await repos.reader.shops(trx)).length > 0) return;
    for (const shop of seedShopList) await repos.reader.addShop(trx, { id: shop.id, name: shop.name, vatNumber: shop.vatNumber, spellings: {} }, now);
    // Rows inserted with their own ids don't advance PostgreSQL's sequence. Without this the next
    // generated id could collide with a seeded shop; with a highest id of 5, the next one is 6.
    if (db.engine === 'postgres') await sql`SELECT setval(pg_get_serial_sequence('shops', 'id'), (SELECT MAX(id) FROM shops))`.execute(trx);
  });
}
