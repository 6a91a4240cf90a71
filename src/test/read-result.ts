import type { ProblemKind } from '@/services/http/read-result';

/** What a successful read answers. */
export function okWith<T>(data: T) {
  return { ok: true, data };
}

/** What a read that failed for the given reason answers. */
export function failedWith(kind: ProblemKind) {
  return { ok: false, problem: expect.objectContaining({ kind }) };
}
