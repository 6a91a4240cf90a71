import { DefaultFirebaseOptions } from '@/config/firebase-options';
import { firebaseApp } from '@/platform/firebase';
import type { RemoteMessage } from '@/platform/messaging.types';

/**
 * Runs for pushes that arrive while the app is not in the foreground, possibly with no screen at
 * all, hence it brings Firebase up itself. The system shows such messages by itself.
 */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  await firebaseApp.initialize(DefaultFirebaseOptions.currentPlatform);
}
