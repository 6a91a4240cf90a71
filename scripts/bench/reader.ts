/**
 * The slip reader on generated slips: every photo condition in turn, read by one Tesseract
 * engine (one core), each field compared with what is really on the slip. The strict rule is
 * applied as if automatic approval were on, with no duplicates among the slips.
 */
import { memoryUsage } from 'node:process';
import { products } from '../../servers/shared/catalogue';
import { holdReasons } from '../../servers/backend/reader/decide';
import { tesseractCliEngine } from '../../servers/backend/reader/cli-engine';
import { tesseractEngine } from '../../servers/backend/reader/engine';
import type { ParseContext } from '../../servers/backend/reader/parse';
import { dealProductOf } from '../../servers/backend/reader/parse/lines';
import { readSlip } from '../../servers/backend/reader/read';
import { photograph, photoConditions } from '../slips/generate';
import { seedShops } from '../slips/shops';
import type { Figure } from './figures';

/**
 * Generates each slip with its known truth, times the reader on the photo alone and scores the
 * parsed fields against that truth. Running totals collected over the loop become percentages,
 * counts and averages at the end. This date bounds the generated slips and falls on the same day
 * as the upload day in the parse context, so the two must be changed together.
 */
const uploadAt = new Date('2026-12-21T08:00:00Z');

/**
 * Zero-pads to the form compared with the truth, so 5 March 2026 becomes 2026-03-05. A date that
 * was not read stays undefined and counts as wrong.
 */
function day(date: { year: number; month: number; day: number } | undefined): string | undefined {
  return date && `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/**
 * 3 of 4 gives 75. With nothing to divide by, such as no sure deal lines at all, the answer is NaN
 * rather than a misleading 0 or 100.
 */
function percent(part: number, whole: number): number {
  return whole === 0 ? Number.NaN : (100 * part) / whole;
}

/**
 * `engine: 'cli'` reads with Debian's tesseract command instead of tesseract.js, on the same slips;
 * its memory is in the command's own processes, so that figure is left out.
 */
export async function measureReader(options: { slips: number; engine?: 'js' | 'cli' }): Promise<Figure[]> {
  const cli = options.engine === 'cli';
  const context: ParseContext = {
    shops: seedShops,
    products: products.map((product) => dealProductOf(product.productId, product.name)),
    upload: { day: { year: 2026, month: 12, day: 21 }, minutes: 600 },
    maxAgeDays: 30,
  };
  // Taken before the engine starts, so its start-up counts towards the memory figure, as does
  // whatever else the process grows by during the run.
  const before = memoryUsage.rss();
  let peak = before;
  // The timer fires only when the event loop is free, so a short peak between samples can be
  // missed.
  const sampler = setInterval(() => {
    peak = Math.max(peak, memoryUsage.rss());
  }, 50);
  const engine = cli ? tesseractCliEngine() : await tesseractEngine();
  const right = { shop: 0, date: 0, time: 0, total: 0, slipNumber: 0 };
  let sureUnits = 0;
  let sureRight = 0;
  let realUnits = 0;
  let approved = 0;
  let wrongApprovals = 0;
  let overAwards = 0;
  let seconds = 0;
  const byCondition = new Map<string, { slips: number; totals: number }>();
  try {
    for (let i = 0; i < options.slips; i += 1) {
      const condition = photoConditions[i % photoConditions.length] ?? 'clean';
      const { slip, jpeg } = await photograph(5000 + i, condition, { before: uploadAt });
      // The clock starts after the photo is made, so only the reading is timed; nanoseconds become
      // seconds.
      const started = process.hrtime.bigint();
      const { parsed } = await readSlip(jpeg, engine, context);
      seconds += Number(process.hrtime.bigint() - started) / 1e9;
      const truth = slip.truth;
      const shopRight = parsed.shop?.value === truth.shopId;
      const dateRight = day(parsed.date?.value) === truth.day;
      const totalRight = parsed.total?.value === truth.totalCents;
      const time = parsed.time && `${String(parsed.time.value.hour).padStart(2, '0')}:${String(parsed.time.value.minute).padStart(2, '0')}`;
      right.shop += Number(shopRight);
      right.date += Number(dateRight);
      right.time += Number(time === truth.time);
      right.total += Number(totalRight);
      right.slipNumber += Number(parsed.slipNumber?.value === truth.slipNumber);
      const seen = byCondition.get(condition) ?? { slips: 0, totals: 0 };
      byCondition.set(condition, { slips: seen.slips + 1, totals: seen.totals + Number(totalRight) });
      let overAward = false;
      let dealsExact = true;
      // Lines the reader is not sure of are left out of the precision and over-award counts. If 3
      // are read and 2 are real, sureUnits grows by 3 and sureRight by 2, and the slip is an
      // over-award. If 3 are read and 4 are real, all 3 are right, but the deals are not exact.
      for (const deal of parsed.items.deals.filter((line) => line.sure)) {
        // A product that is not on the slip counts as 0 real units, so any quantity read for it is
        // too much.
        const real = truth.deals.find((line) => line.productId === deal.productId)?.quantity ?? 0;
        sureUnits += deal.quantity;
        sureRight += Math.min(deal.quantity, real);
        if (deal.quantity > real) overAward = true;
        if (deal.quantity !== real) dealsExact = false;
      }
      // The loop above sees only what was read; this one finds real deals with no sure line, and
      // counts the units that recall is measured against.
      for (const real of truth.deals) {
        realUnits += real.quantity;
        if (!parsed.items.deals.some((deal) => deal.sure && deal.productId === real.productId)) dealsExact = false;
      }
      // No reason to hold the slip means approval. Over-awards and wrong approvals are counted
      // only among approved slips, at most once per slip, and one slip can be in both.
      if (holdReasons(parsed, false).length === 0) {
        approved += 1;
        if (overAward) overAwards += 1;
        // A misread time or slip number does not make an approval wrong; shop, date, total and
        // deals do.
        if (!shopRight || !dateRight || !totalRight || !dealsExact) wrongApprovals += 1;
      }
    }
  } finally {
    // A running interval would keep the process alive after the bench, so it is cleared even when
    // a read throws.
    clearInterval(sampler);
    await engine.close();
  }
  const n = options.slips;
  console.info(
    `\nReader${cli ? ' (tesseract command)' : ''}, exact total by photo condition: ${[...byCondition.entries()].map(([condition, { slips, totals }]) => `${condition} ${totals}/${slips}`).join(', ')}`,
  );
  if (cli) {
    return [
      { name: 'Reader, tesseract command: shop read', unit: '%', app: percent(right.shop, n) },
      { name: 'Reader, tesseract command: date read', unit: '%', app: percent(right.date, n) },
      { name: 'Reader, tesseract command: exact total read', unit: '%', app: percent(right.total, n) },
      { name: 'Reader, tesseract command: sure deal lines precise', unit: '%', app: percent(sureRight, sureUnits) },
      { name: 'Reader, tesseract command: over-awards', unit: 'slips', app: overAwards, goal: { appAtMost: 0 } },
      { name: 'Reader, tesseract command: per slip on one core', unit: 's', app: seconds / n },
    ];
  }
  // Precision and recall share sureRight: with 3 sure units read, 2 of them right, and 4 real
  // ones, precision is about 67% and recall 50%.
  return [
    { name: 'Reader: shop read', unit: '%', app: percent(right.shop, n) },
    { name: 'Reader: date read', unit: '%', app: percent(right.date, n), goal: { appAtLeast: 90 } },
    { name: 'Reader: time read', unit: '%', app: percent(right.time, n) },
    { name: 'Reader: exact total read', unit: '%', app: percent(right.total, n), goal: { appAtLeast: 92 } },
    { name: 'Reader: slip number read', unit: '%', app: percent(right.slipNumber, n) },
    { name: 'Reader: sure deal lines precise', unit: '%', app: percent(sureRight, sureUnits), goal: { appAtLeast: 99 } },
    { name: 'Reader: deal units found (recall)', unit: '%', app: percent(sureRight, realUnits) },
    { name: 'Reader: approved by the strict rule', unit: '%', app: percent(approved, n) },
    { name: 'Reader: wrong approvals', unit: 'slips', app: wrongApprovals },
    { name: 'Reader: over-awards', unit: 'slips', app: overAwards, goal: { appAtMost: 0 } },
    { name: 'Reader: per slip on one core', unit: 's', app: seconds / n, goal: { appAtMost: 3 } },
    { name: 'Reader: memory of one engine', unit: 'MB', app: (peak - before) / 1024 / 1024, goal: { appAtMost: 500 } },
  ];
}
