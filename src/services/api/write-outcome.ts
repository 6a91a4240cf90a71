import { RefusalResponse } from '@/models/refusal-response';

import type { ApiResponse } from './pelto-api-client';

/** How a write ended: its data, or why not (the backend's refusal; null when none was given). */
export type WriteOutcome<T> = { ok: true; data: T } | { ok: false; refusal: RefusalResponse | null };

export function written<T>(data: T): WriteOutcome<T> {
  return { ok: true, data };
}

/** A failed write; the refusal is read from the answer when there is one. */
export function notWritten<T>(response: ApiResponse | null = null): WriteOutcome<T> {
  return { ok: false, refusal: response === null ? null : RefusalResponse.fromAnswer(response.status, response.body) };
}

/** The refusal's code when the write was turned down, else null. */
export function refusalCode(outcome: WriteOutcome<unknown>): string | null {
  return outcome.ok ? null : (outcome.refusal?.code ?? null);
}
