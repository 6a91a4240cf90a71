/*
 * Pairs each reject code with the operator's label and the member's text, and looks an entry up by
 * its code.
 */
import type { RejectReason, RejectReasonCode } from './routes/operator/contract';

/** The reasons an operator picks from, and what the member then reads in the app. */
export const rejectReasons: readonly RejectReason[] = [
  {
    code: 'unreadable',
    label: 'Photo not readable',
    memberText: 'We could not read the slip in your photo. Please take a sharp photo of the whole slip in good light.',
  },
  { code: 'not_a_slip', label: 'Not a till slip', memberText: 'The photo does not show a till slip.' },
  { code: 'duplicate', label: 'Already uploaded', memberText: 'This slip was uploaded before, so it cannot earn points again.' },
  { code: 'too_old', label: 'Slip too old', memberText: 'This slip is too old to earn points.' },
  {
    code: 'no_deal_products',
    label: 'No deal products',
    memberText: 'The slip shows none of the products on our deals.',
  },
  { code: 'other', label: 'Other (the note is what the member reads)', memberText: '' },
];

/**
 * The type does not force the list to cover every code: one added to `RejectReasonCode` without an
 * entry still compiles and throws here. Callers therefore never have to handle undefined.
 */
export function rejectReason(code: RejectReasonCode): RejectReason {
  const found = rejectReasons.find((r) => r.code === code);
  if (!found) throw new Error(`No reject reason ${code}`);
  return found;
}
