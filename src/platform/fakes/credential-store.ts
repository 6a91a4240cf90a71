/*
 * Routes the credential methods through one recording store, whose calls, items, failWith and
 * reset are exported for tests to use.
 */
import type { CredentialStore } from '../credential-store.types';

import { recordingStore } from './recording-store';

const store = recordingStore<keyof CredentialStore>();

export const { calls, items, failWith, reset } = store;

export const credentialStore: CredentialStore = {
  getItem: (key) => store.read('getItem', key),
  setItem: (key, value) => store.write('setItem', key, value),
  deleteItem: (key) => store.remove('deleteItem', key),
};
