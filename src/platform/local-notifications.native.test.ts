/*
 * Tests the native notifications adapter over a mocked Expo SDK, with the platform switched
 * through the fake platform info. By default the platform is Android and the channel lookup finds
 * nothing, so both `createChannel` and `show` take the creating path unless a test changes that.
 */
import * as Notifications from 'expo-notifications';

import * as platform from './fakes/platform-info';
import { localNotifications } from './local-notifications.native';
import type { LocalNotification, NotificationChannel } from './local-notifications.types';

// The global setup maps this adapter to its fake; here the real one is under test.
jest.unmock('./local-notifications.native');
// The enums stay real because the adapter builds its importance and priority tables from them as
// it loads.
jest.mock('expo-notifications', () => ({
  // The SDK's own enums; only its calls are stand-ins.
  AndroidImportance: jest.requireActual<{ AndroidImportance: object }>('expo-notifications/build/NotificationChannelManager.types').AndroidImportance,
  AndroidNotificationPriority: jest.requireActual<{ AndroidNotificationPriority: object }>('expo-notifications/build/Notifications.types').AndroidNotificationPriority,
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const sdk = jest.mocked(Notifications);

const channel: NotificationChannel = {
  id: 'pelto_broadcast',
  name: 'Pelto Broadcast Channel',
  description: null,
  groupId: null,
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
};

/**
 * Uses the same channel id as `channel` but 'default' importance, so the 'high' in the channel
 * test can come only from `channel` itself.
 */
const notification: LocalNotification = {
  id: 1234,
  title: 'Double points',
  body: 'Today only',
  android: {
    channelId: 'pelto_broadcast',
    channelName: 'Pelto Broadcast Channel',
    smallIcon: 'launch_background',
    importance: 'default',
    priority: 'default',
    sound: true,
    vibration: true,
    lights: false,
    showBadge: true,
    autoCancel: true,
    ongoing: false,
    showWhen: true,
  },
};

beforeEach(() => {
  jest.clearAllMocks();
  // The adapter reads `platformOS` at call time, so setting it here works although the module is
  // already loaded.
  platform.setPlatformOS('android');
  sdk.getNotificationChannelAsync.mockResolvedValue(null);
});

test('creates a missing Android channel with high importance', async () => {
  await localNotifications.createChannel(channel);

  // The channel's booleans are translated on the way: `sound: true` becomes the sound name
  // 'default', while vibration and lights become the enable flags.
  expect(sdk.setNotificationChannelAsync).toHaveBeenCalledWith('pelto_broadcast', {
    name: 'Pelto Broadcast Channel',
    importance: Notifications.AndroidImportance.HIGH,
    description: null,
    groupId: null,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
  });
});

test('leaves an existing channel of that id unchanged', async () => {
  sdk.getNotificationChannelAsync.mockResolvedValue({ id: 'pelto_broadcast' } as Notifications.NotificationChannel);

  await localNotifications.createChannel(channel);
  // `show` also makes sure its channel exists before scheduling, so both routes have to respect
  // the existing one.
  await localNotifications.show(notification);

  expect(sdk.setNotificationChannelAsync).not.toHaveBeenCalled();
});

test('creates no channel on iOS', async () => {
  platform.setPlatformOS('ios');

  await localNotifications.createChannel(channel);

  // Not even the lookup may run, since the platform check comes before any channel call.
  expect(sdk.getNotificationChannelAsync).not.toHaveBeenCalled();
  expect(sdk.setNotificationChannelAsync).not.toHaveBeenCalled();
});

test('shows a notification at once on its channel, under its own id', async () => {
  await localNotifications.show(notification);

  // The numeric id 1234 becomes the string identifier, `autoCancel` maps to `autoDismiss` and
  // `ongoing` to `sticky`. On Android the trigger carries the channel id; elsewhere it is null.
  expect(sdk.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '1234',
    content: {
      title: 'Double points',
      body: 'Today only',
      sound: true,
      priority: 'default',
      autoDismiss: true,
      sticky: false,
    },
    trigger: { channelId: 'pelto_broadcast' },
  });
});

test('presents notifications that arrive while the app is open', async () => {
  // The platform is still Android here, so the adapter asks for alert, badge and sound whatever
  // the `ios` flags say, and requests no permission.
  await localNotifications.initialize({
    android: { defaultIcon: '@mipmap/ic_launcher' },
    ios: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
    },
  });
  // Takes the handler that `initialize` registered. If none was, the optional call below gives
  // undefined, and `resolves` fails because it needs a promise.
  const handler = sdk.setNotificationHandler.mock.calls[0]?.[0];
  const local = { request: { trigger: null } } as unknown as Notifications.Notification;

  await expect(handler?.handleNotification(local)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});
