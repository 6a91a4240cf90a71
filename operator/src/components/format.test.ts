/*
 * Checks the unit boundaries of `formatAge` and the accepted spellings in `memberNumber`, each as
 * a table of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { formatAge, memberNumber } from './format';

describe('formatAge', () => {
  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [60, '1 min'],
    [3600, '1 h'],
    [3600 + 5 * 60, '1 h 5 min'],
    [47 * 3600 + 59 * 60, '47 h 59 min'],
    [48 * 3600, '2 days'],
  ])('%i seconds reads %s', (seconds, text) => {
    expect(formatAge(seconds)).toBe(text);
  });
});

describe('memberNumber', () => {
  // The nine-digit entry is one digit short, so it gives null instead of a guessed number.
  it.each([
    ['0821234567', '27821234567'],
    ['082 123 4567', '27821234567'],
    ['+27821234567', '27821234567'],
    ['27821234567', '27821234567'],
    ['082123456', null],
    ['4567', null],
    ['Thandi', null],
  ])('%s is %s', (text, number) => {
    expect(memberNumber(text)).toBe(number);
  });
});
