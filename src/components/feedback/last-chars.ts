/** The last four characters of a text; a shorter text is given whole. */
export function lastChars(text: string): string {
  return text.length <= 4 ? text : text.slice(-4);
}
