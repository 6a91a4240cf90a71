/** A push message as the app sees it; only the notification part is ever read. */
export type RemoteMessage = {
  messageId?: string;
  notification?: {
    title?: string;
    body?: string;
    /** Present only when the message was delivered to an Android device. */
    android?: {
      channelId?: string;
      smallIcon?: string;
      imageUrl?: string;
      sound?: string;
    };
  };
  data?: Record<string, unknown>;
};

export type NotificationPermissionRequest = {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  sound: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
};

/** 'not-available' where the platform has no push at all (the web). */
export type NotificationPermissionStatus =
  | 'authorized'
  | 'denied'
  | 'not-determined'
  | 'provisional'
  | 'ephemeral'
  | 'not-available';

export type ForegroundPresentationOptions = { alert: boolean; badge: boolean; sound: boolean };

export type Messaging = {
  requestPermission(options: NotificationPermissionRequest): Promise<NotificationPermissionStatus>;
  /** How a push arriving while the app is open is presented; has effect on iOS (and macOS) only. */
  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  /** Subscribes to messages arriving while the app is in the foreground; gives the unsubscribe. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /**
   * Whether this process was started in the background by a push, with no interface (iOS; on
   * Android such a start runs only the background handler, never the app's root). Answered at
   * once where the platform knows without asking, so the first render need not wait.
   */
  launchedHeadless(): boolean | Promise<boolean>;
};
