// The rewards backend prices rewards and counts claims from the shared catalogue, so the content
// seed's published deals and rewards must agree with it.

import { products, rewards } from './catalogue';
import type { CatalogueSeed, SeedEntry } from './content-seed';

/**
 * Checks both ways and returns one line per disagreement, so an empty list means the two agree.
 * Drafts among the deals and rewards are left out, so a catalogue item with only a draft entry is
 * reported as having none published.
 */
export function catalogueMismatches(seed: CatalogueSeed): string[] {
  const problems: string[] = [];
  const published = (entries: SeedEntry[]) => entries.filter((entry) => entry.publishedAt !== null);
  const byId = (entries: SeedEntry[]) => new Map(entries.map((entry) => [entry.id, entry]));
  const vendors = byId(seed.vendors);
  const categories = byId(seed.categories);

  // Ids become text because a deal must carry its product id as a string: 101 is matched by "101",
  // while the number 101 in the seed is reported.
  const productIds = new Set(products.map((product) => String(product.productId)));
  const dealProducts = new Set<string>();
  for (const deal of published(seed.deals)) {
    const productId = deal.admin_product_id;
    if (typeof productId !== 'string' || !productIds.has(productId)) {
      problems.push(`deal ${deal.id}: admin_product_id ${JSON.stringify(productId)} is not a catalogue product`);
    } else {
      dealProducts.add(productId);
    }
  }
  for (const productId of productIds) {
    if (!dealProducts.has(productId)) problems.push(`catalogue product ${productId} has no published deal`);
  }

  const liveRewards = new Set<number>();
  for (const reward of published(seed.rewards)) {
    const rewardId = reward.reward_id;
    const expected = rewards.find((item) => String(item.rewardId) === rewardId);
    if (expected === undefined) {
      problems.push(`reward ${reward.id}: reward_id ${JSON.stringify(rewardId)} is not a catalogue reward`);
      continue;
    }
    // Recorded before the fields are compared, so a reward with a wrong price is reported for that
    // price and not also as missing below.
    liveRewards.add(expected.rewardId);
    // A missing or unknown vendor gives undefined here and for the category after it. Both then
    // show up as mismatches instead of throwing.
    const vendor = vendors.get(Number(reward.reward_vendor));
    const category = categories.get(Number(vendor?.reward_category));
    const found = {
      description: reward.description,
      price_in_points: reward.price_in_points,
      vendor: vendor?.name,
      category: category?.name,
    };
    const wanted = {
      description: expected.description,
      price_in_points: expected.priceInPoints,
      vendor: expected.vendor,
      category: expected.category,
    };
    // Strict comparison, so a price of "500" as text differs from 500.
    for (const key of Object.keys(wanted) as (keyof typeof wanted)[]) {
      if (found[key] !== wanted[key]) {
        problems.push(`reward ${reward.id} (reward_id ${String(rewardId)}): ${key} is ${JSON.stringify(found[key])}, the catalogue says ${JSON.stringify(wanted[key])}`);
      }
    }
  }
  for (const reward of rewards) {
    if (!liveRewards.has(reward.rewardId)) problems.push(`catalogue reward ${reward.rewardId} has no published reward`);
  }
  return problems;
}
