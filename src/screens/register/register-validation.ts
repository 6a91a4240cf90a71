import isEmail from 'validator/lib/isEmail';

import { checkMsisdn } from '@/screens/login/msisdn-rules';

export type RegisterFields = {
  firstName: string;
  lastName: string;
  msisdn: string;
  email: string;
  day: string;
  month: string;
  year: string;
};

export type RegisterFieldName = keyof RegisterFields;

export type RegisterCheck = {
  /** The message of every failing field. */
  errors: Partial<Record<RegisterFieldName, string>>;
  /** The cellphone field's new text when its check rewrites it. */
  msisdnRewritten: string | null;
};

// A syntactic check only: 254 characters in all, a 64-character local part of atoms or a quoted
// string, and a domain of at least two labels or an address literal in brackets.
// The validator checks the lengths, the atoms, quoted strings and each label (under 64 characters,
// not ending in "-"); the top-level rule is ours: not a digit at the end, so a bare IP is refused.
const EMAIL_RULES = {
  allow_utf8_local_part: true,
  allow_ip_domain: true,
  require_tld: false,
  allow_display_name: false,
  ignore_max_length: false,
} as const;

function hasAllowedDomain(text: string): boolean {
  const domain = text.slice(text.lastIndexOf('@') + 1);
  if (domain.startsWith('[') && domain.endsWith(']')) return true;
  return domain.includes('.') && !/\d$/.test(domain);
}

export function isEmailAddress(text: string): boolean {
  return isEmail(text, EMAIL_RULES) && hasAllowedDomain(text);
}

/** A decimal whole number, or null when the text is not one. */
function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

function inRange(text: string, low: number, high: number): string | undefined {
  const value = wholeNumber(text);
  return value !== null && value >= low && value <= high ? undefined : 'Invalid';
}

/** Days in a month of the Gregorian calendar; month 1 to 12. */
function daysInMonth(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day must exist in the calendar: 1 up to the length of its month (February 29 in leap years only). */
function dayOfDate(day: string, month: string, year: string): string | undefined {
  const d = wholeNumber(day);
  if (d === null || d < 1 || d > 31) return 'Invalid';
  const m = wholeNumber(month);
  const y = wholeNumber(year);
  // Without a readable month the day is judged alone; the month shows its own message.
  if (m === null || m < 1 || m > 12) return undefined;
  const longest = y === null ? (m === 2 ? 29 : daysInMonth(m, 2000)) : daysInMonth(m, y);
  return d <= longest ? undefined : 'Invalid';
}

/** Empty means no characters at all: entries are never trimmed. */
function required(text: string, message: string, rule?: (text: string) => string | undefined): string | undefined {
  if (text === '') return message;
  return rule?.(text);
}

/** Every field's check at once; `now` gives the current year of the device's clock. */
export function checkRegistration(fields: RegisterFields, now: Date = new Date()): RegisterCheck {
  const year = now.getFullYear();
  const msisdn = checkMsisdn(fields.msisdn);
  const candidates: Record<RegisterFieldName, string | undefined> = {
    firstName: required(fields.firstName, 'Please enter your first name'),
    lastName: required(fields.lastName, 'Please enter your last name'),
    msisdn: msisdn.message ?? undefined,
    email: required(fields.email, 'Please enter your email', (text) =>
      isEmailAddress(text) ? undefined : 'Invalid email address',
    ),
    day: required(fields.day, 'Required', (text) => dayOfDate(text, fields.month, fields.year)),
    month: required(fields.month, 'Required', (text) => inRange(text, 1, 12)),
    year: required(fields.year, 'Required', (text) => inRange(text, year - 100, year + 100)),
  };
  const errors: Partial<Record<RegisterFieldName, string>> = {};
  for (const [name, message] of Object.entries(candidates) as [RegisterFieldName, string | undefined][]) {
    if (message !== undefined) errors[name] = message;
  }
  return { errors, msisdnRewritten: msisdn.rewritten };
}

/** The year as typed, then month and day padded to two digits: 5, 3, 1990 give "1990-03-05". */
export function composeDateOfBirth(day: string, month: string, year: string): string {
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** The waiting-list form, pre-filled; each value is encoded so "&" or "#" in it cannot change the address. */
export function waitingListAddress(
  formAddress: string,
  values: { firstName: string; lastName: string; msisdn: string; email: string; source: string },
): string {
  const v = (text: string) => encodeURIComponent(text);
  return (
    `${formAddress}#name=${v(values.firstName)}&surname=${v(values.lastName)}` +
    `&cellphone_number=${v(values.msisdn)}&email=${v(values.email)}&source=${v(values.source)}`
  );
}
