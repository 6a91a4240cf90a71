/*
 * Drives the registration form through a real native stack, with the backend answered by msw and
 * the URL launcher replaced by a fake that records what it was asked to open. A test picks the
 * backend's answer, renders the form, fills it by label, presses the button and then looks at the
 * outcome: the bodies sent, the toast, the route stack, the analytics calls and the fate of the
 * reserved window. The launcher, the overlay store and the mocks are shared by the tests, so they
 * are reset before each one.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { View } from 'react-native';

import { analytics } from '@/analytics/analytics';
import { overlayStore } from '@/components/overlay/overlay-store';
import * as launcher from '@/platform/fakes/url-launcher';
import { loadTestConfig } from '@/test/config';
import { API, server, setUpMswServer } from '@/test/msw';
import { renderWithNavigation } from '@/test/render';

import { RegisterForm } from './register-form';

// Jest lifts this call above the imports, so the form gets the mocked analytics too and a test can
// count the reports.
jest.mock('@/analytics/analytics', () => ({ analytics: { trackRegistration: jest.fn(async () => undefined) } }));

setUpMswServer();

/**
 * Some values are empty on purpose: the payload test expects them in the body as empty strings,
 * not dropped.
 */
const utm = { channel: 'test-channel', utmSource: 'fb', utmMedium: '', utmCampaign: 'x', utmTerm: '', utmContent: '' };
const Stack = createNativeStackNavigator();
const FormScreen = () => <RegisterForm utmModel={utm} />;
/**
 * Login needs a screen of some kind, or the form's navigation to it would have nowhere to go.
 */
const Blank = () => <View />;

function renderForm() {
  return renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Register" component={FormScreen} />
      <Stack.Screen name="Login" component={Blank} />
    </Stack.Navigator>,
  );
}

/**
 * Returns the array before any request is made; the handler pushes each parsed body into it later.
 * A test can therefore hold on to `bodies` and compare it with `[]` to show that nothing was sent.
 */
function answerRegister(status: number) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}auth/register`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json({}, { status });
    }),
  );
  return bodies;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const toast = () => overlayStore.toast()?.message;
const press = () => fireEvent.press(screen.getByRole('button', { name: 'Join FREE Now' }));
/**
 * Cuts each route down to its name and params, because the generated route keys would make
 * whole-stack comparisons fail.
 */
const routes = (ref: ReturnType<typeof renderForm>['navigationRef']) => ref.current?.getRootState()?.routes.map((r) => [r.name, r.params]);

/**
 * Fills in a complete, valid form and ticks the agreement. The checkbox press is a toggle, so
 * calling this after the box was already ticked would untick it.
 */
function fillForm() {
  type('First name', 'Ayanda');
  type('Last name', 'Khumalo');
  type('Cellphone number', '+27725550123');
  type('Email address', 'ayanda@example.co.za');
  type('Day of birth', '5');
  type('Month of birth', '3');
  type('Year of birth', '1990');
  fireEvent.press(screen.getByRole('checkbox'));
}

beforeEach(() => {
  loadTestConfig();
  launcher.reset();
  // Clears the recorded calls but keeps the implementations, so `trackRegistration` still returns
  // a promise.
  jest.clearAllMocks();
  act(() => overlayStore.reset());
});

// The fields are left empty as well, so the missing field message shows that the agreement is
// checked before validation runs.
it('without the agreement shows only the toast: no field messages, nothing sent', async () => {
  const bodies = answerRegister(200);
  renderForm();
  press();
  await waitFor(() => expect(toast()).toBe('Please agree to the terms & conditions & privacy policy.'));
  expect(screen.queryByText('Please enter your first name')).toBeNull();
  expect(bodies).toEqual([]);
});

it('shows every failing field and sends nothing', async () => {
  const bodies = answerRegister(200);
  renderForm();
  // Ticking the box gets past the agreement check, so that field validation is reached.
  fireEvent.press(screen.getByRole('checkbox'));
  type('Cellphone number', '+27072555012');
  press();
  expect(await screen.findByText('Please enter your first name')).toBeOnTheScreen();
  expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
  expect(screen.getByText('Invalid cellphone number')).toBeOnTheScreen();
  // The "0" after "+27" is removed, leaving "+2772555012", which is one digit short and so still
  // refused.
  expect(screen.getByLabelText('Cellphone number').props.value).toBe('+2772555012');
  // One for each of the day, month and year.
  expect(screen.getAllByText('Required')).toHaveLength(3);
  expect(bodies).toEqual([]);
});

it('a tap into the empty cellphone field puts "+27" in it', () => {
  renderForm();
  fireEvent(screen.getByLabelText('Cellphone number'), 'focus');
  expect(screen.getByLabelText('Cellphone number').props.value).toBe('+27');
});

it('a local number typed after "+27" loses its "0" and is sent whole', async () => {
  const bodies = answerRegister(200);
  const { navigationRef } = renderForm();
  fillForm();
  const cellphone = () => screen.getByLabelText('Cellphone number');
  fireEvent.changeText(cellphone(), '');
  fireEvent(cellphone(), 'focus');
  // Each key is appended to the value the field shows at that moment, as the form may have
  // rewritten it after the previous key. Sending the whole number in one change would skip those
  // steps.
  for (const key of '0725550123') fireEvent.changeText(cellphone(), `${cellphone().props.value as string}${key}`);
  press();
  await waitFor(() => expect(routes(navigationRef)?.at(-1)?.[0]).toBe('Login'));
  expect(bodies).toEqual([expect.objectContaining({ msisdn: '+27725550123' })]);
});

// The last column holds one "Invalid" for each field at fault: 31 February blames the day alone,
// while 0/0 blames both the day and the month.
it.each([
  ['31/02/2015', { day: '31', month: '2', year: '2015' }, ['Invalid']],
  ['0/0/1990', { day: '0', month: '0', year: '1990' }, ['Invalid', 'Invalid']],
])('a date of birth that is not in the calendar (%s) is refused and nothing is sent', async (_, date, messages) => {
  const bodies = answerRegister(200);
  renderForm();
  fillForm();
  type('Day of birth', date.day);
  type('Month of birth', date.month);
  type('Year of birth', date.year);
  press();
  await waitFor(() => expect(screen.getAllByText('Invalid').length).toBe(messages.length));
  expect(bodies).toEqual([]);
  // Validation stops the submit before a window is reserved, so no blank window is left behind.
  expect(launcher.reservedWindows).toEqual([]);
});

it('registers, reports it, opens the waiting-list form, then the login page with the message', async () => {
  const bodies = answerRegister(200);
  const { navigationRef } = renderForm();
  fillForm();
  press();

  // Register stays beneath Login in the stack, and the success message travels as a route param.
  await waitFor(() => expect(routes(navigationRef)).toEqual([['Register', undefined], ['Login', { message: 'Registration successful' }]]));
  expect(bodies).toEqual([
    {
      msisdn: '+27725550123',
      email: 'ayanda@example.co.za',
      optInType: '3',
      firstName: 'Ayanda',
      lastName: 'Khumalo',
      dateOfBirth: '1990-03-05',
      ...utm,
    },
  ]);
  // `toEqual` ignores key order, so the order of the keys in the JSON body is checked separately.
  expect(Object.keys(bodies[0] as object)).toEqual([
    'msisdn', 'email', 'optInType', 'firstName', 'lastName', 'dateOfBirth',
    'channel', 'utmSource', 'utmMedium', 'utmCampaign', 'utmTerm', 'utmContent',
  ]);
  expect(analytics.trackRegistration).toHaveBeenCalledTimes(1);
  expect(analytics.trackRegistration).toHaveBeenCalledWith(expect.objectContaining({ msisdn: '+27725550123', email: 'ayanda@example.co.za' }));
  // The values are percent-encoded in the fragment: "+" becomes %2B and "@" becomes %40.
  expect(launcher.openCalls).toEqual([
    `https://www.pelto.co.za/waiting-list#name=Ayanda&surname=Khumalo&cellphone_number=%2B27725550123&email=ayanda%40example.co.za&source=${encodeURIComponent(API)}`,
  ]);
  // Opened within the tap, before the answer came, and then pointed at the form.
  expect(launcher.reservedWindows).toEqual(['used']);
  expect(overlayStore.layers()).toHaveLength(0);
});

it('a refused registration keeps the entries and says so', async () => {
  // The form counts 201 as a refusal, although it is a 2xx status. The body has no error code, so
  // the general message is shown.
  answerRegister(201);
  const { navigationRef } = renderForm();
  fillForm();
  press();
  await waitFor(() => expect(toast()).toBe('Failed to register. Please try again later.'));
  expect(screen.getByLabelText('First name').props.value).toBe('Ayanda');
  expect(launcher.openCalls).toEqual([]);
  expect(launcher.reservedWindows).toEqual(['released']);
  expect(routes(navigationRef)).toEqual([['Register', undefined]]);
  expect(overlayStore.layers()).toHaveLength(0);
});

// Unlike the test above, no focus event comes after the field is emptied, so typing alone has to
// turn the leading "0" into "+27".
it('a local number typed into the field after its "+27" was deleted is sent as the South African number', async () => {
  const bodies = answerRegister(200);
  const { navigationRef } = renderForm();
  fillForm();
  const cellphone = () => screen.getByLabelText('Cellphone number');
  fireEvent.changeText(cellphone(), '');
  for (const key of '0725550123') fireEvent.changeText(cellphone(), `${cellphone().props.value as string}${key}`);
  expect(cellphone().props.value).toBe('+27725550123');
  press();
  await waitFor(() => expect(routes(navigationRef)?.at(-1)?.[0]).toBe('Login'));
  expect(bodies).toEqual([expect.objectContaining({ msisdn: '+27725550123' })]);
});

// The two "taken" codes have their own texts; `invalid_registration` has none and falls back to
// the general one.
it.each([
  ['email_taken', 'This e-mail is already registered: log in instead'],
  ['msisdn_taken', 'This cellphone number is already registered: log in instead'],
  ['invalid_registration', 'Failed to register. Please try again later.'],
])('a registration refused with %s says so and keeps the entries', async (code, line) => {
  server.use(http.post(`${API}auth/register`, () => HttpResponse.json({ error: code, message: 'x' }, { status: code === 'invalid_registration' ? 400 : 409 })));
  const { navigationRef } = renderForm();
  fillForm();
  press();
  await waitFor(() => expect(toast()).toBe(line));
  expect(screen.getByLabelText('Email address').props.value).toBe('ayanda@example.co.za');
  expect(routes(navigationRef)).toEqual([['Register', undefined]]);
});

// The backend has accepted the registration by this point, so it is still reported to analytics;
// only the step to the login page is held back.
it('a waiting-list form that cannot be opened leaves the member on the form without a message', async () => {
  answerRegister(200);
  launcher.setCanOpen(false);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { navigationRef } = renderForm();
  fillForm();
  press();
  // The logged address stops before the "#", so the member's details stay out of the log.
  await waitFor(() => expect(error).toHaveBeenCalledWith('Could not launch https://www.pelto.co.za/waiting-list'));
  expect(analytics.trackRegistration).toHaveBeenCalledTimes(1);
  expect(routes(navigationRef)).toEqual([['Register', undefined]]);
  expect(toast()).toBeUndefined();
  expect(launcher.reservedWindows).toEqual(['released']);
  error.mockRestore();
});

it.each([
  ['Terms & Conditions', 'https://www.pelto.co.za/home/terms_and_conditions'],
  ['Privacy Policy', 'https://www.pelto.co.za/home/privacy_notice'],
])('the link "%s" opens %s', async (label, address) => {
  renderForm();
  fireEvent.press(screen.getByText(label));
  await waitFor(() => expect(launcher.openCalls).toEqual([address]));
});
