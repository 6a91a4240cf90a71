/*
 * Drives the one-time PIN page through a real stack navigator and checks what a member would
 * notice: toasts, the route list, the request bodies and what is stored on the device. HTTP is
 * answered per test by msw handlers, while storage and queued pictures live in in-memory fakes
 * that are emptied before each test. Toasts and the loader are read from the overlay store, not
 * from the rendered tree. A test sets its answers first, then renders, types the PIN and presses a
 * button. The countdown tests and the resend tests also move fake timers, which have to be in
 * place before the page mounts.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { View } from 'react-native';

import { analytics } from '@/analytics/analytics';
import { overlayStore } from '@/components/overlay/overlay-store';
import * as credentials from '@/platform/fakes/credential-store';
import * as kv from '@/platform/fakes/key-value-store';
import * as queued from '@/platform/fakes/queued-pictures';
import { WalletService } from '@/services/api/wallet-service';
import { PeltoSession } from '@/services/session/pelto-session';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';
import { loadTestConfig } from '@/test/config';
import { API, server, setUpMswServer } from '@/test/msw';
import { renderWithNavigation } from '@/test/render';

import { OTPPage } from './otp-page';

// The page starts this call without waiting for it, so the mock only has to return a promise and
// record the call.
jest.mock('@/analytics/analytics', () => ({ analytics: { trackLogin: jest.fn(async () => undefined) } }));
// Replaced so that the history load the page sets off after a login sends no request of its own;
// the tests look only at how it was called.
jest.mock('@/services/api/wallet-service', () => ({ WalletService: { loadWalletHistory: jest.fn(async () => undefined) } }));

setUpMswServer();

/**
 * The channel is filled so that the login body can prove that the route's values are passed on;
 * the same object is spread into the expected body.
 */
const utm = { channel: 'test-channel', utmSource: '', utmMedium: '', utmCampaign: '', utmTerm: '', utmContent: '' };
const member = { id: 7, userMsisdn: '27821234567', firstName: 'Thandi', lastName: 'Mokoena', email: 't@example.co.za' };
const Stack = createNativeStackNavigator();
const Blank = () => <View />;

/**
 * The page opens at index 1 with Login beneath it, so a test can tell "stayed" (Login, Otp) from
 * "history replaced" (one route). Each page that the code under test may go to has to be
 * registered here, or the navigator would not handle the action; the blank ones only have to
 * exist.
 */
function renderPage() {
  return renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Blank} />
      <Stack.Screen name="Otp" component={OTPPage} />
      <Stack.Screen name="Frame" component={Blank} />
      <Stack.Screen name="LoggedOutHome" component={Blank} />
      <Stack.Screen name="Register" component={Blank} />
      <Stack.Screen name="Support" component={Blank} />
    </Stack.Navigator>,
    { index: 1, routes: [{ name: 'Login' }, { name: 'Otp', params: { msisdn: '27821234567', utm } }] },
  );
}

/**
 * Undefined while no toast is up, so a waitFor on this keeps trying until the expected text
 * arrives.
 */
const toast = () => overlayStore.toast()?.message;
/**
 * Sends the whole text in one change, as a paste would. A second call replaces the first text, it
 * does not add to it.
 */
const typePin = (pin: string) => fireEvent.changeText(screen.getByTestId('otp-input-hidden'), pin);

/**
 * Returns an array that is still empty here and grows with each login request, so a test can hold
 * on to it and check it later. An empty array at the end shows that nothing was sent.
 */
function answerLogin(respond: () => Response) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}auth/login`, async ({ request }) => {
      bodies.push(await request.json());
      return respond();
    }),
  );
  return bodies;
}

/**
 * The body is the same valid member for each status, so with 500 it is the status alone that makes
 * the read fail.
 */
function answerUserInfo(status: number) {
  server.use(http.get(`${API}user/info`, () => HttpResponse.json(member, { status })));
}

// State in these modules outlives a test, so a token or waiting slip from one would change the
// next. clearAllMocks forgets the recorded calls but keeps the mock implementations, which the
// page still needs.
beforeEach(() => {
  loadTestConfig();
  credentials.reset();
  kv.reset();
  queued.reset();
  PeltoSession.resetCopies();
  jest.clearAllMocks();
  act(() => overlayStore.reset());
});

describe('the countdown', () => {
  // Must come before the render: the countdown creates its interval when the page mounts, and an
  // interval made with real timers would not move with advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down from 120 each second, pads to two digits, then offers "Resend OTP"', () => {
    renderPage();
    const line = (n: string) => `If you have not received your 5 digit code within  ${n} seconds, please resend your OTP`;
    expect(screen.getByText(line('120'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(line('119'))).toBeOnTheScreen();

    // 1 + 110 seconds have passed, so 120 - 111 = 9 remains, shown as "09".
    act(() => jest.advanceTimersByTime(110_000));
    expect(screen.getByText(line('09'))).toBeOnTheScreen();

    // The last 9 seconds bring the count to 120 ticks, where the sentence gives way to the button.
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.queryByText(/please resend your OTP/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeOnTheScreen();
  });
});

describe('Verify', () => {
  // Three digits are too few for the field to hand on a PIN, so the page still holds an empty one
  // and stops before the request. The empty layer list shows that the loader opened for the
  // attempt was closed again.
  it('before all five boxes are filled: "Invalid OTP" and nothing is sent', async () => {
    const bodies = answerLogin(() => HttpResponse.json({ 'jwt-token': 'tok' }));
    renderPage();
    typePin('123');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(toast()).toBe('Invalid OTP'));
    expect(bodies).toEqual([]);
    expect(overlayStore.layers()).toHaveLength(0);
  });

  it('a correct PIN stores the token, reports the login and leaves the frame at the home tab as the only page', async () => {
    const bodies = answerLogin(() => HttpResponse.json({ 'jwt-token': 'tok-1' }));
    answerUserInfo(200);
    const { navigationRef } = renderPage();
    typePin('12345');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));

    // The route change is the last step of a login, so once it is seen the token, the analytics
    // call and the wallet call can be checked without waiting.
    await waitFor(() => expect(navigationRef.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Frame']));
    expect(navigationRef.current?.getRootState()?.routes[0]?.params).toEqual({ screen: 'Tabs', params: { tab: 'home' } });
    expect(bodies).toEqual([{ msisdn: '27821234567', otp: '12345', ...utm }]);
    expect(credentials.items.get('jwt-token')).toBe('tok-1');
    expect(analytics.trackLogin).toHaveBeenCalledTimes(1);
    expect(WalletService.loadWalletHistory).toHaveBeenCalledWith(true);
    expect(overlayStore.layers()).toHaveLength(0);
  });

  // The page signs in 27821234567. In the first row the slips belong to that number and the one
  // slip stays; in the second they belong to 27831234567 and none is left.
  it.each([
    ['keeps the slips waiting from the same member', '27821234567', 1],
    ['deletes the slips another member left waiting', '27831234567', 0],
  ])('a login %s on this device', async (_, owner, left) => {
    // The owner is set before the slip is added, so that the slip counts as this member's when the
    // login names its own.
    await slipQueue.belongTo(owner);
    await slipQueue.add({ path: '/cache/a.jpg', uri: 'file:///cache/a.jpg' }, { key: 'k', takenAt: 1 });
    slipQueue.stop();
    answerLogin(() => HttpResponse.json({ 'jwt-token': 'tok-1' }));
    answerUserInfo(200);
    const { navigationRef } = renderPage();
    typePin('12345');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(navigationRef.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Frame']));
    expect(await slipQueue.waiting()).toHaveLength(left);
    // The queue's entry and its kept picture have to go together: one of each, or none of either.
    expect(queued.kept.size).toBe(left);
  });

  it('Enter in the PIN field verifies, as the button does', async () => {
    const bodies = answerLogin(() => HttpResponse.json({ 'jwt-token': 'tok-2' }));
    answerUserInfo(200);
    const { navigationRef } = renderPage();
    typePin('54321');
    fireEvent(screen.getByLabelText('One-time PIN'), 'submitEditing');
    await waitFor(() => expect(navigationRef.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Frame']));
    // Only the PIN matters here; the full body is checked by the login test above.
    expect(bodies).toEqual([expect.objectContaining({ otp: '54321' })]);
  });

  // The status is 200, so the missing "jwt-token" alone has to stop the login.
  it('an answer without a token: the error toast, nothing stored', async () => {
    answerLogin(() => HttpResponse.json({ message: 'ok' }));
    const { navigationRef } = renderPage();
    typePin('12345');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(toast()).toBe('An error has occurred. Please try again later.'));
    expect(credentials.items.has('jwt-token')).toBe(false);
    expect(navigationRef.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Login', 'Otp']);
    expect(overlayStore.layers()).toHaveLength(0);
  });

  // The first two rows share status 401 and differ only in the error code, which shows that the
  // text follows the code and not the status. The server's own message "x" is not shown.
  it.each([
    ['a wrong, expired or replaced PIN', 401, { error: 'invalid_otp', message: 'x' }, 'This PIN is wrong or has expired. Type it again, or ask for a new PIN.'],
    ['a refusal without a code', 401, {}, 'An error has occurred. Please try again later.'],
    ['a server failure', 503, { error: 'x' }, 'An error has occurred. Please try again later.'],
  ])('%s: says so, and the member may type again', async (_, status, body, line) => {
    answerLogin(() => HttpResponse.json(body, { status }));
    const { navigationRef } = renderPage();
    typePin('12345');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(toast()).toBe(line));
    expect(credentials.items.has('jwt-token')).toBe(false);
    expect(navigationRef.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Login', 'Otp']);
  });

  // The token is stored before the details are read, so it is still there when that read fails,
  // while the steps after it (analytics, leaving the page) do not run. This toast ends in a full
  // stop, unlike the one for a PIN that is too short.
  it('member details unreadable: "Invalid OTP.", the token stays and the member stays', async () => {
    answerLogin(() => HttpResponse.json({ 'jwt-token': 'tok-2' }));
    answerUserInfo(500);
    const { navigationRef } = renderPage();
    typePin('12345');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(toast()).toBe('Invalid OTP.'));
    expect(credentials.items.get('jwt-token')).toBe('tok-2');
    expect(analytics.trackLogin).not.toHaveBeenCalled();
    expect(navigationRef.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Login', 'Otp']);
  });
});

describe('Resend OTP', () => {
  // Fake time is used only to run the countdown out. Real timers come back before the press,
  // because the request and waitFor need time to pass by itself; a restarted countdown then ticks
  // in real seconds too.
  async function pageWithResend() {
    jest.useFakeTimers();
    renderPage();
    act(() => jest.advanceTimersByTime(120_000));
    jest.useRealTimers();
    return screen.getByRole('button', { name: 'Resend OTP' });
  }

  it('a sent PIN restarts the countdown and says where it went', async () => {
    server.use(http.get(`${API}auth/otp`, () => HttpResponse.json({ success: true })));
    fireEvent.press(await pageWithResend());
    await waitFor(() => expect(toast()).toBe('OTP sent to number ending with ...4567'));
    // The page's text has two spaces before the number, but text queries collapse runs of white
    // space by default, so one space matches.
    expect(screen.getByText(/within 120 seconds/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
  });

  // The answer has no body and so no error code, which leads to the page's fallback text. Only a
  // sent PIN restarts the countdown, so the button stays.
  it('a failed resend keeps the button and names support', async () => {
    server.use(http.get(`${API}auth/otp`, () => new HttpResponse(null, { status: 429 })));
    fireEvent.press(await pageWithResend());
    await waitFor(() => expect(toast()).toBe('An error has occurred. For help please contact our support team.'));
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeOnTheScreen();
  });

  // The same status 429 as above, but with a code and retryAfterSeconds: 8, from which the "8 s"
  // in the toast comes.
  it('asked again too soon: says when a new PIN may be asked for', async () => {
    server.use(
      http.get(`${API}auth/otp`, () =>
        HttpResponse.json({ error: 'otp_too_soon', message: 'Please wait 8 seconds.', retryAfterSeconds: 8 }, { status: 429 }),
      ),
    );
    fireEvent.press(await pageWithResend());
    await waitFor(() => expect(toast()).toBe('You can ask for a new PIN in 8 s'));
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeOnTheScreen();
  });
});

describe('the PIN field', () => {
  it('is focused when the page opens', () => {
    renderPage();
    // Checks the prop, since the test renderer has no native field that could take the focus.
    expect(screen.getByLabelText('One-time PIN').props.autoFocus).toBe(true);
  });

  it('shows the typed digits in the boxes and takes digits only', () => {
    renderPage();
    typePin('12');
    // One character that is not a digit makes the field refuse the whole change, so the value
    // stays "12".
    typePin('12a');
    expect(screen.getByLabelText('One-time PIN').props.value).toBe('12');
    // The boxes are hidden from screen readers, which read the field itself.
    expect(screen.getByText('1', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('2', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

it('ends the instruction with the last four digits of the number', () => {
  renderPage();
  expect(screen.getByText('Enter the 5 digit code below that we sent to your number ending with ...4567 via SMS.')).toBeOnTheScreen();
});
