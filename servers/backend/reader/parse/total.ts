import { trailingAmount, type Reading, type SlipLine } from './types';

export type TotalSource = 'total' | 'subtotal' | 'card' | 'cash_less_change' | 'items' | 'vat_analysis';

/** One independent reading of the amount paid, in cents. */
export type TotalVote = { source: TotalSource; cents: number; line: number };

export type TotalReading = Reading<number> & {
  votes: TotalVote[];
  /** Readings that agree with the value, the labelled TOTAL line among them or not. */
  agreeing: number;
  labelled: boolean;
  /** The item lines add up to the value. */
  itemsAddUp: boolean;
};

const labels: { source: TotalSource | 'cash' | 'change' | 'vat' | 'excl' | 'incl'; pattern: RegExp }[] = [
  { source: 'subtotal', pattern: /^(SUB ?-?TOTAL|SUBTOT|SUB TOT)\b/ },
  { source: 'total', pattern: /^(TOTAL|TOTAL DUE|AMOUNT DUE|BALANCE DUE|TO PAY|TOTAAL|GRAND TOTAL)\b/ },
  { source: 'card', pattern: /^(CARD|CREDIT CARD|DEBIT CARD|CARD PAYMENT|CARD SALE|VISA|MASTERCARD|TAP|EFT)\b/ },
  { source: 'change', pattern: /^(CHANGE|CHANGE DUE|KLEINGELD)\b/ },
  { source: 'cash', pattern: /^(CASH|CASH TENDERED|TENDERED|KONTANT)\b/ },
  { source: 'incl', pattern: /\b(INCL|INCL VAT|INCLUSIVE)\b/ },
  { source: 'excl', pattern: /\b(EXCL|EXCL VAT|TAXABLE|VATABLE|NETT)\b/ },
  { source: 'vat', pattern: /^(VAT|TAX)\b/ },
];

/** Upper case, colons gone, spaces collapsed: what the labels are matched on. */
export function upperLine(text: string): string {
  return text.toUpperCase().replace(/[:]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** Lines that are not items even when they end in an amount. */
const NOT_AN_ITEM = /^(SUB ?-?TOTAL|TOTAL|TOTAAL|AMOUNT|BALANCE|TO PAY|GRAND|CARD|CREDIT|DEBIT|VISA|MASTERCARD|TAP|EFT|CASH|TENDERED|KONTANT|CHANGE|KLEINGELD|VAT|TAX|INCL|EXCL|TAXABLE|VATABLE|NETT|ROUNDING|TIP|YOU SAVED|SAVINGS|POINTS|ITEMS?|QTY|STD|ZERO|STANDARD|EXEMPT)\b/;

/** A line like "2 X 15.99" or "2 @ 15.99": the count and unit price of the item line around it. */
export const MULTIPLIER = /^(\d{1,3}) ?(?:X|@|\*) ?(\d+[.,]\d{2})(?: ?EA(?:CH)?)?$/;

/**
 * The amount paid, voted on by independent readings: the TOTAL line, the subtotal, the card
 * amount, cash less change, the sum of the item lines and the VAT analysis (tax-exclusive plus
 * VAT, or the inclusive amounts). The value most readings give wins, the labelled TOTAL line
 * breaking ties; its confidence grows with the readings that agree and falls with those that don't.
 */
export function readTotal(lines: readonly SlipLine[]): TotalReading | undefined {
  const votes: TotalVote[] = [];
  const labelled: Partial<Record<string, { cents: number; line: number }[]>> = {};
  let itemSum = 0;
  let itemCount = 0;
  let itemLine = -1;
  let itemsEnded = false;
  for (const line of lines) {
    const text = upperLine(line.text);
    const cents = trailingAmount(line.text);
    const label = labels.find(({ pattern }) => pattern.test(text));
    if (label && cents !== undefined) {
      (labelled[label.source] ??= []).push({ cents, line: line.index });
      if (label.source === 'subtotal' || label.source === 'total') itemsEnded = true;
      continue;
    }
    if (cents === undefined || itemsEnded || NOT_AN_ITEM.test(text)) continue;
    if (MULTIPLIER.test(text)) continue;
    itemSum += cents;
    itemCount += 1;
    itemLine = line.index;
  }
  const first = (source: string) => labelled[source]?.[0];
  for (const source of ['total', 'subtotal', 'card'] as const) {
    const found = first(source);
    if (found) votes.push({ source, cents: found.cents, line: found.line });
  }
  const cash = first('cash');
  const change = first('change');
  if (cash && change && cash.cents >= change.cents) votes.push({ source: 'cash_less_change', cents: cash.cents - change.cents, line: cash.line });
  else if (cash && !change) votes.push({ source: 'cash_less_change', cents: cash.cents, line: cash.line });
  if (itemCount > 0) votes.push({ source: 'items', cents: itemSum, line: itemLine });
  const incl = labelled.incl ?? [];
  const excl = labelled.excl ?? [];
  const vat = labelled.vat ?? [];
  if (incl.length > 0) votes.push({ source: 'vat_analysis', cents: incl.reduce((sum, x) => sum + x.cents, 0), line: incl[0]?.line ?? 0 });
  else if (excl.length > 0 && vat.length > 0) {
    votes.push({ source: 'vat_analysis', cents: [...excl, ...vat].reduce((sum, x) => sum + x.cents, 0), line: vat[0]?.line ?? 0 });
  }
  const positive = votes.filter((vote) => vote.cents > 0);
  if (positive.length === 0) return undefined;
  const tally = new Map<number, TotalVote[]>();
  for (const vote of positive) tally.set(vote.cents, [...(tally.get(vote.cents) ?? []), vote]);
  const ranked = [...tally.entries()].sort(
    ([, a], [, b]) => b.length - a.length || Number(b.some((v) => v.source === 'total')) - Number(a.some((v) => v.source === 'total')),
  );
  const [cents, agreeing] = ranked[0] ?? [0, []];
  const against = positive.length - agreeing.length;
  const isLabelled = agreeing.some((vote) => vote.source === 'total');
  const base = agreeing.length >= 3 ? 0.97 : agreeing.length === 2 ? 0.9 : 0.6;
  const confidence = Math.max(0.1, base - against * 0.15 - (isLabelled ? 0 : 0.1));
  const shown = agreeing.find((vote) => vote.source === 'total') ?? agreeing[0];
  return {
    value: cents,
    confidence,
    line: shown?.line ?? 0,
    votes,
    agreeing: agreeing.length,
    labelled: isLabelled,
    itemsAddUp: itemCount > 0 && itemSum === cents,
  };
}
