import type { ProblemKind, ReadResult } from '@/services/http/read-result';

/** What a successful read answers. */
export function okWith<T>(data: T) {
  return { ok: true, data };
}

/** What a read that failed for the given reason answers. */
export function failedWith(kind: ProblemKind) {
  return { ok: false, problem: expect.objectContaining({ kind }) };
}

/** For tables of answers where null stands for "the record could not be read". */
export function okOrUnreadable<T>(expected: T | null) {
  return expected === null ? failedWith('unreadable') : okWith(expected);
}

/** The data of a read that must have succeeded. */
export function dataOf<T>(result: ReadResult<T>): T {
  if (!result.ok) throw new Error(`The read failed: ${result.problem.kind}`);
  return result.data;
}
