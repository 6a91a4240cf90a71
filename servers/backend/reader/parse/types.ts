/** One line of the text the engine read, numbered from 0 in reading order. */
export type SlipLine = { index: number; text: string };

/** A field read from a slip: its value, how sure the reader is (0 to 1), and the line it came from. */
export type Reading<T> = { value: T; confidence: number; line: number };

/** A reading below this is shown to the operator as uncertain. */
export const SURE = 0.8;

export function linesOf(text: string): SlipLine[] {
  return text
    .split(/\r?\n/)
    .map((line, index) => ({ index, text: line.replace(/\s+/g, ' ').trim() }))
    .filter((line) => line.text.length > 0);
}

/** Upper case, accents dropped, anything but letters, digits and spaces made a space. */
export function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9 ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Levenshtein distance, stopping early once it passes `limit`. */
export function editDistance(a: string, b: string, limit = Number.POSITIVE_INFINITY): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const value = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
      current.push(value);
      best = Math.min(best, value);
    }
    if (best > limit) return limit + 1;
    previous = current;
  }
  return previous[b.length] ?? 0;
}

/** Letters OCR often reads in place of digits, inside what should be a number. */
const digitLookAlikes: Record<string, string> = { O: '0', o: '0', D: '0', Q: '0', I: '1', l: '1', '|': '1', S: '5', s: '5', B: '8', Z: '2' };

export function asDigits(text: string): string {
  return [...text].map((char) => digitLookAlikes[char] ?? char).join('');
}

/**
 * The amount at the end of a line, in cents ("12.34", "R 1 234,50", "-5.00", "12.34-"), or undefined.
 * Only amounts with two decimals count: counts, sizes and codes have none.
 */
export function trailingAmount(text: string): number | undefined {
  const match = /(-?)\s*R?\s*((?:\d{1,3}(?:[ ,]\d{3})+|[\dOoSIlB]+)[.,]\s?[\dOoS]{2})(-?)\s*[A-Z*#]?\s*$/.exec(text);
  if (!match) return undefined;
  const body = match[2] ?? '';
  const digits = asDigits(body).replace(/\s/g, '');
  const decimal = digits.slice(-3, -2);
  if (decimal !== '.' && decimal !== ',') return undefined;
  const whole = digits.slice(0, -3).replace(/[ ,]/g, '');
  if (!/^\d+$/.test(whole)) return undefined;
  const cents = Number(whole) * 100 + Number(digits.slice(-2));
  if (!Number.isFinite(cents)) return undefined;
  return match[1] === '-' || match[3] === '-' ? -cents : cents;
}
