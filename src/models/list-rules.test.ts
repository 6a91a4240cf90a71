/*
 * Runs both list readers over the same entries with one shared reader, so each row sets the prefix
 * kept before the first bad entry beside the full list with bad entries removed.
 */
import { readUntilBad, skipBad } from './list-rules';

// Numbers are readable entries; anything else is a bad one.
const asNumber = (entry: unknown): number | null => (typeof entry === 'number' ? entry : null);

it.each([
  ['keeps every entry of a clean list', [1, 2, 3], [1, 2, 3], [1, 2, 3]],
  ['handles an empty list', [], [], []],
  ['treats a bad first entry', ['x', 1, 2], [], [1, 2]],
  ['treats a bad entry in the middle', [1, 'x', 2, null, 3], [1], [1, 2, 3]],
  ['keeps a zero, which is not a bad entry', [0, 'x', 0], [0], [0, 0]],
])('%s: readUntilBad stops, skipBad drops', (_, entries: unknown[], untilBad: number[], skipped: number[]) => {
  expect(readUntilBad(entries, asNumber)).toEqual(untilBad);
  expect(skipBad(entries, asNumber)).toEqual(skipped);
});
