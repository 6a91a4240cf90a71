import * as SecureStore from 'expo-secure-store';

import { credentialStore } from './credential-store.native';

// The global setup maps this adapter to its fake; here the real one is under test.
jest.unmock('./credential-store.native');
// The keychain levels are the native module's constants, which Jest has not: distinct stand-ins, so
// that only the level passed by name matches.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: Symbol('AFTER_FIRST_UNLOCK'),
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: Symbol('AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY'),
  WHEN_UNLOCKED: Symbol('WHEN_UNLOCKED'),
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: Symbol('WHEN_UNLOCKED_THIS_DEVICE_ONLY'),
  getItemAsync: jest.fn(async () => 'tok'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

it('keeps the token readable after the first unlock, on this device only, for every call', async () => {
  await credentialStore.setItem('jwt-token', 'tok');
  await credentialStore.getItem('jwt-token');
  await credentialStore.deleteItem('jwt-token');

  const sdk = jest.mocked(SecureStore);
  const used = [
    ...sdk.setItemAsync.mock.calls.map((call) => call[2]),
    ...sdk.getItemAsync.mock.calls.map((call) => call[1]),
    ...sdk.deleteItemAsync.mock.calls.map((call) => call[1]),
  ];
  expect(used).toEqual(Array(3).fill({ keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }));
});
