/*
 * The cellphone field's rules, shared by the login and registration forms: what a tap into the
 * field does to its text, and the check run when the form is sent.
 */

/** The field's text after a tap: "+27" into an empty field, "0" typed first becomes "+27", no spaces. */
export function afterMsisdnTap(text: string): string {
  let next = text === '' ? '+27' : text;
  if (next.startsWith('0')) next = `+27${next.slice(1)}`;
  return next.replace(/ /g, '');
}

/** The field's longest text: "+27" and nine digits. */
export const MSISDN_MAX_LENGTH = 12;

/**
 * The field's text while typing: spaces go, and a local number is taken as the South African one
 * at once, before the length limit cuts the text: a "0" typed right after "+27", or first into a
 * field whose "+27" was deleted (082... becomes +2782...).
 */
export function afterMsisdnTyping(text: string): string {
  let next = text.replace(/ /g, '');
  if (next.startsWith('+270')) next = `+27${next.slice(4)}`;
  else if (next.startsWith('0')) next = `+27${next.slice(1)}`;
  return next.slice(0, MSISDN_MAX_LENGTH);
}

export type MsisdnCheck = {
  /** The message under the field; null when the number is valid. */
  message: string | null;
  /** The field's new text when the check rewrites it; null when it stays. */
  rewritten: string | null;
};

/**
 * The first rule that applies decides. A first digit after the country code other than 6, 7 or 8
 * drops the field's fourth character (a "0" typed after "+27"), so the member sees the fix.
 */
export function checkMsisdn(text: string): MsisdnCheck {
  if (text === '') return { message: 'Please enter your cellphone number', rewritten: null };
  const digits = text.replace(/\+/g, '');
  if (digits.length !== 11) return { message: 'Invalid cellphone number', rewritten: null };
  const first = digits.charAt(2);
  if (first === '6' || first === '7' || first === '8') return { message: null, rewritten: null };
  return { message: 'Invalid cellphone number', rewritten: text.slice(0, 3) + text.slice(4, 12) };
}
