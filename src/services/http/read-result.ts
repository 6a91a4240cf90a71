/**
 * Why a read gave no data:
 * - offline: the request never reached a server (no network, refused connection, unknown host);
 * - timeout: no answer within the request timeout;
 * - server: the server answered with an error status (5xx) or a status the client does not accept;
 * - refused: the server turned the request down (4xx: unauthorised, forbidden, not found...);
 * - unreadable: a success status with a body the record's reader could not read.
 */
export type ProblemKind = 'offline' | 'timeout' | 'server' | 'refused' | 'unreadable';

export type Problem = { kind: ProblemKind; status?: number };

export type ReadResult<T> = { ok: true; data: T } | { ok: false; problem: Problem };

export function readOk<T>(data: T): ReadResult<T> {
  return { ok: true, data };
}

export function readFailed<T>(problem: Problem): ReadResult<T> {
  return { ok: false, problem };
}

/** The failure for an answer's status that is not a success. */
export function statusProblem(status: number): Problem {
  return { kind: status >= 400 && status < 500 ? 'refused' : 'server', status };
}

/** Whether the read failed for the network, so that trying again later may succeed. */
export function isNetworkProblem(problem: Problem): boolean {
  return problem.kind === 'offline' || problem.kind === 'timeout';
}

/** The data turned into another value; a failure passes through unchanged. */
export function mapRead<T, U>(result: ReadResult<T>, change: (data: T) => U): ReadResult<U> {
  return result.ok ? readOk(change(result.data)) : result;
}

/** The data, or the fallback for a failure (for callers whose outward answer has no failure). */
export function dataOr<T, U>(result: ReadResult<T>, fallback: U): T | U {
  return result.ok ? result.data : fallback;
}
