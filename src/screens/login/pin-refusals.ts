import type { RefusalResponse } from '@/models/refusal-response';

/*
 * What the member is told when the backend says why a PIN request or a login was refused; null
 * when it gave no reason the member can act on, so the page keeps its own general line.
 */

export const WRONG_PIN = 'This PIN is wrong or has expired. Type it again, or ask for a new PIN.';
export const NOT_REGISTERED = 'This number is not registered yet. Join for FREE first, then log in.';
export const ON_WAITING_LIST = 'This number is on the waiting list. We will let you know when your account is ready.';
export const TOO_MANY_PINS = 'Too many PINs were asked for this number. Please try again in an hour.';

export function pinWaitText(seconds: number): string {
  return `You can ask for a new PIN in ${seconds} s`;
}

/** Why a PIN could not be sent. */
export function pinRequestRefusalText(refusal: RefusalResponse | null): string | null {
  switch (refusal?.code) {
    case 'otp_too_soon':
      return refusal.retryAfterSeconds !== null && refusal.retryAfterSeconds > 0 ? pinWaitText(refusal.retryAfterSeconds) : null;
    case 'otp_too_many':
      return TOO_MANY_PINS;
    case 'unknown_member':
      return NOT_REGISTERED;
    case 'not_active':
      return ON_WAITING_LIST;
    default:
      return null;
  }
}

/** Why the PIN did not log the member in. */
export function loginRefusalText(refusal: RefusalResponse | null): string | null {
  return refusal?.code === 'invalid_otp' ? WRONG_PIN : null;
}
