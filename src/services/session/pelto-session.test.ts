/*
 * Runs the login state and the intro mark against fake device stores and a mocked backend. A test
 * seeds a fake, calls PeltoSession, then checks the answer and often what reached the store or the
 * network. Both values live in in-memory copies in front of the stores, so much of the work here
 * is telling an answer from the copy apart from one read from the device: call lists, failing
 * stores and held-back reads show which it was.
 */
import { http, HttpResponse } from 'msw';

import * as credentials from '@/platform/fakes/credential-store';
import * as keyValues from '@/platform/fakes/key-value-store';
import { loadTestConfig } from '@/test/config';
import { API, server, setUpMswServer } from '@/test/msw';

import { PeltoSession } from './pelto-session';

setUpMswServer();

// The copies of the token and the mark are module variables and outlive a test; without
// resetCopies the next one would be answered from them and never reach the freshly emptied stores.
beforeEach(() => {
  loadTestConfig();
  credentials.reset();
  keyValues.reset();
  PeltoSession.resetCopies();
});

/** Holds the store's next read until the test answers it. */
function answerLater(store: { getItem(key: string): Promise<string | null> }): (stored: string | null) => void {
  // Set only once getItem is called, so the returned function looks it up when it is itself
  // called; handing out `answer` directly would give the test the empty starting function.
  let answer: (stored: string | null) => void = () => undefined;
  jest.spyOn(store, 'getItem').mockImplementationOnce(() => new Promise<string | null>((resolve) => (answer = resolve)));
  return (stored) => answer(stored);
}

/**
 * The array returned fills as requests arrive, one authorization header each, so an empty one
 * shows that the backend was not asked.
 */
function answerUserInfo(status: number) {
  const requests: (string | null)[] = [];
  server.use(
    http.get(`${API}user/info`, ({ request }) => {
      requests.push(request.headers.get('authorization'));
      return HttpResponse.json({}, { status });
    }),
  );
  return requests;
}

describe('isLoggedIn', () => {
  it('answers no without a request when no token is stored', async () => {
    const requests = answerUserInfo(200);
    expect(await PeltoSession.isLoggedIn()).toBe(false);
    expect(requests).toEqual([]);
  });

  it('takes an empty stored token for none: no request, logged out', async () => {
    const requests = answerUserInfo(200);
    credentials.items.set('jwt-token', '');
    expect(await PeltoSession.getJWT()).toBeNull();
    expect(await PeltoSession.isLoggedIn()).toBe(false);
    expect(requests).toEqual([]);
  });

  // isLoggedIn only reads the token, so even a 401 leaves it in the store: a no here is an answer,
  // not a logout.
  it.each([
    [200, true],
    [204, false],
    [201, false],
    [401, false],
    [500, false],
  ])('with a stored token answered %i says %p, and keeps the token', async (status, expected) => {
    credentials.items.set('jwt-token', 'tok');
    const requests = answerUserInfo(status);
    expect(await PeltoSession.isLoggedIn()).toBe(expected);
    expect(requests).toEqual(['Bearer tok']);
    expect(credentials.items.get('jwt-token')).toBe('tok');
  });

  it('answers no when the backend is unreachable or the store fails', async () => {
    credentials.items.set('jwt-token', 'tok');
    server.use(http.get(`${API}user/info`, () => HttpResponse.error()));
    expect(await PeltoSession.isLoggedIn()).toBe(false);

    PeltoSession.resetCopies();
    credentials.failWith(new Error('keystore locked'));
    expect(await PeltoSession.isLoggedIn()).toBe(false);
  });
});

describe('the token', () => {
  it('is gone for a read that follows removeJWT at once', async () => {
    credentials.items.set('jwt-token', 'tok');
    expect(await PeltoSession.getJWT()).toBe('tok');
    expect(await PeltoSession.removeJWT()).toBe(true);
    expect(await PeltoSession.getJWT()).toBeNull();
    // One getItem for two getJWT calls: the null comes from the copy that removeJWT cleared, not
    // from the device.
    expect(credentials.calls.map((c) => c.method)).toEqual(['getItem', 'deleteItem']);
  });

  it('is written to the credential store only, never the key-value store', async () => {
    await PeltoSession.setJWT('fresh');
    expect(credentials.items.get('jwt-token')).toBe('fresh');
    expect(keyValues.calls).toEqual([]);
  });

  // A failed read leaves the copy undefined and clears the shared promise, so the next caller
  // starts a new device read instead of getting the old rejection.
  it('lets store errors of getJWT reach the caller, and reads the device again next time', async () => {
    credentials.items.set('jwt-token', 'tok');
    credentials.failWith(new Error('keystore locked'));
    await expect(PeltoSession.getJWT()).rejects.toThrow('keystore locked');
    credentials.failWith(null);
    expect(await PeltoSession.getJWT()).toBe('tok');
  });

  it('is read from the device once for callers that ask while it is being read', async () => {
    credentials.items.set('jwt-token', 'tok');
    expect(await Promise.all([PeltoSession.getJWT(), PeltoSession.getJWT()])).toEqual(['tok', 'tok']);
    expect(await PeltoSession.getJWT()).toBe('tok');
    expect(credentials.calls.map((c) => c.method)).toEqual(['getItem']);
  });

  // The device's late null finds the copy already set to 'fresh' and is dropped, so even the early
  // caller gets the new token.
  it('keeps a login made while the device was still being read', async () => {
    const answer = answerLater(credentials.credentialStore);
    const early = PeltoSession.getJWT();
    await PeltoSession.setJWT('fresh');
    answer(null);
    expect(await early).toBe('fresh');
    expect(await PeltoSession.getJWT()).toBe('fresh');
  });
});

describe('the intro mark', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['yes', false],
    [null, false],
  ])('stored as %p reads as seen=%p', async (value, expected) => {
    if (value !== null) keyValues.items.set('hasSeenIntro', value);
    expect(await PeltoSession.hasSeenIntro()).toBe(expected);
  });

  it('is seen by a read right after setHasSeenIntro, and written as "true"', async () => {
    PeltoSession.setHasSeenIntro();
    expect(await PeltoSession.hasSeenIntro()).toBe(true);
    await Promise.resolve();
    expect(keyValues.items.get('hasSeenIntro')).toBe('true');
  });

  // The failure is thrown before the copy is set, so the known value stays undefined rather than
  // false, and a later call asks the store again.
  it('reads as not seen when the store fails', async () => {
    keyValues.failWith(new Error('disk'));
    expect(await PeltoSession.hasSeenIntro()).toBe(false);
    expect(PeltoSession.knownHasSeenIntro()).toBeUndefined();
  });

  it('is known without asking the store only once a read has brought it', async () => {
    keyValues.items.set('hasSeenIntro', 'true');
    expect(PeltoSession.knownHasSeenIntro()).toBeUndefined();
    await PeltoSession.hasSeenIntro();
    expect(PeltoSession.knownHasSeenIntro()).toBe(true);
  });

  it('stays seen when it is set while the store is still being read', async () => {
    const answer = answerLater(keyValues.keyValueStore);
    const early = PeltoSession.hasSeenIntro();
    PeltoSession.setHasSeenIntro();
    answer(null);
    expect(await early).toBe(true);
    expect(PeltoSession.knownHasSeenIntro()).toBe(true);
  });
});
