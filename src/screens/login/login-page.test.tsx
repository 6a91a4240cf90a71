/*
 * Opens the whole app on the login page and follows a PIN request from the typed number to its
 * result. A good answer must lead to the PIN page with the number and attribution values; other
 * answers must leave a toast. The toast and the layers are read straight from overlayStore, which
 * the tests share, so it is reset before each one. The backend is mocked per test, and its handler
 * is set before "Send OTP" is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { overlayStore } from '@/components/overlay/overlay-store';
import { renderApp } from '@/test/app';
import { loadTestConfig } from '@/test/config';
import { API, server, setUpMswServer } from '@/test/msw';

setUpMswServer();

/**
 * Login is the only page given, so a test that ends on another route proves that the page
 * navigated.
 */
const renderPage = (params?: { message?: string }) => renderApp({ pages: [{ name: 'Login', params }] });

/**
 * A function, not a stored element, so that each use reads the field as it is after the latest
 * render.
 */
const field = () => screen.getByLabelText('Cellphone number');

beforeEach(() => {
  loadTestConfig();
  // The reset runs inside act so that React handles any update it causes before the test goes on.
  act(() => overlayStore.reset());
});

it.each([
  ['a message', { message: 'You have been logged out.' }, 'You have been logged out.'],
  ['an empty message', { message: '' }, undefined],
  ['no message', undefined, undefined],
])('opened with %s shows the matching toast', (_, params, toast) => {
  renderPage(params);
  // An empty message counts as none: both cases expect no toast at all.
  expect(overlayStore.toast()?.message).toBe(toast);
});

/** Types each key into the field as a keyboard does, after what the field holds. */
const typeKeys = (keys: string) => {
  // The value is read again for each key, so whatever the page rewrote is kept. With "+27" in the
  // field, the first key of "082" sends "+270", and the next key follows what the page made of
  // that.
  for (const key of keys) fireEvent.changeText(field(), `${field().props.value as string}${key}`);
};

// Three ways of entering one number; all must end as "+27821234567" in the field and "27821234567"
// in the request.
describe('a number that asks for a PIN and opens the PIN page', () => {
  it.each([
    ['the whole number pasted after the "+27" a tap fills', () => fireEvent.changeText(field(), '+27821234567')],
    ['a local number typed after "+27", losing its "0"', () => typeKeys('082 123 4567')],
    ['a local number typed key by key after the "+27" was deleted', () => {
      // Removes the prefix that the focus filled in, so the local number starts from an empty
      // field.
      fireEvent.changeText(field(), '');
      typeKeys('0821234567');
    }],
  ])('%s', async (_, enter) => {
    // Collects the number of every request, so the check at the end catches a second request as
    // well as a wrong number.
    const asked: (string | null)[] = [];
    server.use(
      http.get(`${API}auth/otp`, ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('msisdn'));
        return HttpResponse.json({ success: true });
      }),
    );
    const { navigationRef } = renderPage();
    // Focus alone fills in the country prefix; the entry steps below build on it.
    fireEvent(field(), 'focus');
    expect(field().props.value).toBe('+27');
    enter();
    expect(field().props.value).toBe('+27821234567');
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));

    await waitFor(() => expect(navigationRef.current?.getCurrentRoute()?.name).toBe('Otp'));
    // The PIN page gets the number without its plus sign, and attribution fields with no value
    // arrive as empty strings.
    expect(navigationRef.current?.getCurrentRoute()?.params).toEqual({
      msisdn: '27821234567',
      utm: { channel: 'test-channel', utmSource: '', utmMedium: '', utmCampaign: '', utmTerm: '', utmContent: '' },
    });
    expect(asked).toEqual(['27821234567']);
    expect(overlayStore.layers()).toHaveLength(0);
  });
});

it('an answer other than 200 shows the error toast and keeps the number', async () => {
  // 204 is a success status in HTTP, yet the page must treat it as an error: only 200 means that a
  // PIN was sent.
  server.use(http.get(`${API}auth/otp`, () => new HttpResponse(null, { status: 204 })));
  const { navigationRef } = renderPage();
  fireEvent.changeText(field(), '+27821234567');
  fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
  await waitFor(() => expect(overlayStore.toast()?.message).toBe('An error has occurred. Please try again later.'));
  expect(field().props.value).toBe('+27821234567');
  expect(navigationRef.current?.getCurrentRoute()?.name).toBe('Login');
  expect(overlayStore.layers()).toHaveLength(0);
});

it('an invalid number shows the message and the rewrite, with no request', async () => {
  renderPage();
  fireEvent.changeText(field(), '+27123456789');
  fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
  expect(await screen.findByText('Invalid cellphone number')).toBeOnTheScreen();
  // The rewrite drops the "1" after "+27", leaving eight digits behind the prefix instead of nine.
  expect(field().props.value).toBe('+2723456789');
});

// Each row gives a status, a body and the expected toast. The status alone does not decide: 429
// appears with three different outcomes, depending on the error code and on whether a wait is
// given. A wait of 8 seconds is named in the toast, while the hourly limit has its own sentence.
describe('a PIN request the backend explains', () => {
  it.each([
    ['asked too soon', 429, { error: 'otp_too_soon', message: 'Please wait 8 seconds before asking for a new PIN.', retryAfterSeconds: 8 }, 'You can ask for a new PIN in 8 s'],
    ['too many PINs this hour', 429, { error: 'otp_too_many', message: 'x', retryAfterSeconds: 3600 }, 'Too many PINs were asked for this number. Please try again in an hour.'],
    ['an unknown number', 404, { error: 'unknown_member', message: 'x' }, 'This number is not registered yet. Join for FREE first, then log in.'],
    ['a waiting-list number', 403, { error: 'not_active', message: 'x' }, 'This number is on the waiting list. We will let you know when your account is ready.'],
    // No reason the member can act on: the general line.
    ['a refusal without a code', 400, { message: 'x' }, 'An error has occurred. Please try again later.'],
    ['too soon without the wait', 429, { error: 'otp_too_soon', message: 'x' }, 'An error has occurred. Please try again later.'],
    ['a server failure', 500, { error: 'internal_error', message: 'x' }, 'An error has occurred. Please try again later.'],
  ])('%s: says so', async (_, status, body, toast) => {
    server.use(http.get(`${API}auth/otp`, () => HttpResponse.json(body, { status })));
    renderPage();
    fireEvent.changeText(field(), '+27821234567');
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    // The toast is compared whole. Most bodies carry "x" as their message, so showing the
    // backend's own text would fail here.
    await waitFor(() => expect(overlayStore.toast()?.message).toBe(toast));
  });
});
