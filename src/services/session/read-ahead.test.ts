/*
 * Checks that a read started before its screen is handed out once, and only to the session it was
 * started for. The counted read answers 1, 2, 3 in order of starting, so the number tells which
 * read was handed out: after one early start, 1 is that read and 2 a new one. Session changes go
 * through PeltoSession, which updates the stored token that readAhead compares with the one given
 * to start.
 */
import { reset as resetCredentials } from '@/platform/fakes/credential-store';

import { PeltoSession } from './pelto-session';
import { readAhead } from './read-ahead';

/** A read that answers how many times it has been started. */
function countedRead() {
  let started = 0;
  const read = jest.fn(async () => ++started);
  return { read, ahead: readAhead(read) };
}

// Both ways of taking the read compare with the stored token, so without 'token-a' in place even a
// matching start would be turned down.
beforeEach(async () => {
  resetCredentials();
  PeltoSession.resetCopies();
  await PeltoSession.setJWT('token-a');
});

describe('a read started ahead of its screen', () => {
  it('is handed to the first screen that asks, and only to it', async () => {
    const { read, ahead } = countedRead();
    await expect(ahead.start('token-a')).resolves.toBe(1);
    await expect(ahead.take()).resolves.toBe(1);
    // A later visit, or "Try again", reads anew.
    await expect(ahead.take()).resolves.toBe(2);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('is started once for one session, however often it is asked to start', async () => {
    const { read, ahead } = countedRead();
    void ahead.start('token-a');
    await expect(ahead.start('token-a')).resolves.toBe(1);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('reads anew when nothing was started ahead', async () => {
    const { read, ahead } = countedRead();
    await expect(ahead.take()).resolves.toBe(1);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The first read did run, so 2 means its answer was dropped and a second read made; after a
  // logout the stored token is null, which matches no start.
  it.each([
    ['another member logged in since', async () => PeltoSession.setJWT('token-b')],
    ['the member logged out since', async () => void (await PeltoSession.removeJWT())],
  ])('is never handed out when %s', async (_, change) => {
    const { ahead } = countedRead();
    void ahead.start('token-a');
    await change();
    await expect(ahead.take()).resolves.toBe(2);
  });

  it('starts again for a new session rather than keeping the old one\'s answer', async () => {
    const { ahead } = countedRead();
    void ahead.start('token-a');
    await PeltoSession.setJWT('token-b');
    await expect(ahead.start('token-b')).resolves.toBe(2);
    // Still 2, not 3: the waiting read now belongs to 'token-b'.
    await expect(ahead.take()).resolves.toBe(2);
  });

  describe('whose answer has come', () => {
    it('is handed out at once, once, and then read anew', async () => {
      const { read, ahead } = countedRead();
      expect(ahead.takeAnswered()).toBeNull();
      await ahead.start('token-a');
      await PeltoSession.getJWT();
      expect(ahead.takeAnswered()).toEqual({ answer: 1 });
      expect(ahead.takeAnswered()).toBeNull();
      await expect(ahead.take()).resolves.toBe(2);
      expect(read).toHaveBeenCalledTimes(2);
    });

    it('is left to take while it has not come yet', async () => {
      const { ahead } = countedRead();
      const started = ahead.start('token-a');
      // This null must leave the read waiting, or take below would answer 2.
      expect(ahead.takeAnswered()).toBeNull();
      await expect(ahead.take()).resolves.toBe(1);
      await expect(started).resolves.toBe(1);
    });

    it('is never handed out to another session', async () => {
      const { ahead } = countedRead();
      await ahead.start('token-a');
      await PeltoSession.setJWT('token-b');
      expect(ahead.takeAnswered()).toBeNull();
      await expect(ahead.take()).resolves.toBe(2);
    });
  });
});
