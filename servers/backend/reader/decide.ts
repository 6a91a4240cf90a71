import type { ParsedSlip } from './parse';

/** Why a read slip was left to a person; none means the reader may approve it. */
export type HoldReason =
  | 'shop_not_matched'
  | 'date_not_read'
  | 'date_not_plausible'
  | 'time_not_read'
  | 'total_not_confirmed'
  | 'total_not_labelled'
  | 'items_do_not_add_up'
  | 'no_deal_lines'
  | 'deal_line_not_sure'
  | 'deal_brand_without_size'
  | 'void_line'
  | 'possible_duplicate';

/**
 * The strict rule for approving with no person: the shop matched, a plausible date and a time
 * read, the total confirmed by two independent readings one of which is the labelled TOTAL line,
 * the items adding up to it, every deal line matched on brand and size, no deal brand read
 * without its size, no void, and no duplicate key matching. Anything else is held.
 */
export function holdReasons(slip: ParsedSlip, duplicate: boolean): HoldReason[] {
  const reasons: HoldReason[] = [];
  if (!slip.shop) reasons.push('shop_not_matched');
  if (!slip.date) reasons.push('date_not_read');
  else if (!slip.date.plausible) reasons.push('date_not_plausible');
  if (!slip.time) reasons.push('time_not_read');
  if (!slip.total || slip.total.agreeing < 2) reasons.push('total_not_confirmed');
  else if (!slip.total.labelled) reasons.push('total_not_labelled');
  if (!slip.total?.itemsAddUp) reasons.push('items_do_not_add_up');
  if (slip.items.deals.length === 0) reasons.push('no_deal_lines');
  if (slip.items.deals.some((deal) => !deal.sure)) reasons.push('deal_line_not_sure');
  if (slip.items.brandsWithoutSize.length > 0) reasons.push('deal_brand_without_size');
  if (slip.items.voided.length > 0) reasons.push('void_line');
  if (duplicate) reasons.push('possible_duplicate');
  return reasons;
}

/** The points the matched deal lines earn, from each product's points per unit. */
export function pointsFor(slip: ParsedSlip, pointsPerUnit: ReadonlyMap<number, number>): number {
  return slip.items.deals.reduce((sum, deal) => sum + deal.quantity * (pointsPerUnit.get(deal.productId) ?? 0), 0);
}
