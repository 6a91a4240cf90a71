import { queryValue } from './query';

it.each([
  ['Airtime', 'Airtime'],
  ['Vouchers', 'Vouchers'],
  [7, '7'],
  ['Kettle & Crumb', 'Kettle%20%26%20Crumb'],
  ['A#1', 'A%231'],
])('queryValue(%p) is %p', (value, expected) => {
  expect(queryValue(value)).toBe(expected);
});
