/** The characters the web's fonts keep: Latin with the usual punctuation and currency signs. */
const RANGES: readonly [number, number][] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: accented letters, non-breaking space, ¢ £ ¥ © ® ° ± « »
  [0x100, 0x17f], // Latin Extended-A
  [0x2010, 0x2027], // dashes, quotation marks, bullets, ellipsis
  [0x2030, 0x203a], // per mille, primes, single angle quotes
  [0x20a0, 0x20bf], // currency signs (€, ₹, ₦...)
  [0x2122, 0x2122], // ™
];

export const WEB_FONT_CHARACTERS: string = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index)),
).join('');

const KEPT = new Set(WEB_FONT_CHARACTERS);

/**
 * What nearly every screen draws in: ASCII, the no-break space and the usual typographic
 * punctuation. The web's fonts come in two files: these characters in a small core file the page
 * preloads, and the whole subset, which the browser fetches only for a page that draws one of
 * the other characters (an accented name, a currency sign).
 */
const CORE_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xa0], // no-break space
  [0xb7, 0xb7], // middle dot
  [0x2013, 0x2014], // en and em dash
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022], // bullet
  [0x2026, 0x2026], // ellipsis
];

export const CORE_FONT_CHARACTERS: string = charactersOf(CORE_RANGES);

function charactersOf(ranges: readonly [number, number][]): string {
  return ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index))).join('');
}

/** A CSS unicode-range for `characters`: runs of code points, in order ("U+20-7E,U+A0"). */
export function unicodeRange(characters: string): string {
  const points = [...new Set([...characters].map((character) => character.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const point of points) {
    const last = runs[runs.length - 1];
    if (last !== undefined && last[1] === point - 1) last[1] = point;
    else runs.push([point, point]);
  }
  const hex = (point: number) => point.toString(16).toUpperCase();
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

const CORE = new Set(CORE_FONT_CHARACTERS);

/** The core file's characters, and the rest of the subset, which the whole file serves. */
export const CORE_UNICODE_RANGE: string = unicodeRange(CORE_FONT_CHARACTERS);
export const REST_UNICODE_RANGE: string = unicodeRange([...WEB_FONT_CHARACTERS].filter((character) => !CORE.has(character)).join(''));

/** Characters of `text` the subset lacks (line breaks and tabs aside), each once. */
export function charactersOutsideSubset(text: string): string[] {
  const missing = new Set<string>();
  for (const character of text) {
    if (!KEPT.has(character) && !/\s/.test(character)) missing.add(character);
  }
  return [...missing];
}
