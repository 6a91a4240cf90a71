/*
 * Routes the key-value methods through a recording store of its own, whose calls, items, failWith
 * and reset are exported for tests.
 */
import type { KeyValueStore } from '../key-value-store.types';

import { recordingStore } from './recording-store';

const store = recordingStore<keyof KeyValueStore>();

export const { calls, items, failWith, reset } = store;

export const keyValueStore: KeyValueStore = {
  getItem: (key) => store.read('getItem', key),
  setItem: (key, value) => store.write('setItem', key, value),
  removeItem: (key) => store.remove('removeItem', key),
};
