/*
 * Runs `NavigationHelper.logout` against a mocked backend and a fake credential store. Each case
 * looks at three effects: the request that went out, the one action dispatched, and what is left
 * of the token. The stores and the session's copies are reset before each test, so a token exists
 * only where a test sets one.
 */
import { CommonActions } from '@react-navigation/native';
import { http, HttpResponse } from 'msw';

import * as credentials from '@/platform/fakes/credential-store';
import { PeltoSession } from '@/services/session/pelto-session';
import { loadTestConfig } from '@/test/config';
import { API, server, setUpMswServer } from '@/test/msw';

import { NavigationHelper, type AnyNavigation } from './navigation-helper';

setUpMswServer();

beforeEach(() => {
  loadTestConfig();
  credentials.reset();
  PeltoSession.resetCopies();
});

/**
 * Having no parent, this object is its own root, so the reset that `logout` sends to the root
 * lands on this mock.
 */
function navigation(): AnyNavigation & { dispatch: jest.Mock } {
  return { dispatch: jest.fn(), getParent: () => undefined };
}

const toLogin = CommonActions.reset({ index: 0, routes: [{ name: 'Login', params: { message: 'You have been logged out.' } }] });

/** Answers the logout endpoint with `reply`, and tells which token reached it. */
function logoutEndpoint(reply: () => Response) {
  // The placeholder satisfies the compiler, which cannot tell that the promise callback below
  // assigns `heard` at once.
  let heard: (authorization: string | null) => void = () => undefined;
  const reached = new Promise<string | null>((resolve) => {
    heard = resolve;
  });
  server.use(
    http.post(`${API}auth/logout`, ({ request }) => {
      heard(request.headers.get('Authorization'));
      return reply();
    }),
  );
  return reached;
}

describe('NavigationHelper.logout', () => {
  it.each([
    ['accepts it', () => HttpResponse.json({ success: true })],
    ['refuses it', () => HttpResponse.json({ error: 'unauthorized' }, { status: 401 })],
    ['cannot be reached', () => HttpResponse.error()],
  ])('forgets the token and opens the login page, whether the backend %s', async (_, reply) => {
    await PeltoSession.setJWT('a.b.c');
    const reached = logoutEndpoint(reply);
    const nav = navigation();
    await NavigationHelper.logout(nav);
    // `logout` does not wait for the backend, so the test waits for the request here. The header
    // proves that the token was read before it was removed.
    expect(await reached).toBe('Bearer a.b.c');
    expect(nav.dispatch.mock.calls).toEqual([[toLogin]]);
    expect(await PeltoSession.getJWT()).toBeNull();
    expect(credentials.items.has('jwt-token')).toBe(false);
  });

  it('sends nothing when no token is stored', async () => {
    // Any request would fail the test: unhandled requests are errors here.
    const nav = navigation();
    await NavigationHelper.logout(nav);
    // A failed removal would make `logout` return before dispatching, so this also shows that
    // removing an absent token counts as success.
    expect(nav.dispatch.mock.calls).toEqual([[toLogin]]);
  });
});
