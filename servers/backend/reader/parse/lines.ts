import { MULTIPLIER, upperLine } from './total';
import { asDigits, editDistance, normalise, trailingAmount, type SlipLine } from './types';

export type Size = { amount: number; unit: 'ml' | 'g' | 'count' };

/** A deal product as the reader looks for it on a slip. */
export type DealProduct = {
  productId: number;
  brand: string;
  size: Size | undefined;
  /** The name's other words ("FRESH", "MILK"), one of which a till's spelling keeps, often cut short. */
  words: string[];
  /** Till spellings known for it (normalised), which match whole. */
  spellings: string[];
};

export type DealLine = {
  productId: number;
  quantity: number;
  line: number;
  /** Brand, size and a word of the name were all read; only these may decide a slip alone. */
  sure: boolean;
  confidence: number;
  text: string;
};

/** A deal brand read on a line whose size could not be read: a person must look. */
export type BrandWithoutSize = { productId: number; line: number; text: string };

export type LinesReading = { deals: DealLine[]; brandsWithoutSize: BrandWithoutSize[]; voided: number[] };

const units: Record<string, { unit: Size['unit']; factor: number }> = {
  ML: { unit: 'ml', factor: 1 },
  L: { unit: 'ml', factor: 1000 },
  LT: { unit: 'ml', factor: 1000 },
  LTR: { unit: 'ml', factor: 1000 },
  LITRE: { unit: 'ml', factor: 1000 },
  G: { unit: 'g', factor: 1 },
  GR: { unit: 'g', factor: 1 },
  KG: { unit: 'g', factor: 1000 },
  S: { unit: 'count', factor: 1 },
  PK: { unit: 'count', factor: 1 },
  PACK: { unit: 'count', factor: 1 },
  EA: { unit: 'count', factor: 1 },
};

const countWords: Record<string, number> = { TWIN: 2, TRIPLE: 3, DUO: 2 };

/** Every size written in a text: "1L", "700 G", "1,5LT", "100S", "2PK", "TWIN PACK". */
export function sizesIn(text: string): Size[] {
  const upper = text.toUpperCase();
  const found: Size[] = [];
  const fixed = upper.replace(/\b([\dOIlS]{1,4}(?:[.,][\dO]{1,3})?)\s?(ML|LTR|LITRE|LT|L|KG|GR|G|S|PK|PACK|EA)\b/g, (whole, amount: string, unit: string) => {
    const digits = asDigits(amount).replace(',', '.');
    if (!/^\d+(\.\d+)?$/.test(digits)) return whole;
    const known = units[unit];
    if (known) found.push({ unit: known.unit, amount: Math.round(Number(digits) * known.factor) });
    return ' ';
  });
  for (const [word, count] of Object.entries(countWords)) {
    if (new RegExp(`\\b${word}\\b`).test(fixed)) found.push({ unit: 'count', amount: count });
  }
  return found;
}

function sameSize(a: Size, b: Size): boolean {
  return a.unit === b.unit && a.amount === b.amount;
}

/** The reader's view of a catalogue product from its name: the first word its brand, a size, the rest its words. */
export function dealProductOf(productId: number, name: string, spellings: readonly string[] = []): DealProduct {
  const [size] = sizesIn(name);
  const words = normalise(name)
    .split(' ')
    .filter((word) => !/\d/.test(word) && !(word in countWords) && word !== 'PACK');
  const [brand = '', ...rest] = words;
  return { productId, brand, size, words: rest, spellings: spellings.map(normalise) };
}

function nearBrand(token: string, brand: string): boolean {
  if (token === brand) return true;
  if (brand.length < 5) return false;
  return editDistance(token, brand, 1) <= 1;
}

/** A till's spelling of a word: cut short ("LIQ"), its vowels dropped ("MLK", "FRSH"), or one letter misread. */
function nearWord(token: string, word: string): boolean {
  if (token.length >= 3 && word.startsWith(token)) return true;
  if (token.length >= 3 && token[0] === word[0] && isSubsequence(token, word)) return true;
  return word.length >= 5 && editDistance(token, word, 1) <= 1;
}

function isSubsequence(short: string, long: string): boolean {
  let at = 0;
  for (const char of long) if (char === short[at]) at += 1;
  return at === short.length;
}

/** Tokens a till adds to any line: quantities, codes, amounts, a VAT mark. */
function isFiller(token: string): boolean {
  return /\d/.test(token) || token.length === 1 || token === 'EA' || token === 'EACH' || token === 'PACK' || token in countWords;
}

/**
 * The deal products on a slip's item lines, by brand and size. A line with the brand and another
 * size is another product; with the brand and no size readable, it is set aside for a person. A
 * line's quantity is a leading "2 X", or the "2 X 15.99" / "2 @ 15.99" line after it; a line with
 * a negative amount takes its quantity off again (a void).
 */
export function readDealLines(lines: readonly SlipLine[], products: readonly DealProduct[]): LinesReading {
  const deals: DealLine[] = [];
  const brandsWithoutSize: BrandWithoutSize[] = [];
  const voided: number[] = [];
  lines.forEach((line, position) => {
    const upper = upperLine(line.text);
    if (MULTIPLIER.test(upper)) return;
    const text = normalise(line.text);
    const tokens = text.split(' ');
    for (const product of products) {
      const spelled = product.spellings.some((spelling) => text.includes(spelling));
      const brandAt = tokens.findIndex((token) => nearBrand(token, product.brand));
      if (!spelled && brandAt < 0) continue;
      const sizes = sizesIn(line.text);
      const sizeMatches = product.size ? sizes.some((size) => product.size !== undefined && sameSize(size, product.size)) : true;
      if (!spelled && product.size && sizes.length > 0 && !sizeMatches) continue;
      if (!spelled && product.size && sizes.length === 0) {
        brandsWithoutSize.push({ productId: product.productId, line: line.index, text: line.text });
        continue;
      }
      // Sure only when a word of the name is read and no word the name lacks ("LONGLIFE", "ORANGE").
      const others = tokens.filter((token, i) => i !== brandAt && !isFiller(token) && !sizesIn(token).length);
      const wordRead =
        spelled ||
        (others.some((token) => product.words.some((word) => nearWord(token, word))) &&
          others.every((token) => product.words.some((word) => nearWord(token, word))));
      const exactBrand = brandAt >= 0 && tokens[brandAt] === product.brand;
      const next = lines[position + 1];
      const multiplier = next ? MULTIPLIER.exec(upperLine(next.text)) : null;
      const leading = /^(\d{1,2}) ?X\b/.exec(upper);
      let quantity = Number(multiplier?.[1] ?? leading?.[1] ?? 1);
      const amount = trailingAmount(line.text);
      if (amount !== undefined && amount < 0) {
        quantity = -quantity;
        voided.push(line.index);
      }
      const sure = spelled || wordRead;
      deals.push({
        productId: product.productId,
        quantity,
        line: line.index,
        sure,
        confidence: spelled ? 0.98 : (exactBrand ? 0.95 : 0.85) - (wordRead ? 0 : 0.3),
        text: line.text,
      });
      break;
    }
  });
  return { deals: combine(deals), brandsWithoutSize, voided };
}

/** One line per product and sureness: quantities added, voids taken off. A look-alike stays apart from the sure reading. */
function combine(deals: readonly DealLine[]): DealLine[] {
  const byProduct = new Map<string, DealLine>();
  for (const deal of deals) {
    const key = `${deal.productId}:${deal.sure}`;
    const seen = byProduct.get(key);
    byProduct.set(
      key,
      seen
        ? { ...seen, quantity: seen.quantity + deal.quantity, sure: seen.sure && deal.sure, confidence: Math.min(seen.confidence, deal.confidence) }
        : deal,
    );
  }
  return [...byProduct.values()].filter((deal) => deal.quantity > 0);
}
