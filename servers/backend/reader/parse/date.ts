import { asDigits, type Reading, type SlipLine } from './types';

/** A calendar day and, when printed, a time of day, as written on the slip (the shop's local time). */
export type SlipDate = { year: number; month: number; day: number };
export type SlipTime = { hour: number; minute: number };

export type DateReading = Reading<SlipDate> & {
  /** On or before the upload's day and not older than the deal window. */
  plausible: boolean;
  why?: 'after_upload' | 'too_old';
};
export type TimeReading = Reading<SlipTime>;

const months = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

function fullYear(text: string): number {
  const year = Number(text);
  return text.length === 2 ? 2000 + year : year;
}

function valid(date: SlipDate): boolean {
  if (date.year < 2000 || date.year > 2099 || date.month < 1 || date.month > 12 || date.day < 1) return false;
  return date.day <= new Date(Date.UTC(date.year, date.month, 0)).getUTCDate();
}

/** Every date written on a line, in the formats tills print: 2026-12-20, 20/12/2026, 20-12-26, 20 Dec 2026, Dec 20, 2026. */
export function datesIn(text: string): SlipDate[] {
  const found: SlipDate[] = [];
  const digits = asDigits(text.toUpperCase().replace(/[A-Z]{3,}/g, (word) => word.replace(/[0-9]/g, '')));
  for (const match of digits.matchAll(/(?<![\d.])(20\d{2})[-/.](\d{1,2})[-/.](\d{1,2})(?![\d])/g)) {
    found.push({ year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) });
  }
  // Day first, as South African tills print it; a month over 12 is not a date.
  for (const match of digits.matchAll(/(?<![\d.])(\d{1,2})[-/.](\d{1,2})[-/.](20\d{2}|\d{2})(?![\d.])/g)) {
    found.push({ year: fullYear(match[3] ?? ''), month: Number(match[2]), day: Number(match[1]) });
  }
  const upper = text.toUpperCase();
  for (const match of upper.matchAll(/(?<!\d)(\d{1,2})\s*[- ]?\s*([A-Z]{3})[A-Z]*\.?\s*[- ,]?\s*(20\d{2}|\d{2})(?!\d)/g)) {
    const month = months.indexOf(match[2] ?? '') + 1;
    if (month > 0) found.push({ year: fullYear(match[3] ?? ''), month, day: Number(match[1]) });
  }
  for (const match of upper.matchAll(/\b([A-Z]{3})[A-Z]*\.?\s+(\d{1,2}),?\s+(20\d{2})(?!\d)/g)) {
    const month = months.indexOf(match[1] ?? '') + 1;
    if (month > 0) found.push({ year: Number(match[3]), month, day: Number(match[2]) });
  }
  return found.filter(valid);
}

/** Every time of day on a line: 14:32, 14:32:05, 14h32, 2:32 PM, 02.32pm. */
export function timesIn(text: string): SlipTime[] {
  const found: SlipTime[] = [];
  const digits = asDigits(text.toUpperCase().replace(/\b(AM|PM|A\.M\.|P\.M\.)/g, (word) => word.replace(/\./g, '')));
  for (const match of digits.matchAll(/(?<![\d/-])(\d{1,2})[:hH.](\d{2})(?::(\d{2}))?(?!\d)\s*(AM|PM)?/g)) {
    let hour = Number(match[1]);
    const minute = Number(match[2]);
    const half = match[4];
    // "12.34" with no "h", colon or AM/PM is an amount, not a time.
    if (!half && match[0].includes('.')) continue;
    if (half) {
      if (hour < 1 || hour > 12) continue;
      hour = (hour % 12) + (half === 'PM' ? 12 : 0);
    }
    if (hour > 23 || minute > 59) continue;
    found.push({ hour, minute });
  }
  return found;
}

export type DateContext = {
  /** The upload's day in the shop's zone. */
  uploadDay: SlipDate;
  /** How many days before the upload a slip may be dated and still count. */
  maxAgeDays: number;
};

function dayNumber(date: SlipDate): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / 86_400_000);
}

/**
 * The purchase date: the first date on a line that also has a time, else the first date near a
 * "DATE" label, else the first date at all. Slips name one date; another (a "valid until", a card
 * expiry) is rarer, which is why a date beside a time wins.
 */
export function readDate(lines: readonly SlipLine[], context: DateContext): DateReading | undefined {
  const candidates = lines.flatMap((line) =>
    datesIn(line.text).map((date) => ({
      date,
      line: line.index,
      score: (timesIn(line.text).length > 0 ? 2 : 0) + (/DATE/i.test(line.text) ? 1 : 0),
    })),
  );
  if (candidates.length === 0) return undefined;
  const best = candidates.reduce((a, b) => (b.score > a.score ? b : a));
  const distinct = new Set(candidates.map((c) => dayNumber(c.date))).size;
  const age = dayNumber(context.uploadDay) - dayNumber(best.date);
  const why = age < 0 ? 'after_upload' : age > context.maxAgeDays ? 'too_old' : undefined;
  const confidence = (distinct === 1 ? 0.95 : 0.7) - (best.score === 0 ? 0.1 : 0);
  return why
    ? { value: best.date, confidence, line: best.line, plausible: false, why }
    : { value: best.date, confidence, line: best.line, plausible: true };
}

/** The purchase time: on the date's line first, else the first time beside a "TIME" label, else the first. */
export function readTime(lines: readonly SlipLine[], dateLine: number | undefined): TimeReading | undefined {
  const ordered = [
    ...lines.filter((line) => line.index === dateLine),
    ...lines.filter((line) => line.index !== dateLine && /TIME/i.test(line.text)),
    ...lines.filter((line) => line.index !== dateLine && !/TIME/i.test(line.text)),
  ];
  for (const line of ordered) {
    const [time] = timesIn(line.text);
    if (time) return { value: time, confidence: line.index === dateLine || /TIME/i.test(line.text) ? 0.9 : 0.7, line: line.index };
  }
  return undefined;
}

/** A read date and time after the upload, by more than a till's clock may be off (10 minutes). */
export function isAfterUpload(date: SlipDate, time: SlipTime | undefined, upload: { day: SlipDate; minutes: number }): boolean {
  const dayDiff = dayNumber(date) - dayNumber(upload.day);
  if (dayDiff !== 0 || !time) return dayDiff > 0;
  return time.hour * 60 + time.minute > upload.minutes + 10;
}
