/*
 * Drives the menu from the tap that opens it to what its rows leave behind: the stacks, the token,
 * the waiting slips and the stored wallet copy. The first group mounts just a button that calls
 * openMenu; the later ones render the whole app. Backend answers come from msw handlers that a
 * test installs before it opens the menu, since the login answer decides the rows. The token, the
 * slip queue and the fake stores are shared between tests, so the hooks put them in a known state.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Pressable } from 'react-native';

import { Text } from '@/components/ui';
import { overlayStore } from '@/components/overlay/overlay-store';
import * as credentials from '@/platform/fakes/credential-store';
import * as kv from '@/platform/fakes/key-value-store';
import * as mixpanel from '@/platform/fakes/mixpanel';
import * as queued from '@/platform/fakes/queued-pictures';
import { WALLET_HISTORY_KEY } from '@/services/api/wallet-service';
import { PeltoSession } from '@/services/session/pelto-session';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';
import { renderApp } from '@/test/app';
import { signedInMember } from '@/test/member';
import { API, CMS, server, setUpMswServer } from '@/test/msw';
import { renderAsScreen } from '@/test/render';

import { openMenu } from './bottom-menu-sheet';
import { ACCOUNT_DELETED, ACCOUNT_NOT_DELETED, DELETE_ACCOUNT } from './delete-account';
import { LOGOUT_WITH_WAITING_SLIPS } from './log-out';

setUpMswServer();

/** Opens the sheet as the top bar's menu button does. */
function Opener() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => void openMenu(navigation)}>
      <Text>open menu</Text>
    </Pressable>
  );
}

/**
 * Sets the answer to the login check: 200 makes the menu show the logged-in rows, 401 the
 * logged-out ones. Handlers added with server.use are tried before earlier ones, so the latest
 * call decides.
 */
function answerLogin(status: number) {
  server.use(http.get(`${API}user/info`, () => HttpResponse.json({}, { status })));
}

/**
 * The press just starts openMenu, which waits for the login check before it shows the sheet, so
 * the sheet has to be awaited. Install the answer with answerLogin first.
 */
async function openSheet() {
  fireEvent.press(screen.getByText('open menu'));
  return screen.findByTestId('bottom-menu-sheet');
}

// Each test starts with a logged-in member and no overlay, since a sheet left open by one test
// could be found by the next.
beforeEach(() => {
  signedInMember();
  act(() => overlayStore.reset());
});

describe('the menu sheet', () => {
  beforeEach(() => {
    renderAsScreen(Opener);
  });

  it.each([
    [200, ['Terms & conditions', 'Privacy notice', 'Support', 'Logout', 'Delete my account']],
    [401, ['Login', 'Help', 'Terms & conditions', 'Privacy Policy']],
  ])('for a login answer of %i lists %p', async (status, rows) => {
    answerLogin(status);
    const sheet = await openSheet();
    expect(sheet).toBeOnTheScreen();
    // The count catches an extra row, which the loop over the expected texts would not notice.
    expect(screen.getAllByRole('menuitem')).toHaveLength(rows.length);
    for (const text of rows) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows the logged-out rows when the backend cannot be reached', async () => {
    // HttpResponse.error() is a network failure, not a status: the login check must come out as
    // logged out rather than reject, or openMenu would stop before it shows a sheet.
    server.use(http.get(`${API}user/info`, () => HttpResponse.error()));
    await openSheet();
    expect(screen.getByText('Login')).toBeOnTheScreen();
  });

  it('names each row once, by its text alone (its icon is decorative), and labels the drag handle', async () => {
    answerLogin(401);
    await openSheet();
    const rows = screen.getAllByRole('menuitem');
    // A row with two texts, or with its text repeated, would give a longer inner list, so this
    // compares order, wording and number at once.
    expect(rows.map((row) => within(row).queryAllByText(/.+/).map((text) => text.props.children as string))).toEqual([
      ['Login'],
      ['Help'],
      ['Terms & conditions'],
      ['Privacy Policy'],
    ]);
    for (const row of rows) expect(within(row).queryAllByLabelText(/.+/)).toHaveLength(0);
    expect(screen.getByLabelText('drag down to close')).toBeOnTheScreen();
  });
});

describe('logging out with slips waiting on the device', () => {
  // Stops with the question on screen and nothing decided yet, so each test presses its own
  // button. The slip is queued before the app is rendered; an empty queue would make logOut skip
  // the question.
  async function logOutWithWaitingSlip() {
    answerLogin(200);
    // Still no answer: the frame's start leaves the slip waiting.
    server.use(http.post(`${API}user/tillslip-image-upload`, () => HttpResponse.error()));
    await slipQueue.add({ path: '/cache/a.jpg', uri: 'file:///cache/a.jpg', blob: new Blob(['a']) }, { key: 'k', takenAt: 1 });
    renderApp({ frame: 'wallet' });
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByText(LOGOUT_WITH_WAITING_SLIPS.message)).toBeOnTheScreen();
  }

  beforeEach(() => {
    kv.reset();
    queued.reset();
  });
  afterEach(() => slipQueue.stop());

  it('asks first; "Cancel" keeps the member logged in and the slips', async () => {
    await logOutWithWaitingSlip();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to go lets the answer take effect before the token and the slips are
    // checked.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(await PeltoSession.getJWT()).toBe('tok');
    expect(await slipQueue.waiting()).toHaveLength(1);
    expect(queued.kept.size).toBe(1);
  });

  it('"Log out" logs out and deletes the slips and their pictures', async () => {
    await logOutWithWaitingSlip();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await screen.findByText('You have been logged out.');
    expect(await PeltoSession.getJWT()).toBeNull();
    // endSession moves to the login page first and clears the queue afterwards, so the message can
    // be visible while the slip is still there.
    await waitFor(async () => expect(await slipQueue.waiting()).toEqual([]));
    expect(queued.kept.size).toBe(0);
  });
});

describe('logging out from the menu', () => {
  it('leaves one page on the root stack, the login page with its message, and forgets the token', async () => {
    answerLogin(200);
    const { navigationRef } = renderApp({ frame: 'wallet' });
    // The frame's code is loaded on first use, which takes a moment in Jest.
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }, { timeout: 10_000 }));
    fireEvent.press(await screen.findByText('Logout'));
    await screen.findByText('You have been logged out.');
    expect(screen.queryByTestId('bottom-menu-sheet')).toBeNull();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Routes also carry generated keys, so they are cut down to name and params before the
    // comparison.
    const routes = navigationRef.current?.getRootState()?.routes.map(({ name, params }) => ({ name, params }));
    // A single route leaves nothing behind the login page to go back to.
    expect(routes).toEqual([{ name: 'Login', params: { message: 'You have been logged out.' } }]);
    expect(await PeltoSession.getJWT()).toBeNull();
    expect(credentials.calls.at(-1)).toEqual({ method: 'deleteItem', key: 'jwt-token' });
  });

  it("leaves none of the member's data on the device: the wallet's copy goes, and so does the analytics identity", async () => {
    answerLogin(200);
    server.use(http.post(`${API}user/wallet/history`, () => HttpResponse.json({ transactionsHistory: [{ tillSlipId: '1', status: 'PENDING' }] })));
    renderApp({ frame: 'wallet' });
    // The copy has to be stored before the logout; otherwise its absence afterwards would prove
    // nothing.
    await waitFor(() => expect(kv.items.get(WALLET_HISTORY_KEY)).toContain('"tillSlipId":"1"'), { timeout: 10_000 });
    // Forgets the calls made while the app started, so the reset found below comes from the
    // logout.
    mixpanel.reset();
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }, { timeout: 10_000 }));
    fireEvent.press(await screen.findByText('Logout'));
    await screen.findByText('You have been logged out.');
    await waitFor(() => expect(kv.items.has(WALLET_HISTORY_KEY)).toBe(false));
    await waitFor(() => expect(mixpanel.calls).toContainEqual({ method: 'reset' }));
  });
});

describe('deleting the account from the menu', () => {
  // Returns the list that the handler goes on filling, one authorization header per request, so a
  // test can check how many deletions were sent and with which token.
  function answerDeletion(status: number) {
    const calls: (string | null)[] = [];
    server.use(
      http.post(`${API}user/delete-account`, ({ request }) => {
        calls.push(request.headers.get('authorization'));
        return HttpResponse.json({ success: status === 200 }, { status });
      }),
    );
    return calls;
  }

  // Goes as far as the open question and leaves the answer to the caller; no deletion request has
  // been sent at this point.
  async function askToDelete() {
    answerLogin(200);
    const rendered = renderApp({ frame: 'wallet' });
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }, { timeout: 10_000 }));
    fireEvent.press(await screen.findByText('Delete my account'));
    expect(await screen.findByText(DELETE_ACCOUNT.message)).toBeOnTheScreen();
    return rendered;
  }

  beforeEach(async () => {
    kv.reset();
    queued.reset();
    await slipQueue.belongTo('27821234567');
    await slipQueue.add({ path: '/a.jpg', uri: 'file:///a.jpg', blob: new Blob([Uint8Array.from([1])]) }, { key: 'k', takenAt: 1 });
  });
  afterEach(() => slipQueue.stop());

  it('says what goes and what is kept, and "Cancel" sends nothing', async () => {
    const calls = answerDeletion(200);
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(calls).toEqual([]);
    expect(await PeltoSession.getJWT()).toBe('tok');
  });

  it('deleted: logs out to the login page with its message, and forgets the token and the waiting slips', async () => {
    const calls = answerDeletion(200);
    const { navigationRef } = await askToDelete();
    // The menu row has the same text, but its role is menuitem, so the button role finds the
    // dialog's confirm button.
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByText(ACCOUNT_DELETED)).toBeOnTheScreen();
    expect(calls).toEqual(['Bearer tok']);
    const routes = navigationRef.current?.getRootState()?.routes.map(({ name, params }) => ({ name, params }));
    expect(routes).toEqual([{ name: 'Login', params: { message: ACCOUNT_DELETED } }]);
    expect(await PeltoSession.getJWT()).toBeNull();
    await waitFor(async () => expect(await slipQueue.waiting()).toEqual([]));
    expect(queued.kept.size).toBe(0);
  });

  it('not deleted: says so and leaves the member logged in', async () => {
    // 500 is a failure other than 401, the case in which deleteAccount shows the message itself
    // and leaves the session and the slips alone.
    answerDeletion(500);
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByText(ACCOUNT_NOT_DELETED)).toBeOnTheScreen();
    expect(await PeltoSession.getJWT()).toBe('tok');
    expect(await slipQueue.waiting()).toHaveLength(1);
  });
});

describe('each row of the menu', () => {
  /** The backend for the pages the rows open: the login answer, and nothing to show. */
  function answerQuietly(loginStatus: number) {
    answerLogin(loginStatus);
    server.use(
      http.get(`${API}user/wallet/balance`, () => HttpResponse.json({ pointsBalance: 0 })),
      http.post(`${API}user/wallet/history`, () => HttpResponse.json({ transactionsHistory: [] })),
      http.get(`${CMS}/api/*`, () => HttpResponse.json({ data: [], meta: {} })),
    );
  }

  beforeEach(() => kv.reset());
  afterEach(() => slipQueue.stop());

  it.each([
    ['Terms & conditions', 'TsAndCs'],
    ['Privacy notice', 'Privacy'],
    ['Support', 'Support'],
  ])('"%s", from the logged-in frame, closes the sheet and opens %s on the frame\'s stack', async (row, page) => {
    answerQuietly(200);
    const { stacks } = renderApp({ frame: 'wallet' });
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }, { timeout: 10_000 }));
    fireEvent.press(await screen.findByRole('menuitem', { name: row }));
    // The page goes on top of Tabs inside the frame while the root stack keeps its single Frame.
    await waitFor(() => expect(stacks()).toEqual({ root: ['Frame'], frame: ['Tabs', page] }));
    expect(screen.queryByTestId('bottom-menu-sheet')).toBeNull();
  });

  it.each([
    ['Login', 'Login'],
    ['Help', 'Support'],
    ['Terms & conditions', 'TsAndCs'],
    ['Privacy Policy', 'Privacy'],
  ])('"%s", from the logged-out home page, closes the sheet and opens %s above it', async (row, page) => {
    answerQuietly(401);
    // The outer hook logged a member in, so both the stored credentials and the copies held by
    // PeltoSession are cleared before the app renders.
    credentials.reset();
    PeltoSession.resetCopies();
    const { stacks } = renderApp({ pages: [{ name: 'LoggedOutHome' }] });
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }, { timeout: 10_000 }));
    fireEvent.press(await screen.findByRole('menuitem', { name: row }));
    // Logged out there is no frame, so the page lands on the root stack, above the home page.
    await waitFor(() => expect(stacks().root).toEqual(['LoggedOutHome', page]));
    expect(screen.queryByTestId('bottom-menu-sheet')).toBeNull();
  });
});
