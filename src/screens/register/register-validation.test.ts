/*
 * Pins down the pure rules behind the registration form: which fields fail and with what message,
 * which e-mail addresses pass, how the date of birth is written and how the waiting-list address
 * is built. Most checks are tables whose rows change one detail of a valid input, so a failing row
 * points at a single rule. The current date is passed in, which keeps the limits on the year from
 * moving as time passes.
 */
import {
  checkRegistration,
  composeDateOfBirth,
  isEmailAddress,
  waitingListAddress,
  type RegisterFields,
} from './register-validation';

/**
 * Months count from 0, so this is 1 June 2026. With it the accepted years run from 1926 to 2126,
 * both included.
 */
const NOW = new Date(2026, 5, 1);

/**
 * Passes every rule, so an error in a row below can only come from what that row changes.
 */
const valid: RegisterFields = {
  firstName: 'Ayanda',
  lastName: 'Khumalo',
  msisdn: '+27725550123',
  email: 'ayanda@example.co.za',
  day: '5',
  month: '3',
  year: '1990',
};

describe('the registration check', () => {
  it('passes a complete form', () => {
    // A null `msisdnRewritten` means the number needs no correction, as opposed to a corrected
    // text to put back in the field.
    expect(checkRegistration(valid, NOW)).toEqual({ errors: {}, msisdnRewritten: null });
  });

  it('names every empty field at once', () => {
    const empty = { firstName: '', lastName: '', msisdn: '', email: '', day: '', month: '', year: '' };
    expect(checkRegistration(empty, NOW).errors).toEqual({
      firstName: 'Please enter your first name',
      lastName: 'Please enter your last name',
      msisdn: 'Please enter your cellphone number',
      email: 'Please enter your email',
      day: 'Required',
      month: 'Required',
      year: 'Required',
    });
  });

  // Each row gives its change to the valid form and the complete set of errors expected, so an
  // extra message fails it too. Where the parts of a date depend on each other, the blame is
  // precise: day 31 with month 13 faults only the month, while 30 February faults the day even
  // when the year cannot be read, as no year has that day.
  it.each([
    ['a name of spaces is not empty', { firstName: '  ' }, {}],
    ['day 0', { day: '0' }, { day: 'Invalid' }],
    ['month 0', { month: '0' }, { month: 'Invalid' }],
    ['day 31 of February', { day: '31', month: '2', year: '2015' }, { day: 'Invalid' }],
    ['day 29 of February outside a leap year', { day: '29', month: '02', year: '2015' }, { day: 'Invalid' }],
    ['day 29 of February in a leap year', { day: '29', month: '2', year: '2016' }, {}],
    ['day 29 of February 2000, a leap year by the 400 rule', { day: '29', month: '2', year: '2000' }, {}],
    ['day 29 of February 2100, not a leap year', { day: '29', month: '2', year: '2100' }, { day: 'Invalid' }],
    ['day 31 of a 30-day month', { day: '31', month: '4' }, { day: 'Invalid' }],
    ['day 30 of a 30-day month', { day: '30', month: '11' }, {}],
    ['day 31 with a month that is not one', { day: '31', month: '13' }, { month: 'Invalid' }],
    ['day 30 of February with an unreadable year', { day: '30', month: '2', year: 'x' }, { day: 'Invalid', year: 'Invalid' }],
    ['day 31 and month 12 pass', { day: '31', month: '12' }, {}],
    ['day 05 and month 03 pass', { day: '05', month: '03' }, {}],
    ['day 32', { day: '32' }, { day: 'Invalid' }],
    ['month 13', { month: '13' }, { month: 'Invalid' }],
    ['a day that is not a whole number', { day: '1/' }, { day: 'Invalid' }],
    ['a day with a space', { day: ' 5' }, { day: 'Invalid' }],
    ['the year 100 years back', { year: '1926' }, {}],
    ['the year 100 years ahead', { year: '2126' }, {}],
    ['a year more than 100 years back', { year: '1925' }, { year: 'Invalid' }],
    ['a year more than 100 years ahead', { year: '2127' }, { year: 'Invalid' }],
    ['a bad e-mail', { email: 'ayanda@' }, { email: 'Invalid email address' }],
    ['a short number', { msisdn: '+2772555012' }, { msisdn: 'Invalid cellphone number' }],
  ])('%s', (_, change, errors) => {
    expect(checkRegistration({ ...valid, ...change }, NOW).errors).toEqual(errors);
  });

  it('rewrites a number with a "0" after the country code and fails it', () => {
    // Dropping the "0" from "+27072555012" leaves eight digits after "+27" where the valid number
    // has nine. The result therefore carries both the corrected text and an error.
    expect(checkRegistration({ ...valid, msisdn: '+27072555012' }, NOW)).toEqual({
      errors: { msisdn: 'Invalid cellphone number' },
      msisdnRewritten: '+2772555012',
    });
  });
});

describe('the e-mail syntax check', () => {
  // Several rows sit in pairs on either side of a limit: a local part of 64 characters passes and
  // one of 65 fails. A last label may hold a digit inside, as in "c1d", but not at its end, as in
  // "c0m1"; a bare IP address is refused while the bracketed form passes.
  it.each([
    ['a plain address', 'ayanda@example.co.za', true],
    ['atoms with the special characters', "a.b!#$%&'*+-/=?^_`{|}~@example.com", true],
    ['characters above code 127 in the local part', 'thandó@example.com', true],
    ['a quoted local part', '"ayanda khumalo"@example.com', true],
    ['an address literal', 'ayanda@[192.168.0.1]', true],
    ['a local part of 64 characters', `${'a'.repeat(64)}@example.com`, true],
    ['a local part of 65 characters', `${'a'.repeat(65)}@example.com`, false],
    ['more than 254 characters', `a@${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(70)}.com`, false],
    ['a domain of one label', 'ayanda@localhost', false],
    ['a label of 64 characters', `ayanda@${'b'.repeat(64)}.com`, false],
    ['a label ending in "-"', 'ayanda@example-.com', false],
    ['a domain ending in a digit', 'ayanda@example.c0m1', false],
    ['a bare IP address without brackets', 'ayanda@192.168.0.1', false],
    ['a one-letter last label', 'a@b.c', true],
    ['a last label with a digit inside', 'a@b.c1d', true],
    ['two dots in a row', 'ayanda..k@example.com', false],
    ['no "@"', 'ayanda.example.com', false],
  ])('%s', (_, address, valid) => {
    expect(isEmailAddress(address)).toBe(valid);
  });
});

describe('the date of birth', () => {
  // Day and month are padded to two digits and the year is left as typed. The last row shows that
  // nothing is validated here: 0, 0 and 90 give "90-00-00", so the check has to run first.
  it.each([
    ['5', '3', '1990', '1990-03-05'],
    ['05', '03', '1990', '1990-03-05'],
    ['31', '12', '2001', '2001-12-31'],
    ['0', '0', '90', '90-00-00'],
  ])('day %s, month %s, year %s give %s', (day, month, year, text) => {
    expect(composeDateOfBirth(day, month, year)).toBe(text);
  });
});

describe('the waiting-list address', () => {
  const values = { firstName: 'Ayanda', lastName: 'Khumalo', msisdn: '+27725550123', email: 'a@b.co', source: 'https://api.example/api/' };

  it('carries the typed values after "#"', () => {
    // The values follow "#", and a browser does not send that part of an address to the server
    // when it loads the page.
    expect(waitingListAddress('https://forms.example/list', values)).toBe(
      'https://forms.example/list#name=Ayanda&surname=Khumalo&cellphone_number=%2B27725550123&email=a%40b.co&source=https%3A%2F%2Fapi.example%2Fapi%2F',
    );
  });

  it('keeps "&" and "#" in a name from changing the address', () => {
    const address = waitingListAddress('https://forms.example/list', { ...values, firstName: 'Sam & Jo #1', lastName: 'A=B' });
    // Reads the address back as a form would, with `slice(1)` dropping the "#". An unescaped "&"
    // would split the first name into two fields.
    const fields = new URLSearchParams(new URL(address).hash.slice(1));
    expect(fields.get('name')).toBe('Sam & Jo #1');
    expect(fields.get('surname')).toBe('A=B');
    // The exact list of keys shows that no typed character created an extra field.
    expect([...fields.keys()]).toEqual(['name', 'surname', 'cellphone_number', 'email', 'source']);
  });
});
