/*
 * Runs `call` against a stubbed global `fetch`, so nothing goes over the network. Each test plants
 * a canned `Response` or a rejection, makes the call, and compares the returned result or the
 * recorded request. The stub and the CSRF token outlive a single test, so both are reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionAnswer } from '../../../servers/backend/routes/operator/contract';
import { call, onSignedOut, setCsrfToken } from './client';

/**
 * An undefined body becomes the text `not json` under a JSON content type, so `response.json()`
 * rejects and the parse-failure path runs.
 */
function answer(status: number, body: unknown): Response {
  return new Response(body === undefined ? 'not json' : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

const session = {
  operator: { operatorId: 1, email: 'ops@example.com', role: 'admin' },
  csrfToken: 'token-1',
  idleExpiresAt: 1,
  expiresAt: 2,
  pointsCap: 5000,
  timeZone: 'Africa/Johannesburg',
};

// The token sits in a module variable of `client.ts`; left set, it would add a header to a later
// test's POST.
afterEach(() => {
  vi.unstubAllGlobals();
  setCsrfToken(null);
});

describe('call', () => {
  it('sends the CSRF token with a POST only, to the same origin', async () => {
    const fetch = vi.fn(async () => answer(200, session));
    vi.stubGlobal('fetch', fetch);
    setCsrfToken('token-1');
    await call('/session', SessionAnswer);
    await call('/sign-out', null, { method: 'POST' });
    // `vi.fn` infers an empty argument list from the parameterless stub, hence the cast through
    // `unknown`.
    const [getUrl, getInit] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    const [, postInit] = fetch.mock.calls[1] as unknown as [string, RequestInit];
    expect(getUrl).toBe('/backend/api/operator/session');
    expect(getInit.headers).not.toHaveProperty('x-csrf-token');
    expect(postInit.headers).toHaveProperty('x-csrf-token', 'token-1');
    expect(postInit.credentials).toBe('same-origin');
  });

  it.each([
    ['an answer of the wrong shape', answer(200, { ...session, pointsCap: 'many' }), { kind: 'unreadable' }],
    ['an answer that is not JSON', answer(200, undefined), { kind: 'unreadable' }],
    ['a refusal', answer(400, { error: 'points_out_of_range', message: 'Points are 1 to 5000.' }), { kind: 'refused', status: 400, error: 'points_out_of_range', message: 'Points are 1 to 5000.' }],
    ['a failing backend', answer(502, undefined), { kind: 'server', status: 502 }],
    [
      'a decision made before',
      answer(409, { error: 'already_decided', message: 'Decided.', decidedBy: 'other@example.com', decidedAt: 5, outcome: 'REJECTED' }),
      { kind: 'already-decided', answer: { error: 'already_decided', message: 'Decided.', decidedBy: 'other@example.com', decidedAt: 5, outcome: 'REJECTED' } },
    ],
  ])('tells %s from data', async (_, response, problem) => {
    // The row's `Response` was built once with the table, and its body can be read only once, so
    // each row allows a single call.
    vi.stubGlobal('fetch', vi.fn(async () => response));
    expect(await call('/session', SessionAnswer)).toEqual({ kind: 'problem', problem });
  });

  it('answers offline when the request does not get through', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await call('/session', SessionAnswer)).toEqual({ kind: 'problem', problem: { kind: 'offline' } });
  });

  it('tells every listener when the session has ended', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => answer(401, { error: 'unauthorized', message: 'Sign in.' })));
    const listener = vi.fn();
    const stop = onSignedOut(listener);
    // The 401 is sorted out before the success schema is looked at, so `SessionAnswer` serves here
    // for a queue path too.
    expect(await call('/queue', SessionAnswer)).toEqual({ kind: 'problem', problem: { kind: 'signed-out' } });
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
