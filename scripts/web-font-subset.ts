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

/** Characters of `text` the subset lacks (line breaks and tabs aside), each once. */
export function charactersOutsideSubset(text: string): string[] {
  const missing = new Set<string>();
  for (const character of text) {
    if (!KEPT.has(character) && !/\s/.test(character)) missing.add(character);
  }
  return [...missing];
}
