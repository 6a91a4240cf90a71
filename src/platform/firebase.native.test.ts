/*
 * Checks that the native adapter creates the default Firebase app only when none exists. The SDK
 * calls are mocked, so what `getApps` returns decides which path `initialize` takes.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';

import { firebaseApp } from './firebase.native';

// The global setup maps this adapter to its fake; here the real one is under test.
jest.unmock('./firebase.native');
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(), initializeApp: jest.fn() }));

const options = {
  apiKey: 'key',
  appId: '1:1:ios:1',
  messagingSenderId: '1',
  projectId: 'pelto',
  storageBucket: 'pelto.appspot.com',
  iosClientId: 'client.apps.googleusercontent.com',
};

// Clearing drops recorded calls but keeps return values, so each test sets its own `getApps`
// answer.
beforeEach(() => jest.clearAllMocks());

test('keeps the default app that the native config files created', async () => {
  jest.mocked(getApps).mockReturnValue([{ name: '[DEFAULT]' }] as ReturnType<typeof getApps>);

  await firebaseApp.initialize(options);

  expect(initializeApp).not.toHaveBeenCalled();
});

test('creates the default app from the options when none exists', async () => {
  jest.mocked(getApps).mockReturnValue([]);

  await firebaseApp.initialize(options);

  // The exact object matters: `iosClientId` has to arrive under the SDK's name, `clientId`.
  expect(initializeApp).toHaveBeenCalledWith({
    apiKey: 'key',
    appId: '1:1:ios:1',
    messagingSenderId: '1',
    projectId: 'pelto',
    storageBucket: 'pelto.appspot.com',
    clientId: 'client.apps.googleusercontent.com',
  });
});
