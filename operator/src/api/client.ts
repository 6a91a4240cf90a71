/*
 * Sends the console's requests and sorts what comes back into data or a `Problem`. `call` builds
 * the address with `apiUrl`, adds the module's CSRF token to a POST, then judges the answer by
 * status and schema. An ended session is also announced to the registered listeners, and
 * `describeProblem` turns a problem into text for the screen. The token has to be set before a
 * POST that needs it, since it is read when the call starts.
 */
import type { TSchema, Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { AlreadyDecidedAnswer, CSRF_HEADER, ErrorAnswer, OPERATOR_PREFIX } from '../../../servers/backend/routes/operator/contract';

/** The backend as the console reaches it: the same origin's /backend/ path. */
export const API_BASE = `/backend${OPERATOR_PREFIX}`;

export type Problem =
  | { kind: 'signed-out' }
  | { kind: 'already-decided'; answer: AlreadyDecidedAnswer }
  | { kind: 'refused'; status: number; error: string; message: string; details?: Record<string, unknown> }
  | { kind: 'offline' }
  | { kind: 'server'; status: number }
  | { kind: 'unreadable' };

export type Result<T> = { kind: 'ok'; data: T } | { kind: 'problem'; problem: Problem };

let csrfToken: string | null = null;
/**
 * Being a set, it holds a function registered twice once, and either returned stop function then
 * removes it.
 */
const signedOutListeners = new Set<() => void>();

/** The session's CSRF token, sent with every POST. */
export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** Called when the backend says the session has ended, whichever call found out. */
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

export function apiUrl(path: string, query?: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  // Undefined and empty values are dropped but zero is kept: `{ page: 0, q: '' }` gives `?page=0`.
  for (const [key, value] of Object.entries(query ?? {})) if (value !== undefined && value !== '') search.set(key, String(value));
  const text = search.toString();
  return `${API_BASE}${path}${text ? `?${text}` : ''}`;
}

type Call = { method?: 'GET' | 'POST'; body?: unknown; query?: Record<string, string | number | undefined> };

/**
 * One call to the operator API, answered as data or as a problem; never throws. An answer that
 * does not fit its schema is `unreadable`, never half-read.
 */
export async function call<S extends TSchema | null>(path: string, answer: S, options: Call = {}): Promise<Result<S extends TSchema ? Static<S> : null>> {
  type Data = S extends TSchema ? Static<S> : null;
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  // Without a token the POST still goes out, just lacking the header; the backend then decides.
  if (method === 'POST' && csrfToken) headers[CSRF_HEADER] = csrfToken;
  let response: Response;
  try {
    response = await fetch(apiUrl(path, options.query), {
      method,
      headers,
      credentials: 'same-origin',
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch {
    return { kind: 'problem', problem: { kind: 'offline' } };
  }
  // Null stands for a 204's missing body and undefined for one that would not parse; JSON itself
  // can never yield undefined.
  let body: unknown = null;
  if (response.status !== 204) {
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
  }
  if (response.ok) {
    // With no schema the body is ignored, so even an unparseable success counts as ok.
    if (answer === null) return { kind: 'ok', data: null as Data };
    if (body === undefined || !Value.Check(answer, body)) return { kind: 'problem', problem: { kind: 'unreadable' } };
    return { kind: 'ok', data: body as Data };
  }
  // Comes before the general 4xx branch, which would reduce the answer to a plain refusal. A 409
  // of another shape falls through to it.
  if (response.status === 409 && Value.Check(AlreadyDecidedAnswer, body)) {
    return { kind: 'problem', problem: { kind: 'already-decided', answer: body } };
  }
  // A 401 carrying any other error code skips the listeners and ends up as `refused`.
  if (response.status === 401 && Value.Check(ErrorAnswer, body) && body.error === 'unauthorized') {
    for (const listener of signedOutListeners) listener();
    return { kind: 'problem', problem: { kind: 'signed-out' } };
  }
  if (response.status >= 400 && response.status < 500 && Value.Check(ErrorAnswer, body)) {
    // Fields beside the two (the bad rows of an import) go along as they came.
    const { error, message, ...rest } = body as ErrorAnswer & Record<string, unknown>;
    // A body of `error`, `message` and `rows` gives `details: { rows }`; with nothing extra the
    // key is left out.
    const details = Object.keys(rest).length > 0 ? { details: rest } : {};
    return { kind: 'problem', problem: { kind: 'refused', status: response.status, error, message, ...details } };
  }
  // Takes 5xx answers and also a 4xx whose body does not fit `ErrorAnswer`, such as a 404 with an
  // HTML page.
  return { kind: 'problem', problem: { kind: 'server', status: response.status } };
}

/** Words for an operator. */
export function describeProblem(problem: Problem): string {
  // There is no default case, so under strict null checks the compiler reports a new kind that has
  // no words yet.
  switch (problem.kind) {
    case 'signed-out':
      return 'Your session has ended. Sign in again.';
    case 'already-decided':
      return `This slip was already ${problem.answer.outcome === 'APPROVED' ? 'approved' : 'rejected'} by ${problem.answer.decidedBy} at ${formatTime(problem.answer.decidedAt)}.`;
    case 'refused':
      return problem.message;
    case 'offline':
      return 'The backend cannot be reached. Check the connection and try again.';
    case 'server':
      return `The backend failed (${problem.status}). Try again.`;
    case 'unreadable':
      return 'The backend answered something the console cannot read.';
  }
}

/**
 * No time zone is given, so times show in the browser's own zone.
 */
const timeFormat = new Intl.DateTimeFormat('en-ZA', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Takes milliseconds since the epoch; NaN makes `format` throw a RangeError.
 */
export function formatTime(ms: number): string {
  return timeFormat.format(new Date(ms));
}
