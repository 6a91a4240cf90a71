// First, so that the stored token's read starts before the rest of the code is evaluated.
import '@/app/early-token-read';

import { registerRootComponent } from 'expo';

import { App } from '@/app/app';
import { loadSharedChunkWithLazyCode } from '@/app/shared-chunk';
import { firebaseMessagingBackgroundHandler } from '@/notifications/background-handler';
import { messaging } from '@/platform/messaging';

// A push that arrives while the app is closed starts this bundle without the app's screens, so
// the background handler is registered here as well as in the start-up sequence.
messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

loadSharedChunkWithLazyCode();
registerRootComponent(App);
