/*
 * Follows a refused token from the wallet tab to the login page. Requests to the API are answered
 * with 401, and the frame must give way to one login route with its message, while the slip queued
 * beforehand stays. The session and queue are shared module objects working over fakes, so their
 * state is reset around the test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { overlayStore } from '@/components/overlay/overlay-store';
import * as kv from '@/platform/fakes/key-value-store';
import * as queued from '@/platform/fakes/queued-pictures';
import { PeltoSession } from '@/services/session/pelto-session';
import { sessionEnd } from '@/services/session/session-end';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';
import { renderApp } from '@/test/app';
import { signedInMember } from '@/test/member';
import { API, server, setUpMswServer } from '@/test/msw';

setUpMswServer();

const picture = { path: '/cache/a.jpg', uri: 'file:///cache/a.jpg', blob: new Blob([Uint8Array.from([0xff, 0xd8])]) };

beforeEach(() => {
  signedInMember();
  kv.reset();
  queued.reset();
  sessionEnd.reset();
  act(() => overlayStore.reset());
});
afterEach(() => {
  slipQueue.stop();
  sessionEnd.reset();
});

it('a token the backend refuses inside the frame ends the session once, keeping the waiting slips', async () => {
  await slipQueue.belongTo('27821234567');
  await slipQueue.add(picture, { key: 'key-a', takenAt: 1 });
  const refused: string[] = [];
  server.use(
    http.all(`${API}*`, ({ request }) => {
      refused.push(new URL(request.url).pathname);
      return HttpResponse.json({ error: 'unauthorized' }, { status: 401 });
    }),
  );
  const { navigationRef } = renderApp({ frame: 'wallet' });
  // Compares the whole root stack: a single `Login` route means that the frame is gone from the
  // history and that later refusals added no second login page.
  await waitFor(
    () =>
      expect(navigationRef.current?.getRootState()?.routes.map(({ name, params }) => ({ name, params }))).toEqual([
        { name: 'Login', params: { message: 'Please log in again.' } },
      ]),
    { timeout: 10_000 },
  );
  expect(await screen.findByText('Please log in again.')).toBeOnTheScreen();
  expect(await PeltoSession.getJWT()).toBeNull();
  // Several requests must have been refused, or the single login route above would not show that
  // the session ends only once.
  expect(refused.length).toBeGreaterThan(1);
  // Kept for the member's next login, which sends it.
  expect((await slipQueue.waiting()).map((slip) => slip.key)).toEqual(['key-a']);
  // The picture has to stay along with its queue entry, as the entry alone would leave nothing to
  // upload.
  expect(queued.kept.size).toBe(1);
});
