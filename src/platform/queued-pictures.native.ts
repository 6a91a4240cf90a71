import { Directory, File, Paths } from 'expo-file-system';

import type { QueuedPictures } from './queued-pictures.types';

export type { KeptPicture, QueuedPictures } from './queued-pictures.types';

// The document folder is the app's own and is not cleared by the system, unlike the cache the
// picker writes to.
function folder(): Directory {
  const dir = new Directory(Paths.document, 'slip-queue');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

// Ids are made by the queue; anything else could name a file outside the folder.
function fileFor(id: string): File {
  if (!/^[A-Za-z0-9-]{1,64}$/.test(id)) throw new Error(`Not a queue id: ${id}`);
  return new File(folder(), id);
}

export const queuedPictures: QueuedPictures = {
  async keep(id, picture) {
    const target = fileFor(id);
    if (target.exists) target.delete();
    await new File(picture.uri).copy(target);
  },
  async read(id) {
    const file = fileFor(id);
    return file.exists ? { uri: file.uri } : null;
  },
  async remove(id) {
    const file = fileFor(id);
    if (file.exists) file.delete();
  },
  async ids() {
    return folder()
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
};
