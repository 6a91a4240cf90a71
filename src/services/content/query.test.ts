/*
 * Checks that special characters in a vendor name survive the rewards query, by parsing the built
 * query and comparing the value and the parameter names.
 */
import { ContentQueries } from './content-queries';

/** The query's parameters as the content server parses them. */
const parsed = (query: string) => new URL(`http://content.test/api/${query}`).searchParams;

it.each([
  ['a plain name', 'Airtime'],
  ['an ampersand', 'Kettle & Crumb'],
  ['a hash', 'Stall #1'],
  ['an equals sign and a plus', 'A=B+C'],
  ['a percent sign', '100% Deli'],
])('a vendor name with %s reaches the content server whole, and adds no parameter', (_, name) => {
  const plain = parsed(ContentQueries.rewardsByVendor('Airtime'));
  const query = parsed(ContentQueries.rewardsByVendor(name));
  expect(query.get('filters[reward_vendor][name][$eq]')).toBe(name);
  // Unencoded, "Kettle & Crumb" would split into a second parameter, " Crumb".
  expect([...query.keys()]).toEqual([...plain.keys()]);
});
