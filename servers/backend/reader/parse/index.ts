import { isAfterUpload, readDate, readTime, type DateReading, type SlipDate, type TimeReading } from './date';
import { readDealLines, type DealProduct, type LinesReading } from './lines';
import { readShop, type Shop, type ShopReading } from './shop';
import { readSlipNumber } from './slip-number';
import { readTotal, type TotalReading } from './total';
import { linesOf, type Reading, type SlipLine } from './types';

export type ParseContext = {
  shops: readonly Shop[];
  products: readonly DealProduct[];
  /** The upload's day and minute of the day, in the shops' zone. */
  upload: { day: SlipDate; minutes: number };
  /** How old a slip may be, in days before the upload. */
  maxAgeDays: number;
};

export type ParsedSlip = {
  lines: SlipLine[];
  shop: ShopReading | undefined;
  date: DateReading | undefined;
  time: TimeReading | undefined;
  total: TotalReading | undefined;
  slipNumber: Reading<string> | undefined;
  items: LinesReading;
};

/** Every field of a slip from the engine's text. Pure: the same text and context give the same answer. */
export function parseSlip(text: string, context: ParseContext): ParsedSlip {
  const lines = linesOf(text);
  const shop = readShop(lines, context.shops);
  let date = readDate(lines, { uploadDay: context.upload.day, maxAgeDays: context.maxAgeDays });
  const time = readTime(lines, date?.line);
  if (date?.plausible && isAfterUpload(date.value, time?.value, context.upload)) {
    date = { value: date.value, confidence: date.confidence, line: date.line, plausible: false, why: 'after_upload' };
  }
  return {
    lines,
    shop,
    date,
    time,
    total: readTotal(lines),
    slipNumber: readSlipNumber(lines),
    items: readDealLines(lines, context.products),
  };
}

export type { DealProduct, Shop };
