import { registerRootComponent } from 'expo';

// Right after Expo's own set-up (its runtime and globals), so that the first screen's reads start
// before the rest of the app's code is evaluated.
import { startIntroAhead } from '@/app/first-reads';

import { App } from '@/app/app';
import { loadSharedChunkWithLazyCode } from '@/app/shared-chunk';
import { firebaseMessagingBackgroundHandler } from '@/notifications/background-handler';
import { messaging } from '@/platform/messaging';

// A push that arrives while the app is closed starts this bundle without the app's screens, so
// the background handler is registered here as well as in the start-up sequence.
messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

loadSharedChunkWithLazyCode();
// After the line above: lazy code fetched earlier would run without the chunk it shares.
startIntroAhead();
registerRootComponent(App);
