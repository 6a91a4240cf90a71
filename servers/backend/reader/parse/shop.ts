import { editDistance, normalise, type Reading, type SlipLine } from './types';

export type Shop = {
  id: number;
  name: string;
  /** South African VAT numbers: ten digits, starting with 4. */
  vatNumber: string | null;
};

export type ShopReading = Reading<number> & { by: 'vat_number' | 'name' };

/** Lines at the top of a slip, where the shop's name is printed. */
const HEADER_LINES = 8;

/**
 * The shop: by its VAT number anywhere on the slip (the surest), else by its name in the first
 * lines, allowing a letter or two misread. Two shops equally near answer none.
 */
export function readShop(lines: readonly SlipLine[], shops: readonly Shop[]): ShopReading | undefined {
  for (const line of lines) {
    const squeezed = line.text.replace(/[\s-]/g, '').replace(/[Oo]/g, '0');
    for (const match of squeezed.matchAll(/4\d{9}/g)) {
      const shop = shops.find((candidate) => candidate.vatNumber === match[0]);
      if (shop) return { value: shop.id, confidence: 0.99, line: line.index, by: 'vat_number' };
    }
  }
  let best: { shop: Shop; distance: number; line: number; ratio: number } | undefined;
  let tie = false;
  for (const line of lines.slice(0, HEADER_LINES)) {
    const text = normalise(line.text);
    for (const shop of shops) {
      const name = normalise(shop.name);
      const distance = nearestWindow(text, name);
      const ratio = distance / Math.max(name.length, 1);
      if (ratio > 0.25) continue;
      if (!best || distance < best.distance) {
        best = { shop, distance, line: line.index, ratio };
        tie = false;
      } else if (distance === best.distance && best.shop.id !== shop.id) tie = true;
    }
  }
  if (!best || tie) return undefined;
  return { value: best.shop.id, confidence: best.distance === 0 ? 0.95 : 0.9 - best.ratio * 2, line: best.line, by: 'name' };
}

/** The smallest edit distance between `name` and any run of words of `text` of about its length. */
function nearestWindow(text: string, name: string): number {
  const words = text.split(' ');
  const size = name.split(' ').length;
  let best = editDistance(text, name, name.length);
  for (let width = Math.max(1, size - 1); width <= size + 1; width += 1) {
    for (let start = 0; start + width <= words.length; start += 1) {
      best = Math.min(best, editDistance(words.slice(start, start + width).join(' '), name, best));
    }
  }
  return best;
}
