/*
 * Drives the analytics object and both managers behind it against fake SDKs, and checks what each
 * service is sent. The managers keep their SDK and pending set-up in module variables, so `m` is
 * replaced before each test and no set-up carries over. One table of events feeds three shared
 * tests: same details, start order, and one service failing. The last two tests cover the set-up
 * itself.
 */
import { loadAnalyticsAfresh, registration, type AnalyticsModules } from '@/test/analytics';

jest.mock('@/services/api/user-service', () => ({ UserService: { getUserInfo: jest.fn() } }));

/**
 * Differs from the signed-in member in number and e-mail, so the Registration details show that
 * they come from the record and not from `getUserInfo`.
 */
const record = registration('+27831112222', 'new@example.com');
const MEMBER = 'MSISDN: 27821234567, EMAIL: t@example.co.za, CHANNEL: web-campaign';

let m: AnalyticsModules;

beforeEach(() => {
  m = loadAnalyticsAfresh();
  m.AppConfig.load('MIXPANEL_TOKEN=mp-token\nAPPSFLYER_TOKEN=af-key\nAPPSFLYER_APP_ID=id1\nCHANNEL=web-campaign');
  m.getUserInfo.mockResolvedValue({
    ok: true,
    data: { userMsisdn: '27821234567', firstName: 'Thandi', lastName: 'Nkosi', email: 't@example.co.za' },
  });
});

/**
 * `track` is a closure because `m` is still unassigned when this table is built; it is read when a
 * test runs. `as const` keeps each `operation` a literal method name, which `spyOn` needs.
 */
const events = [
  { event: 'Login', operation: 'trackLogin', track: () => m.analytics.trackLogin(), details: MEMBER },
  {
    event: 'Registration',
    operation: 'trackRegistration',
    track: () => m.analytics.trackRegistration(record),
    details: 'MSISDN: +27831112222, EMAIL: new@example.com, CHANNEL: web-campaign',
  },
  { event: 'Slip Uploaded', operation: 'trackSlipUploaded', track: () => m.analytics.trackSlipUploaded(), details: MEMBER },
  {
    event: 'Reward Redeemed',
    operation: 'trackRewardRedeemed',
    track: () => m.analytics.trackRewardRedeemed('R50 airtime'),
    details: `${MEMBER}, INFO: R50 airtime`,
  },
] as const;

describe.each(events)('$event', ({ event, operation, track, details }) => {
  test('reaches Mixpanel and AppsFlyer with the same details', async () => {
    await track();

    expect(m.mixpanel.tracked()).toEqual([{ name: event, properties: { Details: details } }]);
    expect(m.appsFlyer.loggedEvents()).toEqual([{ name: event, values: { Details: details } }]);
  });

  test('starts the Mixpanel operation, then the AppsFlyer one, before either has finished', () => {
    const mixpanel = jest.spyOn(m.MixpanelManager, operation);
    const appsFlyer = jest.spyOn(m.AppsFlyerManager, operation);

    // Not awaited, so the expectations see what ran synchronously: both operations are called
    // while the arguments of `both` are evaluated.
    const done = track();

    expect(mixpanel).toHaveBeenCalledTimes(1);
    expect(appsFlyer).toHaveBeenCalledTimes(1);
    // Call order counts from 1 across mocks, so the fallback 0 makes the comparison fail.
    expect(mixpanel.mock.invocationCallOrder[0]).toBeLessThan(appsFlyer.mock.invocationCallOrder[0] ?? 0);
    return done;
  });

  test.each([
    { broken: 'Mixpanel', breakIt: () => m.mixpanel.failWith('track', new Error('SDK down')), reached: () => m.appsFlyer.loggedEvents() },
    { broken: 'AppsFlyer', breakIt: () => m.appsFlyer.failWith('logEvent', new Error('SDK down')), reached: () => m.mixpanel.tracked() },
  ])('still reaches the other service when $broken fails, and settles without an error', async ({ breakIt, reached }) => {
    breakIt();

    await expect(track()).resolves.toBeUndefined();

    expect(reached().map((sent) => sent.name)).toEqual([event]);
  });
});

test('the set-up starts both services once, and events after it use them', async () => {
  await m.analytics.setUp();
  await m.analytics.trackSlipUploaded();

  // Two means one `create` plus one `init`: the later event gets the stored client back.
  expect(m.mixpanel.calls.filter((call) => call.method === 'create' || call.method === 'init')).toHaveLength(2);
  expect(m.appsFlyer.calls.filter((call) => call.method === 'initSdk')).toHaveLength(1);
});

test('a set-up that fails in both services settles without an error', async () => {
  m.mixpanel.failWith('init', new Error('native module missing'));
  m.appsFlyer.failWith('initSdk', new Error('not on the web'));

  await expect(m.analytics.setUp()).resolves.toBeUndefined();
});
