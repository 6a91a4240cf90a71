import { afterMsisdnTap, afterMsisdnTyping, checkMsisdn } from './msisdn-rules';

describe('a tap into the cellphone field', () => {
  it.each([
    ['an empty field gets the country code', '', '+27'],
    ['a local number becomes international', '0821234567', '+27821234567'],
    ['spaces go, wherever they are', '+27 82 123 4567', '+27821234567'],
    ['a local number with spaces', '082 123 4567', '+27821234567'],
    ['a finished number stays', '+27821234567', '+27821234567'],
  ])('%s', (_, before, after) => {
    expect(afterMsisdnTap(before)).toBe(after);
  });
});

describe('typing into the cellphone field', () => {
  it.each([
    ['a "0" right after "+27" goes at once', '+270', '+27'],
    ['a local number pasted after "+27" keeps all its digits', '+270821234567', '+27821234567'],
    ['typed spaces go', '+27 82 123', '+2782123'],
    ['the limit cuts what is too long', '+2782123456789', '+27821234567'],
    ['a "0" further on stays', '+27802', '+27802'],
    // The "+27" deleted and a local number typed (or pasted) into the empty field.
    ['a "0" typed first into an empty field becomes "+27"', '0', '+27'],
    ['a local number typed into an empty field is the South African one', '0821234567', '+27821234567'],
    ['a local number with spaces', '082 123 4567', '+27821234567'],
    ['an international number without "+" is left to the check', '27821234567', '27821234567'],
  ])('%s', (_, typed, shown) => {
    expect(afterMsisdnTyping(typed)).toBe(shown);
  });
});

describe('the cellphone check, first rule that applies', () => {
  it.each([
    { text: '', message: 'Please enter your cellphone number', rewritten: null },
    { text: '+27821234567', message: null, rewritten: null },
    { text: '+27621234567', message: null, rewritten: null },
    { text: '+27721234567', message: null, rewritten: null },
    { text: '27821234567', message: null, rewritten: null },
    // The hint's own example: first digit after the country code is 1, the fourth character goes.
    { text: '+27123456789', message: 'Invalid cellphone number', rewritten: '+2723456789' },
    // "0" typed after "+27": the rewrite removes it.
    { text: '+27082123456', message: 'Invalid cellphone number', rewritten: '+2782123456' },
    // Without "+", the rewrite still takes the characters up to the twelfth.
    { text: '27123456789', message: 'Invalid cellphone number', rewritten: '2713456789' },
    // Eight digits after "+27": the length rule decides and nothing is rewritten.
    { text: '+2782123456', message: 'Invalid cellphone number', rewritten: null },
    // The spaces count: typed without another tap, the length rule fails.
    { text: '+27 82 123 4567', message: 'Invalid cellphone number', rewritten: null },
    // Only length and the first digit are checked, as the field offers digits only.
    { text: '+278x1234567', message: null, rewritten: null },
  ])('"$text" → $message', ({ text, message, rewritten }) => {
    expect(checkMsisdn(text)).toEqual({ message, rewritten });
  });
});
