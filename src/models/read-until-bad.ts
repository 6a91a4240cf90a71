/** Reads entries in the order received; the first that cannot be read ends the list. */
export function readUntilBad<T>(entries: readonly unknown[], read: (entry: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const entry of entries) {
    const value = read(entry);
    if (value === null) break;
    out.push(value);
  }
  return out;
}
