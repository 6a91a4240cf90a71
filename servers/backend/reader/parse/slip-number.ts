import { asDigits, type Reading, type SlipLine } from './types';

const LABEL = /\b(SLIP|RECEIPT|RCPT|INVOICE|INV|TRANS(?:ACTION)?|TRN|TXN|DOC(?:UMENT)?|BON|TILL ?SLIP)\s*(?:NO\.?|NR\.?|NUMBER|#|:)?\s*[:#]?\s*([A-Z0-9][A-Z0-9/-]{3,19})\b/i;

/** The slip's own number, after a label such as "SLIP NO", "RECEIPT #", "INV", "TRANS". Letters read in a run of digits become digits. */
export function readSlipNumber(lines: readonly SlipLine[]): Reading<string> | undefined {
  for (const line of lines) {
    const match = LABEL.exec(line.text);
    const raw = match?.[2];
    if (!raw || !/\d/.test(raw)) continue;
    const digitsMostly = raw.replace(/[^0-9]/g, '').length >= raw.length / 2;
    const value = (digitsMostly ? asDigits(raw) : raw).toUpperCase();
    return { value, confidence: /^[0-9/-]+$/.test(value) ? 0.9 : 0.75, line: line.index };
  }
  return undefined;
}
