import 'fake-indexeddb/auto';

import type * as Adapter from './queued-pictures.web';

type Module = typeof Adapter;

// The test environment's structuredClone is a polyfill that turns a Blob into a plain object;
// browsers clone Blobs, and as a Blob cannot change, the same one stands for its clone.
const polyfill = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof Blob ? value : polyfill(value, options)) as typeof structuredClone;

// Each load is a new page over the same browser storage.
function loadPage(): Module['queuedPictures'] {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./queued-pictures.web');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded.queuedPictures;
}

// The test environment's URL is React Native's, which makes blob: addresses only with a native module.
let made = 0;
beforeEach(() => {
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:page/${++made}`);
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

const bytesOf = async (blob: Blob | undefined) => [...new Uint8Array(await (blob ?? new Blob()).arrayBuffer())];

afterEach(async () => {
  const page = loadPage();
  for (const id of await page.ids()) await page.remove(id);
  jest.restoreAllMocks();
});

describe('queued pictures on the web', () => {
  it('keeps the picked Blob in IndexedDB, readable by a later page', async () => {
    const first = loadPage();
    await first.keep('slip-1', { uri: 'blob:picker/1', blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) });

    const later = loadPage();
    const kept = await later.read('slip-1');
    expect(await bytesOf(kept?.blob)).toEqual([1, 2, 3]);
    expect(kept?.blob?.type).toBe('image/jpeg');
    expect(kept?.uri).toMatch(/^blob:/);
    expect(await later.ids()).toEqual(['slip-1']);
  });

  it('reads the bytes from the address when the picker gave no Blob', async () => {
    const page = loadPage();
    await page.keep('slip-1', { uri: 'data:image/png;base64,AQID' });
    expect(await bytesOf((await page.read('slip-1'))?.blob)).toEqual([1, 2, 3]);
  });

  it('gives one address per picture and releases it on removal', async () => {
    const page = loadPage();
    await page.keep('slip-1', { uri: 'blob:x', blob: new Blob(['a']) });
    const first = await page.read('slip-1');
    expect((await page.read('slip-1'))?.uri).toBe(first?.uri);
    await page.remove('slip-1');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first?.uri);
    expect(await page.read('slip-1')).toBeNull();
  });
});
