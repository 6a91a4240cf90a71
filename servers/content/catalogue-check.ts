// The rewards backend prices rewards and counts claims from the shared catalogue, so published
// deals and rewards must agree with it; the server warns at start-up about every disagreement.

import { products, rewards } from '../shared/catalogue';
import type { Store } from './store';

/**
 * Compares the store with the shared catalogue in both directions and returns one sentence per
 * disagreement, or an empty list when they agree. Published deals and rewards are checked first,
 * and the catalogue ids they cover are noted. The closing loops use those notes to report
 * catalogue items that nothing published covers.
 */
export function catalogueMismatches(store: Store): string[] {
  const problems: string[] = [];
  const published = (apiName: string) => (store.entries.get(apiName) ?? []).filter((entry) => entry.publishedAt !== null);
  // Unlike published, this keeps drafts, so an unpublished vendor or category still supplies its
  // name to the comparison.
  const all = (apiName: string) => new Map((store.entries.get(apiName) ?? []).map((entry) => [entry.id, entry]));
  const vendors = all('reward-vendors');
  const categories = all('reward-categories');

  const productIds = new Set(products.map((product) => String(product.productId)));
  const dealProducts = new Set<string>();
  for (const deal of published('deals')) {
    const productId = deal.scalars.admin_product_id;
    // Ids are compared as text, so an admin_product_id stored as a number is reported even if its
    // digits match.
    if (typeof productId !== 'string' || !productIds.has(productId)) {
      problems.push(`deal ${deal.id}: admin_product_id ${JSON.stringify(productId)} is not a catalogue product`);
    } else {
      dealProducts.add(productId);
    }
  }
  for (const productId of productIds) {
    if (!dealProducts.has(productId)) problems.push(`catalogue product ${productId} has no published deal`);
  }

  const liveRewards = new Map<string, (typeof rewards)[number]>();
  for (const reward of published('rewards')) {
    const rewardId = reward.scalars.reward_id;
    const expected = rewards.find((item) => String(item.rewardId) === rewardId);
    if (expected === undefined) {
      problems.push(`reward ${reward.id}: reward_id ${JSON.stringify(rewardId)} is not a catalogue reward`);
      continue;
    }
    liveRewards.set(String(expected.rewardId), expected);
    // Follows the first link from reward to vendor to category. A missing link is looked up as id
    // 0; when nothing is found the name is undefined and is reported as a mismatch below.
    const vendor = vendors.get(reward.relations.reward_vendor?.[0] ?? 0);
    const category = categories.get(vendor?.relations.reward_category?.[0] ?? 0);
    const found = {
      description: reward.scalars.description,
      price_in_points: reward.scalars.price_in_points,
      vendor: vendor?.scalars.name,
      category: category?.scalars.name,
    };
    const wanted = {
      description: expected.description,
      price_in_points: expected.priceInPoints,
      vendor: expected.vendor,
      category: expected.category,
    };
    for (const key of Object.keys(wanted) as (keyof typeof wanted)[]) {
      // Strict comparison: a price stored as the text "500" differs from the number 500.
      if (found[key] !== wanted[key]) {
        problems.push(`reward ${reward.id} (reward_id ${rewardId}): ${key} is ${JSON.stringify(found[key])}, the catalogue says ${JSON.stringify(wanted[key])}`);
      }
    }
  }
  for (const reward of rewards) {
    if (!liveRewards.has(String(reward.rewardId))) problems.push(`catalogue reward ${reward.rewardId} has no published reward`);
  }
  return problems;
}
