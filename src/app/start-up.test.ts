/*
 * Runs the start-up sequence against fakes of the platform modules and checks which steps run on
 * each platform, in what order, and what a failing step leaves behind. recordSteps swaps functions
 * of the fakes for ones that add a name to a list, so a test sets the platform, calls it, awaits
 * startUp and reads the list. Tests of error recording leave it out, because it replaces the
 * installation of the crash hook they depend on. The last group loads new copies of the module,
 * since its run-once state lives in module variables.
 */
import { AppConfig } from '@/config/app-config';
import * as configAsset from '@/platform/fakes/config-asset';
import * as firebase from '@/platform/fakes/firebase';
import * as errors from '@/platform/fakes/global-error-handler';
import * as crashlytics from '@/platform/fakes/crashlytics';
import * as notifications from '@/platform/fakes/local-notifications';
import * as messaging from '@/platform/fakes/messaging';
import * as platform from '@/platform/fakes/platform-info';

import { startUp } from './start-up';

const CONFIG = 'API_BASE_URL=https://api.pelto.test/api/\nCHANNEL=store';

/** Records, across the fakes, the order in which start-up reaches each step. */
function recordSteps(): string[] {
  const steps: string[] = [];
  jest.spyOn(firebase.firebaseApp, 'initialize').mockImplementation(async () => void steps.push('firebase'));
  jest.spyOn(messaging.messaging, 'requestPermission').mockImplementation(async () => {
    steps.push('permission');
    return 'authorized';
  });
  // Finishes a few turns later, as the SDK does: a step that does not wait for it comes first.
  jest.spyOn(notifications.localNotifications, 'initialize').mockImplementation(async () => {
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    steps.push('local notifications');
  });
  jest.spyOn(notifications.localNotifications, 'createChannel').mockImplementation(async () => void steps.push('channel'));
  jest.spyOn(messaging.messaging, 'setForegroundPresentationOptions').mockImplementation(async () => void steps.push('presentation'));
  jest.spyOn(messaging.messaging, 'setBackgroundMessageHandler').mockImplementation(() => void steps.push('background handler'));
  jest.spyOn(messaging.messaging, 'onMessage').mockImplementation(() => {
    steps.push('foreground listener');
    return () => undefined;
  });
  jest.spyOn(errors, 'installGlobalErrorHandler').mockImplementation(() => void steps.push('crash hook'));
  jest.spyOn(configAsset, 'loadConfigAssetText').mockImplementation(async () => {
    steps.push('configuration');
    return CONFIG;
  });
  return steps;
}

// The spies come off before the fakes are reset, and the loaded configuration goes too; AppConfig
// is shared by these tests, so a leftover one would make the isLoaded check below fail.
beforeEach(() => {
  jest.restoreAllMocks();
  [configAsset, firebase, errors, crashlytics, notifications, messaging, platform].forEach((fake) => fake.reset());
  AppConfig.clear();
});

describe('start-up', () => {
  it('on Android runs every step in order, the crash hook first and the configuration last', async () => {
    platform.setPlatformOS('android');
    const steps = recordSteps();
    await startUp();
    // The steps up to the first 'presentation' come from loadFirebaseCloudMessaging and the
    // listener from listenForFirebaseCloudMessage. The second 'presentation' is startUp's own
    // call, made after both, so the repeat is expected.
    expect(steps).toEqual([
      'crash hook',
      'firebase',
      'local notifications',
      'channel',
      'presentation',
      'background handler',
      'foreground listener',
      'presentation',
      'configuration',
    ]);
    expect(AppConfig.get('CHANNEL')).toBe('store');
  });

  it('on iOS creates no channel', async () => {
    platform.setPlatformOS('ios');
    const steps = recordSteps();
    await startUp();
    expect(steps).not.toContain('channel');
    expect(steps.slice(0, 2)).toEqual(['crash hook', 'firebase']);
  });

  it.each(['android', 'ios'] as const)('on %s waits on no dialog: the notification permission is not asked', async (os) => {
    platform.setPlatformOS(os);
    const steps = recordSteps();
    // A prompt the member never answers would hold start-up for ever.
    jest.spyOn(messaging.messaging, 'requestPermission').mockImplementation(() => new Promise(() => undefined));
    await startUp();
    expect(steps).not.toContain('permission');
    expect(steps.at(-1)).toBe('configuration');
  });

  it('records an error thrown before Firebase is up', async () => {
    platform.setPlatformOS('android');
    configAsset.setConfigAssetText(CONFIG);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new Error('native module missing');
    // Raises the error from inside the Firebase step, when the crash hook is already in place. The
    // step itself still resolves, so startUp runs on to its end and can be awaited.
    jest.spyOn(firebase.firebaseApp, 'initialize').mockImplementation(async () => errors.raise(error));
    await startUp();
    expect(crashlytics.recorded).toEqual([{ error, details: expect.objectContaining({ fatal: true }) }]);
  });

  it('on the web skips the Firebase and messaging steps', async () => {
    platform.setPlatformOS('web');
    const steps = recordSteps();
    await startUp();
    // Both platform checks in startUp are false on the web, which leaves just the first and last
    // steps.
    expect(steps).toEqual(['crash hook', 'configuration']);
  });

  // These platforms are not the web, so startUp does enter the Firebase step, but reading
  // currentPlatform throws while the argument is being evaluated, before initialize can be called.
  it.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos - you can reconfigure this by running the'],
    ['other', 'DefaultFirebaseOptions are not supported for this platform.'],
  ] as const)('on %s stops at Firebase with its message', async (os, message) => {
    platform.setPlatformOS(os);
    // Spied without a replacement, just so that calls to it can be counted.
    jest.spyOn(firebase.firebaseApp, 'initialize');
    await expect(startUp()).rejects.toThrow(message);
    expect(firebase.firebaseApp.initialize).not.toHaveBeenCalled();
    // The configuration is the last step, so a failure at Firebase leaves it unloaded.
    expect(AppConfig.isLoaded()).toBe(false);
  });

  // With '' the loader succeeds and AppConfig.load is what refuses the text; in the second case
  // the loader's own rejection passes through startUp. toThrow with a string looks for a part of
  // the message, so 'HTTP 404' is enough.
  it.each([
    ['an empty asset', async () => '', 'The configuration asset is empty.'],
    ['a missing asset', async () => Promise.reject(new Error('Configuration asset app.env could not be loaded (HTTP 404)')), 'HTTP 404'],
  ])('stops with %s', async (_, load, message) => {
    platform.setPlatformOS('web');
    jest.spyOn(configAsset, 'loadConfigAssetText').mockImplementation(load);
    await expect(startUp()).rejects.toThrow(message);
  });

  it('still starts without STRAPI_BASE_URL', async () => {
    platform.setPlatformOS('web');
    configAsset.setConfigAssetText('API_BASE_URL=https://api.pelto.test/api/');
    await startUp();
    expect(AppConfig.get('STRAPI_BASE_URL')).toBeUndefined();
  });

  it('installs the crash hook: an uncaught error is logged and recorded as fatal with its stack', async () => {
    platform.setPlatformOS('web');
    configAsset.setConfigAssetText(CONFIG);
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await startUp();
    const error = new Error('boom');
    errors.raise(error);
    expect(log).toHaveBeenCalledWith(error);
    expect(crashlytics.recorded).toEqual([{ error, details: expect.objectContaining({ fatal: true }) }]);
    expect(crashlytics.recorded[0]?.error.stack).toContain('boom');
  });

  it('records an error the toolkit reports as non-fatal as non-fatal', async () => {
    platform.setPlatformOS('web');
    configAsset.setConfigAssetText(CONFIG);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await startUp();
    const error = new Error('a soft error');
    // The second argument is the fatal flag; the tests that leave it out expect fatal to be true.
    errors.raise(error, false);
    expect(crashlytics.recorded).toEqual([{ error, details: expect.objectContaining({ fatal: false }) }]);
  });
});

describe('start-up asked for more than once', () => {
  // A new module registry gives each test a start-up module whose started and outcome are unset;
  // otherwise the second test would get the first one's finished promise.
  beforeEach(() => jest.resetModules());

  it('runs once, and its end is known at once afterwards', async () => {
    const { startUpOnce, startUpOutcome } = jest.requireActual<typeof import('./start-up')>('./start-up');
    // Has to be required after the reset as well: the copy imported at the top is not the one the
    // new start-up module uses, so a spy on it would have no effect.
    const fakeAsset = jest.requireActual<typeof configAsset>('@/platform/fakes/config-asset');
    const load = jest.spyOn(fakeAsset, 'loadConfigAssetText').mockResolvedValue(CONFIG);
    expect(startUpOutcome()).toBeUndefined();
    const first = startUpOnce();
    expect(startUpOnce()).toBe(first);
    expect(startUpOutcome()).toBeUndefined();
    await first;
    // startUpOnce attaches its own handler before it returns the promise, so the outcome is
    // already set when the await above continues.
    expect(startUpOutcome()).toEqual({ ok: true });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the reason of a failed start-up', async () => {
    const { startUpOnce, startUpOutcome } = jest.requireActual<typeof import('./start-up')>('./start-up');
    const fakeAsset = jest.requireActual<typeof configAsset>('@/platform/fakes/config-asset');
    jest.spyOn(fakeAsset, 'loadConfigAssetText').mockRejectedValue(new Error('no configuration file'));
    // The caller still gets the rejection itself; the handler inside startUpOnce just notes the
    // message for startUpOutcome.
    await expect(startUpOnce()).rejects.toThrow('no configuration file');
    expect(startUpOutcome()).toEqual({ ok: false, reason: 'no configuration file' });
  });
});
