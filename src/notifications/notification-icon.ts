/**
 * The small icon of every notification, pushed or local: the drawable the build makes from
 * assets/app/notification-icon.png (the expo-notifications plugin's icon), a white shape on
 * transparency as Android wants. The manifest names it as the default for both kinds.
 */
export const NOTIFICATION_ICON = 'notification_icon';
