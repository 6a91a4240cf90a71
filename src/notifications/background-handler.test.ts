/*
 * Checks that the background push handler brings up Firebase with the current platform's options
 * and makes no messaging call, using fakes that record what they are asked.
 */
import { DefaultFirebaseOptions } from '@/config/firebase-options';
import * as firebase from '@/platform/fakes/firebase';
import * as messaging from '@/platform/fakes/messaging';
import * as platform from '@/platform/fakes/platform-info';

import { firebaseMessagingBackgroundHandler } from './background-handler';

beforeEach(() => {
  firebase.reset();
  messaging.reset();
  platform.reset();
});

test.each(['android', 'ios'] as const)('on %s initialises Firebase with the platform options and nothing else', async (os) => {
  platform.setPlatformOS(os);

  await firebaseMessagingBackgroundHandler({ notification: { title: 'Hi' } });

  expect(firebase.initializeCalls).toEqual([DefaultFirebaseOptions.currentPlatform]);
  expect(messaging.calls).toEqual([]);
});

test('fails like start-up on a platform without Firebase options', async () => {
  platform.setPlatformOS('macos');

  // The options are read before `initialize` is called, so the error surfaces as a rejection and
  // no initialise call is recorded.
  await expect(firebaseMessagingBackgroundHandler({})).rejects.toThrow(
    'DefaultFirebaseOptions have not been configured for macos',
  );
  expect(firebase.initializeCalls).toEqual([]);
});
