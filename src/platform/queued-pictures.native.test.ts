/*
 * Runs the real picture store over an in-memory file system: pictures are created in the cache as
 * the picker would leave them, kept under an id, then read, listed and removed through the
 * adapter. The tests fix its rules: a kept picture is a copy, an id holds one picture, and a
 * malformed id is refused.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type * as Adapter from './queued-pictures.native';

// The setup maps the adapter to its fake; this suite runs the real one over jest-expo's
// in-memory file system.
const { queuedPictures } = jest.requireActual<typeof Adapter>('./queued-pictures.native');

/** A picture where the picker leaves it: in the cache, which the system may clear. */
function pickedPicture(name: string, bytes: number[]): File {
  const file = new File(Paths.cache, 'ImagePicker', name);
  file.create({ intermediates: true, overwrite: true });
  file.write(new Uint8Array(bytes));
  return file;
}

afterEach(() => {
  // Both folders are emptied because the file system outlasts a single test, and a leftover
  // picture would show up in the next test's ids.
  for (const dir of [new Directory(Paths.document, 'slip-queue'), new Directory(Paths.cache, 'ImagePicker')]) {
    if (dir.exists) dir.delete();
  }
});

describe('queued pictures on phones', () => {
  it('copies the picture into the document storage, where it outlives the picker cache', async () => {
    const picked = pickedPicture('a.jpg', [0xff, 0xd8, 0xff, 1, 2, 3]);
    await queuedPictures.keep('slip-1', { uri: picked.uri });
    // With the original gone, the bytes read below can only come from the kept copy.
    picked.delete();

    const kept = await queuedPictures.read('slip-1');
    expect(kept?.uri.startsWith(new Directory(Paths.document, 'slip-queue').uri)).toBe(true);
    expect([...(await new File(kept?.uri ?? '').bytes())]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
    expect(await queuedPictures.ids()).toEqual(['slip-1']);
  });

  it('replaces a picture kept under the same id', async () => {
    await queuedPictures.keep('slip-1', { uri: pickedPicture('a.jpg', [1]).uri });
    // The second picture differs in length as well as content, so bytes left over from the first
    // would show.
    await queuedPictures.keep('slip-1', { uri: pickedPicture('b.jpg', [2, 2]).uri });
    const kept = await queuedPictures.read('slip-1');
    expect([...(await new File(kept?.uri ?? '').bytes())]).toEqual([2, 2]);
  });

  it('removes a picture, and removing twice or reading a missing one is no error', async () => {
    await queuedPictures.keep('slip-1', { uri: pickedPicture('a.jpg', [1]).uri });
    await queuedPictures.keep('slip-2', { uri: pickedPicture('b.jpg', [2]).uri });
    await queuedPictures.remove('slip-1');
    // The second removal finds no file and must still resolve, so a caller may repeat a removal
    // without checking first.
    await queuedPictures.remove('slip-1');
    expect(await queuedPictures.read('slip-1')).toBeNull();
    expect(await queuedPictures.ids()).toEqual(['slip-2']);
  });

  it('rejects a picture it cannot read, keeping nothing', async () => {
    // This file is never created, so the copy inside keep has no source and rejects.
    await expect(queuedPictures.keep('slip-1', { uri: new File(Paths.cache, 'gone.jpg').uri })).rejects.toThrow();
    expect(await queuedPictures.read('slip-1')).toBeNull();
  });

  // Ids must be 1 to 64 letters, digits or hyphens: the first two contain a slash, the third is
  // too short and the last, at 65, is one too long.
  it.each(['../secret', 'a/b', '', 'x'.repeat(65)])('refuses the id %j, which could name a file elsewhere', async (id) => {
    await expect(queuedPictures.read(id)).rejects.toThrow('Not a queue id');
  });
});
