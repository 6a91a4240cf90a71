import type { UserInfoResponse } from '@/models/user-info-response';
import { loadAnalyticsAfresh, registration, type AnalyticsModules } from '@/test/analytics';

// Jest hoists this call above the imports, so the managers get the mocked service from their first
// load and no test reaches the network.
jest.mock('@/services/api/user-service', () => ({ UserService: { getUserInfo: jest.fn() } }));

const CONFIG = [
  'MIXPANEL_TOKEN=mp-token',
  'APPSFLYER_TOKEN=af-dev-key',
  'APPSFLYER_APP_ID=id123456',
  'CHANNEL=web-campaign',
].join('\n');
/**
 * The same keys without CHANNEL, for the cases where the channel has to come out as null.
 */
const CONFIG_WITHOUT_CHANNEL = 'MIXPANEL_TOKEN=mp-token\nAPPSFLYER_TOKEN=af-dev-key\nAPPSFLYER_APP_ID=id1';

const thandi: UserInfoResponse = {
  userMsisdn: '27821234567',
  firstName: 'Thandi',
  lastName: 'Nkosi',
  email: 'thandi@example.co.za',
};
/**
 * Differs from the full record in the e-mail alone, so a changed result can be put down to that
 * field.
 */
const withoutEmail: UserInfoResponse = { ...thandi, email: null };

/**
 * Replaced before each test. Code outside a test body has to read it through a function, because
 * it is still unset when the tables below are built.
 */
let m: AnalyticsModules;

/** The events one manager's SDK received, whichever SDK it is. */
const managers = [
  {
    name: 'MixpanelManager',
    // A function rather than the manager itself: it runs inside a test and so finds the modules
    // loaded for that test.
    manager: () => m.MixpanelManager,
    // Renames Mixpanel's properties to values, so both managers' events can be compared with one
    // expected shape.
    sent: () => m.mixpanel.tracked().map((event) => ({ name: event.name, values: event.properties })),
    breakEvents: () => m.mixpanel.failWith('track', new Error('SDK down')),
  },
  {
    name: 'AppsFlyerManager',
    manager: () => m.AppsFlyerManager,
    sent: () => m.appsFlyer.loggedEvents(),
    breakEvents: () => m.appsFlyer.failWith('logEvent', new Error('SDK down')),
  },
] as const;

// Fresh modules matter because a manager sets its SDK up once; without them a set-up done in one
// test would carry over to the next and hide its create or initSdk call.
beforeEach(() => {
  m = loadAnalyticsAfresh();
  m.AppConfig.load(CONFIG);
  m.getUserInfo.mockResolvedValue({ ok: true, data: thandi });
});

describe.each(managers)('$name', ({ manager, sent, breakEvents }) => {
  // In each row the details line is built from the member record and the configuration. A missing
  // channel or e-mail appears as the word null instead of being dropped, so the fields keep their
  // places; INFO is appended for a reward alone.
  test.each([
    {
      shows: 'number, e-mail and channel',
      config: CONFIG,
      user: thandi,
      track: () => manager().trackSlipUploaded(),
      event: 'Slip Uploaded',
      details: 'MSISDN: 27821234567, EMAIL: thandi@example.co.za, CHANNEL: web-campaign',
    },
    {
      shows: 'the word null for a missing channel',
      config: CONFIG_WITHOUT_CHANNEL,
      user: thandi,
      track: () => manager().trackLogin(),
      event: 'Login',
      details: 'MSISDN: 27821234567, EMAIL: thandi@example.co.za, CHANNEL: null',
    },
    {
      shows: 'the word null for an empty e-mail',
      config: CONFIG,
      user: withoutEmail,
      track: () => manager().trackSlipUploaded(),
      event: 'Slip Uploaded',
      details: 'MSISDN: 27821234567, EMAIL: null, CHANNEL: web-campaign',
    },
    {
      shows: 'the reward description as extra information',
      config: CONFIG,
      user: thandi,
      track: () => manager().trackRewardRedeemed('R50 Skylink airtime'),
      event: 'Reward Redeemed',
      details: 'MSISDN: 27821234567, EMAIL: thandi@example.co.za, CHANNEL: web-campaign, INFO: R50 Skylink airtime',
    },
  ])('"Details" shows $shows', async ({ config, user, track, event, details }) => {
    // Loads over the configuration set before each test, and has to come before the tracking call,
    // which is what reads it.
    m.AppConfig.load(config);
    m.getUserInfo.mockResolvedValue({ ok: true, data: user });

    await track();

    // Comparing the whole list also proves that exactly one event was sent.
    expect(sent()).toEqual([{ name: event, values: { Details: details } }]);
  });

  test('reports a registration from the submitted record without reading the backend', async () => {
    await manager().trackRegistration(registration('+27831112222', 'new@example.com'));

    expect(sent()).toEqual([
      { name: 'Registration', values: { Details: 'MSISDN: +27831112222, EMAIL: new@example.com, CHANNEL: web-campaign' } },
    ]);
    // At registration the number and e-mail come from the submitted record, so the number keeps
    // its leading + as entered.
    expect(m.getUserInfo).not.toHaveBeenCalled();
  });

  // Registration is absent here because it does not depend on the details read.
  test.each([
    { event: 'Login', track: () => manager().trackLogin() },
    { event: 'Slip Uploaded', track: () => manager().trackSlipUploaded() },
    { event: 'Reward Redeemed', track: () => manager().trackRewardRedeemed('voucher') },
  ])('sends no $event event when the member details are unavailable', async ({ track }) => {
    m.getUserInfo.mockResolvedValue({ ok: false, problem: { kind: 'offline' } });

    await track();

    expect(sent()).toEqual([]);
  });

  test('gives no properties when the details read fails outright', async () => {
    // A rejected promise, unlike the ok: false answer above, would throw inside the manager; both
    // ways of asking for properties have to turn it into null.
    m.getUserInfo.mockRejectedValue(new Error('network down'));

    await expect(manager().getProperties()).resolves.toBeNull();
    await expect(manager().getPropertiesWithExtraInfo('x')).resolves.toBeNull();
  });

  // Tracking must not disturb the action it reports on, so each call has to resolve although the
  // SDK throws on every event.
  test('swallows SDK failures in every tracking operation', async () => {
    breakEvents();

    await expect(manager().trackLogin()).resolves.toBeUndefined();
    await expect(manager().trackRegistration(registration('+27831112222', 'a@b.co'))).resolves.toBeUndefined();
    await expect(manager().trackSlipUploaded()).resolves.toBeUndefined();
    await expect(manager().trackRewardRedeemed('voucher')).resolves.toBeUndefined();
  });

  test('swallows a set-up that fails because the configuration is not loaded', async () => {
    // With the configuration cleared, set-up cannot read its keys. Neither setUp nor a later
    // tracking call may reject, and no event may reach the SDK.
    m.AppConfig.clear();

    await expect(manager().setUp()).resolves.toBeUndefined();
    await expect(manager().trackSlipUploaded()).resolves.toBeUndefined();
    expect(sent()).toEqual([]);
  });
});

describe('MixpanelManager', () => {
  test('is set up once with the token, however many callers start at once', async () => {
    // The three calls start before any has finished, so they have to share one set-up; the later
    // login shows that a finished set-up is not repeated either.
    await Promise.all([m.MixpanelManager.setUp(), m.MixpanelManager.trackSlipUploaded(), m.MixpanelManager.init()]);
    await m.MixpanelManager.trackLogin();

    const setUpCalls = m.mixpanel.calls.filter((call) => call.method === 'create' || call.method === 'init');
    expect(setUpCalls).toEqual([
      { method: 'create', token: 'mp-token', trackAutomaticEvents: false },
      { method: 'init' },
    ]);
  });

  test('passes the text null as the token when MIXPANEL_TOKEN is missing', async () => {
    // Replaces the full configuration, leaving the token out while the configuration still counts
    // as loaded.
    m.AppConfig.load('CHANNEL=web');

    await m.MixpanelManager.init();

    expect(m.mixpanel.calls[0]).toEqual({ method: 'create', token: 'null', trackAutomaticEvents: false });
  });

  // The counterpart to setUp, which swallows errors: init passes them on, so a caller that wants
  // to know about a failure can use it.
  test('lets set-up errors reach the caller of init', async () => {
    m.mixpanel.failWith('init', new Error('native module missing'));

    await expect(m.MixpanelManager.init()).rejects.toThrow('native module missing');
  });

  test('at login tracks, then ties the profile to the member number and sets the people properties', async () => {
    // A known starting id, so the alias call below can be checked for linking this id to the
    // member number.
    m.mixpanel.setDistinctId('$device:abc');

    await m.MixpanelManager.trackLogin();

    const afterSetUp = m.mixpanel.calls.filter((call) => call.method !== 'create' && call.method !== 'init');
    // The order is part of the check: the event goes out first, the current id is read before the
    // alias that uses it, and identify follows before the people properties are set.
    expect(afterSetUp).toEqual([
      {
        method: 'track',
        name: 'Login',
        properties: { Details: 'MSISDN: 27821234567, EMAIL: thandi@example.co.za, CHANNEL: web-campaign' },
      },
      { method: 'getDistinctId' },
      { method: 'alias', alias: '27821234567', distinctId: '$device:abc' },
      { method: 'identify', distinctId: '27821234567' },
      { method: 'setPeopleProperty', name: '$name', value: 'Thandi Nkosi' },
      { method: 'setPeopleProperty', name: '$email', value: 'thandi@example.co.za' },
      { method: 'setPeopleProperty', name: 'Channel', value: 'web-campaign' },
    ]);
    // Login reads the details twice, once for the event and once for the profile, which is why a
    // later test can let the second read alone fail.
    expect(m.getUserInfo).toHaveBeenCalledTimes(2);
  });

  test('at login sets Channel with no value when the configuration lacks it', async () => {
    m.AppConfig.load(CONFIG_WITHOUT_CHANNEL);

    await m.MixpanelManager.trackLogin();

    // Here the missing channel is a real null, unlike the word null that stands in the Details
    // text.
    expect(m.mixpanel.calls.at(-1)).toEqual({ method: 'setPeopleProperty', name: 'Channel', value: null });
  });

  test('keeps the Login event but skips the profile when the second details read gives nothing', async () => {
    // The two answers are used up in order: the first serves the event, the second the profile.
    // The event is therefore already sent when the profile step finds no member and stops before
    // alias.
    m.getUserInfo
      .mockResolvedValueOnce({ ok: true, data: thandi })
      .mockResolvedValueOnce({ ok: false, problem: { kind: 'server', status: 500 } });

    await m.MixpanelManager.trackLogin();

    const methods = m.mixpanel.calls.map((call) => call.method);
    expect(methods).toContain('track');
    expect(methods).not.toContain('alias');
    expect(methods).not.toContain('identify');
    expect(methods).not.toContain('setPeopleProperty');
  });
});

describe('AppsFlyerManager', () => {
  test('starts the SDK once with the set-up options from the configuration', async () => {
    // One explicit set-up and one tracking call overlap, then a login follows; a single initSdk
    // entry shows that all three used the same start.
    await Promise.all([m.AppsFlyerManager.setUp(), m.AppsFlyerManager.trackSlipUploaded()]);
    await m.AppsFlyerManager.trackLogin();

    const starts = m.appsFlyer.calls.filter((call) => call.method === 'initSdk');
    // The keys come from the configuration; the other options are the SDK's set-up, not checked here.
    expect(starts).toEqual([{ method: 'initSdk', options: expect.objectContaining({ devKey: 'af-dev-key', appId: 'id123456', isDebug: false }) }]);
  });

  test('passes the text null for missing keys', async () => {
    m.AppConfig.load('CHANNEL=web');

    await m.AppsFlyerManager.init();

    // The first recorded call is the start itself. Missing keys arrive as the text null, not as a
    // null value.
    expect(m.appsFlyer.calls[0]).toMatchObject({ options: { devKey: 'null', appId: 'null' } });
  });

  test('swallows a failed start and still logs later events to the SDK', async () => {
    m.appsFlyer.failWith('initSdk', new Error('AppsFlyer is not available on the web'));

    // Unlike Mixpanel's init, this one resolves when the start fails. The following event still
    // has to reach logEvent, so a failed start does not switch tracking off.
    await expect(m.AppsFlyerManager.init()).resolves.toBeDefined();
    await m.AppsFlyerManager.trackSlipUploaded();

    expect(m.appsFlyer.loggedEvents().map((event) => event.name)).toEqual(['Slip Uploaded']);
  });
});
