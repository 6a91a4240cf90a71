import { lastChars } from './last-chars';

it.each([
  ['27821234567', '4567'],
  ['abc', 'abc'],
  ['abcd', 'abcd'],
  ['', ''],
])('lastChars(%p) is %p', (text, expected) => {
  expect(lastChars(text)).toBe(expected);
});
