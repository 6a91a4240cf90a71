import type { KeptPicture, QueuedPictures } from './queued-pictures.types';

export type { KeptPicture, QueuedPictures } from './queued-pictures.types';

// The picture's bytes as a Blob in IndexedDB, which (unlike localStorage) holds megabytes.
const DB_NAME = 'pelto-slip-queue';
const PICTURES = 'pictures';

let opening: Promise<IDBDatabase> | null = null;
// One blob: address per kept picture while this page lives, released with the picture.
const addresses = new Map<string, string>();

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('This browser has no IndexedDB to keep pictures in'));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(PICTURES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The picture database could not be opened'));
    req.onblocked = () => reject(new Error('The picture database is blocked by another tab'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the write is committed, not merely queued. */
async function write(op: (store: IDBObjectStore) => void): Promise<void> {
  const db = await openDatabase();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(PICTURES, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write was aborted'));
    op(tx.objectStore(PICTURES));
  });
}

async function readStore<T>(op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  return request(op(db.transaction(PICTURES, 'readonly').objectStore(PICTURES)));
}

// Shape, not instanceof: a Blob read back may come from another realm than this page's Blob.
function isBlob(value: unknown): value is Blob {
  if (typeof value !== 'object' || value === null) return false;
  const blob = value as Partial<Blob>;
  return typeof blob.arrayBuffer === 'function' && typeof blob.size === 'number' && typeof blob.type === 'string';
}

function release(id: string): void {
  const address = addresses.get(id);
  if (address !== undefined) URL.revokeObjectURL(address);
  addresses.delete(id);
}

async function bytesOf(picture: KeptPicture): Promise<Blob> {
  // The picker's blob: address lives only as long as the page: the bytes are what is kept.
  return picture.blob ?? (await (await fetch(picture.uri)).blob());
}

export const queuedPictures: QueuedPictures = {
  async keep(id, picture) {
    const blob = await bytesOf(picture);
    await write((store) => store.put(blob, id));
    release(id);
  },
  async read(id) {
    const stored: unknown = await readStore((store) => store.get(id));
    if (!isBlob(stored)) return null;
    let uri = addresses.get(id);
    if (uri === undefined) {
      uri = URL.createObjectURL(stored);
      addresses.set(id, uri);
    }
    return { uri, blob: stored };
  },
  async remove(id) {
    await write((store) => store.delete(id));
    release(id);
  },
  async ids() {
    const keys = await readStore((store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  },
};
