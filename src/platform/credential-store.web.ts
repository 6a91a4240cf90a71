import { generateCredentialKey, isSealedValue, openValue, sealValue } from './credential-cipher';
import type { CredentialStore } from './credential-store.types';

/*
 * The web has no OS credential store. Values are sealed with an AES-GCM key that is generated once,
 * kept in IndexedDB as a non-extractable CryptoKey and never exported; the sealed values live in
 * IndexedDB beside it. Without IndexedDB or WebCrypto the store fails instead of keeping plaintext.
 */

const DB_NAME = 'pelto-credentials';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

let opening: Promise<IDBDatabase> | null = null;
let masterKey: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the write is committed, not merely queued. */
function write(db: IDBDatabase, storeName: string, op: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write was aborted'));
    op(tx.objectStore(storeName));
  });
}

function hasStorage(): boolean {
  return typeof indexedDB !== 'undefined' && !!globalThis.crypto?.subtle;
}

const MISSING_STORAGE = 'The protected credential store needs IndexedDB and WebCrypto, which this browser lacks';

/**
 * False only when the browser lists its databases and this one is not among them: a first visit
 * then reads nothing without creating the database (a disk write) on its way to the first screen.
 */
async function databaseMayExist(): Promise<boolean> {
  if (opening !== null || typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((database) => database.name === DB_NAME);
  } catch {
    return true;
  }
}

function openDatabase(): Promise<IDBDatabase> {
  if (!hasStorage()) return Promise.reject(new Error(MISSING_STORAGE));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The credential database could not be opened'));
    req.onblocked = () => reject(new Error('The credential database is blocked by another tab'));
  }).catch((error: unknown) => {
    opening = null; // let a later call try again
    throw error;
  });
  return opening;
}

// A tag check: instanceof would miss keys from another realm.
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored: unknown = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY));
  if (isCryptoKey(stored)) return stored;
  const created = await generateCredentialKey();
  // `add` fails if another tab stored its key first; that key then wins.
  try {
    await write(db, KEYS, (store) => store.add(created, MASTER_KEY));
    return created;
  } catch {
    const winner: unknown = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY));
    if (isCryptoKey(winner)) return winner;
    throw new Error('The credential key could not be stored');
  }
}

function getKey(db: IDBDatabase): Promise<CryptoKey> {
  masterKey ??= loadOrCreateKey(db).catch((error: unknown) => {
    masterKey = null;
    throw error;
  });
  return masterKey;
}

export const credentialStore: CredentialStore = {
  async getItem(name) {
    if (!hasStorage()) throw new Error(MISSING_STORAGE);
    if (!(await databaseMayExist())) return null;
    const db = await openDatabase();
    const sealed: unknown = await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name));
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) throw new Error(`The stored credential "${name}" is malformed`);
    return openValue(await getKey(db), name, sealed);
  },

  async setItem(name, value) {
    const db = await openDatabase();
    const sealed = await sealValue(await getKey(db), name, value);
    await write(db, VALUES, (store) => store.put(sealed, name));
  },

  async deleteItem(name) {
    const db = await openDatabase();
    await write(db, VALUES, (store) => store.delete(name));
  },
};
