import { editDistance } from './parse/types';

/** What two slips are compared by: the shop, the slip number, the total and the purchase time. */
export type SlipKeys = {
  shopId: number | undefined;
  slipNumber: string | undefined;
  totalCents: number | undefined;
  /** "2026-12-20" */
  day: string | undefined;
  /** Minutes after midnight. */
  minutes: number | undefined;
};

export type DuplicateMatch = 'content_key' | 'fuzzy_key';

/**
 * Whether two read slips are the same purchase. The content key: the same shop, slip number and
 * total. The fuzzy key, for a misread character: the same shop and a slip number within one edit
 * with the same total or day; or the same shop, total, day and minute. Keys need the shop: slip
 * numbers and totals repeat across shops.
 */
export function duplicateMatch(a: SlipKeys, b: SlipKeys): DuplicateMatch | undefined {
  if (a.shopId === undefined || a.shopId !== b.shopId) return undefined;
  const sameTotal = a.totalCents !== undefined && a.totalCents === b.totalCents;
  const sameDay = a.day !== undefined && a.day === b.day;
  if (a.slipNumber && b.slipNumber) {
    if (a.slipNumber === b.slipNumber && sameTotal) return 'content_key';
    if (editDistance(a.slipNumber, b.slipNumber, 1) <= 1 && (sameTotal || sameDay)) return 'fuzzy_key';
  }
  if (sameTotal && sameDay && a.minutes !== undefined && a.minutes === b.minutes) return 'fuzzy_key';
  return undefined;
}
