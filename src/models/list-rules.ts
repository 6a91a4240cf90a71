/*
 * The two ways a list from a server is read, each entry with its record's reader (null: the
 * entry cannot be read). Which one a list follows is part of what its screen shows.
 */

/** Reads entries in the order received; the first that cannot be read ends the list, keeping those before it. */
export function readUntilBad<T>(entries: readonly unknown[], read: (entry: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const entry of entries) {
    const value = read(entry);
    if (value === null) break;
    out.push(value);
  }
  return out;
}

/** Reads entries in the order received; one that cannot be read is dropped, the rest are kept. */
export function skipBad<T>(entries: readonly unknown[], read: (entry: unknown) => T | null): T[] {
  return entries.map((entry) => read(entry)).filter((value): value is T => value !== null);
}
