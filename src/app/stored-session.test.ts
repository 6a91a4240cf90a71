/*
 * Runs the start-up check against a fake credential store and a mocked HTTP server, with the
 * navigator module replaced so that no real frame code loads. A typical test stores a token, sets
 * the server's answer and runs the check, then looks at the verdict and at the authorization
 * headers the server received. Those headers show both how many requests went out and for which
 * session, which is how sharing between the check and later reads is proved.
 */
import { http, HttpResponse } from 'msw';

import * as credentials from '@/platform/fakes/credential-store';
import { pointsBalanceRead } from '@/services/api/points-balance';
import { UserService } from '@/services/api/user-service';
import { sharedRead } from '@/services/http/shared-read';
import { PeltoSession } from '@/services/session/pelto-session';
import { loadTestConfig } from '@/test/config';
import { API, server, setUpMswServer } from '@/test/msw';

import { checkStoredSession, checkStoredSessionAhead, takeStoredSessionCheck } from './stored-session';

const mockFrame = { startHomeFirstReads: jest.fn() };
const mockLoadFrameCode = jest.fn(async () => mockFrame);
// Jest lifts this call above the imports, so the factory can run before the constants above are
// set. The inner arrow function puts off reading mockLoadFrameCode until it is called, and Jest
// lets the factory name it only because the name starts with "mock".
jest.mock('@/app/navigators/root-navigator', () => ({ loadFrameCode: () => mockLoadFrameCode(), fetchFrameAhead: () => undefined }));

setUpMswServer();

beforeEach(() => {
  loadTestConfig();
  credentials.reset();
  PeltoSession.resetCopies();
  // mockClear drops the recorded calls but keeps the implementation, so the loader still resolves
  // to mockFrame in the next test.
  mockLoadFrameCode.mockClear();
  mockFrame.startHomeFirstReads.mockClear();
});

/**
 * Returns the live list that the handler fills, one authorization header per request (null when
 * there is none), so a test can read it after the calls it makes.
 */
function answerUserInfo(status: number, body: Record<string, unknown> = { firstName: 'Thandi' }) {
  const requests: (string | null)[] = [];
  server.use(
    http.get(`${API}user/info`, ({ request }) => {
      requests.push(request.headers.get('authorization'));
      return HttpResponse.json(body, { status });
    }),
  );
  return requests;
}

describe('the check started ahead', () => {
  it('asks the backend before the login check takes it, and hands that check out once', async () => {
    credentials.items.set('jwt-token', 'tok-ahead');
    const requests = answerUserInfo(200);
    server.use(http.get(`${API}user/wallet/balance`, () => HttpResponse.json({ pointsBalance: 10 })));
    checkStoredSessionAhead();
    // Finds the check already started and adds nothing, which is why a single request is expected
    // below.
    checkStoredSessionAhead();
    // Nothing has taken the check yet, so the request seen after this wait can only come from the
    // start ahead.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toEqual(['Bearer tok-ahead']);
    const first = takeStoredSessionCheck();
    await expect(first).resolves.toBe('logged-in');
    expect(requests).toHaveLength(1);
    // The first take cleared the stored promise, so this one runs a new check and gets a different
    // promise.
    const later = takeStoredSessionCheck();
    expect(later).not.toBe(first);
    await expect(later).resolves.toBe('logged-in');
  });
});

describe('the stored session at start', () => {
  it('without a token is no session, asks nothing and fetches no frame', async () => {
    const requests = answerUserInfo(200);
    // A null token returns before any read starts, so the handler's list stays empty.
    await expect(checkStoredSession()).resolves.toBe('logged-out');
    expect(requests).toEqual([]);
    expect(mockLoadFrameCode).not.toHaveBeenCalled();
  });

  it('starts the balance read beside the check, for the home page\'s first visit', async () => {
    credentials.items.set('jwt-token', 'tok-balance');
    answerUserInfo(200);
    const balances: (string | null)[] = [];
    server.use(
      http.get(`${API}user/wallet/balance`, ({ request }) => {
        balances.push(request.headers.get('authorization'));
        return HttpResponse.json({ pointsBalance: 2550 });
      }),
    );
    await checkStoredSession();
    // Asks as the home page would. The single header below shows that this got the read the check
    // had started and sent no second request.
    await expect(sharedRead(pointsBalanceRead)).resolves.toEqual({ ok: true, data: { pointsBalance: 2550 } });
    expect(balances).toEqual(['Bearer tok-balance']);
  });

  // A 401 is a real answer and ends the session, while a 500 is a problem of kind 'server', which
  // counts as no answer and gives 'unsure'.
  it.each([
    [200, { firstName: 'Thandi' }, 'logged-in'],
    ['200 with a body the record\'s reader refuses', { firstName: 7 }, 'logged-in'],
    [401, {}, 'logged-out'],
    [500, {}, 'unsure'],
  ])('answered %s: %p; the frame\'s code and the home reads start beside the check', async (status, body, expected) => {
    // A token of its own: a read started ahead for another session is never handed out.
    const token = `tok-${status}`;
    credentials.items.set('jwt-token', token);
    // The second row carries a label in place of a status, so it is answered with 200.
    const requests = answerUserInfo(typeof status === 'number' ? status : 200, body);
    await expect(checkStoredSession()).resolves.toBe(expected);
    expect(requests).toEqual([`Bearer ${token}`]);
    expect(mockLoadFrameCode).toHaveBeenCalledTimes(1);
    // The mocked loader resolves at once while the check still waits for HTTP, so the call has
    // been made by now.
    expect(mockFrame.startHomeFirstReads).toHaveBeenCalledTimes(1);
  });

  it('shares its read of the member\'s record with the session, and never with the next one', async () => {
    credentials.items.set('jwt-token', 'tok-home');
    const requests = answerUserInfo(200);
    await checkStoredSession();
    // The body held only firstName; the fields it lacks are expected as null.
    const record = { ok: true, data: { userMsisdn: null, firstName: 'Thandi', lastName: null, email: null } };
    await expect(UserService.getUserInfo()).resolves.toEqual(record);
    await expect(UserService.getUserInfo()).resolves.toEqual(record);
    expect(requests).toEqual(['Bearer tok-home']);
    // Another login reads anew, with its own token.
    await PeltoSession.setJWT('tok-next');
    await UserService.getUserInfo();
    expect(requests).toEqual(['Bearer tok-home', 'Bearer tok-next']);
  });

  it('keeps no failure of the check: the next ask reads again', async () => {
    credentials.items.set('jwt-token', 'tok-flaky');
    const requests = answerUserInfo(500);
    await expect(checkStoredSession()).resolves.toBe('unsure');
    // msw tries the newest handler first, so this 200 takes over from the 500. The new handler
    // fills a list of its own, and so `requests` stays at one.
    answerUserInfo(200);
    await expect(UserService.getUserInfo()).resolves.toMatchObject({ ok: true });
    expect(requests).toHaveLength(1);
  });

  it('is unsure, not logged out, when the store cannot be read (a locked keychain), and reads it again next time', async () => {
    // The failed read of the token ends the check in its catch, before the frame or any request is
    // started.
    credentials.failWith(new Error('keystore locked'));
    await expect(checkStoredSession()).resolves.toBe('unsure');
    expect(mockLoadFrameCode).not.toHaveBeenCalled();
    credentials.failWith(null);
    credentials.items.set('jwt-token', 'tok-unlocked');
    answerUserInfo(200);
    await expect(checkStoredSession()).resolves.toBe('logged-in');
  });

  it('is unsure when the backend cannot be reached', async () => {
    credentials.items.set('jwt-token', 'tok-offline');
    // Makes the request itself fail, as a lost connection does, instead of answering with an error
    // status.
    server.use(http.get(`${API}user/info`, () => HttpResponse.error()));
    await expect(checkStoredSession()).resolves.toBe('unsure');
  });
});
