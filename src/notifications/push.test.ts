/*
 * Checks the app's push handling against fakes for messaging, local notifications, the platform
 * and the key-value store. It covers three stages: setting up at start-up, asking for permission
 * once from the home page, and showing messages that arrive in the foreground. The fakes record
 * calls and can be told to fail, and they are reset before each test. The channel id is compared
 * with `firebase.json`, because that setting and the channel the code creates must agree.
 */
import * as keyValues from '@/platform/fakes/key-value-store';
import * as local from '@/platform/fakes/local-notifications';
import * as messaging from '@/platform/fakes/messaging';
import type { RemoteMessage } from '@/platform/fakes/messaging';
import * as platform from '@/platform/fakes/platform-info';

import firebaseConfig from '../../firebase.json';

import {
  askNotificationPermissionOnce,
  listenForFirebaseCloudMessage,
  loadFirebaseCloudMessaging,
  PELTO_BROADCAST_CHANNEL,
  requestNotificationPermission,
} from './push';

/**
 * Of these three messages only this one has an Android section, which is what the foreground tests
 * expect to decide whether a notification is shown.
 */
const broadcast: RemoteMessage = {
  messageId: 'm-1',
  notification: { title: 'Double points', body: 'Upload a slip today', android: { channelId: 'pelto_broadcast' } },
};
const dataOnly: RemoteMessage = { messageId: 'm-2', data: { campaign: 'winter' } };
const toAnIPhone: RemoteMessage = { messageId: 'm-3', notification: { title: 'Hi', body: 'There' } };

beforeEach(() => {
  local.reset();
  messaging.reset();
  platform.reset();
  keyValues.reset();
});

test('asks for alert, announcement, badge and sound, and nothing more', async () => {
  messaging.setPermissionAnswer('denied');

  await expect(requestNotificationPermission()).resolves.toBe('denied');

  // The whole call is compared, so the options that are off count too. With `provisional` off, iOS
  // asks the member openly instead of granting quiet delivery without a prompt.
  expect(messaging.calls).toEqual([
    {
      method: 'requestPermission',
      options: {
        alert: true,
        announcement: true,
        badge: true,
        sound: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    },
  ]);
});

describe('asking for notification permission on the home page', () => {
  // A function rather than a number, so that it counts the calls made up to the moment it is used.
  const asked = () => messaging.calls.filter((call) => call.method === 'requestPermission').length;

  test.each(['android', 'ios'] as const)('on %s asks once per installation, whatever the answer', async (os) => {
    platform.setPlatformOS(os);
    messaging.setPermissionAnswer('denied');

    await expect(askNotificationPermissionOnce()).resolves.toBe('denied');
    // Null means that nothing was asked this time, as distinct from an answer such as "denied". A
    // refusal uses up the single request just as a grant does.
    await expect(askNotificationPermissionOnce()).resolves.toBeNull();

    expect(asked()).toBe(1);
    expect(keyValues.items.get('notificationPermissionAsked')).toBe('true');
  });

  test('asks once when two visits ask together', async () => {
    platform.setPlatformOS('android');

    // Both calls start before either has finished, so a stored mark written after the answer could
    // not by itself hold back the second one.
    await Promise.all([askNotificationPermissionOnce(), askNotificationPermissionOnce()]);

    expect(asked()).toBe(1);
  });

  test('a rejected request (no activity attached) fails nothing, and is asked again on a later visit', async () => {
    platform.setPlatformOS('android');
    messaging.failWith('requestPermission', new Error('Tried to use permissions API while not attached to an Activity.'));

    await expect(askNotificationPermissionOnce()).resolves.toBeNull();
    // The mark is stored only once an answer has come back; storing it before the request would
    // mean that a failed request was never repeated.
    expect(keyValues.items.has('notificationPermissionAsked')).toBe(false);

    messaging.failWith('requestPermission', null);
    await expect(askNotificationPermissionOnce()).resolves.toBe('authorized');
    // The rejected request is counted as well: one failure and one answer make two.
    expect(asked()).toBe(2);
  });

  test('a device store that cannot be read asks nothing this time', async () => {
    platform.setPlatformOS('ios');
    keyValues.failWith(new Error('storage unavailable'));

    // Without the store there is no telling whether the member was asked before, so the result is
    // no request rather than a possible second one, and the error does not reach the caller.
    await expect(askNotificationPermissionOnce()).resolves.toBeNull();
    expect(asked()).toBe(0);
  });

  test('the web has no push and asks nothing', async () => {
    platform.setPlatformOS('web');

    await expect(askNotificationPermissionOnce()).resolves.toBeNull();
    expect(asked()).toBe(0);
  });
});

describe('loadFirebaseCloudMessaging', () => {
  test('on Android creates, with high importance, the channel the system posts background pushes to', async () => {
    platform.setPlatformOS('android');

    await loadFirebaseCloudMessaging();

    // Looked up by the id in `firebase.json` rather than by the constant, so changing one without
    // the other fails here.
    const defaultChannel = firebaseConfig['react-native'].messaging_android_notification_channel_id;
    expect(local.createChannelCalls).toHaveLength(1);
    expect(local.channels.get(defaultChannel)).toMatchObject({ importance: 'high' });
    expect(local.initializeCalls).toEqual([
      expect.objectContaining({ android: { defaultIcon: '@drawable/notification_icon' } }),
    ]);
    // This is the complete list of messaging calls, so it also shows that start-up on Android asks
    // for no permission.
    expect(messaging.calls).toEqual([
      { method: 'setForegroundPresentationOptions', options: { alert: true, badge: true, sound: true } },
    ]);
  });

  test('on Android posts a foreground broadcast on the channel it created', async () => {
    platform.setPlatformOS('android');
    await loadFirebaseCloudMessaging();
    await listenForFirebaseCloudMessage();

    messaging.deliverForegroundMessage(broadcast);

    // The channel is found through the id on the posted notification, which ties the message, the
    // notification and the created channel together.
    const channelId = local.shown[0]?.android.channelId ?? '';
    expect(local.channels.get(channelId)).toEqual(PELTO_BROADCAST_CHANNEL);
  });

  test('on Android leaves an existing channel of that id as it is', async () => {
    platform.setPlatformOS('android');
    // Stands for a channel left by an earlier start whose settings the member has since changed;
    // loading must not put the defaults back.
    const changedByMember = { ...PELTO_BROADCAST_CHANNEL, importance: 'low' as const, sound: false };
    local.channels.set(PELTO_BROADCAST_CHANNEL.id, changedByMember);

    await loadFirebaseCloudMessaging();

    expect(local.channels.get(PELTO_BROADCAST_CHANNEL.id)).toEqual(changedByMember);
  });

  test('on iOS creates no channel and asks for no permission: that waits for the home page', async () => {
    platform.setPlatformOS('ios');

    await loadFirebaseCloudMessaging();

    expect(local.createChannelCalls).toEqual([]);
    expect(messaging.calls.map((call) => call.method)).not.toContain('requestPermission');
    // The `request` flags are off so that setting up local notifications does not bring up the iOS
    // prompt by itself; the `present` flags concern display only.
    expect(local.initializeCalls[0]?.ios).toEqual({
      requestAlertPermission: false,
      requestSoundPermission: false,
      requestBadgePermission: false,
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
    });
  });

  test('fails when the channel cannot be created, so start-up stops', async () => {
    platform.setPlatformOS('android');
    local.failWith('createChannel', new Error('no notification service'));

    // The error must reach the caller; swallowed here, it would let start-up go on without the
    // channel.
    await expect(loadFirebaseCloudMessaging()).rejects.toThrow('no notification service');
  });

  test('fails when the local notifications cannot be set up, so start-up stops', async () => {
    local.failWith('initialize', new Error('permission service down'));

    await expect(loadFirebaseCloudMessaging()).rejects.toThrow('permission service down');
  });
});

describe('foreground messages', () => {
  // Runs after the resets at the top level, so the platform and the listener set here are still in
  // place when a test delivers its message.
  beforeEach(async () => {
    platform.setPlatformOS('android');
    await listenForFirebaseCloudMessage();
  });

  test('a broadcast on Android shows its title and body on the channel the system posts background pushes to, gone once tapped', () => {
    messaging.deliverForegroundMessage(broadcast);

    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]).toMatchObject({
      title: 'Double points',
      body: 'Upload a slip today',
      android: { channelId: firebaseConfig['react-native'].messaging_android_notification_channel_id, autoCancel: true },
    });
  });

  test('the same content received twice shows two notifications with their own ids', () => {
    messaging.deliverForegroundMessage(broadcast);
    // The copy keeps the message id "m-1", so a notification id derived from the message alone
    // would be the same twice, and on Android the second notification would replace the first.
    messaging.deliverForegroundMessage({ ...broadcast });

    expect(local.shown).toHaveLength(2);
    expect(local.shown[0]?.id).not.toBe(local.shown[1]?.id);
    // Android notification ids are signed 32-bit integers, so the largest allowed value is 2 ** 31
    // - 1, or 2147483647.
    for (const { id } of local.shown) expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
  });

  test.each([
    { kind: 'a data-only message', message: dataOnly },
    { kind: 'a message without an Android section', message: toAnIPhone },
  ])('$kind shows nothing', ({ message }) => {
    messaging.deliverForegroundMessage(message);

    expect(local.shown).toEqual([]);
  });

  test('on iOS the app shows nothing itself; the system presents the message', () => {
    // The listener was registered while the platform was Android, so this passes only if the
    // platform is looked at when a message arrives.
    platform.setPlatformOS('ios');

    messaging.deliverForegroundMessage(broadcast);

    expect(local.shown).toEqual([]);
  });

  test('a message that cannot be shown is lost without affecting the next one', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    local.failWith('show', new Error('posting failed'));
    messaging.deliverForegroundMessage(broadcast);
    // Gives the first delivery a turn to fail before the fault is lifted; the length of 1 below
    // then belongs to the second message alone.
    await Promise.resolve();
    local.failWith('show', null);

    messaging.deliverForegroundMessage(broadcast);

    expect(local.shown).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith('A push message could not be shown', expect.any(Error));
    logged.mockRestore();
  });
});
