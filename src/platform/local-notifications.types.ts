export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification channel; other platforms have none. */
export type NotificationChannel = {
  id: string;
  name: string;
  description: string | null;
  groupId: string | null;
  importance: NotificationImportance;
  sound: boolean;
  /** On with the platform's default pattern. */
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
};

export type LocalNotificationSettings = {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
};

export type LocalNotification = {
  id: number;
  title: string | null;
  body: string | null;
  android: {
    /** The channel is created from these settings if the device lacks it; an existing one is kept. */
    channelId: string;
    channelName: string;
    smallIcon: string;
    importance: NotificationImportance;
    priority: 'min' | 'low' | 'default' | 'high' | 'max';
    sound: boolean;
    vibration: boolean;
    lights: boolean;
    showBadge: boolean;
    autoCancel: boolean;
    ongoing: boolean;
    showWhen: boolean;
  };
};

export type LocalNotifications = {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Android only; elsewhere (as on iOS) there are no channels and this does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
};
