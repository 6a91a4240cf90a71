import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credential-store.types';

// Readable once the phone has been unlocked after its start, so a push that wakes the app while
// the phone is locked does not find the keychain closed; and kept out of device backups: a token
// restored onto another phone should not log that phone in. (Android ignores the setting.)
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const credentialStore: CredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
