/*
 * IndexedDB is not part of the test environment, so a small in-memory stand-in plays it: enough
 * of open/upgrade, transactions and get/add/put/delete, with their asynchronous callbacks.
 */

type Handlers = { onsuccess?: () => void; onerror?: () => void; result?: unknown; error?: unknown };

/**
 * Each object store is a Map, and values are held by reference, so a test can look at or replace
 * what was written. Stores must be created in the upgrade step, as a transaction on an unknown
 * name throws.
 */
class MemoryDatabase {
  readonly stores = new Map<string, Map<string, unknown>>();

  createObjectStore(name: string): void {
    this.stores.set(name, new Map());
  }

  transaction(name: string) {
    const data = this.stores.get(name);
    if (!data) throw new Error(`no object store ${name}`);
    // The store is declared further down, which works because objectStore is called only after
    // transaction has returned. It ignores its argument: a transaction covers one store.
    const tx: Handlers & { oncomplete?: () => void; onabort?: () => void; objectStore: () => unknown } = {
      objectStore: () => store,
    };
    // Counts unfinished requests. A request made inside another's onsuccess raises it from 1 to 2
    // before the first one lowers it, so the transaction completes only after the whole chain.
    let open = 0;
    const run = (work: () => unknown): Handlers => {
      const req: Handlers = {};
      open += 1;
      // The work waits for a microtask so that the caller can attach its handlers to the returned
      // request first.
      queueMicrotask(() => {
        try {
          req.result = work();
          req.onsuccess?.();
        } catch (error) {
          // A failure reaches the request, then the transaction, as error and abort. Returning
          // before the count drops keeps oncomplete from ever firing for it.
          req.error = tx.error = error;
          req.onerror?.();
          tx.onerror?.();
          tx.onabort?.();
          return;
        }
        open -= 1;
        if (open === 0) queueMicrotask(() => tx.oncomplete?.());
      });
      return req;
    };
    const store = {
      get: (key: string) => run(() => data.get(key)),
      put: (value: unknown, key: string) => run(() => void data.set(key, value)),
      delete: (key: string) => run(() => void data.delete(key)),
      add: (value: unknown, key: string) =>
        run(() => {
          // As in IndexedDB, add refuses an existing key while put overwrites it.
          if (data.has(key)) throw new Error('ConstraintError');
          data.set(key, value);
        }),
    };
    return tx;
  }
}

/**
 * Holds databases by name for one test and logs each open call in order, so a test can prove that
 * none was opened.
 */
function memoryIndexedDB() {
  const stored = new Map<string, MemoryDatabase>();
  const opened: string[] = [];
  return {
    stored,
    opened,
    /** The browser's list of its databases (not in every browser: a test may take it away). */
    databases: async (): Promise<{ name: string; version: number }[] | undefined> =>
      [...stored.keys()].map((name) => ({ name, version: 1 })),
    open(name: string) {
      opened.push(name);
      const req: Handlers & { onupgradeneeded?: () => void; onblocked?: () => void } = {};
      queueMicrotask(() => {
        let db = stored.get(name);
        // For a new database the result is set again before onupgradeneeded, since that handler
        // needs it to create the stores. An existing one goes straight to onsuccess.
        req.result = db;
        if (!db) {
          db = new MemoryDatabase();
          stored.set(name, db);
          req.result = db;
          req.onupgradeneeded?.();
        }
        req.onsuccess?.();
      });
      return req;
    },
  };
}

type Store = typeof import('./credential-store.web').credentialStore;

/** A fresh copy of the module, as after a page reload: nothing cached in memory. */
async function reloadStore(): Promise<Store> {
  // Dropping the module registry makes the next require run the module anew, while the fake
  // IndexedDB lives on as a browser's would. requireActual passes over any mock of the module.
  jest.resetModules();
  return jest.requireActual<typeof import('./credential-store.web')>('./credential-store.web').credentialStore;
}

const globals = globalThis as { indexedDB?: unknown };
let idb: ReturnType<typeof memoryIndexedDB>;

// A new, empty IndexedDB for each test, so every one starts as a first visit.
beforeEach(() => {
  idb = memoryIndexedDB();
  globals.indexedDB = idb;
});

afterEach(() => {
  delete globals.indexedDB;
});

test('keeps a value across reloads, encrypted at rest under a key that never leaves IndexedDB', async () => {
  await (await reloadStore()).setItem('jwt-token', 'secret-token-value');

  // The new copy has no key in memory, so reading the value back proves that the key was stored
  // too.
  const afterReload = await reloadStore();
  await expect(afterReload.getItem('jwt-token')).resolves.toBe('secret-token-value');

  const stores = idb.stored.get('pelto-credentials')?.stores;
  const keys = [...(stores?.get('keys')?.values() ?? [])];
  // Exactly one key: the reload must reuse it, as a second key could not open the first value.
  expect(keys).toHaveLength(1);
  expect(keys[0]).toMatchObject({ extractable: false, usages: expect.arrayContaining(['encrypt', 'decrypt']) });
  const sealed = stores?.get('values')?.get('jwt-token') as { ciphertext: ArrayBuffer };
  expect(new TextDecoder().decode(sealed.ciphertext)).not.toContain('secret-token-value');
});

test('gives null for a missing value and after a delete', async () => {
  const store = await reloadStore();
  await expect(store.getItem('jwt-token')).resolves.toBeNull();

  await store.setItem('jwt-token', 'abc');
  await store.deleteItem('jwt-token');

  await expect(store.getItem('jwt-token')).resolves.toBeNull();
});

describe('on a first visit', () => {
  test('reads nothing without creating the database, which a first write then makes', async () => {
    const store = await reloadStore();
    await expect(store.getItem('jwt-token')).resolves.toBeNull();
    // The read learned from the list of databases that there was nothing to find, so it never
    // called open.
    expect(idb.opened).toEqual([]);

    await store.setItem('jwt-token', 'abc');
    await expect((await reloadStore()).getItem('jwt-token')).resolves.toBe('abc');
  });

  // Without a usable list the store cannot tell whether its database exists, so it has to open it,
  // and still answers null for the missing item.
  test.each([
    ['cannot list its databases', { databases: undefined }],
    ['fails to list them', { databases: () => Promise.reject(new Error('not allowed')) }],
  ])('opens the credentials database directly where the browser %s', async (_, browser) => {
    Object.assign(idb, browser);
    const store = await reloadStore();
    await expect(store.getItem('jwt-token')).resolves.toBeNull();
    expect(idb.opened).toEqual(['pelto-credentials']);
  });
});

test('refuses a stored value that was altered', async () => {
  const store = await reloadStore();
  await store.setItem('jwt-token', 'abc');
  const values = idb.stored.get('pelto-credentials')?.stores.get('values');
  const sealed = values?.get('jwt-token') as { iv: Uint8Array; ciphertext: ArrayBuffer };
  const bytes = new Uint8Array(sealed.ciphertext.slice(0));
  // One flipped bit in a copy of the ciphertext is enough for AES-GCM to reject it. The record is
  // then swapped in behind the store's back.
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  values?.set('jwt-token', { iv: sealed.iv, ciphertext: bytes.buffer });

  await expect(store.getItem('jwt-token')).rejects.toThrow('could not be decrypted');
});

// The global is removed before the module loads. Reading and deleting reject as well, so a missing
// database is not mistaken for a missing token.
test('fails rather than keep plaintext where IndexedDB is missing', async () => {
  delete globals.indexedDB;
  const store = await reloadStore();

  await expect(store.setItem('jwt-token', 'abc')).rejects.toThrow('needs IndexedDB and WebCrypto');
  await expect(store.getItem('jwt-token')).rejects.toThrow('needs IndexedDB and WebCrypto');
  await expect(store.deleteItem('jwt-token')).rejects.toThrow('needs IndexedDB and WebCrypto');
});
